import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { isAborted } from '../api/errors';
import { useLoadGuard } from './useShown';

/** What a screen's load function receives besides its own parameters. */
export interface LoadContext {
  /** Aborted when a newer load starts or the screen closes; hand it to every DsaApi call of the load. */
  signal: AbortSignal;
}

export interface ScreenLoadOptions<T, P> {
  /** The screen's own wording of a failure. */
  formatError: (error: unknown) => string;
  /** Parameters of the first load; later loads keep the last ones unless given new ones. */
  params: P;
  /** Start the first load when the screen opens (default true). */
  auto?: boolean;
  /**
   * The first result, already at hand when the screen opens (read once, on the first render): drawn by that
   * render, and no first load is started. Not passed to onLoaded.
   */
  initialData?: T;
  /** Called with each result that lands (before it is shown), e.g. to reset view state for a new query. */
  onLoaded?: (data: T, params: P) => void;
}

export interface ScreenLoad<T, P> {
  /** The last result that landed; kept while a newer load runs or after a failed one. */
  data: T | undefined;
  /** A load started by reload() (or the first one) is running. */
  loading: boolean;
  /** A load started by refresh() is running. */
  refreshing: boolean;
  /** The formatted failure of the last load, null once a newer load starts. */
  error: string | null;
  /** The parameters of the newest load started. */
  params: P;
  /** Starts a new load, with new parameters or the last ones; the one running is aborted. */
  reload(params?: P): Promise<void>;
  /** The same as reload (last parameters unless given), reported as `refreshing` instead of `loading`. */
  refresh(params?: P): Promise<void>;
}

interface LoadState<T, P> {
  data: T | undefined;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  params: P;
}

/**
 * The one way a screen loads: the newest load wins, older ones are aborted (their requests cancelled) and
 * dropped, nothing lands after the screen closed, and a cancelled request is never shown as a failure.
 */
export function useScreenLoad<T, P = undefined>(
  load: (params: P, context: LoadContext) => Promise<T>,
  options: ScreenLoadOptions<T, P>,
): ScreenLoad<T, P> {
  // Decided on the first render: with its result at hand the screen has nothing to load when it opens.
  const [atHand] = useState(() => options.initialData !== undefined);
  const auto = (options.auto ?? true) && !atHand;
  const beginLoad = useLoadGuard();
  const [state, setState] = useState<LoadState<T, P>>(() => ({
    data: options.initialData,
    loading: auto,
    refreshing: false,
    error: null,
    params: options.params,
  }));
  // The newest callbacks of the screen, read when a load settles, so the screen may pass fresh closures.
  const latest = useRef({ load, options });
  useLayoutEffect(() => {
    latest.current = { load, options };
  });
  const running = useRef<AbortController | null>(null);
  const lastParams = useRef(options.params);

  const start = useCallback(
    async (params: P, mode: 'loading' | 'refreshing' | 'silent') => {
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      lastParams.current = params;
      const ticket = beginLoad();
      if (mode !== 'silent') {
        setState((s) => ({
          ...s,
          params,
          error: null,
          loading: mode === 'loading',
          refreshing: mode === 'refreshing',
        }));
      }
      const settle = (patch: Partial<LoadState<T, P>>) => {
        if (!ticket.current()) return;
        running.current = null;
        setState((s) => ({ ...s, ...patch, params, loading: false, refreshing: false }));
      };
      try {
        const data = await latest.current.load(params, { signal: controller.signal });
        if (!ticket.current()) return;
        latest.current.options.onLoaded?.(data, params);
        settle({ data, error: null });
      } catch (error) {
        // Only this load's own abort is silent; one the page ended by itself (the browser) is shown.
        const ownAbort = isAborted(error) && controller.signal.aborted;
        settle(ownAbort ? {} : { error: latest.current.options.formatError(error) });
      }
    },
    [beginLoad],
  );

  useEffect(() => {
    // The first load sets state only once it settles (its state starts as loading).
    if (auto) void start(lastParams.current, 'silent');
    return () => running.current?.abort();
  }, [auto, start]);

  const reload = useCallback(
    (params?: P) => start(params === undefined ? lastParams.current : params, 'loading'),
    [start],
  );
  const refresh = useCallback(
    (params?: P) => start(params === undefined ? lastParams.current : params, 'refreshing'),
    [start],
  );

  return { ...state, reload, refresh };
}
