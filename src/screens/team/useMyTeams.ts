import { useCallback, useMemo, useRef, useState } from 'react';

import type { JsonObject } from '../../core/api/core';
import { errorMessage } from '../../core/api/errors';
import type { PrivacyModeStore } from '../../core/privacy/PrivacyModeStore';
import { usePrivacyMode } from '../../core/privacy/usePrivacyMode';
import { shareBytesFile } from '../../core/sharing/shareBytes';
import { pickDate } from '../../core/ui/datePicker';
import { showMessage } from '../../core/ui/messages';
import { pushPage } from '../../core/ui/navigation';
import { useScreenLoad } from '../../core/ui/useScreenLoad';
import { useIsShown } from '../../core/ui/useShown';
import {
  canNext,
  EXPORT_FILE_NAME,
  EXPORT_READY_MESSAGE,
  FIRST_PICKABLE,
  groupsOfPage,
  lastPickable,
  pageCount,
  payoutTarget,
  teamCard,
  XLSX_MIME,
  type ReferGroupNode,
  type TeamCard,
} from './myTeamsRules';
import {
  INITIAL_TEAM_QUERY,
  loadTeamPage,
  teamCollapsedAfterLoad,
  teamFilters,
  type TeamApi,
  type TeamPage,
  type TeamQuery,
} from './teamLoad';

export interface TeamLoadParams {
  query: TeamQuery;
  page: number;
}

export interface TeamCardItem {
  card: TeamCard;
  row: JsonObject;
}

export type TeamItem =
  | { kind: 'card'; key: string; item: TeamCardItem }
  | { kind: 'group'; key: string; group: ReferGroupNode; collapsed: boolean };

const EMPTY_PAGE: TeamPage = { page: 1, total: 0, rows: [], groups: null };

export interface MyTeamsOptions {
  privacyStore?: PrivacyModeStore;
  /** Called before paging, so the list starts at its top. */
  onScrollTop?: () => void;
}

/** State and actions of My Teams; the view only lays them out. */
export function useMyTeams(api: TeamApi, options: MyTeamsOptions = {}) {
  const isShown = useIsShown();
  const { privacy } = usePrivacyMode({ store: options.privacyStore });
  const [query, setQueryState] = useState<TeamQuery>(INITIAL_TEAM_QUERY);
  const queryRef = useRef(INITIAL_TEAM_QUERY);
  const [searchText, setSearchTextState] = useState('');
  const searchRef = useRef('');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const [sheetOpen, setSheetOpen] = useState(false);
  const [exporting, setExporting] = useState(false);
  const exportingRef = useRef(false);

  const screen = useScreenLoad<TeamPage, TeamLoadParams>(
    ({ query: q, page }, { signal }) => loadTeamPage(api, q, page, signal),
    {
      params: { query: INITIAL_TEAM_QUERY, page: 1 },
      formatError: errorMessage,
      onLoaded: (result) => setCollapsed(teamCollapsedAfterLoad(result)),
    },
  );
  const { reload } = screen;
  const data = screen.data ?? EMPTY_PAGE;

  /** Loads a page with the choices as they are now, the search field's text included. */
  const load = useCallback(
    (page: number) => reload({ query: { ...queryRef.current, search: searchRef.current }, page }),
    [reload],
  );

  const setQuery = useCallback(
    (patch: Partial<TeamQuery>) => {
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

  const goToPage = useCallback(
    (page: number) => {
      if (screen.loading) return;
      if (page < 1 || page > pageCount(data.total)) return;
      options.onScrollTop?.();
      void load(page);
    },
    [load, options, screen.loading, data.total],
  );

  const pickRangeDate = useCallback(
    async (side: 'from' | 'to') => {
      setSheetOpen(false);
      const picked = await pickDate({
        initial: queryRef.current[side] ?? new Date(),
        first: FIRST_PICKABLE,
        last: lastPickable(),
      });
      if (picked && isShown()) setQuery({ [side]: picked });
    },
    [isShown, setQuery],
  );

  const runExport = useCallback(async () => {
    if (exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    try {
      const q = { ...queryRef.current, search: searchRef.current };
      const bytes = await api.downloadReferListExport(teamFilters(q));
      await shareBytesFile(bytes, XLSX_MIME, EXPORT_FILE_NAME);
      if (isShown()) showMessage(EXPORT_READY_MESSAGE);
    } catch (error) {
      if (isShown()) showMessage(errorMessage(error));
    } finally {
      exportingRef.current = false;
      if (isShown()) setExporting(false);
    }
  }, [api, isShown]);
  const exportExcel = useCallback(() => void runExport(), [runExport]);

  const toggle = (set: typeof setExpanded) => (key: string) =>
    set((prev) => {
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const openPayouts = useCallback((row: JsonObject) => {
    const target = payoutTarget(row);
    if (target) void pushPage('PayoutDetails', target);
  }, []);

  const items: TeamItem[] = useMemo(() => {
    const cardsOf = (rows: readonly JsonObject[], place: string) =>
      rows.map((row, index): TeamItem => {
        const card = teamCard(row, index, privacy);
        return { kind: 'card', key: `card:${place}:${index}:${card.key}`, item: { card, row } };
      });
    if (!data.groups) return cardsOf(data.rows, 'page');
    return groupsOfPage(data.groups, data.page).flatMap((group) => {
      const isCollapsed = collapsed.has(group.key);
      const header: TeamItem = { kind: 'group', key: `group:${group.key}`, group, collapsed: isCollapsed };
      return isCollapsed ? [header] : [header, ...cardsOf(group.rows, group.key)];
    });
  }, [data, collapsed, privacy]);

  return {
    privacy,
    loading: screen.loading,
    refreshing: screen.refreshing,
    error: screen.error,
    exporting,
    query,
    searchText,
    page: data.page,
    total: data.total,
    pageCount: pageCount(data.total),
    canNext: canNext(data.page, data.total),
    isEmpty: data.rows.length === 0,
    items,
    expanded,
    sheetOpen,
    setSearchText,
    submitSearch: () => void load(1),
    selectScope: (scope: string) => setQuery({ scope }),
    selectSort: (sort: string) => setQuery({ sort }),
    selectGroupMode: (groupBy: string) => setQuery({ groupBy }),
    clearDates: () => setQuery({ from: null, to: null }),
    pickRangeDate,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    refresh: () => void screen.refresh(),
    nextPage: () => goToPage(data.page + 1),
    previousPage: () => goToPage(data.page - 1),
    toggleCard: toggle(setExpanded),
    toggleGroup: toggle(setCollapsed),
    openPayouts,
    exportExcel,
  };
}

export type MyTeamsController = ReturnType<typeof useMyTeams>;
