import { createSignal } from '../signal';

/**
 * Loan files submitted in this session. Screens that show figures drawn from them (the dashboard) read them
 * again when told, instead of keeping what they loaded before until the next sign-in.
 */
const submitted = createSignal();

/** Called after every loan file the server has taken; returns the unsubscribe. */
export const onLoanFileSubmitted = submitted.subscribe;
export const loanFileSubmitted = submitted.emit;
