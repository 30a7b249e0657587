import { useCallback, useMemo, useRef, useState } from 'react';

import { errorMessage } from '../../core/api/errors';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import {
  commissionTotal,
  formatAmount,
  groupFields,
  payoutCard,
  setGroupFields,
  visiblePayoutItems,
  type PayoutCard,
  type PayoutItem,
} from './payoutRules';
import {
  INITIAL_PAYOUT_GROUP_STATE,
  INITIAL_PAYOUT_QUERY,
  loadPayoutPage,
  payoutGroupsAfterLoad,
  type PayoutGroupState,
  type PayoutListQuery,
  type PayoutPage,
  type TeamApi,
} from './teamLoad';
import { canNext, pageCount } from './myTeamsRules';

export interface PayoutLoadParams {
  query: PayoutListQuery;
  page: number;
}

export type PayoutListItem =
  { kind: 'card'; key: string; card: PayoutCard } | Exclude<PayoutItem, { kind: 'row' }>;

const EMPTY_PAGE: PayoutPage = { page: 1, total: 0, rows: [], grouping: 'none', tree: null };

export interface PayoutDetailsOptions {
  /** Called before paging, so the list starts at its top. */
  onScrollTop?: () => void;
}

/** State and actions of the payout list, the partner's own (no id) or one associate's. */
export function usePayoutDetails(api: TeamApi, partnerId: number | null, options: PayoutDetailsOptions = {}) {
  const [query, setQueryState] = useState<PayoutListQuery>(INITIAL_PAYOUT_QUERY);
  const queryRef = useRef(INITIAL_PAYOUT_QUERY);
  const [searchText, setSearchTextState] = useState('');
  const searchRef = useRef('');
  const [groups, setGroupsState] = useState<PayoutGroupState>(INITIAL_PAYOUT_GROUP_STATE);
  const groupsRef = useRef(INITIAL_PAYOUT_GROUP_STATE);
  const [sheetOpen, setSheetOpen] = useState(false);

  const setGroups = useCallback((next: PayoutGroupState) => {
    groupsRef.current = next;
    setGroupsState(next);
  }, []);

  const screen = useScreenLoad<PayoutPage, PayoutLoadParams>(
    ({ query: q, page }, { signal }) => loadPayoutPage(api, partnerId, q, page, signal),
    {
      params: { query: INITIAL_PAYOUT_QUERY, page: 1 },
      formatError: errorMessage,
      onLoaded: (result) => setGroups(payoutGroupsAfterLoad(groupsRef.current, result)),
    },
  );
  const { reload } = screen;
  const data = screen.data ?? EMPTY_PAGE;

  const load = useCallback(
    (page: number) => reload({ query: { ...queryRef.current, search: searchRef.current }, page }),
    [reload],
  );

  const setQuery = useCallback(
    (patch: Partial<PayoutListQuery>) => {
      queryRef.current = { ...queryRef.current, ...patch };
      setQueryState(queryRef.current);
      void load(1);
    },
    [load],
  );

  /** A new choice of group fields: every open node and inner page is forgotten, and page 1 loads. */
  const applyGroupFields = useCallback(
    (fields: readonly string[]) => {
      setGroups({ ...groupsRef.current, collapsed: new Set(), groupPages: new Map() });
      setQuery({ grouping: setGroupFields(fields) });
    },
    [setGroups, setQuery],
  );

  const toggleGroupField = useCallback(
    (field: string) => {
      const chosen = groupFields(queryRef.current.grouping);
      applyGroupFields(chosen.includes(field) ? chosen.filter((f) => f !== field) : [...chosen, field]);
    },
    [applyGroupFields],
  );

  const goToPage = useCallback(
    (page: number) => {
      if (screen.loading) return;
      if (page < 1 || page > pageCount(data.total)) return;
      options.onScrollTop?.();
      void load(page);
    },
    [load, options, screen.loading, data.total],
  );

  const toggleNode = useCallback(
    (path: string) => {
      const collapsed = new Set(groupsRef.current.collapsed);
      if (collapsed.has(path)) collapsed.delete(path);
      else collapsed.add(path);
      setGroups({ ...groupsRef.current, collapsed });
    },
    [setGroups],
  );

  const setGroupPage = useCallback(
    (path: string, page: number) => {
      setGroups({ ...groupsRef.current, groupPages: new Map(groupsRef.current.groupPages).set(path, page) });
    },
    [setGroups],
  );

  const items: PayoutListItem[] = useMemo(() => {
    if (!data.tree) {
      return data.rows.map((row, i) => ({
        kind: 'card',
        key: `card:${data.page}:${i}`,
        card: payoutCard(row),
      }));
    }
    return visiblePayoutItems(data.tree, data.page, groups.collapsed, groups.groupPages).map(
      (item): PayoutListItem =>
        item.kind === 'row' ? { kind: 'card', key: item.key, card: payoutCard(item.row) } : item,
    );
  }, [data, groups]);

  return {
    loading: screen.loading,
    refreshing: screen.refreshing,
    error: screen.error,
    query,
    searchText,
    page: data.page,
    total: data.total,
    pageCount: pageCount(data.total),
    canNext: canNext(data.page, data.total),
    isEmpty: data.rows.length === 0,
    visibleTotal: formatAmount(commissionTotal(data.rows)),
    items,
    chosenFields: groupFields(query.grouping),
    sheetOpen,
    setSearchText: (text: string) => {
      searchRef.current = text;
      setSearchTextState(text);
    },
    submitSearch: () => void load(1),
    selectScope: (scope: string) => setQuery({ scope }),
    selectSort: (sort: string) => setQuery({ sort }),
    toggleGroupField,
    clearGrouping: () => applyGroupFields([]),
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    refresh: () => void screen.refresh(),
    nextPage: () => goToPage(data.page + 1),
    previousPage: () => goToPage(data.page - 1),
    toggleNode,
    setGroupPage,
  };
}

export type PayoutDetailsController = ReturnType<typeof usePayoutDetails>;
