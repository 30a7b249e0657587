import { requestsRunning, whenRequestsSettled } from '../api/activity';

/** A moment the page has to spare: an idle callback where there is one. */
function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

/**
 * Runs background loads (code fetched ahead) one at a time, each only once no API request is running and the
 * page is idle, so they never compete with what the partner is waiting for on a weak link. A failed load is
 * left to its first real use. Stops between loads once `signal` is aborted.
 */
export async function loadInBackground(
  loads: readonly (() => Promise<unknown>)[],
  signal?: AbortSignal,
  pause: () => Promise<void> = idleMoment,
): Promise<void> {
  for (const load of loads) {
    for (;;) {
      await whenRequestsSettled();
      await pause();
      if (signal?.aborted) return;
      if (!requestsRunning()) break;
    }
    await load().catch(() => undefined);
  }
}
