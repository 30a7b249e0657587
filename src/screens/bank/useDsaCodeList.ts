/*
 * Loads the DSA code rows for a search, a scope and a grouping, and turns them into sections ready
 * to draw. A new filter or grouping is sent at once through reloadWith, while typed search text
 * waits for submitSearch or for the next such change. Loaded rows pass through the pure rules,
 * which group them, build the cards and decide the payout action. Payout requests run beside the
 * list and mark their row by id until the request and the refresh after it have ended.
 */
import { useCallback, useMemo, useState } from 'react';

import { errorMessage, type DsaApi } from '../../core/api/DsaApi';
import type { DsaCodeListQuery, DsaCodeRow } from '../../core/api/bankOps';
import { showMessage } from '../../core/ui/messages';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { useIsShown } from '../../core/ui/useShown';
import {
  cardFor,
  payoutAction,
  payoutBody,
  payoutMessage,
  sections as sectionsOf,
  toggled,
} from './dsaCodeRules';

/**
 * These values must match the initial search, filterKey and groupKey below, or the controls would
 * show something other than what was loaded.
 */
const FIRST_QUERY: DsaCodeListQuery = { search: '', searchIn: 'all', groupBy: 'none' };

export type DsaCodeListState = ReturnType<typeof useDsaCodeList>;

export function useDsaCodeList(api: DsaApi) {
  const isShown = useIsShown();
  const [search, setSearch] = useState('');
  const [filterKey, setFilterKey] = useState('all');
  const [groupKey, setGroupKey] = useState('none');
  // selectGroup does not touch this flag; the screen has to close the sheet itself through
  // closeGroupSheet.
  const [groupSheetOpen, setGroupSheetOpen] = useState(false);
  // Collapsed labels outlive reloads and regroupings: a label closed under one grouping stays closed.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  // Keyed by row id, so an open card stays open when the list is read again.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const [requesting, setRequesting] = useState<ReadonlySet<number>>(new Set());

  const load = useScreenLoad(
    (query: DsaCodeListQuery, { signal }) =>
      api.myBankDsaCodeList(query, { signal }).then((list) => list.rows),
    { params: FIRST_QUERY, formatError: errorMessage },
  );
  // Taken out of load so the callbacks below depend on these two functions and not on the whole
  // load object.
  const { reload, refresh } = load;
  // Rows are grouped by the grouping they were asked for, so a grouping still loading never mixes with old rows.
  const shownGroup = load.data === undefined ? groupKey : load.params.groupBy;
  // The search text is not a dependency, so typing does not rebuild the cards. A change in
  // requesting does, since it decides the payout action.
  const sections = useMemo(
    () =>
      sectionsOf(load.data ?? [], shownGroup, collapsed).map((section) => ({
        ...section,
        items: section.rows.map((row) => ({
          row,
          card: cardFor(row),
          action: payoutAction(row, requesting),
        })),
      })),
    [load.data, shownGroup, collapsed, requesting],
  );

  // The change is spread last so that it overrides the state. Search text is trimmed only here,
  // which leaves the input as typed.
  const reloadWith = useCallback(
    (change: Partial<DsaCodeListQuery>) =>
      reload({ search: search.trim(), searchIn: filterKey, groupBy: groupKey, ...change }),
    [reload, search, filterKey, groupKey],
  );

  const selectFilter = useCallback(
    (key: string) => {
      setFilterKey(key);
      // The key is passed along because reloadWith still holds the filter of the current render:
      // going from 'all' to 'bank' without it would ask for 'all' again.
      void reloadWith({ searchIn: key });
    },
    [reloadWith],
  );

  const selectGroup = useCallback(
    (key: string) => {
      setGroupKey(key);
      void reloadWith({ groupBy: key });
    },
    [reloadWith],
  );

  const requestPayout = useCallback(
    async (row: DsaCodeRow) => {
      const id = row.id;
      // Without an id the row could not be marked as running, so no request is sent for it.
      if (id === null) return;
      // A new set is needed for React to notice the change, and the updater form keeps the ids of
      // other requests that started or ended meanwhile.
      setRequesting((s) => new Set(s).add(id));
      try {
        const result = await api.requestBankDsaCodePayout(payoutBody(row));
        if (!isShown()) return;
        showMessage(payoutMessage(result));
        // Awaited so that the id leaves the set only after the refresh has settled; until then the
        // request button does not come back.
        await refresh();
      } catch (e) {
        if (isShown()) showMessage(errorMessage(e));
      } finally {
        // Runs after success and failure alike, so a failed request gives the button back. Once
        // the screen is left, no state is set.
        if (isShown()) {
          setRequesting((s) => {
            const next = new Set(s);
            next.delete(id);
            return next;
          });
        }
      }
    },
    [api, isShown, refresh],
  );

  return {
    loading: load.loading,
    refreshing: load.refreshing,
    error: load.error,
    search,
    setSearch,
    submitSearch: () => void reloadWith({}),
    filterKey,
    selectFilter,
    groupKey,
    selectGroup,
    groupSheetOpen,
    openGroupSheet: () => setGroupSheetOpen(true),
    closeGroupSheet: () => setGroupSheetOpen(false),
    sections,
    toggleGroup: (label: string) => setCollapsed((s) => toggled(s, label)),
    // Takes a number, so rows whose id is null have no expanded state here.
    isExpanded: (id: number) => expanded.has(id),
    toggleExpanded: (id: number) => setExpanded((s) => toggled(s, id)),
    requestPayout: (row: DsaCodeRow) => void requestPayout(row),
    refresh: () => void refresh(),
  };
}
