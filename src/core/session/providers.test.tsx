/*
 * Drives the real session controller's store through a series of states and checks both what
 * useSignedIn returns and how often its caller renders. The hook and the test reach the same store
 * through the shared holders, which are reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { DsaApi } from '../api/DsaApi';
import { sessionControllerProvider, secureTokenStoreProvider, useSignedIn } from './providers';
import { SessionUser } from './SessionUser';
import type { SessionState } from './SessionController';

describe('useSignedIn', () => {
  beforeEach(() => {
    secureTokenStoreProvider.reset();
    sessionControllerProvider.reset();
  });

  it('tells whether someone is signed in, and redraws only when that flips', async () => {
    const api = new DsaApi('http://localhost:8069', { accessToken: 'tok' });
    const user = SessionUser.fromMeData({ name: 'A', login: 'demo.referral' });
    let renders = 0;
    const { result } = await renderHook(() => {
      renders += 1;
      return useSignedIn();
    });
    // Read after the hook has rendered, this is the controller that render created, so writes here
    // reach the hook's subscription.
    const { store } = sessionControllerProvider.read();
    const states: [SessionState, boolean][] = [
      [{ booting: false }, false],
      [{ booting: false, api }, false],
      [{ booting: true, api, user }, false],
      [{ booting: false, api, user }, true],
      [{ booting: false, api, user: SessionUser.fromMeData({ name: 'B', login: 'demo.referral' }) }, true],
      [{ booting: false }, false],
    ];
    const seen: boolean[] = [];
    for (const [state] of states) {
      // The true replaces the state instead of merging it. Merged, the last `{ booting: false }`
      // would keep the earlier api and user, and the hook would still return true.
      await act(async () => store.setState(state, true));
      seen.push(result.current);
    }
    expect(seen).toEqual(states.map(([, signedIn]) => signedIn));
    // The first drawing and the two flips; the other new states leave it as it was.
    expect(renders).toBe(3);
  });
});
