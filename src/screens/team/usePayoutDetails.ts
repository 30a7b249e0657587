/*
 * Holds the state behind a payout list that is either flat or a tree of nested groups. The page
 * comes from usePagedList, and the group state, meaning collapsed paths and inner page numbers,
 * shapes what visiblePayoutItems yields from the tree; rows then become cards. Folding a node or
 * turning an inner page redraws without a load, while a change of scope, sort or grouping loads
 * page 1.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { formatIndianDecimal } from '../../core/format/money';
import {
  commissionTotal,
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
import { usePagedList } from './usePagedList';

/**
 * Rows are swapped for finished cards; the other kinds of PayoutItem pass through unchanged.
 */
export type PayoutListItem =
  { kind: 'card'; key: string; card: PayoutCard } | Exclude<PayoutItem, { kind: 'row' }>;

const EMPTY_PAGE: PayoutPage = { page: 1, total: 0, rows: [], grouping: 'none', tree: null };

export interface PayoutDetailsOptions {
  /** Called before paging, so the list starts at its top. */
  onScrollTop?: () => void;
}

/** State and actions of the payout list, the partner's own (no id) or one associate's. */
export function usePayoutDetails(api: TeamApi, partnerId: number | null, options: PayoutDetailsOptions = {}) {
  const [groups, setGroupsState] = useState<PayoutGroupState>(INITIAL_PAYOUT_GROUP_STATE);
  const groupsRef = useRef(INITIAL_PAYOUT_GROUP_STATE);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Writes the ref along with the state, so a second action before the next render builds on the
  // first instead of overwriting it. Changes to the group state must go through here to keep the
  // two equal.
  const setGroups = useCallback((next: PayoutGroupState) => {
    groupsRef.current = next;
    setGroupsState(next);
  }, []);

  const list = usePagedList<PayoutListQuery, PayoutPage>({
    initialQuery: INITIAL_PAYOUT_QUERY,
    empty: EMPTY_PAGE,
    load: (q, page, signal) => loadPayoutPage(api, partnerId, q, page, signal),
    // Reads the ref, so nodes toggled while the load was running are part of the state handed on.
    onLoaded: (result) => setGroups(payoutGroupsAfterLoad(groupsRef.current, result)),
    onScrollTop: options.onScrollTop,
    // With a tree at hand only the page number changes; a flat list returns null and is loaded.
    turnPage: (result, page) => (result.tree ? { ...result, page } : null),
  });
  const { setQuery, currentQuery, data, query } = list;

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
      // Taken from the current choices, not the rendered ones, so quick taps add up. With a and b
      // chosen, toggling a passes on b, and toggling c passes on a, b, c.
      const chosen = groupFields(currentQuery().grouping);
      applyGroupFields(chosen.includes(field) ? chosen.filter((f) => f !== field) : [...chosen, field]);
    },
    [applyGroupFields, currentQuery],
  );

  const toggleNode = useCallback(
    (path: string) => {
      // Copied because the rendered state still holds the old set.
      const collapsed = new Set(groupsRef.current.collapsed);
      if (collapsed.has(path)) collapsed.delete(path);
      else collapsed.add(path);
      setGroups({ ...groupsRef.current, collapsed });
    },
    [setGroups],
  );

  const setGroupPage = useCallback(
    (path: string, page: number) => {
      // Sets the inner page of this path alone; the outer page and other groups keep theirs.
      setGroups({ ...groupsRef.current, groupPages: new Map(groupsRef.current.groupPages).set(path, page) });
    },
    [setGroups],
  );

  const items: PayoutListItem[] = useMemo(() => {
    if (!data.tree) {
      // Flat keys come from position: the first row of page 2 is card:2:0.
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
    ...list,
    isEmpty: data.rows.length === 0,
    visibleTotal: formatIndianDecimal(commissionTotal(data.rows)),
    items,
    chosenFields: groupFields(query.grouping),
    sheetOpen,
    selectScope: (scope: string) => setQuery({ scope }),
    selectSort: (sort: string) => setQuery({ sort }),
    toggleGroupField,
    clearGrouping: () => applyGroupFields([]),
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    toggleNode,
    setGroupPage,
  };
}

export type PayoutDetailsController = ReturnType<typeof usePayoutDetails>;
