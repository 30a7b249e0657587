/*
 * Draws the DSA codes as one virtualised list with search, filters, collapsible groups and a
 * payout action on each card. The state object supplies grouped sections, which listRows flattens
 * into header and card rows for the list. Presses go back through that object's callbacks, and the
 * new state it returns redraws the rows. The view itself holds nothing but a memo of the flattened
 * rows.
 */
import { useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { ChoiceChip } from '../../core/ui/ChoiceChip';

import { LoadState } from '../../components/LoadState';
import { ModernListCard } from '../../components/ModernListCard';
import { ModernSearchPanel } from '../../components/ModernSearchPanel';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { colors } from '../../core/ui/theme';
import type { DsaCodeRow } from '../../core/api/bankOps';
import { NARROW_WIDTH } from './bankDetailsRules';
import {
  GROUP_CHOICES,
  SCOPES,
  type DsaCodeCard,
  type DsaCodeSection,
  type PayoutAction,
} from './dsaCodeRules';
import type { DsaCodeListState } from './useDsaCodeList';

export interface DsaCodeListViewProps {
  width: number;
  state: DsaCodeListState;
  /** Rows drawn before the first scroll. */
  initialNumToRender?: number;
}

/**
 * The kind decides which component draws the row and which fields it has. Keys must be unique
 * across both kinds, hence the different prefixes made in listRows.
 */
type ListRow =
  { kind: 'header'; key: string; section: DsaCodeSection } | { kind: 'card'; key: string; item: CodeItem };

/** Group headers and cards as one list, so the list draws only the rows in view. */
function listRows(sections: DsaCodeListState['sections']): ListRow[] {
  // Without this, sections that have headers but no codes would still yield rows, and the list's
  // empty text would not appear. The test uses count and not items, so a section with a positive
  // count and no items to show keeps its header.
  if (!sections.some((s) => s.count > 0)) return [];
  // A section labelled 'A' with a header and two items becomes 'h:A', 'c:A:0', 'c:A:1'; without a
  // header just the two cards remain. Labels must differ between sections or keys would clash. The
  // position is part of the key so that cards with equal or missing ids stay distinct.
  return sections.flatMap((section) => [
    ...(section.header ? [{ kind: 'header' as const, key: `h:${section.label}`, section }] : []),
    ...section.items.map((item, i) => ({ kind: 'card' as const, key: `c:${section.label}:${i}`, item })),
  ]);
}

/**
 * Defined outside the component so that its identity is the same on each render; a new function
 * each time would make React remount the gaps.
 */
const RowGap = () => <View style={styles.gap} />;

/**
 * Loading replaces the whole list, search panel included, while a refresh keeps it and shows the
 * pull-down spinner. The panel is passed to the list as an element and not as an inline component,
 * so its text input stays mounted and keeps focus as the user types. The group sheet sits outside
 * the loading branch and can stay open while the codes reload. A group is identified by its label
 * when it is toggled.
 */
export function DsaCodeListView({ width, state: codes, initialNumToRender = 12 }: DsaCodeListViewProps) {
  const compact = width < NARROW_WIDTH;
  // Opening a card changes the state but need not change the sections, in which case the same row
  // array is reused.
  const rows = useMemo(() => listRows(codes.sections), [codes.sections]);
  return (
    <View style={styles.page} testID="dsa-codes">
      {codes.loading ? (
        <LoadState loading loadingLabel="Loading DSA codes" testID="dsa" />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={({ item: row }) =>
            row.kind === 'header' ? (
              <GroupHeader
                section={row.section}
                compact={compact}
                onPress={() => codes.toggleGroup(row.section.label)}
              />
            ) : (
              <CodeCard item={row.item} compact={compact} state={codes} />
            )
          }
          // Only the rows near the view are drawn: thousands of codes would otherwise all be laid out at once.
          initialNumToRender={initialNumToRender}
          windowSize={9}
          // The cards read expansion and payout state from it.
          extraData={codes}
          ItemSeparatorComponent={RowGap}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={codes.refreshing} onRefresh={codes.refresh} />}
          ListHeaderComponent={
            <View style={styles.head}>
              <LoadState loading={false} error={codes.error} keepContent testID="dsa" />
              <ModernSearchPanel
                value={codes.search}
                onChangeText={codes.setSearch}
                hintText="Search bank, category, loan product, DSA code..."
                scopes={SCOPES}
                selectedScope={codes.filterKey}
                onScopeSelected={codes.selectFilter}
                onSubmit={codes.submitSearch}
                onOpenFilters={codes.openGroupSheet}
                selectedColor={colors.actionStrong}
                filterTooltip="Advanced filters & grouping"
                compact={compact}
                testIDPrefix="dsa"
              />
            </View>
          }
          ListEmptyComponent={
            <LoadState loading={false} empty="No DSA code records found." layout="row" testID="dsa" />
          }
          testID="dsa-list"
        />
      )}
      <BottomSheet
        visible={codes.groupSheetOpen}
        onDismiss={codes.closeGroupSheet}
        testID="dsa-group-sheet"
        accessibilityLabel="Group By"
      >
        <Text variant="titleMedium" style={styles.sheetTitle}>
          Group By
        </Text>
        <View style={styles.chips}>
          {GROUP_CHOICES.map((choice) => (
            <ChoiceChip
              key={choice.value}
              kind="radio"
              label={choice.label}
              selected={codes.groupKey === choice.value}
              showCheck
              onPress={() => codes.selectGroup(choice.value)}
              accessibilityLabel={`Group by ${choice.label}`}
              testID={`dsa-group-${choice.value}`}
            />
          ))}
        </View>
        <Button
          onPress={codes.closeGroupSheet}
          style={styles.sheetClose}
          textColor={colors.actionStrong}
          accessibilityLabel="Close grouping"
          testID="dsa-group-close"
        >
          Close
        </Button>
      </BottomSheet>
    </View>
  );
}

