import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import type { JsonObject } from '../../core/api/core';
import { errorMessage, type DsaApi } from '../../core/api/DsaApi';
import {
  PRIVACY_BANNER_TEXT,
  PRIVACY_OFF_MESSAGE,
  PRIVACY_ON_MESSAGE,
  PRIVACY_TURN_OFF_TOOLTIP,
  PRIVACY_TURN_ON_TOOLTIP,
  PrivacyModeStore,
} from '../../core/privacy/PrivacyModeStore';
import { pickDate } from '../../core/ui/datePicker';
import { showMessage } from '../../core/ui/messages';
import { pushPage, useClosePage, type PageProps } from '../../core/ui/navigation';
import { useSession } from '../../core/session/SessionContext';
import { appTheme, BRAND } from '../../core/ui/theme';
import { useIsShown, useLoadGuard } from '../../core/ui/useShown';
import { InlinePaginationRow } from '../../components/InlinePaginationRow';
import { ModernSearchPanel } from '../../components/ModernSearchPanel';
import { MyBusinessFiltersSheet } from './MyBusinessFiltersSheet';
import { loadGroupedPage, loadListPage, type BusinessQuery, type LoadResult } from './myBusinessLoad';
import { BusinessCard, FigureTiles, GroupHeader, GroupPager } from './MyBusinessParts';
import { businessGroupItems, groupFields, setGroupFields, type GroupedItem } from './myBusinessGrouping';
import { canNext, LIST_COMPACT_WIDTH, pageCount, rowId, SCOPES, showCreateDate } from './myBusinessRules';
import { treePaths } from '../../core/list/groupTree';

const PRIVACY_MESSAGE_MS = 2000;

export interface MyBusinessViewProps {
  api: DsaApi;
  partnerType: string;
  /** Receives the app-bar action (the privacy eye) whenever it changes. */
  onHeaderRight?: (node: ReactNode) => void;
  privacyStore?: PrivacyModeStore;
  /** Items drawn before the list knows its size (tests, which never lay out, raise it). */
  initialNumToRender?: number;
}

type Item =
  | { kind: 'progress'; key: string }
  | { kind: 'error'; key: string }
  | { kind: 'banner'; key: string }
  | { kind: 'search'; key: string }
  | { kind: 'figures'; key: string }
  | { kind: 'empty'; key: string }
  | { kind: 'card'; key: string; row: JsonObject; rowKey: string }
  | GroupedItem;

const EMPTY_RESULT: LoadResult = {
  page: 1,
  total: 0,
  figures: { month: 0, quarter: 0, year: 0 },
  monthLabel: '',
  rows: [],
  groupBy: 'none',
  tree: null,
};

const INITIAL_QUERY: BusinessQuery = {
  scope: 'all',
  sort: 'newest',
  groupBy: 'none',
  search: '',
  start: null,
  end: null,
};

/** The page "MyBusiness": the session's list, with the privacy action in the app bar. */
export function MyBusinessPage(_props: PageProps) {
  const { api, user } = useSession();
  const navigation = useNavigation();
  // Registers the page with its opener, which waits for it to close (the dashboard then re-reads privacy).
  useClosePage();
  const onHeaderRight = useCallback(
    (node: ReactNode) => navigation.setOptions({ headerRight: () => node }),
    [navigation],
  );
  return <MyBusinessView api={api} partnerType={user.partnerType} onHeaderRight={onHeaderRight} />;
}

