import { createStore, type StoreApi } from 'zustand/vanilla';

import { odooApiBaseUrl } from '../../config';
import type { JsonObject } from '../api/core';
import { isJsonObject } from '../json/readers';
import { DsaApi } from '../api/DsaApi';
import { ApiException } from '../api/errors';
import { SecureTokenStore, tokenFingerprint } from './SecureTokenStore';
import { SessionUser } from './SessionUser';

export interface SessionState {
  readonly booting: boolean;
  readonly api?: DsaApi;
  readonly user?: SessionUser;
  readonly pendingApprovalMessage?: string;
}

export const initialSessionState: SessionState = Object.freeze({ booting: true });
export const signedOutSessionState: SessionState = Object.freeze({ booting: false });

export const STORAGE_TIMEOUT_MS = 2000;
/** How long sign-out waits for the server to end the token before signing out locally anyway. */
export const LOGOUT_WAIT_MS = 5000;

export interface SessionControllerOptions {
  storageTimeoutMs?: number;
  logoutWaitMs?: number;
  /** Builds the client of a restored session; tests hand in their own. */
  createApi?: (baseUrl: string | undefined, token: string) => DsaApi;
}

/** The work's result, or `fallback` once `ms` have passed or when it fails. */
export function withTimeout<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

export function parseMeCache(text: string | null | undefined): JsonObject | undefined {
  if (text == null || text.trim() === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export class SessionController {
  readonly store: StoreApi<SessionState>;
  private readonly storageTimeoutMs: number;
  private readonly logoutWaitMs: number;
  private readonly createApi: (baseUrl: string | undefined, token: string) => DsaApi;

  constructor(
    private readonly tokenStore: SecureTokenStore,
    options: SessionControllerOptions = {},
  ) {
    this.storageTimeoutMs = options.storageTimeoutMs ?? STORAGE_TIMEOUT_MS;
    this.logoutWaitMs = options.logoutWaitMs ?? LOGOUT_WAIT_MS;
    this.createApi = options.createApi ?? ((baseUrl, token) => new DsaApi(baseUrl, { accessToken: token }));
    this.store = createStore<SessionState>(() => initialSessionState);
  }

  /** Starts restoring the stored session; the state is booting until that ends. */
  build(): this {
    void this._bootstrap();
    return this;
  }

  get state(): SessionState {
    return this.store.getState();
  }

  private _set(state: SessionState): void {
    this.store.setState(state, true);
  }

  private _setSignedIn(api: DsaApi, user: SessionUser): void {
    this._set({ booting: false, api, user });
  }

  _withStorageTimeout(read: () => Promise<string | null>): Promise<string | null> {
    return withTimeout(Promise.resolve().then(read), this.storageTimeoutMs, null);
  }

  async _safeClearStore(): Promise<void> {
    await withTimeout(
      Promise.resolve().then(() => this.tokenStore.clear()),
      this.storageTimeoutMs,
      undefined,
    );
  }

  async _saveMeCache(data: JsonObject, token: string | undefined): Promise<void> {
    if (!token) return;
    try {
      await this.tokenStore.saveMeCache(JSON.stringify(data), token);
    } catch {
      // a lost cache only costs a fetch at the next start
    }
  }

  async _bootstrap(): Promise<void> {
    // The login screen shows while booting. Once the user has signed in (or out) meanwhile, the restore drops
    // its outcome: it neither replaces that session nor clears the store that session may just have written.
    const superseded = () => !this.state.booting;
    try {
      const token = await this._withStorageTimeout(this.tokenStore.readAccessToken);
      const storedBase = await this._withStorageTimeout(this.tokenStore.readBaseUrl);
      const cacheText = await this._withStorageTimeout(this.tokenStore.readMeCache);
      const cacheOwner = await this._withStorageTimeout(this.tokenStore.readMeCacheOwner);
      if (token && !superseded()) {
        const base = storedBase && storedBase.trim() !== '' ? odooApiBaseUrl(storedBase.trim()) : undefined;
        const api = this.createApi(base, token);
        // A profile cached under another sign-in (a shared phone) is never shown with this token.
        const cached = cacheOwner === tokenFingerprint(token) ? parseMeCache(cacheText) : undefined;
        if (cached) {
          this._setSignedIn(api, SessionUser.fromMeData(cached));
          this._refreshMeInBackground(api, token);
        } else {
          let data: JsonObject;
          try {
            data = await api.me();
          } catch (error) {
            if (superseded()) return;
            await this._safeClearStore();
            if (superseded()) return;
            if (error instanceof ApiException && error.code === 'pending_approval') {
              this._set({ booting: false, pendingApprovalMessage: error.message });
            }
            return;
          }
          if (superseded()) return;
          await this._saveMeCache(data, token);
          if (superseded()) return;
          this._setSignedIn(api, SessionUser.fromMeData(data));
        }
      }
    } catch {
      if (!superseded()) await this._safeClearStore();
    } finally {
      if (this.state.booting) this._set(signedOutSessionState);
    }
  }

  _refreshMeInBackground(api: DsaApi, token: string): void {
    void (async () => {
      try {
        const data = await api.me();
        // The user may have signed out (or in again) meanwhile: only the session that asked takes the answer,
        // so a late refresh never signs anybody back in.
        if (this.state.api !== api) return;
        await this._saveMeCache(data, token);
        if (this.state.api !== api) return;
        this._setSignedIn(api, SessionUser.fromMeData(data));
      } catch {
        // keep the cached profile
      }
    })();
  }

  /**
   * `alongside`: what the first signed-in screen asked for beside the profile (bounded by the caller). The
   * session is shown once that has settled too, so the screen's first drawing can include it.
   */
  onSignedIn = async (api: DsaApi, alongside?: Promise<unknown>): Promise<void> => {
    let data: JsonObject;
    try {
      data = await api.me();
    } catch (error) {
      if (error instanceof ApiException && error.code === 'pending_approval') {
        try {
          await api.logout();
        } catch {
          // the local sign-out goes on regardless
        }
        await this._safeClearStore();
        this._set({ booting: false, pendingApprovalMessage: error.message });
        return;
      }
      throw error;
    }
    await Promise.all([this._saveMeCache(data, api.accessToken), alongside?.catch(() => undefined)]);
    this._setSignedIn(api, SessionUser.fromMeData(data));
  };

  /** A profile read after a change (a new photo): shown at once and cached, so a restart shows it too. */
  onProfileRead = async (data: JsonObject): Promise<void> => {
    const api = this.state.api;
    if (!api) return;
    this._setSignedIn(api, SessionUser.fromMeData(data));
    await this._saveMeCache(data, api.accessToken);
  };

  logout = async (): Promise<void> => {
    const api = this.state.api;
    if (api) {
      // A server that accepts the connection but never answers would otherwise hold the partner on the shell
      // for the whole request timeout; its failure is ignored anyway.
      await withTimeout(
        Promise.resolve().then(() => api.logout()),
        this.logoutWaitMs,
        undefined,
      );
    }
    await this._safeClearStore();
    this._set(signedOutSessionState);
  };

  clearPendingApproval = (): void => {
    this._set(signedOutSessionState);
  };
}
