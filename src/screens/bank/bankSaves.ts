/**
 * Saves that outlive their form: the partner went back while one was on its way. The account list reads the
 * accounts again once such a save has ended, whatever its outcome, so it never shows the old state as current.
 */
const listeners = new Set<() => void>();

/** Called once for every save that ends after its form was left; returns the unsubscribe. */
export function onUnseenSaveEnded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function unseenSaveEnded(): void {
  for (const listener of [...listeners]) listener();
}
