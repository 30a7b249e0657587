/** The installable web app's worker exists on the web only (serviceWorker.web.ts); native apps update through
 * their store. */
export function startServiceWorker(): () => void {
  return () => undefined;
}
