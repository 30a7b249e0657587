import {
  create as createAxios,
  isAxiosError,
  isCancel,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
} from 'axios';

import { defaultProductionBaseUrl, hostOf, normalizeDsaBaseUrl } from '../../config';
import { isJsonObject } from '../json/readers';
import { configureSslPinning } from '../security/certificateCheck';
import { ApiException, NETWORK_UNAVAILABLE, TransportError, type TransportErrorKind } from './errors';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };
export type QueryParameters = Record<string, string | number>;

/**
 * The convention of every operation: its last parameter is an optional options object that extends this one.
 * An operation with its own options (filters, paging) adds them to the same object.
 */
export interface CallOptions {
  /** Aborting it cancels the request; the operation then fails with a TransportError of kind 'aborted'. */
  signal?: AbortSignal;
}

export interface DsaApiOptions {
  accessToken?: string | null;
  /** Time allowed for connecting; see _installTimeouts. */
  connectTimeoutMs?: number;
  /** Time allowed for the answer to arrive. */
  receiveTimeoutMs?: number;
  /** Waits between read retries; tests replace it. */
  sleep?: (ms: number) => Promise<void>;
}

export const CONNECT_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 60_000;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function defaultApiHeaders(baseUrl: string): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (hostOf(baseUrl).includes('ngrok')) headers['ngrok-skip-browser-warning'] = 'true';
  return headers;
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

function transportKind(error: AxiosError): TransportErrorKind {
  if (error.response) return 'badResponse';
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return 'receiveTimeout';
  if (error.code && CONNECTION_CODES.has(error.code)) return 'connectionError';
  return 'other';
}

function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new TransportError('aborted', 'Request aborted', signal.reason);
}

/** Shared transport of every operation: one axios client bound to one base address. */
export class DsaApiCore {
  readonly baseUrl: string;
  readonly http: AxiosInstance;
  readonly certificateCheck: ReturnType<typeof configureSslPinning>;
  protected readonly _sleep: (ms: number) => Promise<void>;

  constructor(baseUrl?: string | null, options: DsaApiOptions = {}) {
    this.baseUrl = normalizeDsaBaseUrl(baseUrl ?? defaultProductionBaseUrl());
    this._sleep = options.sleep ?? defaultSleep;
    const connectMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    const receiveMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.http = createAxios({
      baseURL: this.baseUrl,
      // XMLHttpRequest (Android, iOS, browser) offers one timer for the whole exchange and no event when the
      // connection opens, so the two limits share it: a request may take the connect time plus the receive time.
      // Its expiry cannot tell which phase stalled and is reported as a receive timeout; both timeout kinds are
      // retried and hinted alike, so nothing downstream depends on the difference.
      timeout: connectMs + receiveMs,
      responseType: 'json',
      headers: defaultApiHeaders(this.baseUrl),
      validateStatus: (status) => status < 500,
    });
    this.certificateCheck = configureSslPinning(hostOf(this.baseUrl));
    this._installInterceptors();
    if (options.accessToken) this.setAccessToken(options.accessToken);
  }

  private _installInterceptors(): void {
    this.http.interceptors.request.use((config) => {
      config.headers.set('Accept', 'application/json');
      return config;
    });
    this.http.interceptors.response.use(undefined, (error: unknown) => {
      if (error instanceof TransportError) throw error;
      if (isCancel(error)) throw new TransportError('aborted', 'Request aborted', error);
      if (!isAxiosError(error)) throw error;
      const kind = transportKind(error);
      const message = kind === 'connectionError' ? NETWORK_UNAVAILABLE : error.message;
      throw new TransportError(kind, message, error, error.response?.status);
    });
  }

  setAccessToken(token?: string | null): void {
    if (token) this.http.defaults.headers.common.Authorization = `Bearer ${token}`;
    else delete this.http.defaults.headers.common.Authorization;
  }

  get hasAccessToken(): boolean {
    return Boolean(this.http.defaults.headers.common.Authorization);
  }

  /** The envelope of a success answer, or ApiException for everything else. */
  _unwrap(response: AxiosResponse): JsonObject {
    const body: unknown = response.data;
    const status = response.status;
    if (isJsonObject(body)) {
      if (body.ok === true) return body;
      const err = body.error;
      if (isJsonObject(err)) {
        const code = typeof err.code === 'string' ? err.code : 'error';
        const message = typeof err.message === 'string' ? err.message : 'Request failed';
        throw new ApiException(code, message, status);
      }
      throw new ApiException('error', 'Request failed', status);
    }
    const s = status ?? 0;
    if (s === 404) {
      throw new ApiException(
        'not_found',
        'API not found (HTTP 404). Upgrade Varnex DSA Mobile API module on Odoo.',
        404,
      );
    }
    throw new ApiException('invalid_response', `Expected JSON (HTTP ${s})`, s);
  }

  /** The envelope's data object; {} when absent. Data of another kind fails the operation. */
  _data(envelope: JsonObject): JsonObject {
    const data = envelope.data;
    if (data === undefined || data === null) return {};
    if (!isJsonObject(data)) throw new ApiException('invalid_response', 'Unexpected data in response');
    return data;
  }

  /** Reads are sent at most three times on connection failures and timeouts, waiting 300 then 600 ms. */
  async _getWithRetry(
    path: string,
    opts: { queryParameters?: QueryParameters; signal?: AbortSignal } = {},
  ): Promise<AxiosResponse> {
    const { signal } = opts;
    let retries = 0;
    for (;;) {
      throwIfAborted(signal);
      try {
        return await this.http.get(path, { params: opts.queryParameters, signal });
      } catch (error) {
        const retriable =
          error instanceof TransportError &&
          (error.kind === 'connectionError' ||
            error.kind === 'connectionTimeout' ||
            error.kind === 'receiveTimeout');
        if (!retriable || retries >= 2) throw error;
        retries += 1;
        await this._sleep(retries * 300);
      }
    }
  }

  async _getData(
    path: string,
    queryParameters?: QueryParameters,
    call: CallOptions = {},
  ): Promise<JsonObject> {
    return this._data(this._unwrap(await this._getWithRetry(path, { queryParameters, signal: call.signal })));
  }

  async _postData(path: string, body?: JsonObject, call: CallOptions = {}): Promise<JsonObject> {
    const text = body === undefined ? undefined : JSON.stringify(body);
    throwIfAborted(call.signal);
    return this._data(this._unwrap(await this.http.post(path, text, { signal: call.signal })));
  }
}
