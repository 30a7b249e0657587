// The rows My Teams and the payout list both put above their cards: progress, error, search panel, date
// range, banner and the empty line.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LoadState } from '../../components/LoadState';
import { ModernSearchPanel, type SearchScope } from '../../components/ModernSearchPanel';
import { colors } from '../../core/ui/theme';
import { SCOPE_COLOR } from './myTeamsRules';

export type BaseRow =
  | { kind: 'progress'; key: string }
  | { kind: 'error'; key: string }
  | { kind: 'search'; key: string }
  | { kind: 'dates'; key: string; text: string }
  | { kind: 'banner'; key: string }
  | { kind: 'empty'; key: string };

/** While loading only the progress row; otherwise the error, search, dates, banner, then the items or empty. */
export function listRows<T>(s: {
  loading: boolean;
  error: string | null;
  isEmpty: boolean;
  items: readonly T[];
  dateLine?: string | null;
}): (BaseRow | T)[] {
  if (s.loading) return [{ kind: 'progress', key: 'progress' }];
  const out: (BaseRow | T)[] = [];
  if (s.error) out.push({ kind: 'error', key: 'error' });
  out.push({ kind: 'search', key: 'search' });
  if (s.dateLine) out.push({ kind: 'dates', key: 'dates', text: s.dateLine });
  out.push({ kind: 'banner', key: 'banner' });
  if (s.isEmpty) out.push({ kind: 'empty', key: 'empty' });
  else out.push(...s.items);
  return out;
}

/** What the shared rows read of a list's controller. */
export interface BaseRowState {
  error: string | null;
  searchText: string;
  setSearchText(text: string): void;
  query: { scope: string };
  selectScope(scope: string): void;
  submitSearch(): void;
  openSheet(): void;
}

export interface BaseRowLook {
  /** `<prefix>-loading`, `<prefix>-error`, `<prefix>-date-line`, `<prefix>-empty` and the search panel's ids. */
  testIDPrefix: string;
  searchHint: string;
  scopes: readonly SearchScope[];
  filterTooltip: string;
  emptyText: string;
  compact: boolean;
  banner: () => ReactElement;
}

export function renderBaseRow(row: BaseRow, list: BaseRowState, look: BaseRowLook): ReactElement {
  const prefix = look.testIDPrefix;
  switch (row.kind) {
    case 'progress':
      return <LoadState loading layout="row" testID={prefix} />;
    case 'error':
      return <LoadState loading={false} error={list.error} layout="row" testID={prefix} />;
    case 'search':
      return (
        <ModernSearchPanel
          value={list.searchText}
          onChangeText={list.setSearchText}
          hintText={look.searchHint}
          scopes={look.scopes}
          selectedScope={list.query.scope}
          onScopeSelected={list.selectScope}
          onSubmit={list.submitSearch}
          onOpenFilters={list.openSheet}
          selectedColor={SCOPE_COLOR}
          filterTooltip={look.filterTooltip}
          compact={look.compact}
          testIDPrefix={prefix}
        />
      );
    case 'dates':
      return (
        <Text style={styles.dates} testID={`${prefix}-date-line`}>
          {row.text}
        </Text>
      );
    case 'banner':
      return look.banner();
    case 'empty':
      return (
        <Text style={styles.empty} testID={`${prefix}-empty`}>
          {look.emptyText}
        </Text>
      );
  }
}

/** The framed figures row above the cards; each screen fills it with its own labels and numbers. */
export function BannerFrame({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View style={styles.banner} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.divider,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
    // Large text: the second figure moves under the first rather than off the card.
    flexWrap: 'wrap',
  },
  dates: { color: colors.textLabel, fontWeight: '600' },
  empty: { textAlign: 'center', color: colors.textSubtle, paddingVertical: 32 },
});
