/*
 * Draws the list of referred partners with its filter sheet and hands the export button to whoever
 * owns the app bar. useMyTeams holds the state and the actions; the view turns that state into
 * rows, picks a renderer by the kind of each row and sends taps back to the controller.
 * MyTeamsPage connects the view to the session and to navigation, while MyTeamsView takes both as
 * props and so can run without them.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ActivityIndicator, type FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { Tooltip } from '../../core/ui/Tooltip';

import { ModernListCard } from '../../components/ModernListCard';
import type { PrivacyModeStore } from '../../core/privacy/PrivacyModeStore';
import { useSessionApi } from '../../core/session/SessionContext';
import { useClosePage, type PageProps } from '../../core/ui/navigation';
import { appTheme, colors } from '../../core/ui/theme';
import {
  dateRangeLine,
  dayMonthYear,
  EMPTY_TEAM_TEXT,
  EXPORT_TOOLTIP,
  TEAM_BANNER_LABEL,
  TEAM_COMPACT_WIDTH,
  TEAM_FILTER_TOOLTIP,
  TEAM_GROUP_MODES,
  TEAM_SCOPES,
  TEAM_SEARCH_HINT,
  TEAM_SORTS,
  VIEW_COLOR,
} from './myTeamsRules';
import { BannerFrame, listRows, renderBaseRow, type BaseRow } from './teamListRows';
import { GroupHeader, PagedList, SheetChips, SortSheet } from './TeamParts';
import type { TeamApi } from './teamLoad';
import { useMyTeams, type MyTeamsController, type TeamCardItem, type TeamItem } from './useMyTeams';

/** The page "MyTeams": the partners this partner referred, with the export in the app bar. */
export function MyTeamsPage(_props: PageProps) {
  const api = useSessionApi();
  const navigation = useNavigation();
  useClosePage();
  // The view's header effect depends on this function. Without useCallback it would be new on each
  // render, and each render of the page would set the header options again.
  const onHeaderRight = useCallback(
    (node: ReactNode) => navigation.setOptions({ headerRight: () => node }),
    [navigation],
  );
  return <MyTeamsView api={api} onHeaderRight={onHeaderRight} />;
}

export interface MyTeamsViewProps {
  api: TeamApi;
  /** Receives the app-bar action (the export) whenever it changes. */
  onHeaderRight?: (node: ReactNode) => void;
  /**
   * MyTeamsPage leaves this out, so useMyTeams receives undefined; a caller can pass a store of
   * its own to fix the privacy setting.
   */
  privacyStore?: PrivacyModeStore;
  /** Items drawn before the list knows its size (tests, which never lay out, raise it). */
  initialNumToRender?: number;
}

/**
 * The kinds 'group' and 'card' come from the controller's items; the remaining kinds are handled
 * by renderBaseRow.
 */
type Row = BaseRow | TeamItem;

