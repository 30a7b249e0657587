import { Children, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LoadState } from '../../components/LoadState';
import { BRAND, cardStyle } from '../../core/ui/theme';
import type { ContestHeader, HeaderChipKind } from './contestRules';
import { palette } from './palette';

export const COMPACT_WIDTH = 380;
export const PAGE_BACKGROUND = palette.page;

export interface ContestLoadState {
  loading: boolean;
  refreshing: boolean;
  /** The failure's text form, shown above "Retry". */
  error: string | null;
}

/**
 * The body every contest page shares: a progress indicator while loading, the failure with "Retry", or the
 * content; each can be pulled down to load again.
 */
export function ContestBody({
  state,
  onRetry,
  onRefresh,
  children,
  testID,
}: {
  state: ContestLoadState;
  onRetry: () => void;
  onRefresh: () => void;
  children: ReactNode;
  testID: string;
}) {
  const refresh = <RefreshControl refreshing={state.refreshing} onRefresh={onRefresh} colors={[BRAND]} />;
  if ((state.loading && !state.refreshing) || state.error !== null) {
    return (
      <View style={styles.page} testID={state.error !== null ? testID : undefined}>
        <LoadState
          loading={state.loading && !state.refreshing}
          error={state.error}
          onRetry={onRetry}
          refreshControl={refresh}
          testID={testID}
        />
      </View>
    );
  }
  // A contest may have thousands of partners: the rows a page passes as a list are drawn as they scroll into
  // view, not all at once.
  return (
    <FlatList
      data={Children.toArray(children)}
      renderItem={({ item }) => <>{item}</>}
      keyExtractor={(item, i) => String((item as { key?: unknown }).key ?? i)}
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={refresh}
      testID={testID}
    />
  );
}

/**
 * The Record type demands a colour for each HeaderChipKind, so adding a kind fails type checking
 * until it has one here.
 */
const CHIP_BACKGROUND: Record<HeaderChipKind, string> = {
  state: palette.chipState,
  period: palette.chipPeriod,
  months: palette.chipMonths,
};

/** The contest's name and its state, period and months chips. */
export function ContestHeaderCard({ header, children }: { header: ContestHeader; children?: ReactNode }) {
  return (
    <View style={[cardStyle, styles.headerCard]} testID="contest-header">
      <Text
        style={styles.headerTitle}
        numberOfLines={2}
        ellipsizeMode="tail"
        role="heading"
        aria-level={2}
        testID="contest-header-title"
      >
        {header.title}
      </Text>
      {header.chips.length > 0 && (
        <View style={styles.chips}>
          {header.chips.map((chip) => (
            <View
              key={chip.kind}
              style={[styles.chip, { backgroundColor: CHIP_BACKGROUND[chip.kind] }]}
              testID={`contest-chip-${chip.kind}`}
            >
              <Text style={styles.chipText}>{chip.text}</Text>
            </View>
          ))}
        </View>
      )}
      {children}
    </View>
  );
}

/** A line of muted text shown in place of an empty list. */
export function EmptyNote({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  headerCard: { padding: 16, gap: 10 },
  headerTitle: { fontSize: 22, fontWeight: '900', color: palette.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 12, fontWeight: '600', color: palette.chipText },
  empty: { borderRadius: 14, backgroundColor: palette.emptyBox, padding: 20, alignItems: 'center' },
  emptyText: { color: palette.emptyText },
});
