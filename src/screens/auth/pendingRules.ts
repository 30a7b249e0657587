export const PENDING_DEFAULT_MESSAGE =
  'Your registration was submitted successfully and is pending admin approval.\n' +
  'Our team will verify your details and grant portal access once approved.';

/** The server's message when it says something, else the standard explanation. */
export function pendingMessageText(message?: string | null): string {
  const trimmed = message?.trim() ?? '';
  return trimmed !== '' ? trimmed : PENDING_DEFAULT_MESSAGE;
}