export function MyTeamsView({ api, onHeaderRight, privacyStore, initialNumToRender = 12 }: MyTeamsViewProps) {
  const listRef = useRef<FlatList<Row>>(null);
  const team = useMyTeams(api, {
    privacyStore,
    // The controller decides when to go back to the top, but the list belongs to the view, so it
    // gets a callback. The `?.` covers a call made while no list is mounted.
    onScrollTop: () => listRef.current?.scrollToOffset({ offset: 0, animated: false }),
  });
  const { width } = useWindowDimensions();
  // The limit itself is not compact: a window exactly TEAM_COMPACT_WIDTH wide gets the wide
  // layout.
  const compact = width < TEAM_COMPACT_WIDTH;

  // Loading disables the button but leaves it visible; exporting replaces it with the progress
  // ring.
  const exportBusy = team.loading || team.exporting;
  // Handing the node out changes state in the owner of the header, which must not happen during
  // render, hence the effect. exportExcel is a dependency because the button carries it: without
  // it, the header could keep a button that calls an earlier version of the handler.
  useEffect(() => {
    onHeaderRight?.(
      <Tooltip title={EXPORT_TOOLTIP}>
        {team.exporting ? (
          <ActivityIndicator
            style={styles.exportBusy}
            color={colors.brand}
            accessibilityLabel="Preparing the Excel file"
            testID="team-exporting"
          />
        ) : (
          <IconButton
            icon="download"
            disabled={exportBusy}
            onPress={team.exportExcel}
            accessibilityLabel={EXPORT_TOOLTIP}
            testID="team-export"
          />
        )}
      </Tooltip>,
    );
  }, [onHeaderRight, team.exporting, exportBusy, team.exportExcel]);

  const dateLine = dateRangeLine(team.query.from, team.query.to);
  // The rows are rebuilt when one of these inputs changes. State that is read while drawing, such
  // as open cards or the search text, is left out here and reaches the list through extraData.
  const rows: Row[] = useMemo(
    () =>
      listRows({
        loading: team.loading,
        error: team.error,
        isEmpty: team.isEmpty,
        items: team.items,
        dateLine,
      }),
    [team.loading, team.error, team.isEmpty, team.items, dateLine],
  );

  // Passed on as a function, so renderBaseRow decides where the banner goes. The number is
  // team.total as the controller counts it, which is groups rather than partners once the list is
  // grouped.
  const banner = () => (
    <BannerFrame testID="team-banner">
      <Text style={styles.bannerLabel}>{TEAM_BANNER_LABEL}</Text>
      <Text style={[styles.bannerNumber, { fontSize: compact ? 22 : 28 }]} testID="team-total">
        {String(team.total)}
      </Text>
    </BannerFrame>
  );

  // Group headers and partner cards are drawn here. TypeScript narrows the default branch to
  // BaseRow, so a new kind of team item needs its own case above or the call to renderBaseRow no
  // longer compiles.
  const renderItem = (item: Row) => {
    switch (item.kind) {
      case 'group':
        return (
          <GroupHeader
            label={item.group.label}
            count={item.group.rows.length}
            depth={0}
            collapsed={item.collapsed}
            onPress={() => team.toggleGroup(item.group.key)}
            testID={`team-group-${item.group.key}`}
          />
        );
      case 'card':
        return <TeamCardView item={item.item} team={team} compact={compact} />;
      default:
        return renderBaseRow(item, team, {
          testIDPrefix: 'team',
          searchHint: TEAM_SEARCH_HINT,
          scopes: TEAM_SCOPES,
          filterTooltip: TEAM_FILTER_TOOLTIP,
          emptyText: EMPTY_TEAM_TEXT,
          compact,
          banner,
        });
    }
  };

  // A FlatList does not redraw its rows for state it cannot see. extraData therefore names what
  // renderItem reads outside `rows`; a new value used there has to be added, or the cards on
  // screen keep their old look.
  return (
    <View style={styles.page} testID="my-teams-screen">
      <PagedList
        ref={listRef}
        rows={rows}
        renderItem={renderItem}
        extraData={[team.expanded, team.privacy, compact, team.searchText, team.query, team.total]}
        state={team}
        compact={compact}
        initialNumToRender={initialNumToRender}
        testIDPrefix="team"
      />
      <TeamSheet team={team} />
    </View>
  );
}

