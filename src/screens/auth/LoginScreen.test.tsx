/*
 * Drives the login screen through sign-in, password reset and the signup link, using the real API
 * client and token store. Only the edges are replaced: HTTP answers come from a table of routes,
 * storage lives in memory, and opening a page is a mock. Storage operations and the start of the
 * session write to one log, so a test can check their order against each other. Requests that must
 * stay open are answered by a promise the test settles itself.
 */
import { AxiosError, type AxiosAdapter } from 'axios';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DsaApi } from '../../core/api/DsaApi';
import type { Json, JsonObject } from '../../core/api/core';
import { RESET_FALLBACK_MESSAGE } from '../../core/api/authOps';
import { SecureTokenStore } from '../../core/session/SecureTokenStore';
import { pushPage } from '../../core/ui/navigation';
import { memoryStorage } from '../../test/fakes';
import { currentMessage, renderWithUi } from '../../test/render';
import { LoginScreen } from './LoginScreen';
import { UNREACHABLE_HINT } from './loginRules';

// The rest of the navigation module stays real; only `pushPage` is replaced, so the signup test
// can read its arguments without a navigator.
jest.mock('../../core/ui/navigation', () => ({
  ...jest.requireActual('../../core/ui/navigation'),
  pushPage: jest.fn(async () => undefined),
}));

/**
 * A route may answer with a promise, which keeps the request running until the test settles it.
 */
type Answer = Json | Promise<Json>;
type Routes = Record<string, (body: JsonObject) => Answer>;

/**
 * The two envelopes a route answers with: `ok` carries data, `refused` an error code and a
 * message. Both travel with HTTP status 200, so a refusal is recognised by the body, not by the
 * status.
 */
const ok = (data: JsonObject) => ({ ok: true, data });
const refused = (code: string, message: string) => ({ ok: false, error: { code, message } });

/** Real clients whose requests are answered in memory; each request's path and body is kept. */
function fakeServer(routes: Routes) {
  const requests: { path: string; body: JsonObject }[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const path = config.url ?? '';
    // By the time an adapter runs, axios has turned an object body into JSON text, so it is parsed
    // back for the comparison. A request without a text body is recorded as an empty object.
    const body = typeof config.data === 'string' ? (JSON.parse(config.data) as JsonObject) : {};
    requests.push({ path, body });
    const route = routes[path];
    // A path without a route fails as an unreachable server would. An empty table therefore stands
    // for a server that is down. The request has been recorded by then, so unexpected calls still
    // show up in `requests`.
    if (!route) throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    // Awaiting here lets a route return either a plain value or a promise.
    return { data: await route(body), status: 200, statusText: 'OK', headers: {}, config };
  };
  const createApi = jest.fn((baseUrl: string) => {
    const api = new DsaApi(baseUrl);
    // Replacing the adapter leaves the client's own request building and answer checking in play,
    // while nothing goes out on the network.
    api.http.defaults.adapter = adapter;
    return api;
  });
  return { createApi, requests };
}

/** In-memory storage that records every write and delete, in order, into a shared log. */
function tokenStoreIn(log: string[], initial: Record<string, string> = {}, failing = false) {
  // With `failing` set, operations are still logged but the stored values stay as they were, as
  // the failing-store case below checks.
  const storage = memoryStorage(initial, { failing, log });
  return { store: new SecureTokenStore(storage), values: storage.data };
}

