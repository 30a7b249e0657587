/*
 * Checks a lazily loaded component around its load: fallback, preloading, kept state and retry
 * after a failure. Each test wraps its own hand-operated loader, so it decides when the code
 * arrives. A render or a preload has to start the load first, because only then does calls[0]
 * exist to be settled.
 */
import { Suspense, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { lazyComponent } from './lazyComponent';

/**
 * The count lives in component state, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)} testID="counter">
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

/** A loader the test resolves or fails by hand. */
function manualLoad() {
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Counter>((resolve, reject) =>
        calls.push({ resolve: () => resolve(Counter), reject }),
      ),
  );
  return { load, calls };
}

const inSuspense = (el: React.ReactNode) => (
  <Suspense fallback={<Text testID="fallback">loading</Text>}>{el}</Suspense>
);

describe('lazyComponent', () => {
  it('shows the fallback until the code has come, loading it once', async () => {
    const { load, calls } = manualLoad();
    const Page = lazyComponent(load);
    await render(inSuspense(<Page label="page" />));
    expect(screen.getByTestId('fallback')).toBeTruthy();
    await act(async () => calls[0].resolve());
    expect(await screen.findByText('page 0')).toBeTruthy();
    // Preloading after the load reuses the kept promise, so the loader's count stays at 1.
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once, without a fallback, when preloaded before it is mounted', async () => {
    const { load, calls } = manualLoad();
    const Page = lazyComponent(load);
    const preloaded = Page.preload();
    calls[0].resolve();
    await preloaded;
    // A mock component records even a brief fallback, which a later look at the screen would miss.
    const Fallback = jest.fn(() => null);
    await render(
      <Suspense fallback={<Fallback />}>
        <Page label="ready" />
      </Suspense>,
    );
    expect(screen.getByText('ready 0')).toBeTruthy();
    expect(Fallback).not.toHaveBeenCalled();
  });

  it('keeps the state of a page mounted while loading when it draws again afterwards', async () => {
    const { load, calls } = manualLoad();
    const Page = lazyComponent(load);
    const view = await render(inSuspense(<Page label="a" />));
    await act(async () => calls[0].resolve());
    await fireEvent.press(await screen.findByTestId('counter'));
    // The press made the count 1, so "b 1" proves both the new label and the kept state; "b 0"
    // would mean a remount.
    await view.rerender(inSuspense(<Page label="b" />));
    expect(screen.getByText('b 1')).toBeTruthy();
  });

  it('tries again after a failed load', async () => {
    const { load, calls } = manualLoad();
    const Page = lazyComponent(load);
    const first = Page.preload();
    calls[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The awaited rejection has cleared the pending promise, so this calls the loader again and
    // creates calls[1].
    const second = Page.preload();
    calls[1].resolve();
    await second;
    expect(load).toHaveBeenCalledTimes(2);
  });
});
