import { useCallback, useMemo, useState } from 'react';

import { errorMessage, type DsaApi } from '../../core/api/DsaApi';
import type { LoanFile } from '../../core/api/misOps';
import { treePaths } from '../../core/list/groupTree';
import { usePageTurns } from '../../core/list/usePageTurns';
import type { PrivacyModeStore } from '../../core/privacy/PrivacyModeStore';
import { usePrivacyMode } from '../../core/privacy/usePrivacyMode';
import { pickDate } from '../../core/ui/datePicker';
import { pushPage } from '../../core/ui/navigation';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { useIsShown } from '../../core/ui/useShown';
import { loadGroupedPage, loadListPage, type BusinessQuery, type LoadResult } from './myBusinessLoad';
import { businessGroupItems, groupFields, setGroupFields, type BusinessItem } from './myBusinessGrouping';
import { canNext, rowId } from './myBusinessRules';

export type MyBusinessItem =
  | { kind: 'progress'; key: string }
  | { kind: 'error'; key: string }
  | { kind: 'banner'; key: string }
  | { kind: 'search'; key: string }
  | { kind: 'figures'; key: string }
  | { kind: 'empty'; key: string }
  | { kind: 'card'; key: string; row: LoanFile; rowKey: string }
  | BusinessItem;

/**
 * Stands in while load.data is missing, so page, total and rows can be read without null checks.
 * As a module constant it keeps one identity and does not rerun the memos that depend on its
 * fields.
 */
const EMPTY_RESULT: LoadResult = {
  page: 1,
  total: 0,
  figures: { month: 0, quarter: 0, year: 0 },
  monthLabel: '',
  rows: [],
  groupBy: 'none',
  tree: null,
};

/**
 * Seeds both the query state and the first load's params, so the controls and the first request
 * agree.
 */
const INITIAL_QUERY: BusinessQuery = {
  scope: 'all',
  sort: 'newest',
  groupBy: 'none',
  search: '',
  start: null,
  end: null,
};

/**
 * Query and page travel as a load's argument because setQuery only shows on the next render; a
 * load reading the state would still see the old filters.
 */
interface Target {
  query: BusinessQuery;
  page: number;
}

/** View state that belongs to one grouping: a new group-by starts afresh, a reload of the same one keeps it. */
interface PerGrouping<T> {
  groupBy: string;
  value: T;
}

/**
 * Copies before changing, because React compares state by identity and would miss a change inside
 * the same set. {a, b} toggled with b gives {a}; toggling b again restores it.
 */
