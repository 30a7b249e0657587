/** @jest-environment node */
import type { JsonObject } from '../api/core';
import type { DsaApi } from '../api/DsaApi';
import { ApiException, TransportError } from '../api/errors';
import {
  ACCESS_TOKEN_KEY,
  BASE_URL_KEY,
  ME_CACHE_KEY,
  ME_CACHE_OWNER_KEY,
  SecureTokenStore,
  tokenFingerprint,
} from './SecureTokenStore';
import {
  STORAGE_TIMEOUT_MS,
  SessionController,
  type SessionState,
  initialSessionState,
  signedOutSessionState,
  withTimeout,
} from './SessionController';
import type { SecureStorage } from './secureStorage';
import { SessionUser } from './SessionUser';

/**
 * 'hang' gives a promise that never settles, so only a time limit gets the caller past it; 'fail'
 * gives a rejection with the message 'storage broken'.
 */
type Fault = 'hang' | 'fail';

/** In-memory storage whose operations can be made to hang or fail per key. */
class FakeStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /**
   * Every call is noted as it begins, before any gate or fault, so a read that hangs still shows
   * up here. The tests use this to see how far a sequence of reads has got.
   */
  readonly log: string[] = [];
  readonly readFaults = new Map<string, Fault>();
  readonly deleteFaults = new Map<string, Fault>();
  /** Reads wait for this before answering (slow, not hanging, storage). */
  readGate: Promise<void> = Promise.resolve();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /**
   * Without a fault this returns undefined, and awaiting that just lets the operation go on. Both
   * faults are typed Promise<never> because neither ever yields a value.
   */
  private fault(kind: Fault | undefined): Promise<never> | undefined {
    if (kind === 'hang') return new Promise<never>(() => {});
    if (kind === 'fail') return Promise.reject(new Error('storage broken'));
    return undefined;
  }

  async getItem(key: string): Promise<string | null> {
    this.log.push(`get ${key}`);
    await this.readGate;
    await this.fault(this.readFaults.get(key));
    return this.values.get(key) ?? null;
  }

  /**
   * Writes have no faults, and the map is changed before the method returns its promise, so a
   * value is in place as soon as setItem has been called.
   */
  async setItem(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    // The fault comes before the removal, so a key whose delete fails or hangs stays in the map
    // and can be found through keys().
    await this.fault(this.deleteFaults.get(key));
    this.values.delete(key);
  }

  keys(): string[] {
    // Sorted, so expectations do not depend on the order of the writes; for example ME_CACHE_KEY
    // comes before ME_CACHE_OWNER_KEY, being its prefix.
    return [...this.values.keys()].sort();
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Lets a test decide when a promise settles. The Promise constructor runs its callback
 * synchronously, so both functions are assigned before the return, which is what the `!`
 * declarations rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type MeAnswer = JsonObject | Error | Deferred<JsonObject>;

/** A client offering only what the controller uses; each me call takes the next answer. */
function fakeApi(...answers: MeAnswer[]) {
  const api = {
    me: jest.fn(async () => {
      // Answers are used up from the front, but the last one stays and repeats. With a single
      // answer, a second me call gets the same result again instead of undefined.
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      if (next instanceof Error) throw next;
      // A deferred answer is told from a profile by its `promise` key alone, so a profile used
      // here must not have a top-level key of that name.
      if ('promise' in next) return (next as Deferred<JsonObject>).promise;
      return next;
    }),
    logout: jest.fn(async () => {}),
    accessToken: 'T1',
  };
  // The cast lets the partial object pass as a full client. Its token is 'T1' while stored() holds
  // 'T0', so the cache owner shows which path wrote it: onSignedIn uses the client's token, the
  // restore uses the stored one.
  return api as typeof api & DsaApi;
}

/**
 * The two profiles differ in name and city but share the login, so the name shown tells whether
 * the user came from the cache or from the server.
 */
const cachedMe = { name: 'Cached Name', login: 'asha@example.com', profile: { city: 'Pune' } };
const freshMe = { name: 'Fresh Name', login: 'asha@example.com', profile: { city: 'Mumbai' } };
const pending = () => new ApiException('pending_approval', 'Your account awaits approval.', 403);
const offline = () =>
  new TransportError('connectionError', 'Network unavailable. Please check connectivity.');

/**
 * The limit of 20 ms keeps hanging storage quick to test on real timers. createApi hands back the
 * same client whatever it is given, so a test that cares about the address or token must check the
 * call's arguments.
 */
function setup(values: Record<string, string>, api: DsaApi = fakeApi(freshMe), storageTimeoutMs = 20) {
  const storage = new FakeStorage(values);
  const createApi = jest.fn((_base: string | undefined, _token: string) => api);
  const controller = new SessionController(new SecureTokenStore(storage), { storageTimeoutMs, createApi });
  return { storage, createApi, controller, api };
}

/**
 * `extra` is spread last, so a caller can also override the token itself.
 */
const stored = (extra: Record<string, string> = {}) => ({ [ACCESS_TOKEN_KEY]: 'T0', ...extra });

/** A profile cache written by the sign-in of the given token (T0, the stored one, unless told). */
const cacheOf = (me: JsonObject | string, token = 'T0') => ({
  [ME_CACHE_KEY]: typeof me === 'string' ? me : JSON.stringify(me),
  [ME_CACHE_OWNER_KEY]: tokenFingerprint(token),
});

/** Lets pending promise chains (storage, fake client) run. */
async function settle(): Promise<void> {
  // Each setImmediate round runs after the promise callbacks queued so far; several rounds cover
  // chains that queue more work. It needs real timers, since Jest's fake ones replace setImmediate
  // as well.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

function signedInAs(state: SessionState): [boolean, string | undefined] {
  return [state.booting, state.user?.name];
}

describe('SecureTokenStore.clear', () => {
  it('deletes token, address and cache in that order', async () => {
    const storage = new FakeStorage({ [ACCESS_TOKEN_KEY]: 't', [BASE_URL_KEY]: 'b', [ME_CACHE_KEY]: '{}' });
    await new SecureTokenStore(storage).clear();
    expect(storage.log).toEqual([
      `delete ${ACCESS_TOKEN_KEY}`,
      `delete ${BASE_URL_KEY}`,
      `delete ${ME_CACHE_KEY}`,
      `delete ${ME_CACHE_OWNER_KEY}`,
    ]);
    expect(storage.keys()).toEqual([]);
  });

  // The failing key is the first in the loop, so the other deletes prove that the loop goes on.
  // clear() throws the first failure only after the last key was tried, which is why the promise
  // rejects although most of the store is empty.
  it('still deletes the rest when one delete fails, and reports the failure', async () => {
    const storage = new FakeStorage({ [ACCESS_TOKEN_KEY]: 't', [BASE_URL_KEY]: 'b', [ME_CACHE_KEY]: '{}' });
    storage.deleteFaults.set(ACCESS_TOKEN_KEY, 'fail');
    await expect(new SecureTokenStore(storage).clear()).rejects.toThrow('storage broken');
    expect(storage.keys()).toEqual([ACCESS_TOKEN_KEY]);
  });
});

describe('restore at start', () => {
  it('starts booting and reads token, address and cache one after the other', async () => {
    const { controller, storage } = setup({});
    // build() does not wait for the restore: it runs up to the first storage read and returns, so
    // the state is still the initial object on the next line.
    controller.build();
    expect(controller.state).toBe(initialSessionState);
    await settle();
    // toBe works because the controller stores the shared frozen object itself, replacing the
    // state rather than merging into it. All four reads happen even though the first has already
    // shown that there is no token.
    expect(controller.state).toBe(signedOutSessionState);
    expect(storage.log).toEqual([
      `get ${ACCESS_TOKEN_KEY}`,
      `get ${BASE_URL_KEY}`,
      `get ${ME_CACHE_KEY}`,
      `get ${ME_CACHE_OWNER_KEY}`,
    ]);
  });

  it.each([
    ['absent', {}],
    ['empty', { [ACCESS_TOKEN_KEY]: '' }],
  ])('a token that is %s signs out without a client', async (_name, values) => {
    const { controller, createApi } = setup({ ...values, ...cacheOf(cachedMe) });
    await controller._bootstrap();
    expect(controller.state).toBe(signedOutSessionState);
    expect(createApi).not.toHaveBeenCalled();
  });

  // The last column is the user expected after the restore. Without a token there is nobody to
  // restore; without an address the client is built with an undefined base and the cache still
  // counts; without the cache or its owner the profile is fetched. A lost owner reads as null,
  // which matches no fingerprint, so the cache is treated as someone else's.
  it.each<[string, string, Fault, string | undefined]>([
    ['token read hangs', ACCESS_TOKEN_KEY, 'hang', undefined],
    ['token read fails', ACCESS_TOKEN_KEY, 'fail', undefined],
    ['address read hangs', BASE_URL_KEY, 'hang', 'Cached Name'],
    ['cache read hangs', ME_CACHE_KEY, 'hang', 'Fresh Name'],
    ['cache read fails', ME_CACHE_KEY, 'fail', 'Fresh Name'],
    ['cache owner read fails', ME_CACHE_OWNER_KEY, 'fail', 'Fresh Name'],
  ])('%s: the value counts as absent', async (_name, key, fault, user) => {
    const { controller, storage, createApi } = setup(
      stored({ [BASE_URL_KEY]: 'https://erp.example.com', ...cacheOf(cachedMe) }),
    );
    storage.readFaults.set(key, fault);
    await controller._bootstrap();
    expect(controller.state.booting).toBe(false);
    expect(controller.state.user?.name).toBe(user);
    if (key === BASE_URL_KEY) expect(createApi).toHaveBeenCalledWith(undefined, 'T0');
  });

  it('waits 2 seconds per hanging read by default', async () => {
    expect(STORAGE_TIMEOUT_MS).toBe(2000);
    jest.useFakeTimers();
    try {
      const storage = new FakeStorage(stored());
      for (const key of [ACCESS_TOKEN_KEY, BASE_URL_KEY, ME_CACHE_KEY]) storage.readFaults.set(key, 'hang');
      // The reads run one after the other, so their limits add up: token from 0 to 2000 ms,
      // address to 4000, cache to 6000. The owner read has no fault and answers at once. The
      // checks fall at 1999, 2000, 5999 and 6000 ms, one millisecond on each side of the first and
      // last limits.
      const controller = new SessionController(new SecureTokenStore(storage)).build();
      await jest.advanceTimersByTimeAsync(1999);
      expect(storage.log).toEqual([`get ${ACCESS_TOKEN_KEY}`]);
      await jest.advanceTimersByTimeAsync(1);
      expect(storage.log).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(3999);
      expect(controller.state.booting).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      expect(controller.state).toBe(signedOutSessionState);
    } finally {
      // Put back even when an expectation fails, because later tests rely on real timers and on
      // settle().
      jest.useRealTimers();
    }
  });

  it.each([
    ['a JSON list', '[1, 2]'],
    ['not JSON', '{name: x'],
    ['JSON text', '"Asha"'],
    ['null', 'null'],
    ['blank', '  '],
  ])('a cache that is %s is ignored and the profile fetched', async (_name, cache) => {
    // cacheOf marks each text as written by T0, the stored token, so the owner check passes and
    // only the content can make the cache unusable.
    const { controller, storage, api } = setup(stored(cacheOf(cache)));
    await controller._bootstrap();
    expect(api.me).toHaveBeenCalledTimes(1);
    expect(signedInAs(controller.state)).toEqual([false, 'Fresh Name']);
    expect(controller.state.api).toBe(api);
    expect(JSON.parse(storage.values.get(ME_CACHE_KEY)!)).toEqual(freshMe);
  });

  it.each([
    ['another sign-in', cacheOf(cachedMe, 'T-other')],
    ['no sign-in', { [ME_CACHE_KEY]: JSON.stringify(cachedMe) }],
  ])('a cache written by %s is never shown with the stored token', async (_name, cache) => {
    const refresh = deferred<JsonObject>();
    const { controller, storage } = setup(stored(cache), fakeApi(refresh));
    const restore = controller._bootstrap();
    await settle();
    // The fetch is still open here. A restore that ignored the owner would already show 'Cached
    // Name' at this point.
    expect(controller.state.user).toBeUndefined();
    refresh.resolve(freshMe);
    await restore;
    expect(signedInAs(controller.state)).toEqual([false, 'Fresh Name']);
    // The fetched profile is saved under the stored token, so the next start can use the cache
    // without a fetch.
    expect(storage.values.get(ME_CACHE_OWNER_KEY)).toBe(tokenFingerprint('T0'));
  });

  it('a usable cache signs in at once and the background refresh brings the fresh user', async () => {
    const refresh = deferred<JsonObject>();
    const { controller, storage, createApi, api } = setup(
      stored({
        [BASE_URL_KEY]: '  http://erp.example.com:8069/web#home ',
        ...cacheOf(cachedMe),
      }),
      fakeApi(refresh),
    );
    // The restore ends while me() is still unanswered, since the refresh is started without being
    // awaited. The address has been trimmed and reduced to scheme, host and port, with http turned
    // into https, before it reaches the client.
    await controller._bootstrap();
    expect(createApi).toHaveBeenCalledWith('https://erp.example.com:8069', 'T0');
    expect(signedInAs(controller.state)).toEqual([false, 'Cached Name']);
    expect(controller.state.api).toBe(api);
    expect(controller.state.user?.city).toBe('Pune');

    refresh.resolve(freshMe);
    await settle();
    expect(signedInAs(controller.state)).toEqual([false, 'Fresh Name']);
    expect(controller.state.api).toBe(api);
    expect(JSON.parse(storage.values.get(ME_CACHE_KEY)!)).toEqual(freshMe);
  });

  it.each([
    ['offline', offline()],
    ['refused', new ApiException('auth_failed', 'Invalid token', 401)],
    ['pending', pending()],
  ])('a failed background refresh (%s) keeps the cached session', async (_name, error) => {
    const { controller, storage } = setup(stored({ ...cacheOf(cachedMe) }), fakeApi(error));
    await controller._bootstrap();
    const before = controller.state;
    await settle();
    // The same object, not merely an equal one: the failed refresh sets no state at all. Even a
    // 401 leaves the token in place here, unlike a failed fetch without a cache, which clears the
    // store.
    expect(controller.state).toBe(before);
    expect(controller.state.user?.name).toBe('Cached Name');
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('T0');
  });

  it.each([
    ['offline', offline()],
    ['refused token', new ApiException('auth_failed', 'Invalid token', 401)],
  ])('without a cache, a failed fetch (%s) signs out and clears the store', async (_name, error) => {
    const { controller, storage } = setup(
      stored({ [BASE_URL_KEY]: 'https://erp.example.com' }),
      fakeApi(error),
    );
    await controller._bootstrap();
    expect(controller.state).toBe(signedOutSessionState);
    expect(storage.keys()).toEqual([]);
  });

  it('an account awaiting approval shows the pending state and clears the store', async () => {
    const { controller, storage } = setup(
      stored({ [BASE_URL_KEY]: 'https://erp.example.com' }),
      fakeApi(pending()),
    );
    await controller._bootstrap();
    // The message is set before the restore's finally block runs. That block only signs out a
    // state that is still booting, so it leaves the message alone.
    expect(controller.state).toEqual({
      booting: false,
      pendingApprovalMessage: 'Your account awaits approval.',
    });
    expect(storage.keys()).toEqual([]);
  });

  it('an unexpected failure clears the store and signs out', async () => {
    const { controller, storage, createApi } = setup(stored({ ...cacheOf(cachedMe) }));
    // The client is built before the cache is looked at, so a valid cache does not help here. The
    // error reaches the restore's outer catch, which clears the store, and the finally block then
    // signs out.
    createApi.mockImplementation(() => {
      throw new Error('bad client');
    });
    await controller._bootstrap();
    expect(controller.state).toBe(signedOutSessionState);
    expect(storage.keys()).toEqual([]);
  });

  it('a clear that hangs does not keep the app booting', async () => {
    const { controller, storage } = setup(stored(), fakeApi(offline()));
    // clear() waits for this first delete for good and never reaches the other keys. The restore
    // goes on only because the clearing has the same 20 ms limit as a read.
    storage.deleteFaults.set(ACCESS_TOKEN_KEY, 'hang');
    await controller._bootstrap();
    expect(controller.state).toBe(signedOutSessionState);
  });

  it('a sign-in made while the restore still reads storage is kept', async () => {
    const { controller, storage, createApi } = setup(stored({ ...cacheOf(cachedMe) }));
    const gate = deferred<void>();
    storage.readGate = gate.promise;
    const restore = controller._bootstrap();
    const fresh = fakeApi({ name: 'New Login' });
    // onSignedIn only writes to storage, so the closed read gate does not hold it up. It ends the
    // booting state, and the restore checks that before it builds a client, so the old token is
    // never used.
    await controller.onSignedIn(fresh);
    gate.resolve();
    await restore;
    expect(controller.state.api).toBe(fresh);
    expect(controller.state.user?.name).toBe('New Login');
    expect(createApi).not.toHaveBeenCalled();
  });

  it('a restore fetch that fails after a new sign-in neither signs out nor clears the new session', async () => {
    const late = deferred<JsonObject>();
    const { controller, storage } = setup(stored(), fakeApi(late));
    const restore = controller._bootstrap();
    // Lets the restore finish its reads and get as far as waiting for me(), so the sign-in below
    // overtakes a request that is already under way.
    await settle();
    // the login screen stores the new session, then hands its client over
    await storage.setItem(ACCESS_TOKEN_KEY, 'T-new');
    const fresh = fakeApi({ name: 'New Login' });
    await controller.onSignedIn(fresh);
    // The restore sees that booting has ended and returns before clearing. If it cleared first and
    // checked afterwards, 'T-new' would be deleted along with the old values.
    late.reject(new ApiException('auth_failed', 'Invalid token', 401));
    await restore;
    expect(controller.state.api).toBe(fresh);
    expect(storage.values.get(ACCESS_TOKEN_KEY)).toBe('T-new');
  });
});

describe('late background refresh', () => {
  async function restoredWithPendingRefresh() {
    const refresh = deferred<JsonObject>();
    const ctx = setup(stored({ ...cacheOf(cachedMe) }), fakeApi(refresh));
    // On return the cached user is signed in and the refresh waits on `refresh`, so each test
    // chooses what happens before the answer arrives.
    await ctx.controller._bootstrap();
    return { ...ctx, refresh };
  }

  it('does not sign the user back in after sign-out', async () => {
    const { controller, storage, refresh } = await restoredWithPendingRefresh();
    await controller.logout();
    refresh.resolve(freshMe);
    await settle();
    expect(controller.state).toBe(signedOutSessionState);
    // The refresh compares its client with the one in the state before saving too, so the profile
    // is not written back into the store that sign-out has just emptied.
    expect(storage.keys()).toEqual([]);
  });

  it('does not replace the user of a newer sign-in', async () => {
    const { controller, storage, refresh } = await restoredWithPendingRefresh();
    await controller.logout();
    // A different client object is what marks the newer session: the refresh goes by the client's
    // identity, not by the user's name or login.
    const next = fakeApi({ name: 'Second User', login: 'b@example.com' });
    await controller.onSignedIn(next);
    refresh.resolve(freshMe);
    await settle();
    expect(controller.state.api).toBe(next);
    expect(controller.state.user?.name).toBe('Second User');
    expect(JSON.parse(storage.values.get(ME_CACHE_KEY)!).name).toBe('Second User');
  });
});

describe('onSignedIn', () => {
  it.each([
    ['booting', false],
    ['signed out', true],
  ])('from %s: fetches me, caches it and signs in', async (_n, out) => {
    const { controller, storage } = setup({});
    // build() is not called, so the controller is still booting unless this moves it to signed
    // out.
    if (out) controller.clearPendingApproval();
    const api = fakeApi(freshMe);
    await controller.onSignedIn(api);
    expect(controller.state).toEqual({ booting: false, api, user: SessionUser.fromMeData(freshMe) });
    // No token key appears: onSignedIn stores only the profile and its owner, so saving the token
    // is left to whoever made the sign-in.
    expect(storage.keys()).toEqual([ME_CACHE_KEY, ME_CACHE_OWNER_KEY]);
    expect(JSON.parse(storage.values.get(ME_CACHE_KEY)!)).toEqual(freshMe);
    expect(storage.values.get(ME_CACHE_OWNER_KEY)).toBe(tokenFingerprint('T1'));
  });

  it.each([
    ['succeeds', undefined],
    ['fails', offline()],
  ])(
    'pending approval ends the server session (logout %s), clears the store and shows the message',
    async (_name, logoutError) => {
      const { controller, storage } = setup(stored({ [BASE_URL_KEY]: 'https://erp.example.com' }));
      controller.clearPendingApproval();
      const api = fakeApi(pending());
      // Rejects only the next logout call. The controller swallows the failure, so the store is
      // cleared and the message shown either way.
      if (logoutError) api.logout.mockRejectedValueOnce(logoutError);
      await controller.onSignedIn(api);
      expect(api.logout).toHaveBeenCalledTimes(1);
      expect(storage.keys()).toEqual([]);
      expect(controller.state).toEqual({
        booting: false,
        pendingApprovalMessage: 'Your account awaits approval.',
      });
    },
  );

  it.each([
    ['lands', (d: Deferred<void>) => d.resolve()],
    ['fails', (d: Deferred<void>) => d.reject(offline())],
  ])('signs in only once what was asked for alongside %s', async (_name, end) => {
    const { controller } = setup({});
    controller.clearPendingApproval();
    const alongside = deferred<void>();
    const api = fakeApi(freshMe);
    const signingIn = controller.onSignedIn(api, alongside.promise);
    await settle();
    // By now the profile has arrived and its cache is written, so `alongside` is all that holds
    // the sign-in back. A rejection of it is caught and counts as finished, so the second case
    // ends in the same state.
    expect(controller.state).toBe(signedOutSessionState);
    end(alongside);
    await signingIn;
    expect(controller.state).toEqual({ booting: false, api, user: SessionUser.fromMeData(freshMe) });
  });

  it('does not wait for what was asked for alongside a refused profile', async () => {
    const { controller } = setup({});
    controller.clearPendingApproval();
    // This promise never settles. The pending-approval branch returns before `alongside` is
    // awaited; otherwise the test would run into its time limit.
    await controller.onSignedIn(fakeApi(pending()), new Promise(() => undefined));
    expect(controller.state.pendingApprovalMessage).toBe('Your account awaits approval.');
  });

  it('withTimeout gives the result, or the fallback at the limit or on a failure', async () => {
    jest.useFakeTimers();
    try {
      const late = withTimeout(new Promise<string>(() => undefined), 50, 'fallback');
      const failed = withTimeout(Promise.reject(offline()), 50, 'fallback');
      const quick = withTimeout(Promise.resolve('result'), 50, 'fallback');
      // These two settle without any timer, so they can be awaited while the clock stands still: a
      // failure gives the fallback at once rather than after 50 ms.
      await expect(quick).resolves.toBe('result');
      await expect(failed).resolves.toBe('fallback');
      let settledLate = false;
      // A promise's state cannot be read directly, so a flag records it: still open at 49 ms,
      // settled at 50.
      void late.then(() => (settledLate = true));
      await jest.advanceTimersByTimeAsync(49);
      expect(settledLate).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(late).resolves.toBe('fallback');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a refusal', new ApiException('auth_failed', 'Invalid token', 401)],
    ['a transport error', offline()],
  ])('%s propagates and leaves state and store alone', async (_name, error) => {
    const { controller, storage } = setup(stored());
    controller.clearPendingApproval();
    const before = controller.state;
    const api = fakeApi(error);
    // The very same error object comes out, so the caller can tell a refusal from a network
    // failure. Only pending approval ends the server session and clears the store.
    await expect(controller.onSignedIn(api)).rejects.toBe(error);
    expect(controller.state).toBe(before);
    expect(api.logout).not.toHaveBeenCalled();
    expect(storage.keys()).toEqual([ACCESS_TOKEN_KEY]);
  });
});

describe('sign-out and other changes', () => {
  async function signedIn() {
    const ctx = setup(stored({ [BASE_URL_KEY]: 'https://erp.example.com' }));
    controllerReady(ctx.controller);
    const api = fakeApi(freshMe);
    await ctx.controller.onSignedIn(api);
    return { ...ctx, api };
  }

  function controllerReady(controller: SessionController) {
    // Used here just to leave the booting state without running a restore.
    controller.clearPendingApproval();
  }

  it.each([
    ['reachable', undefined],
    ['unreachable', offline()],
  ])('logout with the server %s ends signed out with an empty store', async (_name, error) => {
    const { controller, storage, api } = await signedIn();
    if (error) api.logout.mockRejectedValueOnce(error);
    await controller.logout();
    expect(api.logout).toHaveBeenCalledTimes(1);
    expect(controller.state).toBe(signedOutSessionState);
    expect(storage.keys()).toEqual([]);
  });

  it('signs out locally when the server never answers the logout', async () => {
    const storage = new FakeStorage({ [ACCESS_TOKEN_KEY]: 'tok' });
    // Only the logout wait is shortened; storage keeps its default limit, which does not matter
    // because these deletes finish at once.
    const controller = new SessionController(new SecureTokenStore(storage), { logoutWaitMs: 30 });
    const api = fakeApi(freshMe);
    await controller.onSignedIn(api);
    // Set after the sign-in, for one call. Without the 30 ms bound, logout() would wait for this
    // promise for ever and the store would stay filled.
    api.logout.mockImplementationOnce(() => new Promise<void>(() => undefined));
    await controller.logout();
    expect(controller.state).toBe(signedOutSessionState);
    expect(storage.keys()).toEqual([]);
  });

  it('clearPendingApproval returns to signed out', async () => {
    const { controller } = setup(stored(), fakeApi(pending()));
    await controller._bootstrap();
    expect(controller.state.pendingApprovalMessage).toBe('Your account awaits approval.');
    controller.clearPendingApproval();
    expect(controller.state).toBe(signedOutSessionState);
  });

  it('onProfileRead replaces the user, keeps the client and caches the profile for the next start', async () => {
    const { controller, storage, api } = await signedIn();
    const data = { name: 'Renamed', login: 'asha@example.com', profile: { photo_base64: 'iVBORw0KGgo=' } };
    const before = controller.state;
    await controller.onProfileRead(data);
    expect(controller.state).not.toBe(before);
    expect(controller.state).toEqual({ booting: false, api, user: SessionUser.fromMeData(data) });
    // The 'null' fallback turns a missing cache into a failed comparison instead of a parse error.
    expect(JSON.parse(storage.values.get(ME_CACHE_KEY) ?? 'null')).toEqual(data);

    // A restart (the sign-in stored T1) restores the new profile from the cache, the server unreachable.
    const restarted = setup(
      { ...Object.fromEntries(storage.values), [ACCESS_TOKEN_KEY]: 'T1' },
      fakeApi(offline()),
    );
    // The cache's owner is the fingerprint of T1. With the T0 still in the copied values it would
    // not match, and the restore would fetch, fail offline and sign out. The background refresh
    // fails as well, so the name and photo can only come from the cache.
    await restarted.controller._bootstrap();
    expect(restarted.controller.state.user?.name).toBe('Renamed');
    expect(restarted.controller.state.user?.photoBase64).toBe('iVBORw0KGgo=');
  });
});
