// View pieces shared by My Teams and the payout list: the paged list itself, the filter sheet, sheet chips
// and group headers.
import type { ReactElement, ReactNode, Ref } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ChoiceChip } from '../../core/ui/ChoiceChip';

import { GroupHeaderRow } from '../../components/GroupHeaderRow';
import { InlinePaginationRow } from '../../components/InlinePaginationRow';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { colors } from '../../core/ui/theme';
import { GROUP_SUM_COLOR } from './payoutRules';

/** What the paged list needs of its controller. */
export interface PagedListState {
  loading: boolean;
  refreshing: boolean;
  refresh(): void;
  page: number;
  pageCount: number;
  canNext: boolean;
  previousPage(): void;
  nextPage(): void;
}

/** A pull-to-refresh list of rows with the Previous / Page / Next row under it. */
export function PagedList<T extends { key: string }>({
  ref,
  rows,
  renderItem,
  extraData,
  state,
  compact,
  initialNumToRender,
  testIDPrefix,
}: {
  ref?: Ref<FlatList<T>>;
  rows: readonly T[];
  renderItem: (item: T) => ReactElement | null;
  extraData: unknown;
  state: PagedListState;
  compact: boolean;
  initialNumToRender: number;
  /** `<prefix>-list`, and the paging row's `<prefix>-page-…` ids. */
  testIDPrefix: string;
}) {
  return (
    <FlatList
      ref={ref}
      testID={`${testIDPrefix}-list`}
      data={rows}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => renderItem(item)}
      extraData={extraData}
      contentContainerStyle={[styles.content, { paddingHorizontal: compact ? 12 : 16 }]}
      refreshing={state.refreshing}
      onRefresh={state.refresh}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={initialNumToRender}
      windowSize={9}
      ListFooterComponent={
        <InlinePaginationRow
          page={state.page}
          totalPages={state.pageCount}
          busy={state.loading}
          canPrevious={state.page >= 2}
          canNext={state.canNext}
          onPrevious={state.previousPage}
          onNext={state.nextPage}
          compact={compact}
          testIDPrefix={testIDPrefix}
        />
      }
    />
  );
}

export interface ChipOption {
  label: string;
  value: string;
}

/** A titled row of chips; `selected` says which are on. Tapping a chip calls `onPress` with its value. */
export function SheetChips(props: {
  title: string;
  options: readonly ChipOption[];
  selected: (value: string) => boolean;
  onPress: (value: string) => void;
  /** Filter chips (several may be on) look apart from choice chips (one is on). */
  filter?: boolean;
  describe: (label: string) => string;
  testIDPrefix: string;
  caption?: string;
}) {
  return (
    <View>
      <Text variant="titleMedium" style={styles.heading}>
        {props.title}
      </Text>
      {props.caption !== undefined ? (
        <Text variant="bodySmall" style={styles.caption} testID={`${props.testIDPrefix}-caption`}>
          {props.caption}
        </Text>
      ) : null}
      <View style={styles.chips}>
        {props.options.map((o) => {
          const on = props.selected(o.value);
          const onStyle = props.filter ? styles.filterOn : styles.choiceOn;
          return (
            <ChoiceChip
              key={o.value}
              kind={props.filter ? 'checkbox' : 'radio'}
              label={o.label}
              selected={on}
              showCheck={props.filter === true}
              onPress={() => props.onPress(o.value)}
              accessibilityLabel={props.describe(o.label)}
              testID={`${props.testIDPrefix}-${o.value}`}
              style={styles.chip}
              selectedStyle={onStyle}
              selectedTextStyle={props.filter ? undefined : styles.choiceOnText}
            />
          );
        })}
      </View>
    </View>
  );
}

/** What the filter sheet reads of its controller. */
export interface SortSheetState {
  sheetOpen: boolean;
  closeSheet(): void;
  query: { sort: string };
  selectSort(sort: string): void;
}

/** The filter sheet: the "Sort By" chips first, then the screen's own choices. */
export function SortSheet(props: {
  list: SortSheetState;
  sorts: readonly ChipOption[];
  accessibilityLabel: string;
  /** `<prefix>-sheet` and the sort chips' `<prefix>-sort-…` ids. */
  testIDPrefix: string;
  children: ReactNode;
}) {
  const { list } = props;
  return (
    <BottomSheet
      visible={list.sheetOpen}
      onDismiss={list.closeSheet}
      testID={`${props.testIDPrefix}-sheet`}
      accessibilityLabel={props.accessibilityLabel}
    >
      <SheetChips
        title="Sort By"
        options={props.sorts}
        selected={(v) => v === list.query.sort}
        onPress={list.selectSort}
        describe={(label) => `Sort by ${label}`}
        testIDPrefix={`${props.testIDPrefix}-sort`}
      />
      {props.children}
    </BottomSheet>
  );
}

/** A group's header in the team lists: chevron, "label (rows)" and, when given, the group's sum at the right. */
export function GroupHeader(props: {
  label: string;
  count: number;
  depth: number;
  collapsed: boolean;
  sum?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <GroupHeaderRow
      label={props.label}
      count={props.count}
      depth={props.depth}
      collapsed={props.collapsed}
      onPress={props.onPress}
      testID={props.testID}
      chevronColor={colors.textBody}
      trailing={props.sum}
      trailingColor={GROUP_SUM_COLOR}
      trailingTestID={`${props.testID}-sum`}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 24, gap: 12 },
  heading: { fontWeight: '700', marginTop: 8, marginBottom: 8 },
  caption: { color: colors.textMuted, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: colors.surface },
  choiceOn: { backgroundColor: colors.chipSelected, borderColor: colors.chipSelected },
  choiceOnText: { color: colors.onBrand },
  filterOn: { backgroundColor: colors.brandTint, borderColor: colors.brand },
});
