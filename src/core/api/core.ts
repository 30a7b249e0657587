import {
  create as createAxios,
  isAxiosError,
  isCancel,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseTransformer,
} from 'axios';

import { defaultProductionBaseUrl, hostOf, normalizeDsaBaseUrl } from '../../config';
import { isJsonObject } from '../json/readers';
import { configureSslPinning } from '../security/certificateCheck';
import { requestStarted } from './activity';
import { blockedByCors, CORS_BLOCKED_CAUSE } from './corsProbe';
import {
  ApiException,
  NETWORK_UNAVAILABLE,
  TransportError,
  transportSentence,
  type TransportErrorKind,
} from './errors';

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

/** Options of a read. */
export interface ReadOptions extends CallOptions {
  /**
   * Called once a success answer has fully arrived, before it is read: a caller that already knows what it will
   * ask next can send that request while this answer is being parsed.
   */
  onArrived?: () => void;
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

/**
 * Slowest upload the fallback limit allows for (bytes per millisecond, i.e. 2 kB/s) where the platform reports no
 * upload progress, so a body's limit grows with its size.
 */
const SLOWEST_UPLOAD_BYTES_PER_MS = 2;

/**
 * The app's own clock of one request. The platforms' timers cannot serve: XMLHttpRequest has one timer for the
 * whole exchange, so it also limits sending a large body, and React Native on Android reports its expiry as a plain
 * network failure. Here sending has no limit: while a body goes out, the limit only restarts with each progress
 * event (a stalled upload still ends), and the receive limit runs from the moment the body has been sent.
 */
class RequestClock {
  readonly controller = new AbortController();
  timedOut = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private deadline = 0;
  private readonly unlink: () => void;
  private readonly ended = requestStarted();

  constructor(callerSignal: AbortSignal | undefined) {
    if (callerSignal?.aborted) this.controller.abort(callerSignal.reason);
    const onAbort = () => this.controller.abort(callerSignal?.reason);
    callerSignal?.addEventListener('abort', onAbort);
    this.unlink = () => callerSignal?.removeEventListener('abort', onAbort);
  }

  arm(ms: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.deadline = Date.now() + ms;
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, ms);
  }

  /** Whether the request ran for its whole limit (a platform timer may end it a moment before ours). */
  get expired(): boolean {
    return this.timedOut || Date.now() >= this.deadline - 50;
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.unlink();
    this.ended();
  }
}

const clocks = new WeakMap<object, RequestClock>();

function transportKind(error: AxiosError, clock: RequestClock | undefined): TransportErrorKind {
  if (error.response) return 'badResponse';
  if (clock?.expired) return 'receiveTimeout';
  // Without our clock running out, an ended request is the page's own doing (navigation, a hidden page).
  if (error.code === 'ECONNABORTED') return 'aborted';
  if (error.code === 'ETIMEDOUT') return 'connectionTimeout';
  if (error.code && CONNECTION_CODES.has(error.code)) return 'connectionError';
  return 'other';
}

