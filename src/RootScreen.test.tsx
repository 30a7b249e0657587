/*
 * Checks what the root of the app shows over time and for each session state, from the splash to
 * the signed-in shell. Fake timers drive the clock, so a test stops one millisecond before a
 * change and again right on it. The splash tests render the splash alone, the session tests write
 * states straight into the controller's store, and the last test runs the whole path from stored
 * token to shell. The session providers are module-wide, so those groups reset them before each
 * test, ahead of the first read.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DsaApi } from './core/api/DsaApi';
import { sessionControllerProvider, secureTokenStoreProvider } from './core/session/providers';
import {
  ACCESS_TOKEN_KEY,
  BASE_URL_KEY,
  ME_CACHE_KEY,
  ME_CACHE_OWNER_KEY,
  tokenFingerprint,
} from './core/session/SecureTokenStore';
import type { SessionState } from './core/session/SessionController';
import { SessionUser } from './core/session/SessionUser';
import { RootScreen, RootSession, SPLASH_MS, StartupSplash } from './RootScreen';
import { renderWithUi } from './test/render';

// A stand-in shell: the router's job is to hand it the session's user. A user named "Broken" makes it throw
// while building.
jest.mock('./screens/home/HomeShellScreen', () => {
  // Jest lifts this mock above the imports, so the factory may not lean on the file's own Text
  // import and fetches one itself.
  const { Text } = jest.requireActual('react-native');
  return {
    HomeShellScreen: ({ user }: { user: { name: string } }) => {
      // Thrown during render, so it reaches the error boundary around the screen as a real build
      // failure would.
      if (user.name === 'Broken') throw new Error('shell failed to build');
      return <Text testID="shell-user-name">{user.name}</Text>;
    },
  };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Must come before the real timers return: a spy on setTimeout wraps the fake one, and restoring
  // it later would put the fake back on the global.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('StartupSplash', () => {
  const renderSplash = () =>
    render(
      <StartupSplash>
        <Text testID="child">child</Text>
      </StartupSplash>,
    );

  it(`shows the logo and a spinner for ${SPLASH_MS} ms, then its child`, async () => {
    await renderSplash();
    expect(screen.getByTestId('startup-splash')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // With 900 ms this stops at 899, where the child must still be absent; the single millisecond
    // after it completes the time.
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS - 1));
    expect(screen.queryByTestId('child')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('child')).toBeTruthy();
    expect(screen.queryByTestId('startup-splash')).toBeNull();
  });

  describe('on a page that drew the splash itself', () => {
    const page = globalThis as { __splashShownAt?: number };
    // A display drawing every 16 ms, its frame times on the page's clock as in a browser (jest's stand-in gives
    // them on another).
    const framesAsked = new Set<number>();
    beforeEach(() => {
      framesAsked.clear();
      jest.spyOn(global, 'requestAnimationFrame').mockImplementation((draw) => {
        const id = setTimeout(() => {
          framesAsked.delete(id);
          draw(performance.now());
        }, 16) as unknown as number;
        framesAsked.add(id);
        return id;
      });
      jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => {
        // Cancelling with no id does nothing, as in a browser.
        if (id == null) return;
        framesAsked.delete(id);
        clearTimeout(id);
      });
    });
    // The mark lives on the global object, so a leftover would send the next test's splash down
    // the frame-counting path instead of the plain timer.
    afterEach(() => delete page.__splashShownAt);

    it.each([
      ['drawn 300 ms ago', -300, SPLASH_MS - 300],
      // Clock oddities never make the splash longer than its time.
      ['a mark ahead of the clock', 500, SPLASH_MS],
    ])('shows only the rest of its time, counted from the frame that drew it (%s)', async (_, at, rest) => {
      // For the first row the mark lies 300 ms back, so 600 ms remain: the child is absent at 580
      // and present at 601. For the second the mark is capped at the present, which leaves the
      // full 900: absent at 880, present at 901.
      page.__splashShownAt = performance.now() + at;
      await renderSplash();
      expect(screen.getByTestId('startup-splash')).toBeTruthy();
      // The child goes in after the last frame before the end (within one frame of it), never earlier.
      await act(() => jest.advanceTimersByTimeAsync(rest - 20));
      expect(screen.queryByTestId('child')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(21));
      expect(screen.getByTestId('child')).toBeTruthy();
      expect(screen.queryByTestId('startup-splash')).toBeNull();
    });

    it('shows its child at once when its time is over already', async () => {
      // The deadline lands 50 ms in the past, so the splash counts as over from its first state
      // and is never drawn.
      page.__splashShownAt = performance.now() - SPLASH_MS - 50;
      await renderSplash();
      expect(screen.getByTestId('child')).toBeTruthy();
      expect(screen.queryByTestId('startup-splash')).toBeNull();
    });

    it('stops watching the frames when it goes away first', async () => {
      page.__splashShownAt = performance.now();
      // A spy called from the child's render: any call means the child was drawn, even briefly.
      const child = jest.fn(() => null);
      const Child = () => child();
      const view = await render(
        <StartupSplash>
          <Child />
        </StartupSplash>,
      );
      // Inside the last frames before the end, while they are being watched.
      await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS - 40));
      // At 860 of 900 ms one frame is pending, which proves the watching has begun; without this
      // check the empty set after unmounting would prove nothing.
      expect(framesAsked.size).toBe(1);
      await view.unmount();
      expect(framesAsked.size).toBe(0);
      await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS * 2));
      expect(child).not.toHaveBeenCalled();
    });
  });

  it('cancels its timer when it goes away first', async () => {
    // Both spies go in before rendering, since the splash sets its timer in its first effect.
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    const child = jest.fn(() => null);
    const Child = () => child();
    const view = await render(
      <StartupSplash>
        <Child />
      </StartupSplash>,
    );
    // Calls and results share their index, so the call whose delay is 900 gives the handle of the
    // splash's own timer among any others. If no such call was made, the index is -1 and the
    // lookup throws, failing the test.
    const splashTimer =
      setTimer.mock.results[setTimer.mock.calls.findIndex((call) => call[1] === SPLASH_MS)].value;
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS / 2));
    await view.unmount();
    expect(clearTimer).toHaveBeenCalledWith(splashTimer);
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS * 2));
    expect(child).not.toHaveBeenCalled();
  });
});

describe('RootSession', () => {
  const api = new DsaApi('http://localhost:8069', { accessToken: 'tok' });
  const user = (name: string) => SessionUser.fromMeData({ name, login: 'demo.referral' });

  beforeEach(() => {
    secureTokenStoreProvider.reset();
    sessionControllerProvider.reset();
  });

  /** Renders the router once the (empty) stored session has been restored, then puts it in the given state. */
  async function renderIn(state: SessionState) {
    await renderWithUi(<RootSession />);
    const controller = sessionControllerProvider.read();
    await waitFor(() => expect(controller.state.booting).toBe(false));
    await act(async () => controller.store.setState(state, true));
    return controller;
  }

  it.each<[string, SessionState, string]>([
    [
      'pending wins even with a client and user',
      { booting: false, api, user: user('Asha'), pendingApprovalMessage: 'Awaiting approval.' },
      'pending-screen',
    ],
    ['signed in shows the home shell', { booting: false, api, user: user('Asha') }, 'shell-user-name'],
    [
      'booting shows the login screen even with a client and user',
      { booting: true, api, user: user('Asha') },
      'login-screen',
    ],
    ['signed out shows the login screen', { booting: false }, 'login-screen'],
    ['a client without a user shows the login screen', { booting: false, api }, 'login-screen'],
  ])('%s', async (_name, state, testID) => {
    await renderIn(state);
    expect(screen.getByTestId(testID)).toBeTruthy();
    // The other two screens must be absent too, so a router drawing two at once fails.
    for (const other of ['pending-screen', 'shell-user-name', 'login-screen'].filter((id) => id !== testID)) {
      expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  it("shows the signed-in user's name and the server's pending message", async () => {
    const controller = await renderIn({ booting: false, api, user: user('Asha Rao') });
    expect(screen.getByTestId('shell-user-name')).toHaveTextContent('Asha Rao');
    await act(async () =>
      controller.store.setState({ booting: false, pendingApprovalMessage: 'Awaiting approval.' }, true),
    );
    expect(screen.getByTestId('pending-message')).toHaveTextContent('Awaiting approval.');
  });

  it('marks the address while the pending screen shows, and clears the mark when it is left', async () => {
    // Records each report in order, so a repeated or needless one shows up as an extra entry.
    const marks: boolean[] = [];
    await renderWithUi(<RootSession onPendingShown={(shown) => marks.push(shown)} />);
    const controller = sessionControllerProvider.read();
    await waitFor(() => expect(controller.state.booting).toBe(false));
    await act(async () =>
      controller.store.setState({ booting: false, pendingApprovalMessage: 'Awaiting approval.' }, true),
    );
    // Nothing was reported at the start: no mark in the address and no pending screen already
    // agree. Only the change to pending is passed on.
    expect(marks).toEqual([true]);
    await fireEvent.press(screen.getByTestId('pending-back-button'));
    expect(marks).toEqual([true, false]);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('after a reload on the pending screen shows it again (nothing of that session is stored) until left', async () => {
    const marks: boolean[] = [];
    await renderWithUi(<RootSession pendingInAddress onPendingShown={(shown) => marks.push(shown)} />);
    await waitFor(() => expect(sessionControllerProvider.read().state.booting).toBe(false));
    // The state holds no pending message here; the screen stands on the address mark alone, which
    // is kept until signing in or pressing back.
    expect(screen.getByTestId('pending-screen')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('pending-back-button'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // The address already carried the mark, so showing the screen reports nothing and only leaving
    // it does.
    expect(marks).toEqual([false]);
  });

  it('returns from the pending screen to the login screen', async () => {
    await renderIn({ booting: false, pendingApprovalMessage: 'Awaiting approval.' });
    await fireEvent.press(screen.getByTestId('pending-back-button'));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // The comparison ignores keys holding undefined, so the message may be either removed or set
    // to undefined.
    expect(sessionControllerProvider.read().state).toEqual({ booting: false });
  });

  it('shows the red error page for a screen that fails to build, and carries on after', async () => {
    // React logs errors caught by a boundary; silencing console.error keeps the expected failure
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = await renderIn({ booting: false, api, user: user('Broken') });
    const page = screen.getByText(/^Error:/);
    expect(page.props.children).toBe('Error:\nError: shell failed to build');
    expect(page).toHaveStyle({ color: 'red' });
    // Signing out changes the boundary's key from "in" to "out", which mounts a fresh boundary
    // without the caught error. Signing in again swaps it once more, so the shell can be drawn.
    await act(async () => controller.store.setState({ booting: false }, true));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    await act(async () => controller.store.setState({ booting: false, api, user: user('Asha') }, true));
    expect(screen.getByTestId('shell-user-name')).toHaveTextContent('Asha');
  });
});

describe('RootScreen', () => {
  // The mocked secure store's own map, filled directly so the session finds its entries as if
  // saved by an earlier run.
  const stored = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store;
  const profile = { name: 'Asha Rao', login: 'demo.referral' };

  beforeEach(() => {
    secureTokenStoreProvider.reset();
    sessionControllerProvider.reset();
    stored.set(ACCESS_TOKEN_KEY, 'tok');
    stored.set(BASE_URL_KEY, 'http://localhost:8069');
    stored.set(ME_CACHE_KEY, JSON.stringify(profile));
    // The cached profile is stored with the fingerprint of the token it belongs to, so this must
    // be made from the same text as the access token above.
    stored.set(ME_CACHE_OWNER_KEY, tokenFingerprint('tok'));
    // Answers the profile request with the same data as the cache, so the name is the same
    // whichever source supplies it and no server is needed.
    jest.spyOn(DsaApi.prototype, 'me').mockResolvedValue(profile);
  });
  afterEach(() => stored.clear());

  it('restores the stored session behind the splash: only the splash until its time, then the shell', async () => {
    // The navigator watches the session from the app's first drawing, so restoring starts with the splash.
    const controller = sessionControllerProvider.read();
    await renderWithUi(<RootScreen />);
    // The session is already restored after 50 ms, so from here on only the splash's time holds
    // the shell back.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(controller.state.user?.name).toBe('Asha Rao');
    // 50 + 849 = 899 ms, one short of the end; the last step below makes it 900.
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS - 51));
    expect(screen.getByTestId('startup-splash')).toBeTruthy();
    // The shell's loading view is checked as well, since a spinner in place of the splash would
    // also mean it ended early.
    for (const id of ['login-screen', 'shell-user-name', 'shell-code-loading']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('shell-user-name')).toHaveTextContent('Asha Rao');
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(screen.queryByTestId('startup-splash')).toBeNull();
  });
});
