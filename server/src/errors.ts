/** A refusal that goes back to the client as an error envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Headers sent with the refusal, such as Retry-After. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(400, 'bad_request', message);
export const invalid = (message: string) => new ApiError(400, 'validation_error', message);
export const notFound = (message: string) => new ApiError(404, 'not_found', message);

export interface Envelope<T> {
  ok: true;
  data: T;
}

export const ok = <T>(data: T): Envelope<T> => ({ ok: true, data });

/** A refusal; `field` names the body key at fault when there is one. */
export const failure = (code: string, message: string, field?: string) => ({
  ok: false as const,
  error: field === undefined ? { code, message } : { code, message, field },
});
