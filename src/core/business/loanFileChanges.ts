/**
 * Loan files submitted in this session. Screens that show figures drawn from them (the dashboard) read them
 * again when told, instead of keeping what they loaded before until the next sign-in.
 */
const listeners = new Set<() => void>();

/** Called after every loan file the server has taken; returns the unsubscribe. */
export function onLoanFileSubmitted(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function loanFileSubmitted(): void {
  for (const listener of [...listeners]) listener();
}
