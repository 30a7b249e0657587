/*
 * Drives useScreenLoad with loads that finish only when a test says so, which makes the order of
 * overlapping results exact. Each started load adds an entry to `calls`, so the index is the
 * starting order: with auto on, calls[0] is the opening load and calls[1] the first reload or
 * refresh. The tests then settle entries in a chosen order and compare the hook's state and the
 * recorded signals.
 */
import { act, renderHook } from '@testing-library/react-native';

import { TransportError } from '../api/errors';
import { useScreenLoad, type LoadContext } from './useScreenLoad';

/** A load whose calls the test settles by hand, recording each call's parameters and signal. */
function manualLoad<T, P>() {
  const calls: {
    params: P;
    signal: AbortSignal;
    resolve: (v: T) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // A promise executor runs synchronously, so the entry is in `calls` as soon as the hook invokes
  // the load, before anything settles.
  const load = (params: P, { signal }: LoadContext) =>
    new Promise<T>((resolve, reject) => calls.push({ params, signal, resolve, reject }));
  return { load, calls };
}

/**
 * The prefix shows that an error text went through the screen's formatter.
 */
const formatError = (e: unknown) => `failed: ${(e as Error).message}`;

async function setup<P>(params: P, auto = true) {
  // Made outside the render callback, so re-renders keep the same load and the same `calls` array.
  const m = manualLoad<string, P>();
  const hook = await renderHook(() => useScreenLoad(m.load, { formatError, params, auto }));
  return { ...m, ...hook };
}

describe('useScreenLoad', () => {
  it('starts with the first load and shows its result', async () => {
    const { result, calls } = await setup({ page: 1 });
    // The opening load runs in silent mode, so this loading flag comes from the hook's initial
    // state, not from an update.
    expect(result.current).toMatchObject({ loading: true, data: undefined, error: null });
    expect(calls.map((c) => c.params)).toEqual([{ page: 1 }]);
    await act(async () => calls[0].resolve('one'));
    expect(result.current).toMatchObject({ loading: false, refreshing: false, data: 'one' });
  });

  it('a newer load aborts the older one, whose late result never lands', async () => {
    const { result, calls } = await setup({ page: 1 });
    // `void` discards the reload's promise. Returning it would make act wait for a load that
    // settles only further down.
    await act(async () => void result.current.reload({ page: 2 }));
    expect(calls[0].signal.aborted).toBe(true);
    expect(calls[1].signal.aborted).toBe(false);
    await act(async () => calls[1].resolve('two'));
    // The older load settles last on purpose: its ticket is 1 while the newest is 2, so start
    // returns before it stores 'one'.
    await act(async () => calls[0].resolve('one'));
    expect(result.current).toMatchObject({ data: 'two', params: { page: 2 }, loading: false });
  });

  it('a superseded load that fails does not end the newer one or show its error', async () => {
    const { result, calls } = await setup(undefined);
    await act(async () => void result.current.reload());
    // This rejection still reaches the hook's catch block; the ticket check in settle drops it,
    // leaving loading true for calls[1].
    await act(async () => calls[0].reject(new Error('old')));
    expect(result.current).toMatchObject({ loading: true, error: null });
  });

  it('formats a failure, keeps the last data, and shows an abort the page made by itself', async () => {
    const { result, calls } = await setup(undefined);
    await act(async () => calls[0].resolve('one'));
    await act(async () => void result.current.reload());
    await act(async () => calls[1].reject(new Error('boom')));
    expect(result.current).toMatchObject({ error: 'failed: boom', data: 'one', loading: false });

    await act(async () => void result.current.reload());
    // The old error goes when the new load starts, while calls[2] is still pending.
    expect(result.current.error).toBeNull();
    // The browser ended the request (a hidden page); the load's own signal did not: the screen is still there.
    const pageAbort = new TransportError('aborted', 'Request aborted');
    await act(async () => calls[2].reject(pageAbort));
    expect(result.current).toMatchObject({
      error: `failed: ${pageAbort.message}`,
      data: 'one',
      loading: false,
    });
  });

  it('refresh re-runs the last parameters as refreshing, not loading', async () => {
    const { result, calls } = await setup({ q: 'a' });
    await act(async () => void result.current.reload({ q: 'b' }));
    await act(async () => calls[1].resolve('b'));
    await act(async () => void result.current.refresh());
    // With no argument, refresh reuses the parameters of the last started load, { q: 'b' }, not
    // the { q: 'a' } the hook was rendered with.
    expect(calls[2].params).toEqual({ q: 'b' });
    expect(result.current).toMatchObject({ refreshing: true, loading: false });
    await act(async () => calls[2].resolve('b2'));
    expect(result.current).toMatchObject({ refreshing: false, data: 'b2' });
  });

  it('closing the screen aborts the running load', async () => {
    const { calls, unmount } = await setup(undefined);
    await unmount();
    // calls[0] was left pending, so its controller is still the running one when the unmount
    // cleanup aborts it.
    expect(calls[0].signal.aborted).toBe(true);
  });

  it('draws a first result at hand on its first render and loads only when asked', async () => {
    const m = manualLoad<string, undefined>();
    // result.current holds just the latest render, so each render's data is collected to prove
    // what the first one drew.
    const renders: unknown[] = [];
    const { result, rerender } = await renderHook(
      ({ initialData }: { initialData?: string }) => {
        const load = useScreenLoad(m.load, { formatError, params: undefined, initialData });
        renders.push(load.data);
        return load;
      },
      { initialProps: { initialData: 'early' } },
    );
    expect(renders[0]).toBe('early');
    expect(result.current).toMatchObject({ data: 'early', loading: false, error: null });
    expect(m.calls).toHaveLength(0);
    // Only the first render's value counts: a later one neither replaces the data nor starts a load.
    await rerender({ initialData: undefined });
    expect([m.calls.length, result.current.data]).toEqual([0, 'early']);

    await act(async () => void result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    // Index 0 is the refresh here, because the data at hand kept the opening load from starting.
    await act(async () => m.calls[0].resolve('fresh'));
    expect(result.current).toMatchObject({ data: 'fresh', refreshing: false });
  });

  it('without auto nothing loads until asked', async () => {
    const { result, calls } = await setup(7, false);
    // auto also sets the initial loading flag, so false means no spinner as well as no call.
    expect([calls.length, result.current.loading]).toEqual([0, false]);
    await act(async () => void result.current.reload());
    expect(calls.map((c) => c.params)).toEqual([7]);
  });
});