/** A first response transform: it sees the answer once all of it is in and before anything parses it. */
function arrivedHook(onArrived: () => void): AxiosResponseTransformer {
  return (data, _headers, status) => {
    if (status !== undefined && status >= 200 && status < 300) {
      try {
        onArrived();
      } catch {
        // Only a hint to the caller: its failure must not fail this answer.
      }
    }
    return data;
  };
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
      // No platform timeout: the limits run on the app's own clock (RequestClock).
      timeout: 0,
      responseType: 'json',
      // The API takes a bearer token, never a cookie: no XSRF cookie to send. Looking for one would also make
      // every request of a browser with the async cookie store wait a turn of it before being sent.
      withXSRFToken: false,
      headers: defaultApiHeaders(this.baseUrl),
      validateStatus: (status) => status < 500,
    });
    this.certificateCheck = configureSslPinning(hostOf(this.baseUrl));
    this._installInterceptors(connectMs, receiveMs);
    if (options.accessToken) this.setAccessToken(options.accessToken);
  }

  private _installInterceptors(connectMs: number, receiveMs: number): void {
    this.http.interceptors.request.use(
      (config) => {
        config.headers.set('Accept', 'application/json');
        const callerSignal = config.signal as AbortSignal | undefined;
        const clock = new RequestClock(callerSignal);
        const wholeLimit = connectMs + receiveMs;
        const bodyLength = typeof config.data === 'string' ? config.data.length : 0;
        if (bodyLength === 0) {
          clock.arm(wholeLimit);
        } else {
          clock.arm(wholeLimit + bodyLength / SLOWEST_UPLOAD_BYTES_PER_MS);
          const before = config.onUploadProgress;
          config.onUploadProgress = (event) => {
            before?.(event);
            const sent = event.total !== undefined && event.total > 0 && event.loaded >= event.total;
            clock.arm(sent ? receiveMs : wholeLimit);
          };
        }
        config.signal = clock.controller.signal;
        clocks.set(config, clock);
        return config;
      },
      undefined,
      // Run in the caller's turn, so a request is on its way before the screen redraws for it.
      { synchronous: true },
    );
    this.http.interceptors.response.use(
      (response) => {
        clocks.get(response.config)?.stop();
        return response;
      },
      async (error: unknown) => {
        if (error instanceof TransportError) throw error;
        const config: unknown = isAxiosError(error) || isCancel(error) ? error.config : undefined;
        const clock = config ? clocks.get(config) : undefined;
        clock?.stop();
        // Our controller was aborted: by our clock, or on behalf of the caller's signal.
        if (isCancel(error) || (isAxiosError(error) && error.code === 'ERR_CANCELED')) {
          if (clock?.timedOut) throw new TransportError('receiveTimeout', 'Request timed out', error);
          throw new TransportError('aborted', 'Request aborted', error);
        }
        if (!isAxiosError(error)) throw error;
        const kind = transportKind(error, clock);
        if (kind === 'connectionError' && (await blockedByCors(this.baseUrl))) {
          throw new TransportError(kind, NETWORK_UNAVAILABLE, new Error(CORS_BLOCKED_CAUSE));
        }
        const message =
          kind === 'connectionError'
            ? NETWORK_UNAVAILABLE
            : kind === 'badResponse'
              ? transportSentence(kind, error.response?.status)
              : kind === 'receiveTimeout'
                ? 'Request timed out'
                : error.message;
        throw new TransportError(kind, message, error, error.response?.status);
      },
    );
  }

  setAccessToken(token?: string | null): void {
    if (token) this.http.defaults.headers.common.Authorization = `Bearer ${token}`;
    else delete this.http.defaults.headers.common.Authorization;
  }

  get hasAccessToken(): boolean {
    return Boolean(this.http.defaults.headers.common.Authorization);
  }

  /** The token requests carry now, or undefined. */
  get accessToken(): string | undefined {
    const header = this.http.defaults.headers.common.Authorization;
    return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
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
    opts: ReadOptions & { queryParameters?: QueryParameters } = {},
  ): Promise<AxiosResponse> {
    const { signal, onArrived } = opts;
    const transformResponse = onArrived ? [arrivedHook(onArrived), ...this._responseTransforms] : undefined;
    let retries = 0;
    for (;;) {
      throwIfAborted(signal);
      try {
        return await this.http.get(path, { params: opts.queryParameters, signal, transformResponse });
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
    call: ReadOptions = {},
  ): Promise<JsonObject> {
    const { signal, onArrived } = call;
    return this._data(this._unwrap(await this._getWithRetry(path, { queryParameters, signal, onArrived })));
  }

  /** The client's own response transforms (the JSON parse), which a request's own list must keep. */
  private get _responseTransforms(): AxiosResponseTransformer[] {
    const own = this.http.defaults.transformResponse;
    return own === undefined ? [] : Array.isArray(own) ? own : [own];
  }

  async _postData(path: string, body?: JsonObject, call: CallOptions = {}): Promise<JsonObject> {
    const text = body === undefined ? undefined : JSON.stringify(body);
    throwIfAborted(call.signal);
    return this._data(this._unwrap(await this.http.post(path, text, { signal: call.signal })));
  }
}
