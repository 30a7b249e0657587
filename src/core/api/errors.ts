/** A refused answer: anything that is not a success envelope. */
export class ApiException extends Error {
  readonly code: string;
  readonly httpStatus: number | undefined;

  constructor(code: string, message: string, httpStatus?: number) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.httpStatus = httpStatus;
  }

  override toString(): string {
    return `ApiException(${this.code}, ${this.message}, http=${this.httpStatus ?? 'null'})`;
  }
}

/** The closed set of ways the HTTP layer itself can fail. */
export type TransportErrorKind =
  | 'connectionError'
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  /** The caller gave up (its AbortSignal fired): never retried, never shown. */
  | 'aborted'
  | 'other';

/** No answer, a timeout, or an answer with status 500 or above. Passes through the API operations unchanged. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly status: number | undefined;
  readonly cause: unknown;

  constructor(kind: TransportErrorKind, message: string, cause?: unknown, status?: number) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    this.cause = cause;
    this.status = status;
  }

  /** A sentence a partner can act on: what happened and what to try. */
  override toString(): string {
    return transportSentence(this.kind, this.status);
  }
}

/** The readable text form of each kind of transport failure. */
export function transportSentence(kind: TransportErrorKind, status?: number): string {
  switch (kind) {
    case 'connectionError':
      return 'Cannot reach the server. Check your internet connection and try again.';
    case 'connectionTimeout':
    case 'receiveTimeout':
      return 'The server took too long to answer. Check your connection and try again.';
    case 'badResponse':
      return `The server could not handle the request${status ? ` (HTTP ${status})` : ''}. Try again in a few minutes.`;
    case 'aborted':
      return 'The request was cancelled before it finished. Try again.';
    case 'other':
      return 'The request failed. Check your connection and try again.';
  }
}

/** Whether a failure is only the caller's own cancellation. */
export function isAborted(error: unknown): boolean {
  return error instanceof TransportError && error.kind === 'aborted';
}

export const NETWORK_UNAVAILABLE = 'Network unavailable. Please check connectivity.';

/** Text form of any failure, as screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException || error instanceof TransportError) return error.toString();
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/**
 * What a screen shows for a failure: the server's message for a refusal; for any other failure the screen's own
 * wording when it has one (`fallback`), else the failure's text form.
 */
export function errorMessage(error: unknown, fallback?: string): string {
  if (error instanceof ApiException) return error.message;
  return fallback ?? errorText(error);
}
