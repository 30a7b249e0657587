import { useCallback, useRef, useState } from 'react';

import { useIsShown } from './useShown';

/**
 * One piece of work at a time (a submit): `run` ignores a call while the previous one is still going, and
 * `busy` says whether one is. Guards against a second press landing before the button shows it is busy.
 */
export function useExclusive(): [busy: boolean, run: (work: () => Promise<void>) => Promise<void>] {
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );
  return [busy, run];
}
