import { whenQuiet } from '../api/activity';
import { offerUpdate } from './updateStore';

export const WORKER_URL = '/sw.js';
/** A tab left open for days still learns of a new deployment. */
export const CHECK_EVERY_MS = 60 * 60_000;
/**
 * The first visit's precache is megabytes: it starts once the page has loaded and no API request has run for
 * this long, so it does not compete with the first screen or with signing in on a slow link.
 */
export const QUIET_BEFORE_PRECACHE_MS = 3000;

export interface WorkerEnv {
  container: ServiceWorkerContainer;
  reload: () => void;
  document: Pick<Document, 'readyState' | 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** Resolves when the app is quiet enough for the worker's first downloads (after the page has loaded). */
  quiet: () => Promise<void>;
}

function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve, 0);
  });
}

function browserEnv(): WorkerEnv | undefined {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return {
    container: navigator.serviceWorker,
    reload: () => location.reload(),
    document,
    window,
    quiet: () => whenQuiet(QUIET_BEFORE_PRECACHE_MS, idleMoment),
  };
}

/**
 * Registers the worker that keeps the app's files for offline starts, and offers a reload once a new build has
 * been fetched. The new build waits until then: every file of a page comes from one build.
 * Returns a stop function (for tests; the app keeps it for its lifetime).
 */
export function startServiceWorker(env: WorkerEnv | undefined = browserEnv()): () => void {
  if (!env) return () => undefined;
  const { container } = env;
  let registration: ServiceWorkerRegistration | undefined;
  let applying = false;
  let reloaded = false;
  let stopped = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  // A page that loaded without a worker gets one on first install: that is no new build.
  const startedControlled = container.controller !== null;

  const reloadOnce = () => {
    if (reloaded) return;
    reloaded = true;
    env.reload();
  };
  const apply = () => {
    const waiting = registration?.waiting;
    if (!waiting) {
      // Another tab already switched to the new build: a plain reload loads it.
      reloadOnce();
      return;
    }
    applying = true;
    waiting.postMessage({ type: 'SKIP_WAITING' });
  };
  const offer = () => {
    if (!stopped) offerUpdate(apply);
  };
  const track = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const check = () => {
      if (worker.state === 'installed' && container.controller) offer();
    };
    worker.addEventListener('statechange', check);
    check();
  };
  const onControllerChange = () => {
    if (applying) reloadOnce();
    else if (startedControlled) offer();
  };
  const check = () => {
    registration?.update().catch(() => undefined);
  };
  const onVisible = () => {
    if (env.document.visibilityState === 'visible') check();
  };

  const register = () => {
    if (stopped) return;
    void env.quiet().then(registerNow);
  };
  const registerNow = () => {
    if (stopped) return;
    container.register(WORKER_URL, { scope: '/' }).then(
      (reg) => {
        // A browser that blocks workers (some managed or private profiles) may answer without a registration.
        if (stopped || !reg) return;
        registration = reg;
        if (reg.waiting && container.controller) offer();
        track(reg.installing);
        reg.addEventListener('updatefound', () => track(reg.installing));
        timer = setInterval(check, CHECK_EVERY_MS);
        env.document.addEventListener('visibilitychange', onVisible);
      },
      () => undefined, // no worker (an insecure address, a private window): the app works as a plain page
    );
  };

  container.addEventListener('controllerchange', onControllerChange);
  // After the page's own files and once the app is quiet, so the precache does not compete with them or with
  // the partner's first requests on a slow link.
  if (env.document.readyState === 'complete') register();
  else env.window.addEventListener('load', register);

  return () => {
    stopped = true;
    if (timer !== undefined) clearInterval(timer);
    container.removeEventListener('controllerchange', onControllerChange);
    env.window.removeEventListener('load', register);
    env.document.removeEventListener('visibilitychange', onVisible);
  };
}
