/*
 * Draws the payout list of the signed-in partner or of one associate. The page component turns the
 * route params into titles and a nullable partner id; the view under it takes its data and actions
 * from usePayoutDetails. That controller's loading, error, empty and item values become one flat
 * array of rows, which PagedList draws through a switch on each row's kind. Taps on group headers,
 * group pagers and the sheet go back to the same controller, whose new state renders the list
 * again.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { type FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ModernListCard } from '../../components/ModernListCard';
import { GroupPagerRow } from '../../components/GroupPagerRow';
import { formatIndianDecimal } from '../../core/format/money';
import { useSessionApi } from '../../core/session/SessionContext';
import { HeaderTitle } from '../../core/ui/HeaderTitle';
import { useClosePage, type PageProps } from '../../core/ui/navigation';
import { appTheme, colors } from '../../core/ui/theme';
import { TEAM_COMPACT_WIDTH } from './myTeamsRules';
import {
  EMPTY_PAYOUTS_TEXT,
  groupOrderLine,
  PAYOUT_ACCENT,
  PAYOUT_AVATAR_BACKGROUND,
  PAYOUT_AVATAR_FOREGROUND,
  PAYOUT_FILTER_TOOLTIP,
  PAYOUT_GROUP_FIELDS,
  PAYOUT_SCOPES,
  PAYOUT_SEARCH_HINT,
  PAYOUT_SORTS,
  payoutScreenTitle,
} from './payoutRules';
import { BannerFrame, listRows, renderBaseRow, type BaseRow } from './teamListRows';
import { GroupHeader, PagedList, SheetChips, SortSheet } from './TeamParts';
import type { TeamApi } from './teamLoad';
import { usePayoutDetails, type PayoutDetailsController, type PayoutListItem } from './usePayoutDetails';

export interface PayoutDetailsParams {
  /** An associate's partner id; without one the partner's own payouts. */
  partnerId?: number;
  /** Handed over by the opener in memory only: it holds the associate's name. */
  title?: string;
  /** The browser tab's title, masked in privacy mode; the app-bar title unless given. */
  tabTitle?: string;
}

/** The page "PayoutDetails": the partner's own payouts, or one associate's when opened from My Teams. */
export function PayoutDetailsPage({ params }: PageProps<PayoutDetailsParams | undefined>) {
  const api = useSessionApi();
  const navigation = useNavigation();
  useClosePage();
  const title = payoutScreenTitle(params?.title);
  // Only a null or missing tabTitle falls back to the app-bar title. An opener that wants the name
  // masked in the tab has to pass tabTitle itself, as payoutTarget does.
  const tabTitle = params?.tabTitle ?? title;
  // The app bar shows headerTitle; the browser tab and its history entries are named from title.
  useLayoutEffect(
    () => navigation.setOptions({ title: tabTitle, headerTitle: () => <HeaderTitle>{title}</HeaderTitle> }),
    [navigation, title, tabTitle],
  );
  // With ?? only a missing id becomes null; an id of 0 would be passed on as it is.
  return <PayoutDetailsView api={api} partnerId={params?.partnerId ?? null} />;
}

/**
 * The view takes the api and partner id as props and does not read the session or route itself.
 */
export interface PayoutDetailsViewProps {
  api: TeamApi;
  partnerId: number | null;
  /**
   * Number of rows FlatList renders in its first batch; 12 when left out.
   */
  initialNumToRender?: number;
}

/**
 * The kind field tells the members apart in renderItem, and PagedList requires a string key on
 * each row.
 */
type Row = BaseRow | PayoutListItem;

