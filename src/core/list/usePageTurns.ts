import { useCallback, useRef, useState } from 'react';

/**
 * Two queries with one key ask the server for the same rows: the search counts as sent (trimmed), dates
 * by their time.
 */
export function listQueryKey(query: { search: string }): string {
  return JSON.stringify({ ...query, search: query.search.trim() });
}

/**
 * Turning a page of groups without walking every row again: the rows of the last load that landed serve
 * any page while the query is the one they were walked for. A refresh or any other load walks again.
 * `shown` is the screen load's data; `landed` goes into its onLoaded.
 */
export function usePageTurns<D extends { page: number }>(shown: D | undefined) {
  const last = useRef<{ data: D; key: string } | null>(null);
  const [turned, setTurned] = useState<{ from: D; data: D } | null>(null);

  const landed = useCallback((data: D, query: { search: string }) => {
    last.current = { data, key: listQueryKey(query) };
  }, []);

  /**
   * `page` of the rows at hand, made by `at` (null when it cannot, e.g. a flat list), if they were walked
   * for `query` and are what the screen shows; null when the page has to be loaded.
   */
  const turn = (query: { search: string }, page: number, at: (data: D, page: number) => D | null) => {
    const walked = last.current;
    if (!walked || shown !== walked.data || walked.key !== listQueryKey(query)) return null;
    const data = at(walked.data, page);
    if (data) setTurned({ from: walked.data, data });
    return data;
  };

  return { data: turned && turned.from === shown ? turned.data : shown, landed, turn };
}
