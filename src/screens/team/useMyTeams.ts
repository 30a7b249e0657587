/*
 * Holds the state behind a paged list of team members, flat or in groups. Choices and page turns
 * go through usePagedList; the page that lands, the collapsed groups and the privacy flag are then
 * flattened into one array of group headers and cards. Changing scope, sort, grouping or dates
 * loads page 1, while expanding a card or folding a group only changes a local set. Date picking
 * and export wait on outside work, so they read the choices through currentQuery and check isShown
 * before they update the screen afterwards.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import type { TeamMember } from '../../core/api/referOps';
import { errorMessage } from '../../core/api/errors';
import type { PrivacyModeStore } from '../../core/privacy/PrivacyModeStore';
import { usePrivacyMode } from '../../core/privacy/usePrivacyMode';
import { shareBytesFile } from '../../core/sharing/shareBytes';
import { pickDate } from '../../core/ui/datePicker';
import { showMessage } from '../../core/ui/messages';
import { pushPage } from '../../core/ui/navigation';
import { useIsShown } from '../../core/ui/useShown';
import {
  EXPORT_FILE_NAME,
  EXPORT_READY_MESSAGE,
  FIRST_PICKABLE,
  groupsOfPage,
  lastPickable,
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
import { usePagedList } from './usePagedList';

/**
 * Keeps the source row beside its card, because openPayouts takes the row.
 */
export interface TeamCardItem {
  card: TeamCard;
  row: TeamMember;
}

export type TeamItem =
  | { kind: 'card'; key: string; item: TeamCardItem }
  | { kind: 'group'; key: string; group: ReferGroupNode; collapsed: boolean };

/**
 * A shared constant keeps the same identity across renders, so the items memo holds until a page
 * lands.
 */
const EMPTY_PAGE: TeamPage = { page: 1, total: 0, rows: [], groups: null };

export interface MyTeamsOptions {
  privacyStore?: PrivacyModeStore;
  /** Called before paging, so the list starts at its top. */
  onScrollTop?: () => void;
}

/**
 * Returns a copy, since React skips a redraw when state keeps its identity. Toggling b in {a, b}
 * gives {a}.
 */
const toggled = (set: ReadonlySet<string>, key: string) => {
  const next = new Set(set);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
};

/** State and actions of My Teams; the view only lays them out. */
export function useMyTeams(api: TeamApi, options: MyTeamsOptions = {}) {
  const isShown = useIsShown();
  const { privacy } = usePrivacyMode({ store: options.privacyStore });
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Keys listed here are folded, and a group not listed is open. Each page that lands or is turned
  // replaces the whole set.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const [sheetOpen, setSheetOpen] = useState(false);
  const [exporting, setExporting] = useState(false);
  // Blocks a second tap at once; the exporting state would still read false until the next render.
  const exportingRef = useRef(false);

  const list = usePagedList<TeamQuery, TeamPage>({
    initialQuery: INITIAL_TEAM_QUERY,
    empty: EMPTY_PAGE,
    load: (q, page, signal) => loadTeamPage(api, q, page, signal),
    onLoaded: (result) => setCollapsed(teamCollapsedAfterLoad(result)),
    onScrollTop: options.onScrollTop,
    turnPage: (result, page) => (result.groups ? { ...result, page } : null),
  });
  const { setQuery, currentQuery, data } = list;

  const pickRangeDate = useCallback(
    async (side: 'from' | 'to') => {
      setSheetOpen(false);
      const picked = await pickDate({
        initial: currentQuery()[side] ?? new Date(),
        first: FIRST_PICKABLE,
        last: lastPickable(),
      });
      // The patch holds one side only, so the other bound stays as it was. Without a picked date
      // nothing reloads.
      if (picked && isShown()) setQuery({ [side]: picked });
    },
    [currentQuery, isShown, setQuery],
  );

  const runExport = useCallback(async () => {
    if (exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    try {
      const bytes = await api.downloadReferListExport(teamFilters(currentQuery()));
      await shareBytesFile(bytes, XLSX_MIME, EXPORT_FILE_NAME);
      if (isShown()) showMessage(EXPORT_READY_MESSAGE);
    } catch (error) {
      if (isShown()) showMessage(errorMessage(error));
    } finally {
      // Released even when the screen is gone or the export failed; otherwise every later call
      // would return at the guard.
      exportingRef.current = false;
      if (isShown()) setExporting(false);
    }
  }, [api, currentQuery, isShown]);
  const exportExcel = useCallback(() => void runExport(), [runExport]);

  const openPayouts = useCallback(
    (row: TeamMember) => {
      const target = payoutTarget(row, privacy);
      if (target) void pushPage('PayoutDetails', target);
    },
    [privacy],
  );

  const items: TeamItem[] = useMemo(() => {
    // The index restarts at 0 in each group, so the place keeps keys apart between groups, and the
    // index separates equal card keys within one.
    const cardsOf = (rows: readonly TeamMember[], place: string) =>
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
    ...list,
    privacy,
    exporting,
    isEmpty: data.rows.length === 0,
    items,
    expanded,
    sheetOpen,
    selectScope: (scope: string) => setQuery({ scope }),
    selectSort: (sort: string) => setQuery({ sort }),
    selectGroupMode: (groupBy: string) => setQuery({ groupBy }),
    // Clears both bounds in one patch, so one load runs instead of two.
    clearDates: () => setQuery({ from: null, to: null }),
    pickRangeDate,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    toggleCard: (key: string) => setExpanded((prev) => toggled(prev, key)),
    toggleGroup: (key: string) => setCollapsed((prev) => toggled(prev, key)),
    openPayouts,
    exportExcel,
  };
}

export type MyTeamsController = ReturnType<typeof useMyTeams>;