export function MyBusinessView({
  api,
  partnerType,
  onHeaderRight,
  privacyStore,
  initialNumToRender = 12,
}: MyBusinessViewProps) {
  const store = useMemo(() => privacyStore ?? new PrivacyModeStore(), [privacyStore]);
  const isShown = useIsShown();
  const beginLoad = useLoadGuard();
  const { width } = useWindowDimensions();
  const compact = width < LIST_COMPACT_WIDTH;
  const listRef = useRef<FlatList<Item>>(null);

  const [privacy, setPrivacy] = useState(false);
  const privacyRef = useRef(false);
  const [loading, setLoadingState] = useState(true);
  const loadingRef = useRef(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<LoadResult>(EMPTY_RESULT);
  const dataRef = useRef<LoadResult>(EMPTY_RESULT);
  const [query, setQueryState] = useState<BusinessQuery>(INITIAL_QUERY);
  const queryRef = useRef<BusinessQuery>(INITIAL_QUERY);
  const [searchText, setSearchTextState] = useState('');
  const searchRef = useRef('');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const [groupPages, setGroupPages] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [sheetOpen, setSheetOpen] = useState(false);

  const setQuery = (patch: Partial<BusinessQuery>) => {
    queryRef.current = { ...queryRef.current, ...patch };
    setQueryState(queryRef.current);
  };
  const setSearchText = (text: string) => {
    searchRef.current = text;
    setSearchTextState(text);
  };

  // Loads may overlap (pull-to-refresh, sheet controls); only the latest one started may store its result.
  const load = useCallback(
    async (page?: number) => {
      const ticket = beginLoad();
      const target = page ?? dataRef.current.page;
      const q: BusinessQuery = { ...queryRef.current, search: searchRef.current };
      loadingRef.current = true;
      setLoadingState(true);
      setError(null);
      try {
        const grouped = groupFields(q.groupBy).length > 0;
        const result = grouped ? await loadGroupedPage(api, q, target) : await loadListPage(api, q, target);
        if (!ticket.current()) return;
        const previousGroupBy = dataRef.current.groupBy;
        dataRef.current = result;
        setData(result);
        if (result.groupBy !== previousGroupBy) {
          // A new grouping starts with every group collapsed.
          setCollapsed(new Set(result.tree ? treePaths(result.tree) : []));
          if (grouped) setGroupPages(new Map());
        }
      } catch (e) {
        if (ticket.current()) setError(errorMessage(e));
      } finally {
        if (ticket.current()) {
          loadingRef.current = false;
          setLoadingState(false);
        }
      }
    },
    [api, beginLoad],
  );

  const loadPrivacyMode = useCallback(async () => {
    try {
      const on = await store.readEnabled();
      if (!isShown()) return;
      privacyRef.current = on;
      setPrivacy(on);
    } catch {
      // An unreadable flag leaves the screen unmasked.
    }
  }, [store, isShown]);

  const togglePrivacyMode = useCallback(async () => {
    const next = !privacyRef.current;
    privacyRef.current = next;
    setPrivacy(next);
    try {
      await store.saveEnabled(next);
    } catch {
      // The screen still shows the new mode; it just will not be remembered.
    }
    if (isShown()) showMessage(next ? PRIVACY_ON_MESSAGE : PRIVACY_OFF_MESSAGE, PRIVACY_MESSAGE_MS);
  }, [store, isShown]);

  useEffect(() => {
    // Start-up: the stored privacy flag and page 1, side by side.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadPrivacyMode();
    void load(1);
  }, [loadPrivacyMode, load]);

  useEffect(() => {
    if (!onHeaderRight) return;
    const tooltip = privacy ? PRIVACY_TURN_OFF_TOOLTIP : PRIVACY_TURN_ON_TOOLTIP;
    onHeaderRight(
      <Tooltip title={tooltip}>
        <IconButton
          icon={privacy ? 'eye-off' : 'eye'}
          onPress={() => void togglePrivacyMode()}
          accessibilityLabel={tooltip}
          testID="mb-privacy-toggle"
        />
      </Tooltip>,
    );
  }, [privacy, onHeaderRight, togglePrivacyMode]);

  const scrollToTop = () => listRef.current?.scrollToOffset({ offset: 0, animated: false });

  const goToNextPage = () => {
    if (loadingRef.current) return;
    if (!canNext(dataRef.current.page, dataRef.current.total)) return;
    scrollToTop();
    void load(dataRef.current.page + 1);
  };

  const goToPreviousPage = () => {
    if (loadingRef.current || dataRef.current.page <= 1) return;
    scrollToTop();
    void load(dataRef.current.page - 1);
  };

  const onRefresh = async () => {
    setRefreshing(true);
    await load();
    if (isShown()) setRefreshing(false);
  };

  // Sheet controls take effect at once and reload page 1 while the sheet stays open.
  const onSort = (sort: string) => {
    setQuery({ sort });
    void load(1);
  };
  const applyGroupFields = (fields: string[]) => {
    setQuery({ groupBy: setGroupFields(fields) });
    setCollapsed(new Set());
    setGroupPages(new Map());
    void load(1);
  };
  const onToggleGroupField = (field: string, selected: boolean) => {
    const current = groupFields(queryRef.current.groupBy);
    if (selected) applyGroupFields(current.includes(field) ? current : [...current, field]);
    else applyGroupFields(current.filter((f) => f !== field));
  };
  const onPickDate = async (which: 'start' | 'end') => {
    const now = new Date();
    const year = now.getFullYear();
    const picked = await pickDate({
      initial: queryRef.current[which] ?? now,
      first: new Date(year - 5, 0, 1),
      last: new Date(year + 1, 0, 1),
    });
    if (!picked || !isShown()) return;
    setQuery({ [which]: picked });
    void load(1);
  };
  const onClearDates = () => {
    setQuery({ start: null, end: null });
    void load(1);
  };

  const toggleRow = useCallback((rowKey: string) => {
    setExpanded((prev) => {
      const next = new Set(prev);
      if (next.has(rowKey)) next.delete(rowKey);
      else next.add(rowKey);
      return next;
    });
  }, []);
  const toggleGroup = useCallback((path: string) => {
    setCollapsed((prev) => {
      const next = new Set(prev);
      if (next.has(path)) next.delete(path);
      else next.add(path);
      return next;
    });
  }, []);
  const setGroupPage = useCallback((path: string, page: number) => {
    setGroupPages((prev) => new Map(prev).set(path, page));
  }, []);
  const createTicket = useCallback((misId: number) => {
    void pushPage('CreateSupportTicket', { misId });
  }, []);

  // The tree is built once per load; only the visible slice follows collapsing and group paging.
  const groupedItems = useMemo(
    () => (data.tree ? businessGroupItems(data.tree, data.page, collapsed, groupPages) : null),
    [data.tree, data.page, collapsed, groupPages],
  );

  const items: Item[] = useMemo(() => {
    if (loading) return [{ kind: 'progress', key: 'progress' }];
    const out: Item[] = [];
    if (error) out.push({ kind: 'error', key: 'error' });
    if (privacy) out.push({ kind: 'banner', key: 'banner' });
    out.push({ kind: 'search', key: 'search' }, { kind: 'figures', key: 'figures' });
    if (data.rows.length === 0) out.push({ kind: 'empty', key: 'empty' });
    else if (groupedItems) out.push(...groupedItems);
    else {
      data.rows.forEach((row, index) => {
        const rowKey = rowId(row, 'all', index);
        out.push({ kind: 'card', key: `card:${rowKey}`, row, rowKey });
      });
    }
    return out;
  }, [loading, error, privacy, data.rows, groupedItems]);

  // Card test ids count the cards on screen in order.
  const cardIndex = useMemo(() => {
    const map = new Map<string, number>();
    for (const item of items) if (item.kind === 'card' || item.kind === 'row') map.set(item.key, map.size);
    return map;
  }, [items]);

  const createDateShown = showCreateDate(partnerType);
  const horizontalPadding = compact ? 12 : 16;

  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'progress':
        return (
          <View style={styles.progress}>
            <ActivityIndicator size="large" color={BRAND} accessibilityLabel="Loading" testID="mb-loading" />
          </View>
        );
      case 'error':
        return (
          <Text style={styles.error} testID="mb-error">
            {error}
          </Text>
        );
      case 'banner':
        return (
          <View style={styles.banner} testID="mb-privacy-banner">
            <Icon source="shield-lock-outline" size={20} color={BRAND} />
            <Text style={styles.bannerText}>{PRIVACY_BANNER_TEXT}</Text>
            <Button
              mode="text"
              compact
              onPress={() => void togglePrivacyMode()}
              accessibilityLabel={PRIVACY_TURN_OFF_TOOLTIP}
              testID="mb-privacy-off"
            >
              Off
            </Button>
          </View>
        );
      case 'search':
        return (
          <ModernSearchPanel
            value={searchText}
            onChangeText={setSearchText}
            hintText="Search loans or clients..."
            scopes={SCOPES}
            selectedScope={query.scope}
            onScopeSelected={(scope) => {
              setQuery({ scope });
              void load(1);
            }}
            onSubmit={() => void load(1)}
            onOpenFilters={() => setSheetOpen(true)}
            selectedColor="#222326"
            filterTooltip="Advanced: sort, group by, date range"
            compact={compact}
            testIDPrefix="mb"
          />
        );
      case 'figures':
        return (
          <FigureTiles
            figures={data.figures}
            monthLabel={data.monthLabel}
            privacy={privacy}
            compact={compact}
            rowWidth={width - 2 * horizontalPadding}
          />
        );
      case 'empty':
        return (
          <View style={styles.empty} testID="mb-empty">
            <Icon source="inbox" size={44} color="#9A9A9A" />
            <Text style={styles.emptyTitle}>No business records found</Text>
            <Text style={styles.emptyText}>Try changing filters or search terms.</Text>
            <Button
              mode="outlined"
              onPress={() => void load(1)}
              accessibilityLabel="Refresh"
              testID="mb-empty-refresh"
            >
              Refresh
            </Button>
          </View>
        );
      case 'card':
      case 'row':
        return (
          <BusinessCard
            row={item.row}
            rowKey={item.rowKey}
            index={cardIndex.get(item.key) ?? 0}
            expanded={expanded.has(item.rowKey)}
            privacy={privacy}
            compact={compact}
            showCreateDate={createDateShown}
            onToggle={toggleRow}
            onCreateTicket={createTicket}
          />
        );
      case 'group':
        return (
          <GroupHeader node={item.node} collapsed={item.collapsed} privacy={privacy} onToggle={toggleGroup} />
        );
      case 'groupPager':
        return (
          <GroupPager path={item.path} page={item.page} totalPages={item.totalPages} onPage={setGroupPage} />
        );
    }
  };

  return (
    <View style={styles.page} testID="my-business-screen">
      <FlatList
        ref={listRef}
        testID="my-business-list"
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        extraData={[expanded, privacy, compact, searchText, query, width, cardIndex]}
        contentContainerStyle={[styles.content, { paddingHorizontal: horizontalPadding }]}
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={initialNumToRender}
        windowSize={9}
        ListFooterComponent={
          <InlinePaginationRow
            page={data.page}
            totalPages={pageCount(data.total)}
            busy={loading}
            canPrevious={data.page > 1}
            canNext={canNext(data.page, data.total)}
            onPrevious={goToPreviousPage}
            onNext={goToNextPage}
            compact={compact}
            testIDPrefix="mb"
          />
        }
      />
      <MyBusinessFiltersSheet
        visible={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        sort={query.sort}
        groupFields={groupFields(query.groupBy)}
        start={query.start}
        end={query.end}
        onSort={onSort}
        onToggleGroupField={onToggleGroupField}
        onClearGrouping={() => applyGroupFields([])}
        onPickDate={(which) => void onPickDate(which)}
        onClearDates={onClearDates}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  content: { paddingTop: 12, paddingBottom: 24, gap: 12 },
  progress: { paddingTop: 300, alignItems: 'center' },
  error: { color: appTheme.colors.error, fontWeight: '600' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFF4EC',
    borderRadius: 14,
    paddingLeft: 12,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: '#F6D2BD',
  },
  bannerText: { flex: 1, color: '#5A2A10', fontSize: 13 },
  empty: {
    alignItems: 'center',
    gap: 8,
    paddingVertical: 32,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#EEEEEE',
  },
  emptyTitle: { fontWeight: '700', fontSize: 16 },
  emptyText: { color: '#6B6B6B' },
});
