import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '../../core/api/errors';
import { usePageTurns } from '../../core/list/usePageTurns';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { canNext, pageCount } from './myTeamsRules';

export interface PagedData {
  page: number;
  /** What the page count is made of: rows, or top-level groups while grouped. */
  total: number;
}

export interface PagedListOptions<Q extends { search: string }, D extends PagedData> {
  initialQuery: Q;
  /** Shown before the first load lands. */
  empty: D;
  load(query: Q, page: number, signal: AbortSignal): Promise<D>;
  /** Each result that lands, before it is shown. */
  onLoaded?: (data: D) => void;
  /** Called before paging, so the list starts at its top. */
  onScrollTop?: () => void;
  /**
   * Another page of rows already at hand (grouped: every row was walked), or null when the page has to be
   * loaded. Used while the query is the one they were loaded for; the result counts as landed.
   */
  turnPage?: (data: D, page: number) => D | null;
}

/**
 * The choices, search text and paging of a list screen on the screen-load hook: every change of the
 * choices loads page 1 with the search field's text as it is then; paging waits while a load runs.
 */
export function usePagedList<Q extends { search: string }, D extends PagedData>(
  options: PagedListOptions<Q, D>,
) {
  const [query, setQueryState] = useState<Q>(options.initialQuery);
  const queryRef = useRef(options.initialQuery);
  const [searchText, setSearchTextState] = useState('');
  const searchRef = useRef('');

  const screen = useScreenLoad<D, { query: Q; page: number }>(
    ({ query: q, page }, { signal }) => options.load(q, page, signal),
    {
      params: { query: options.initialQuery, page: 1 },
      formatError: errorMessage,
      onLoaded: (landed, params) => {
        turns.landed(landed, params.query);
        options.onLoaded?.(landed);
      },
    },
  );
  const { reload, refresh, loading } = screen;
  const turns = usePageTurns(screen.data);
  const data = turns.data ?? options.empty;

  const load = useCallback(
    (page: number) => reload({ query: { ...queryRef.current, search: searchRef.current }, page }),
    [reload],
  );

  const setQuery = useCallback(
    (patch: Partial<Q>) => {
      queryRef.current = { ...queryRef.current, ...patch };
      setQueryState(queryRef.current);
      void load(1);
    },
    [load],
  );

  const setSearchText = useCallback((text: string) => {
    searchRef.current = text;
    setSearchTextState(text);
  }, []);

  const currentQuery = useCallback((): Q => ({ ...queryRef.current, search: searchRef.current }), []);

  const { onScrollTop, turnPage } = options;
  const goToPage = (page: number) => {
    if (loading || page < 1 || page > pageCount(data.total)) return;
    onScrollTop?.();
    const turned = turnPage ? turns.turn(currentQuery(), page, turnPage) : null;
    if (turned) options.onLoaded?.(turned);
    else void load(page);
  };

  return {
    data,
    loading,
    refreshing: screen.refreshing,
    error: screen.error,
    query,
    /** The choices as they are now (for actions that run outside a render). */
    currentQuery,
    searchText,
    setSearchText,
    setQuery,
    submitSearch: () => void load(1),
    // The query last loaded, at the page shown (a page turned without loading included).
    refresh: () => void refresh({ ...screen.params, page: data.page }),
    page: data.page,
    total: data.total,
    pageCount: pageCount(data.total),
    canNext: canNext(data.page, data.total),
    nextPage: () => goToPage(data.page + 1),
    previousPage: () => goToPage(data.page - 1),
  };
}
