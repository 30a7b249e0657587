import { useCallback, useMemo } from 'react';

import { errorText } from '../../core/api/DsaApi';
import { useScreenLoad, type LoadContext } from '../../core/ui/useScreenLoad';
import type { ContestLoadState } from './ContestParts';

export interface ContestLoad<T> {
  state: ContestLoadState;
  /** The last data that landed; undefined before the first. */
  data: T | undefined;
  onRetry: () => void;
  onRefresh: () => void;
}

/**
 * The load of a contest page: starts when it opens, and any failure is shown as its text form
 * (an ApiException with its code and HTTP status, not only its message).
 */
export function useContestLoad<T>(load: (context: LoadContext) => Promise<T>): ContestLoad<T> {
  const screen = useScreenLoad<T>((_params, context) => load(context), {
    formatError: errorText,
    params: undefined,
  });
  const { loading, refreshing, error, data, reload, refresh } = screen;
  const onRetry = useCallback(() => void reload(), [reload]);
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  // One object per outcome, so the pages can derive their cards from it once.
  return useMemo(
    () => ({ state: { loading, refreshing, error }, data, onRetry, onRefresh }),
    [loading, refreshing, error, data, onRetry, onRefresh],
  );
}
