/*
 * Obtains and drops the bearer token that the client attaches to its requests, next to the
 * password reset and the read of the signed-in account. Login stores the token on the client it
 * was called on, so later calls carry it.
 */
import { ApiException } from './errors';
import type { CallOptions, DsaApiCore, JsonObject } from './core';

export const RESET_FALLBACK_MESSAGE =
  'If an account exists for this login, password reset instructions have been sent to your registered email address.';

export const authOps = {
  async loginWithToken(
    this: DsaApiCore,
    login: string,
    password: string,
    opts: CallOptions = {},
  ): Promise<string> {
    const data = await this._postData('/dsa/api/v1/auth/token', { db: 'varnex', login, password }, opts);
    const token = typeof data.access_token === 'string' ? data.access_token : '';
    // A missing, non-string or empty token fails here, before the client's current token is
    // replaced.
    if (token === '') throw new ApiException('auth_failed', 'No access_token in response');
    this.setAccessToken(token);
    return token;
  },

  async requestPasswordReset(this: DsaApiCore, login: string, opts: CallOptions = {}): Promise<string> {
    const data = await this._postData('/dsa/api/v1/auth/reset_password', { login: login.trim() }, opts);
    const message = typeof data.message === 'string' ? data.message.trim() : '';
    return message !== '' ? message : RESET_FALLBACK_MESSAGE;
  },

  async me(this: DsaApiCore, opts: CallOptions = {}): Promise<JsonObject> {
    return this._getData('/dsa/api/v1/me', undefined, opts);
  },

  async logout(this: DsaApiCore, opts: CallOptions = {}): Promise<void> {
    // A refusal or transport failure throws here, so the token is cleared after an accepted
    // logout.
    this._unwrap(await this.http.post('/dsa/api/v1/auth/logout', undefined, { signal: opts.signal }));
    this.setAccessToken(null);
  },
};
