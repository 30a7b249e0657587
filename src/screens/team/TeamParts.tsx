// View pieces shared by My Teams and the payout list: the paged list itself, its loading and error rows,
// sheet chips, group headers and a group's pager.
import { memo, type ReactElement, type Ref } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, Text } from 'react-native-paper';

import { InlinePaginationRow } from '../../components/InlinePaginationRow';
import { appTheme, colors } from '../../core/ui/theme';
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

/** The whole body while a load runs. */
export function ListProgress({ testID }: { testID: string }) {
  return (
    <View style={styles.progress}>
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading" testID={testID} />
    </View>
  );
}

export function ErrorLine({ text, testID }: { text: string | null; testID: string }) {
  return (
    <Text style={styles.error} testID={testID}>
      {text}
    </Text>
  );
}

export function EmptyLine({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.empty} testID={testID}>
      {text}
    </Text>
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
            <Chip
              key={o.value}
              mode="outlined"
              selected={on}
              showSelectedCheck={props.filter === true}
              onPress={() => props.onPress(o.value)}
              accessibilityLabel={props.describe(o.label)}
              accessibilityState={{ selected: on }}
              testID={`${props.testIDPrefix}-${o.value}`}
              style={on ? onStyle : styles.chip}
              textStyle={on && !props.filter ? styles.choiceOnText : undefined}
            >
              {o.label}
            </Chip>
          );
        })}
      </View>
    </View>
  );
}

/** A group's header: chevron, "label (rows)" and, when given, the group's sum at the right. */
export const GroupHeader = memo(function GroupHeader(props: {
  label: string;
  count: number;
  depth: number;
  collapsed: boolean;
  sum?: string;
  onPress: () => void;
  testID: string;
}) {
  const title = `${props.label} (${props.count})`;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.sum === undefined ? title : `${title}, ${props.sum}`}
      accessibilityState={{ expanded: !props.collapsed }}
      style={[styles.groupHeader, { marginLeft: props.depth * 14 + 10 }]}
      testID={props.testID}
    >
      <Icon source={props.collapsed ? 'chevron-right' : 'chevron-down'} size={20} color={colors.textBody} />
      <Text style={styles.groupTitle} numberOfLines={2}>
        {title}
      </Text>
      {props.sum !== undefined ? (
        <Text style={styles.groupSum} numberOfLines={1} testID={`${props.testID}-sum`}>
          {props.sum}
        </Text>
      ) : null}
    </Pressable>
  );
});

/** Previous / "Page p of n" / Next under a group of more than one page. */
export function GroupPager(props: {
  page: number;
  pageCount: number;
  onPage: (page: number) => void;
  testID: string;
}) {
  const { page, pageCount } = props;
  return (
    <View style={styles.pager} testID={props.testID}>
      <Button
        mode="outlined"
        icon="chevron-left"
        compact
        disabled={page < 2}
        onPress={() => props.onPage(page - 1)}
        accessibilityLabel="Previous page of this group"
      >
        Previous
      </Button>
      <Text style={styles.pagerText}>{`Page ${page} of ${pageCount}`}</Text>
      <Button
        mode="outlined"
        icon="chevron-right"
        compact
        disabled={page >= pageCount}
        onPress={() => props.onPage(page + 1)}
        accessibilityLabel="Next page of this group"
        contentStyle={styles.iconAfter}
      >
        Next
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 24, gap: 12 },
  progress: { paddingTop: 300, alignItems: 'center' },
  error: { color: appTheme.colors.error, fontWeight: '600' },
  empty: { textAlign: 'center', color: colors.textSubtle, paddingVertical: 32 },
  heading: { fontWeight: '700', marginTop: 8, marginBottom: 8 },
  caption: { color: colors.textMuted, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: colors.surface },
  choiceOn: { backgroundColor: colors.chipSelected, borderColor: colors.chipSelected },
  choiceOnText: { color: colors.onBrand },
  filterOn: { backgroundColor: colors.brandTint, borderColor: colors.brand },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingRight: 12,
    paddingLeft: 6,
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.dividerSoft,
  },
  groupTitle: { flex: 1, fontWeight: '700', color: colors.inkSoft },
  groupSum: { fontWeight: '800', color: GROUP_SUM_COLOR },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  pagerText: { fontWeight: '700' },
  iconAfter: { flexDirection: 'row-reverse' },
});