function deferred<T>() {
  // The promise's executor runs at once, so `resolve` is set before the function returns; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const tokenRoute = () => ok({ access_token: 'tok-1' });

/**
 * Renders the screen on a fresh server, store and log, and returns them all, so no state passes
 * from one test to the next. `stored` is what an earlier login left behind.
 */
async function renderLogin(
  routes: Routes,
  opts: { stored?: Record<string, string>; failingStore?: boolean } = {},
) {
  const log: string[] = [];
  const server = fakeServer(routes);
  const { store, values } = tokenStoreIn(log, opts.stored, opts.failingStore);
  // Writes to the same log as the storage. It also notes whether the client already carries its
  // token, since the session is started with that very client.
  const onSignedIn = jest.fn(async (api: DsaApi) => {
    log.push(`signed in ${api.hasAccessToken ? 'with' : 'without'} token`);
  });
  const view = await renderWithUi(
    <LoginScreen onSignedIn={onSignedIn} tokenStore={store} createApi={server.createApi} />,
  );
  return { ...server, log, values, onSignedIn, view };
}

/**
 * Changes are awaited one after the other, so the screen has rendered both values before a test
 * presses anything.
 */
async function typeCredentials(login: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-input'), login);
  await fireEvent.changeText(screen.getByTestId('password-input'), password);
}

// Paper's animations then run inside the library's waits instead of landing after a test.
beforeEach(() => jest.useFakeTimers());
// Hands the real clock back, so the fake one does not outlast its test.
afterEach(() => jest.useRealTimers());

/**
 * What an earlier login left: besides token and address, a cached profile and its owner, which the
 * screen must not carry over into a new session.
 */
const STORED = {
  dsa_access_token: 'old',
  dsa_base_url: 'https://old.example.com',
  dsa_me_cache: '{}',
  dsa_me_cache_owner: 'x',
};
/**
 * The deletes that clearing the store makes, in their exact order; the log is compared entry by
 * entry, so a changed order fails the test.
 */
const CLEARED = [
  'delete dsa_access_token',
  'delete dsa_base_url',
  'delete dsa_me_cache',
  'delete dsa_me_cache_owner',
];

describe('LoginScreen sign-in', () => {
  // Spaces around the login are typing slips and go, line break included; in a password they may
  // belong to it, so ' pass word ' must arrive unchanged.
  it('sends the login trimmed and the password exactly as typed', async () => {
    const { requests, onSignedIn } = await renderLogin({ '/dsa/api/v1/auth/token': tokenRoute });
    await typeCredentials('  demo.referral \n', ' pass word ');
    await fireEvent.press(screen.getByTestId('sign-in-button'));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    expect(requests).toEqual([
      {
        path: '/dsa/api/v1/auth/token',
        body: { db: 'varnex', login: 'demo.referral', password: ' pass word ' },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order db, login, password is checked separately.
    expect(Object.keys(requests[0].body)).toEqual(['db', 'login', 'password']);
  });

  // The box starts ticked, so `toggle: true` means signing in with "Remember me" off. `log` is the
  // expected order of events and `kept` what storage holds at the end. In each case the session
  // starts last, after the storage work.
  it.each([
    {
      // An earlier login's profile cache must not survive next to the new token.
      name: 'remember-me on clears what an earlier login left, then stores token and address',
      toggle: false,
      failingStore: false,
      log: [...CLEARED, 'set dsa_access_token', 'set dsa_base_url', 'signed in with token'],
      kept: { dsa_access_token: 'tok-1', dsa_base_url: 'http://localhost:8069' },
    },
    {
      name: 'remember-me off clears everything stored before the session starts',
      toggle: true,
      failingStore: false,
      log: [...CLEARED, 'signed in with token'],
      kept: {},
    },
    {
      name: 'a failing store does not stop the sign-in',
      toggle: false,
      failingStore: true,
      log: [...CLEARED, 'set dsa_access_token', 'set dsa_base_url', 'signed in with token'],
      kept: STORED,
    },
  ])('$name', async ({ toggle, failingStore, log: expectedLog, kept }) => {
    const { log, values, onSignedIn } = await renderLogin(
      { '/dsa/api/v1/auth/token': tokenRoute },
      { stored: STORED, failingStore },
    );
    await typeCredentials('demo.referral', 'demo1234');
    if (toggle) await fireEvent.press(screen.getByTestId('remember-me'));
    // Confirms the box's state before signing in: ticked when it was not pressed, clear after one
    // press.
    expect(screen.getByRole('checkbox', { name: 'Remember me', checked: !toggle })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sign-in-button'));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    expect(log).toEqual(expectedLog);
    // In the failing case this equals the stored values from the start: each operation was tried,
    // as the log shows, but none took effect.
    expect(Object.fromEntries(values)).toEqual(kept);
    // A storage failure must not reach the user as a sign-in error.
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  // The answer is held back so that all three attempts, two from the keyboard and one from the
  // button, fall within a single running sign-in.
  it('starts nothing more when done is pressed while a sign-in runs', async () => {
    const answer = deferred<Json>();
    const { requests, onSignedIn } = await renderLogin({ '/dsa/api/v1/auth/token': () => answer.promise });
    await typeCredentials('demo.referral', 'demo1234');
    const password = screen.getByTestId('password-input');
    await fireEvent(password, 'submitEditing');
    await fireEvent(password, 'submitEditing');
    await fireEvent.press(screen.getByTestId('sign-in-button'));
    expect(screen.getByLabelText('Signing in')).toBeTruthy();
    expect(requests).toHaveLength(1);
    answer.resolve(tokenRoute());
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledTimes(1));
    // Checked again after the answer, since an attempt that had been queued rather than dropped
    // would send its request only now.
    expect(requests).toHaveLength(1);
  });

  // Three ways to fail: the server refuses, it answers without a token, or it cannot be reached.
  // The last row has an empty route table, which makes the adapter throw its network error.
  it.each<[string, Routes, string]>([
    [
      'the server refusal',
      { '/dsa/api/v1/auth/token': () => refused('auth_failed', 'Invalid login or password') },
      'Invalid login or password',
    ],
    [
      'an answer without a token',
      { '/dsa/api/v1/auth/token': () => ok({ token_type: 'bearer' }) },
      'No access_token in response',
    ],
    ['the hint for an unreachable server', {}, UNREACHABLE_HINT],
  ])('shows %s, keeps the input and becomes usable again', async (_name, routes, text) => {
    const { onSignedIn } = await renderLogin(routes);
    await typeCredentials('demo.referral', 'bad');
    await fireEvent.press(screen.getByTestId('sign-in-button'));
    // Reading `children` compares the whole message exactly, not just a part of it.
    expect((await screen.findByTestId('login-error')).props.children).toBe(text);
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-input').props.value).toBe('demo.referral');
    expect(screen.getByTestId('password-input').props.value).toBe('bad');
    expect(screen.getByTestId('sign-in-button')).toBeEnabled();
  });

  it('shows the text form of a failure after the sign-in call', async () => {
    const { onSignedIn } = await renderLogin({ '/dsa/api/v1/auth/token': tokenRoute });
    // The token request succeeds here and the failure comes from starting the session. Such an
    // error is shown in its string form, name included: "TypeError: profile broke".
    onSignedIn.mockRejectedValueOnce(new TypeError('profile broke'));
    await typeCredentials('demo.referral', 'demo1234');
    await fireEvent.press(screen.getByTestId('sign-in-button'));
    expect((await screen.findByTestId('login-error')).props.children).toBe('TypeError: profile broke');
    expect(screen.getByTestId('sign-in-button')).toBeEnabled();
  });

  it('does not start the session once the screen has closed', async () => {
    const answer = deferred<Json>();
    const { onSignedIn, view } = await renderLogin({ '/dsa/api/v1/auth/token': () => answer.promise });
    await typeCredentials('demo.referral', 'demo1234');
    await fireEvent.press(screen.getByTestId('sign-in-button'));
    // The screen goes away while the request is still running; only then is the token delivered.
    await view.unmount();
    answer.resolve(tokenRoute());
    // Lets the rest of the sign-in run to its end. Without it the check below would pass merely
    // because nothing had happened yet.
    await act(() => jest.runAllTimersAsync());
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  // The button's label names what a press will do, so it changes together with the field.
  it('flips the password visibility with the eye button', async () => {
    await renderLogin({});
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });
});

describe('LoginScreen password reset', () => {
  const RESET = '/dsa/api/v1/auth/reset_password';

  it('asks for a login and sends nothing when the field is blank', async () => {
    const { requests } = await renderLogin({ [RESET]: () => ok({}) });
    await fireEvent.changeText(screen.getByTestId('login-input'), '   ');
    await fireEvent.press(screen.getByTestId('forgot-password-button'));
    // The dialog takes over the trimmed login, so three spaces arrive as an empty field.
    expect(screen.getByTestId('reset-login-input').props.value).toBe('');
    await fireEvent.press(screen.getByTestId('reset-send-button'));
    expect(screen.getByText('Login or email is required')).toBeTruthy();
    expect(requests).toEqual([]);
  });

  // The server's text is shown trimmed when there is one; an answer without a message gives the
  // fixed confirmation.
  it.each<[string, JsonObject, string]>([
    ['shows the fixed confirmation when the server says nothing', {}, RESET_FALLBACK_MESSAGE],
    ['shows the server text trimmed', { message: '  Mail sent to a***@x.in ' }, 'Mail sent to a***@x.in'],
  ])('%s and closes', async (_name, data, shown) => {
    const { requests } = await renderLogin({ [RESET]: () => ok(data) });
    await fireEvent.changeText(screen.getByTestId('login-input'), ' demo.referral ');
    await fireEvent.press(screen.getByTestId('forgot-password-button'));
    expect(screen.getByTestId('reset-login-input').props.value).toBe('demo.referral');
    await fireEvent.press(screen.getByTestId('reset-send-button'));
    // The send button disappears with the dialog, so its absence shows that the dialog has closed.
    await waitFor(() => expect(screen.queryByTestId('reset-send-button')).toBeNull());
    expect(currentMessage()).toBe(shown);
    expect(requests).toEqual([{ path: RESET, body: { login: 'demo.referral' } }]);
  });

  // A failure must leave the typed login in place and the button usable, so the user can correct
  // it and send again.
  it('stays open with the failure in a message bar, then can be cancelled', async () => {
    await renderLogin({ [RESET]: () => refused('not_found', 'Unknown login') });
    await fireEvent.press(screen.getByTestId('forgot-password-button'));
    await fireEvent.changeText(screen.getByTestId('reset-login-input'), 'nobody');
    await fireEvent.press(screen.getByTestId('reset-send-button'));
    await waitFor(() => expect(currentMessage()).toBe('Unknown login'));
    expect(screen.getByTestId('reset-login-input').props.value).toBe('nobody');
    expect(screen.getByTestId('reset-send-button')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('reset-cancel-button'));
    expect(screen.queryByTestId('reset-login-input')).toBeNull();
  });

  it('shows a spinner and refuses a second send while busy', async () => {
    const answer = deferred<Json>();
    const { requests } = await renderLogin({ [RESET]: () => answer.promise });
    await fireEvent.changeText(screen.getByTestId('login-input'), 'demo.referral');
    await fireEvent.press(screen.getByTestId('forgot-password-button'));
    await fireEvent.press(screen.getByTestId('reset-send-button'));
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    expect(screen.getByTestId('reset-cancel-button')).toBeDisabled();
    // The keyboard's send key does not go through the disabled button, so the dialog's own busy
    // check has to stop this one.
    await fireEvent(screen.getByTestId('reset-login-input'), 'submitEditing');
    expect(requests).toHaveLength(1);
    answer.resolve(ok({}));
    await waitFor(() => expect(currentMessage()).toBe(RESET_FALLBACK_MESSAGE));
  });
});

describe('LoginScreen signup entry', () => {
  it('opens the signup on the sign-in server, while nobody is signed in, and not while busy', async () => {
    const push = pushPage as jest.Mock;
    // The mock is shared by the whole module, so calls from earlier tests are dropped first.
    push.mockClear();
    const answer = deferred<Json>();
    const { requests } = await renderLogin({ '/dsa/api/v1/auth/token': () => answer.promise });
    await fireEvent.press(screen.getByTestId('create-signup-button'));
    expect(push).toHaveBeenCalledWith('DsaSignup', { initialBaseUrl: 'http://localhost:8069' });
    // Opening the signup only passes the address on; it sends no request itself.
    expect(requests).toEqual([]);

    await typeCredentials('demo.referral', 'pw');
    await fireEvent.press(screen.getByTestId('sign-in-button'));
    expect(screen.getByTestId('create-signup-button')).toBeDisabled();
    // A refusal ends the sign-in but keeps the login screen, so the button can be seen to become
    // usable again.
    answer.resolve(refused('auth_failed', 'Invalid login or password'));
    await waitFor(() => expect(screen.getByTestId('create-signup-button')).toBeEnabled());
  });
});