/**
 * The count comes from the section and not from the rows drawn, so it can still be shown when the
 * group is collapsed. The label takes the free width and is cut to one line, which keeps the count
 * in view.
 */
function GroupHeader(props: { section: DsaCodeSection; compact: boolean; onPress: () => void }) {
  const { section } = props;
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.groupHeader}
      accessibilityRole="button"
      aria-expanded={!section.collapsed}
      testID={`dsa-group-header-${section.label}`}
    >
      <Icon source={section.collapsed ? 'chevron-right' : 'chevron-down'} size={22} />
      <Text style={[styles.groupLabel, { fontSize: props.compact ? 14 : 15 }]} numberOfLines={1}>
        {section.label}
      </Text>
      <Text style={styles.groupCount}>{section.count}</Text>
    </Pressable>
  );
}

/**
 * Keeps the original record beside its display form: the card is drawn from `card`, while a payout
 * request is made with `row`.
 */
interface CodeItem {
  row: DsaCodeRow;
  card: DsaCodeCard;
  action: PayoutAction;
}

/**
 * A code without an id cannot be expanded, because expansion is tracked by id: it gets no toggle
 * and counts as closed. Detail labels serve as React keys, so they must be unique within a card.
 * They also form the test ids: with id 7, a label 'Loan Product' gives 'dsa-card-7-loan-product'.
 */
function CodeCard({ item, compact, state }: { item: CodeItem; compact: boolean; state: DsaCodeListState }) {
  const { card } = item;
  const id = card.id;
  // `??` replaces just a missing id, so an id of 0 would be kept. Cards without an id share
  // 'dsa-card-x'.
  const testID = `dsa-card-${id ?? 'x'}`;
  return (
    <ModernListCard
      compact={compact}
      accentColor={colors.brand}
      avatarBackground={colors.codeAvatar}
      avatarForeground={colors.onCodeAvatar}
      avatarText={card.avatar}
      title={card.bankName}
      titleMaxLines={2}
      subtitle={card.subtitle}
      subtitleMaxLines={2}
      chips={
        card.products === null
          ? []
          : [{ label: card.products, background: colors.pendingContainer, foreground: colors.amberText }]
      }
      expanded={id !== null && state.isExpanded(id)}
      onToggle={id === null ? undefined : () => state.toggleExpanded(id)}
      expandedChild={
        <View style={styles.details}>
          {card.details.map(([label, value]) => (
            <View key={label} style={styles.detailLine}>
              <Text style={styles.detailLabel}>{label}</Text>
              <Text style={styles.detailValue} testID={`${testID}-${label.toLowerCase().replace(/ /g, '-')}`}>
                {value}
              </Text>
            </View>
          ))}
          <PayoutActionView
            action={item.action}
            onPress={() => state.requestPayout(item.row)}
            testID={testID}
          />
        </View>
      }
      testID={testID}
    />
  );
}

/**
 * 'none' draws nothing and 'requested' draws a plain label that cannot be pressed. What is left is
 * the button, either ready or waiting for its request to finish.
 */
function PayoutActionView(props: { action: PayoutAction; onPress: () => void; testID: string }) {
  if (props.action === 'none') return null;
  if (props.action === 'requested') {
    return (
      <View style={styles.requested} testID={`${props.testID}-requested`}>
        <Icon source="check-circle" size={20} color={colors.requested} />
        <Text style={styles.requestedText}>Requested</Text>
      </View>
    );
  }
  // While the request runs the button is disabled, so a second press cannot send another one. The
  // icon is left out then because the spinner takes its place.
  const busy = props.action === 'submitting';
  return (
    <Button
      mode="outlined"
      icon={busy ? undefined : 'invoice-text-outline'}
      loading={busy}
      disabled={busy}
      onPress={props.onPress}
      style={styles.payoutButton}
      textColor={colors.actionStrong}
      accessibilityLabel={busy ? 'Submitting payout request' : 'Request Payout'}
      testID={`${props.testID}-payout`}
    >
      {busy ? 'Submitting...' : 'Request Payout'}
    </Button>
  );
}

/**
 * The fixed width of detailLabel lines up the values of all detail lines, and detailValue takes
 * the rest of the row so that long values wrap. The group label's font size is set where it is
 * drawn, since it depends on the compact flag.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 12, paddingBottom: 32 },
  head: { gap: 10, marginBottom: 10 },
  gap: { height: 10 },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: colors.surfaceMuted,
  },
  groupLabel: { flex: 1, fontWeight: 'bold', color: colors.ink },
  groupCount: { color: colors.textLabel, fontWeight: '600' },
  details: { gap: 6 },
  detailLine: { flexDirection: 'row', alignItems: 'flex-start' },
  detailLabel: { width: 132, color: colors.textLabel },
  detailValue: { flex: 1, fontWeight: 'bold', color: colors.ink },
  requested: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  requestedText: { fontWeight: 'bold', color: colors.requested },
  payoutButton: { marginTop: 6, borderColor: colors.action },
  sheetTitle: { fontWeight: 'bold', marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sheetClose: { alignSelf: 'flex-end', marginTop: 12 },
});
