import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DsaApi } from './core/api/DsaApi';
import { sessionControllerProvider, secureTokenStoreProvider } from './core/session/providers';
import type { SessionState } from './core/session/SessionController';
import { SessionUser } from './core/session/SessionUser';
import { RootSession, SPLASH_MS, StartupSplash } from './RootScreen';
import { renderWithUi } from './test/render';

// A stand-in shell: the router's job is to hand it the session's user. A user named "Broken" makes it throw
// while building.
jest.mock('./screens/home/HomeShellScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    HomeShellScreen: ({ user }: { user: { name: string } }) => {
      if (user.name === 'Broken') throw new Error('shell failed to build');
      return <Text testID="shell-user-name">{user.name}</Text>;
    },
  };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('StartupSplash', () => {
  it(`shows the logo and a spinner for ${SPLASH_MS} ms, then its child`, async () => {
    await render(
      <StartupSplash>
        <Text testID="child">child</Text>
      </StartupSplash>,
    );
    expect(screen.getByTestId('startup-splash')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS - 1));
    expect(screen.queryByTestId('child')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('child')).toBeTruthy();
    expect(screen.queryByTestId('startup-splash')).toBeNull();
  });

  it.each([
    ['drawn 300 ms ago', 300, SPLASH_MS - 300],
    ['drawn longer ago than the splash lasts', SPLASH_MS + 50, 0],
  ])('on a page that drew the splash itself (%s), shows only the rest', async (_, ago, rest) => {
    const global_ = globalThis as { __splashShownAt?: number };
    global_.__splashShownAt = performance.now() - ago;
    try {
      await render(
        <StartupSplash>
          <Text testID="child">child</Text>
        </StartupSplash>,
      );
      if (rest > 0) {
        expect(screen.getByTestId('startup-splash')).toBeTruthy();
        await act(() => jest.advanceTimersByTimeAsync(rest - 5));
        expect(screen.queryByTestId('child')).toBeNull();
        await act(() => jest.advanceTimersByTimeAsync(10));
      }
      expect(screen.getByTestId('child')).toBeTruthy();
      expect(screen.queryByTestId('startup-splash')).toBeNull();
    } finally {
      delete global_.__splashShownAt;
    }
  });

  it('cancels its timer when it goes away first', async () => {
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    const child = jest.fn(() => null);
    const Child = () => child();
    const view = await render(
      <StartupSplash>
        <Child />
      </StartupSplash>,
    );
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

  it('returns from the pending screen to the login screen', async () => {
    await renderIn({ booting: false, pendingApprovalMessage: 'Awaiting approval.' });
    await fireEvent.press(screen.getByTestId('pending-back-button'));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(sessionControllerProvider.read().state).toEqual({ booting: false });
  });

  it('shows the red error page for a screen that fails to build, and carries on after', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = await renderIn({ booting: false, api, user: user('Broken') });
    const page = screen.getByText(/^Error:/);
    expect(page.props.children).toBe('Error:\nError: shell failed to build');
    expect(page).toHaveStyle({ color: 'red' });
    await act(async () => controller.store.setState({ booting: false }, true));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    await act(async () => controller.store.setState({ booting: false, api, user: user('Asha') }, true));
    expect(screen.getByTestId('shell-user-name')).toHaveTextContent('Asha');
  });
});
