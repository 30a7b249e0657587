// On the web, index.html draws the start splash itself and notes when (in `window.__splashShownAt`,
// performance.now() time). The app's splash then only fills what is left of its time. Native apps have no
// such note and show the whole time from their own first drawing.

/** When the page drew its splash, if it did. */
export function splashShownAt(): number | undefined {
  const at = (globalThis as { __splashShownAt?: unknown }).__splashShownAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
}

/** What is left of a splash of `total` ms at `now` (performance.now() time). */
export function splashRemainingMs(total: number, now: number, shownAt = splashShownAt()): number {
  if (shownAt === undefined) return total;
  return Math.min(total, Math.max(0, total - (now - shownAt)));
}
