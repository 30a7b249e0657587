import { useCallback, useEffect, useRef } from 'react';

/** "Is this screen still shown?" — asked after every asynchronous step before touching state. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

export interface LoadTicket {
  /** True while the screen is shown and no newer load has started. */
  current(): boolean;
  /** True while the screen is shown, whether or not a newer load started. */
  shown(): boolean;
}

/**
 * Guards screen loads: each begin() supersedes the previous one, so a slow older load that finishes last
 * cannot overwrite what a newer one showed, and nothing lands after the screen closed.
 */
export function useLoadGuard(): () => LoadTicket {
  const isShown = useIsShown();
  const latest = useRef(0);
  return useCallback(() => {
    const id = ++latest.current;
    return { current: () => isShown() && latest.current === id, shown: isShown };
  }, [isShown]);
}