export function PayoutDetailsView({ api, partnerId, initialNumToRender = 12 }: PayoutDetailsViewProps) {
  const listRef = useRef<FlatList<Row>>(null);
  const payouts = usePayoutDetails(api, partnerId, {
    // The ref is read when the callback runs, not when it is created, so a call while no list is
    // mounted does nothing.
    onScrollTop: () => listRef.current?.scrollToOffset({ offset: 0, animated: false }),
  });
  const { width } = useWindowDimensions();
  // Strictly below the limit of 390: a window 389 wide is compact, one 390 wide is not.
  const compact = width < TEAM_COMPACT_WIDTH;

  // The array stays the same while these four values do, so a change to the search text or the
  // totals alone gives FlatList no new data. Such values reach it through extraData instead.
  const rows: Row[] = useMemo(
    () =>
      listRows({
        loading: payouts.loading,
        error: payouts.error,
        isEmpty: payouts.isEmpty,
        items: payouts.items,
      }),
    [payouts.loading, payouts.error, payouts.isEmpty, payouts.items],
  );

  // Handed to renderBaseRow as a function; it closes over the totals and compact of the current
  // render, which is why these are listed in extraData.
  const banner = () => (
    <BannerFrame testID="payout-banner">
      <View>
        <Text style={styles.bannerLabel}>Visible Commissions</Text>
        <Text style={[styles.bannerFigure, { fontSize: compact ? 24 : 32 }]} testID="payout-visible-total">
          {payouts.visibleTotal}
        </Text>
      </View>
      <View style={styles.bannerRight}>
        <Text style={styles.bannerLabel}>Records</Text>
        <Text style={[styles.bannerFigure, { fontSize: compact ? 18 : 24 }]} testID="payout-records">
          {String(payouts.total)}
        </Text>
      </View>
    </BannerFrame>
  );

  const renderItem = (item: Row) => {
    switch (item.kind) {
      case 'group':
        // The tap sends the node's path, not its label, and the sum is formatted here from the
        // node's raw amount.
        return (
          <GroupHeader
            label={item.node.label}
            count={item.node.rows.length}
            depth={item.node.depth}
            collapsed={item.collapsed}
            sum={formatIndianDecimal(item.node.amount)}
            onPress={() => payouts.toggleNode(item.node.path)}
            testID={`payout-node-${item.node.path}`}
          />
        );
      case 'groupPager':
        // Turns pages inside one group, named by its path. This is separate from the page of the
        // whole list, which PagedList's footer moves.
        return (
          <GroupPagerRow
            page={item.page}
            pageCount={item.totalPages}
            onPage={(page) => payouts.setGroupPage(item.path, page)}
            testID={`payout-group-pager-${item.path}`}
          />
        );
      case 'card':
        // Payout cards stay closed: expanded is fixed at false, and no chips or press handler are
        // given.
        return (
          <ModernListCard
            compact={compact}
            accentColor={PAYOUT_ACCENT}
            avatarText={item.card.avatar}
            avatarBackground={PAYOUT_AVATAR_BACKGROUND}
            avatarForeground={PAYOUT_AVATAR_FOREGROUND}
            title={item.card.title}
            subtitle={item.card.subtitle}
            titleMaxLines={2}
            subtitleMaxLines={1}
            trailingText=""
            chips={[]}
            expanded={false}
            testID="payout-card"
          />
        );
      // Kinds not named above are left to the shared row renderer, with this screen's texts and
      // scopes as options.
      default:
        return renderBaseRow(item, payouts, {
          testIDPrefix: 'payout',
          searchHint: PAYOUT_SEARCH_HINT,
          scopes: PAYOUT_SCOPES,
          filterTooltip: PAYOUT_FILTER_TOOLTIP,
          emptyText: EMPTY_PAYOUTS_TEXT,
          compact,
          banner,
        });
    }
  };

  return (
    <View style={styles.page} testID="payout-details-screen">
      <PagedList
        ref={listRef}
        rows={rows}
        renderItem={renderItem}
        extraData={[compact, payouts.searchText, payouts.query, payouts.total, payouts.visibleTotal]}
        state={payouts}
        compact={compact}
        initialNumToRender={initialNumToRender}
        testIDPrefix="payout"
      />
      <PayoutSheet payouts={payouts} />
    </View>
  );
}

function PayoutSheet({ payouts }: { payouts: PayoutDetailsController }) {
  // The field serves as the chip's value, so the same string is looked up in chosenFields, passed
  // to toggleGroupField and put at the end of the chip's test ID.
  const options = PAYOUT_GROUP_FIELDS.map((g) => ({ label: g.label, value: g.field }));
  // The children follow the sort chips. Because filter is set, group fields act as checkboxes and
  // several can be on, while one sort is on at a time.
  return (
    <SortSheet
      list={payouts}
      sorts={PAYOUT_SORTS}
      accessibilityLabel={PAYOUT_FILTER_TOOLTIP}
      testIDPrefix="payout"
    >
      <SheetChips
        title="Group By"
        caption={groupOrderLine(payouts.chosenFields)}
        options={options}
        selected={(v) => payouts.chosenFields.includes(v)}
        onPress={payouts.toggleGroupField}
        filter
        describe={(label) => `Group by ${label}`}
        testIDPrefix="payout-group-field"
      />
      <Button
        textColor={colors.brandText}
        mode="text"
        icon="notification-clear-all"
        onPress={payouts.clearGrouping}
        accessibilityLabel="Clear grouping"
        testID="payout-clear-grouping"
        style={styles.clearGrouping}
      >
        Clear grouping
      </Button>
    </SortSheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  bannerRight: { alignItems: 'flex-end' },
  bannerLabel: { fontWeight: '600', color: colors.textMuted },
  bannerFigure: { fontWeight: '800', color: colors.ink },
  clearGrouping: { alignSelf: 'flex-start', marginTop: 8 },
});