function TeamCardView({
  item,
  team,
  compact,
}: {
  item: TeamCardItem;
  team: MyTeamsController;
  compact: boolean;
}) {
  // `card` holds the texts and colours to show, `row` the partner behind them. The payouts action
  // gets `row`, since the card's title may be masked and could not serve as the name.
  const { card, row } = item;
  // Open cards are remembered by key in the controller, not in this component, so a card that
  // scrolls out and is mounted again is still open. The details cannot be selected for copying in
  // privacy mode.
  const expanded = team.expanded.has(card.key);
  return (
    <ModernListCard
      compact={compact}
      accentColor={card.style.text}
      avatarText={card.avatar}
      avatarBackground={card.style.background}
      avatarForeground={card.style.text}
      title={card.title}
      subtitle={card.subtitle}
      titleMaxLines={3}
      subtitleMaxLines={2}
      chips={[
        {
          label: card.typeLabel,
          background: card.style.background,
          foreground: card.style.text,
          borderColor: card.style.border,
          icon: card.style.icon,
        },
      ]}
      expanded={expanded}
      onToggle={() => team.toggleCard(card.key)}
      expandedChild={
        <View style={styles.details}>
          {card.details.map((d) => (
            <View key={d.label} style={styles.detailRow}>
              <Text style={styles.detailLabel}>{d.label}</Text>
              <Text style={styles.detailValue} selectable={!team.privacy}>
                {d.value}
              </Text>
            </View>
          ))}
        </View>
      }
      footer={
        <View style={styles.footer}>
          <Button
            mode="outlined"
            textColor={colors.brandText}
            style={styles.viewButton}
            onPress={() => team.openPayouts(row)}
            accessibilityLabel={`View payouts of ${card.title}`}
            testID={`team-view-${card.key}`}
          >
            View
          </Button>
        </View>
      }
      testID={`team-card-${card.key}`}
    />
  );
}

function TeamSheet({ team }: { team: MyTeamsController }) {
  // A bound that is not set is falsy, and its button then shows the prompt. With only `from` set,
  // the first button shows that date, the second still reads "To date", and "Clear dates" appears
  // because one bound is enough. SortSheet gets the whole controller and supplies the sorting
  // part; the grouping chips and the dates are added as its children.
  const { from, to } = team.query;
  return (
    <SortSheet list={team} sorts={TEAM_SORTS} accessibilityLabel={TEAM_FILTER_TOOLTIP} testIDPrefix="team">
      <SheetChips
        title="Group By"
        options={TEAM_GROUP_MODES}
        selected={(v) => v === team.query.groupBy}
        onPress={team.selectGroupMode}
        describe={(label) => `Group by ${label}`}
        testIDPrefix="team-group-mode"
      />
      <Text variant="titleMedium" style={styles.sheetHeading}>
        Search Date
      </Text>
      <View style={styles.dateButtons}>
        <Button
          textColor={colors.brandText}
          mode="outlined"
          icon="calendar"
          onPress={() => void team.pickRangeDate('from')}
          accessibilityLabel={from ? `From date, ${dayMonthYear(from)}` : 'From date'}
          testID="team-date-from"
          style={styles.dateButton}
        >
          {from ? dayMonthYear(from) : 'From date'}
        </Button>
        <Button
          textColor={colors.brandText}
          mode="outlined"
          icon="calendar-end"
          onPress={() => void team.pickRangeDate('to')}
          accessibilityLabel={to ? `To date, ${dayMonthYear(to)}` : 'To date'}
          testID="team-date-to"
          style={styles.dateButton}
        >
          {to ? dayMonthYear(to) : 'To date'}
        </Button>
      </View>
      {from || to ? (
        <Button
          textColor={colors.brandText}
          mode="text"
          icon="close"
          onPress={team.clearDates}
          accessibilityLabel="Clear dates"
          testID="team-clear-dates"
          style={styles.clearDates}
        >
          Clear dates
        </Button>
      ) : null}
    </SortSheet>
  );
}

/**
 * The detail labels have a fixed width of 110, so the values line up in one column whatever the
 * label's length; the value takes the rest of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  bannerLabel: { fontWeight: '700', color: colors.textBody },
  bannerNumber: { fontWeight: '800', color: colors.brand },
  details: { gap: 6, paddingTop: 8 },
  detailRow: { flexDirection: 'row', gap: 8 },
  detailLabel: { width: 110, color: colors.textFaint },
  detailValue: { flex: 1, color: colors.text, fontWeight: '600' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
  viewButton: { borderColor: VIEW_COLOR, borderRadius: 20 },
  exportBusy: { marginHorizontal: 12 },
  sheetHeading: { fontWeight: '700', marginTop: 8, marginBottom: 8 },
  dateButtons: { flexDirection: 'row', gap: 8 },
  dateButton: { flex: 1 },
  clearDates: { alignSelf: 'flex-start', marginTop: 4 },
});
