// How many API requests are on their way, for background work that should not compete with them.
let running = 0;
let started = 0;
const waiting = new Set<() => void>();

/** Counts one request as running; the returned function ends it (once, however often it is called). */
export function requestStarted(): () => void {
  running += 1;
  started += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    running -= 1;
    if (running === 0) for (const wake of [...waiting]) wake();
  };
}

/** Whether any API request is on its way now. */
export function requestsRunning(): boolean {
  return running > 0;
}

/** Resolves once no API request is running: at once when none is. */
export function whenRequestsSettled(): Promise<void> {
  if (running === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const wake = () => {
      waiting.delete(wake);
      resolve();
    };
    waiting.add(wake);
  });
}

/** Resolves once no API request has started or run for `quietMs`, then at an idle moment of the page. */
export async function whenQuiet(quietMs: number, idle: () => Promise<void>): Promise<void> {
  for (;;) {
    await whenRequestsSettled();
    const before = started;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    if (started === before && running === 0) break;
  }
  await idle();
}
