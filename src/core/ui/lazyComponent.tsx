import { lazy, useState, type ComponentType } from 'react';

export type LazyComponent<P> = ComponentType<P> & {
  /** Starts loading the code (once); later mounts then draw at once instead of waiting on a fallback. */
  preload(): Promise<void>;
};

/**
 * A component whose code is loaded on first use (its own chunk on the web), and that can be loaded ahead.
 * Unlike React.lazy alone, a component already loaded is drawn directly: React holds a revealed fallback on
 * screen for a while, which would add to every first opening.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined; // a later opening tries again
        throw error;
      },
    ));
  const Suspending = lazy(async () => ({ default: await start() }));
  function Lazy(props: P) {
    // Chosen once per mount: switching between the two would remount the page and lose its state.
    const [Direct] = useState(() => loaded);
    return Direct ? <Direct {...props} /> : <Suspending {...props} />;
  }
  return Object.assign(Lazy, { preload: () => start().then(() => undefined) });
}
