/*
 * Drives the contest hooks through a fake API whose promises the test settles by hand, which makes
 * each in-between state observable. Every call is recorded in order, so a test picks an answer by
 * its index in calls. A resolved value passes through the real reader of that operation before the
 * hook sees it, so raw server-shaped objects go in and finished cards come out. Settling happens
 * inside act, so the state updates have been applied before the expectations run.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException, TransportError, type DsaApi, type JsonObject } from '../../core/api/DsaApi';
import { CONTEST_READERS } from './contestReaders';
import { usePartnerProgress, useMyContests } from './useContests';

// The fakes answer as the operations do: through the operation's reader.
const READERS = CONTEST_READERS;

/** Answers the test settles by hand, one per call. */
function pending() {
  // Filled in call order across all operations and never cleared, so a retry or refresh adds
  // entries after the earlier ones.
  const calls: {
    name: string;
    args: unknown[];
    resolve: (v: JsonObject) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // Builds one fake operation. Its promise stays open until the test calls resolve or reject on
  // the recorded entry; resolve runs the reader first, while reject hands the error on unchanged.
  const op =
    (name: keyof typeof READERS) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) =>
        calls.push({ name, args, resolve: (data) => resolve(READERS[name](data)), reject }),
      );
  // Only the operations used by the two hooks under test exist here, hence the cast through
  // unknown.
  const api = {
    myContests: op('myContests'),
    myContestDetail: op('myContestDetail'),
    myContestPartnerProgress: op('myContestPartnerProgress'),
  } as unknown as DsaApi;
  return { api, calls };
}

describe('useMyContests', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal shows its text form, not only its message',
      new ApiException('forbidden', 'No access', 403),
      'ApiException(forbidden, No access, http=403)',
    ],
    [
      'a transport failure',
      new TransportError('receiveTimeout', 'timeout of 90000ms exceeded'),
      'The server took too long to answer. Check your connection and try again.',
    ],
  ])('%s, and Retry loads again', async (_, failure, shown) => {
    // Both table rows run this same body; only the failure and its expected text differ.
    const { api, calls } = pending();
    const { result } = await renderHook(() => useMyContests(api));
    expect(result.current.state.loading).toBe(true);
    await act(async () => calls[0].reject(failure));
    expect(result.current.state).toEqual({ loading: false, refreshing: false, error: shown });

    // Retry must issue a second request, and the old error must be gone while that request is
    // still open.
    await act(async () => result.current.onRetry());
    expect(calls).toHaveLength(2);
    expect(result.current.state).toMatchObject({ loading: true, error: null });
    // The text 'junk' is not an object; the reader is expected to drop it, leaving one card.
    await act(async () => calls[1].resolve({ rows: [{ id: 3, name: 'Sprint' }, 'junk'] }));
    expect(result.current.state.error).toBeNull();
    expect(result.current.cards.map((c) => c.name)).toEqual(['Sprint']);
  });

  it('a pull to refresh reports refreshing, not loading', async () => {
    const { api, calls } = pending();
    const { result } = await renderHook(() => useMyContests(api));
    // The first load has to land before the refresh, otherwise the hook would still be in its
    // initial loading state.
    await act(async () => calls[0].resolve({ rows: [] }));
    await act(async () => result.current.onRefresh());
    expect(result.current.state).toMatchObject({ loading: false, refreshing: true });
  });
});

describe('usePartnerProgress', () => {
  it('asks for the contest and the progress at once, for the given ids', async () => {
    const { api, calls } = pending();
    const { result } = await renderHook(() => usePartnerProgress(api, 12, 7));
    // The last argument is the options object holding the abort signal, so slice drops it and only
    // the ids are compared. Both calls are present before either is answered, which shows that
    // they run in parallel.
    expect(calls.map((c) => [c.name, ...c.args.slice(0, -1)])).toEqual([
      ['myContestDetail', 12],
      ['myContestPartnerProgress', 12, 7],
    ]);
    expect(result.current.title).toBe('Partner');
    await act(async () => {
      // Answered in reverse order on purpose of the check: the result must not depend on which
      // call finishes first. The expected title also shows the blanks around the name trimmed.
      calls[1].resolve({ partner: { name: ' Sunil Patil ' }, target_data: [{ target: 10, done: 4 }] });
      calls[0].resolve({ contest: { name: 'Sprint', state_label: 'Running' } });
    });
    expect(result.current.title).toBe('Sunil Patil');
    expect(result.current.header.title).toBe('Sprint');
    expect(result.current.lines.map((l) => l.target)).toEqual(['10']);
  });

  it('a failure of either keeps what was shown and shows the failure', async () => {
    const { api, calls } = pending();
    const { result } = await renderHook(() => usePartnerProgress(api, 12, 7));
    await act(async () => {
      calls[0].resolve({ contest: { name: 'Sprint' } });
      calls[1].resolve({ partner: { name: 'Sunil' }, target_data: [{ target: 10 }] });
    });
    await act(async () => result.current.onRefresh());
    await act(async () => {
      // Indexes 2 and 3 are the refresh's pair, after the two calls of the first load. The detail
      // succeeds with a new name while the progress fails.
      calls[2].resolve({ contest: { name: 'Renamed' } });
      calls[3].reject(new ApiException('not_found', 'Partner not found in this contest.', 404));
    });
    expect(result.current.state.error).toBe(
      'ApiException(not_found, Partner not found in this contest., http=404)',
    );
    // "Renamed" must not appear, although its own request succeeded.
    expect(result.current.header.title).toBe('Sprint');
    expect(result.current.title).toBe('Sunil');
  });
});