function toggled(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(set);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

/**
 * One shared empty map: a new one on each render would change groupPages and rebuild the grouped
 * items every time.
 */
const NO_PAGES: ReadonlyMap<string, number> = new Map();

export interface MyBusinessOptions {
  api: DsaApi;
  privacyStore?: PrivacyModeStore;
}

/** State and actions of My Business: the query, the loads, paging, grouping, privacy and the list's items. */
export function useMyBusiness({ api, privacyStore }: MyBusinessOptions) {
  const isShown = useIsShown();
  const privacy = usePrivacyMode({ store: privacyStore });
  const { toggle: togglePrivacyMode } = privacy;
  // Stable while the mode stays, so the app-bar eye is only redrawn when it changes.
  const togglePrivacy = useCallback(() => void togglePrivacyMode(), [togglePrivacyMode]);
  const [query, setQuery] = useState<BusinessQuery>(INITIAL_QUERY);
  const [searchText, setSearchText] = useState('');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [collapsedFor, setCollapsedFor] = useState<PerGrouping<ReadonlySet<string>> | null>(null);
  const [pagesFor, setPagesFor] = useState<PerGrouping<ReadonlyMap<string, number>> | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Loads may overlap (pull-to-refresh, sheet controls, chips); the newest wins and aborts the older walk.
  const load = useScreenLoad<LoadResult, Target>(
    ({ query: q, page }, { signal }) =>
      groupFields(q.groupBy).length > 0
        ? loadGroupedPage(api, q, page, signal)
        : loadListPage(api, q, page, new Date(), signal),
    {
      params: { query: INITIAL_QUERY, page: 1 },
      formatError: errorMessage,
      onLoaded: (result, params) => turns.landed(result, params.query),
    },
  );
  // A page of groups is cut from the rows already walked while the query stays; a refresh walks again.
  const turns = usePageTurns(load.data);
  const data = turns.data ?? EMPTY_RESULT;
  const busy = load.loading || load.refreshing;

  // A new grouping starts with every group collapsed and every group on its first page.
  const collapsed = useMemo<ReadonlySet<string>>(() => {
    if (collapsedFor && collapsedFor.groupBy === data.groupBy) return collapsedFor.value;
    return new Set(data.tree ? treePaths(data.tree) : []);
  }, [collapsedFor, data.groupBy, data.tree]);
  const groupPages = pagesFor && pagesFor.groupBy === data.groupBy ? pagesFor.value : NO_PAGES;

  /** Loads with the query changed by `patch` and the search as typed now. */
  const reloadWith = (patch: Partial<BusinessQuery>, page = 1) => {
    const next = { ...query, ...patch, search: searchText };
    setQuery(next);
    void load.reload({ query: next, page });
  };

  const loadPage = (page: number) => {
    const next = { ...query, search: searchText };
    if (!turns.turn(next, page, (result, p) => (result.tree ? { ...result, page: p } : null)))
      void load.reload({ query: next, page });
  };

  const onToggleGroupField = (field: string, selected: boolean) => {
    const current = groupFields(query.groupBy);
    const fields = selected
      ? current.includes(field)
        ? current
        : [...current, field]
      : current.filter((f) => f !== field);
    reloadWith({ groupBy: setGroupFields(fields) });
  };

  const onPickDate = async (which: 'start' | 'end') => {
    const now = new Date();
    const year = now.getFullYear();
    const picked = await pickDate({
      initial: query[which] ?? now,
      first: new Date(year - 5, 0, 1),
      last: new Date(year + 1, 0, 1),
    });
    if (picked && isShown()) reloadWith({ [which]: picked });
  };

  const toggleRow = useCallback((rowKey: string) => setExpanded((prev) => toggled(prev, rowKey)), []);
  const toggleGroup = useCallback(
    (path: string) => setCollapsedFor({ groupBy: data.groupBy, value: toggled(collapsed, path) }),
    [collapsed, data.groupBy],
  );
  const setGroupPage = useCallback(
    (path: string, page: number) =>
      setPagesFor({ groupBy: data.groupBy, value: new Map(groupPages).set(path, page) }),
    [data.groupBy, groupPages],
  );
  const createTicket = useCallback((misId: number) => {
    void pushPage('CreateSupportTicket', { misId });
  }, []);

  // The tree is built once per load; only the visible slice follows collapsing and group paging.
  const groupedItems = useMemo(
    () => (data.tree ? businessGroupItems(data.tree, data.page, collapsed, groupPages) : null),
    [data.tree, data.page, collapsed, groupPages],
  );

  const items = useMemo<MyBusinessItem[]>(() => {
    if (busy) return [{ kind: 'progress', key: 'progress' }];
    const out: MyBusinessItem[] = [];
    if (load.error) out.push({ kind: 'error', key: 'error' });
    if (privacy.privacy) out.push({ kind: 'banner', key: 'banner' });
    out.push({ kind: 'search', key: 'search' }, { kind: 'figures', key: 'figures' });
    // "No records" under a failure would claim the search found nothing.
    if (data.rows.length === 0) {
      if (!load.error) out.push({ kind: 'empty', key: 'empty' });
    } else if (groupedItems) out.push(...groupedItems);
    else {
      data.rows.forEach((row, index) => {
        const rowKey = rowId(row, 'all', index);
        out.push({ kind: 'card', key: `card:${rowKey}`, row, rowKey });
      });
    }
    return out;
  }, [busy, load.error, privacy.privacy, data.rows, groupedItems]);

  return {
    items,
    data,
    busy,
    refreshing: load.refreshing,
    error: load.error,
    privacy: privacy.privacy,
    togglePrivacy,
    query,
    searchText,
    setSearchText,
    expanded,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    refresh: () => void load.refresh({ query: { ...query, search: searchText }, page: data.page }),
    reloadFirstPage: () => reloadWith({}),
    onScope: (scope: string) => reloadWith({ scope }),
    onSort: (sort: string) => reloadWith({ sort }),
    onToggleGroupField,
    clearGrouping: () => reloadWith({ groupBy: 'none' }),
    onPickDate: (which: 'start' | 'end') => void onPickDate(which),
    clearDates: () => reloadWith({ start: null, end: null }),
    canPrevious: data.page > 1,
    canNext: canNext(data.page, data.total),
    /** Moves one page; false when there is no such page or a load is running. */
    goToPage: (delta: 1 | -1): boolean => {
      const page = data.page + delta;
      if (busy || page < 1 || (delta > 0 && !canNext(data.page, data.total))) return false;
      loadPage(page);
      return true;
    },
    toggleRow,
    toggleGroup,
    setGroupPage,
    createTicket,
  };
}
