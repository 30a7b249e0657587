// One item of the My Business list, whatever its kind: progress, failure, banner, search, figures, empty state,
// card, group header or group pager.
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { PrivacyBanner } from '../../core/privacy/PrivacyBanner';
import { colors } from '../../core/ui/theme';
import { LoadState } from '../../components/LoadState';
import { ModernSearchPanel } from '../../components/ModernSearchPanel';
import { BusinessCard, FigureTiles, GroupHeader, GroupPager } from './MyBusinessParts';
import { SCOPES } from './myBusinessRules';
import type { MyBusinessItem, useMyBusiness } from './useMyBusiness';

/**
 * Everything a row needs beyond its own item. Rows keep no state here: they read from `business`
 * and call its handlers, so a change made in one row reaches the others through the hook's next
 * result.
 */
export interface RowContext {
  business: ReturnType<typeof useMyBusiness>;
  compact: boolean;
  /** Width of a row inside the list's padding. */
  rowWidth: number;
  /**
   * Read only by the card branch, which passes it on unchanged; the decision is made by whoever
   * builds the context.
   */
  showCreateDate: boolean;
  /** Position of each card on screen, for its test id. */
  cardIndex: ReadonlyMap<string, number>;
}

/**
 * Switching on `kind` narrows the item, so fields such as `item.path` are reachable only in their
 * own branch. There is no default: a kind added to the union without a case here would fall out of
 * the switch and return undefined.
 */
export function MyBusinessRow({ item, ctx }: { item: MyBusinessItem; ctx: RowContext }) {
  const { business, compact } = ctx;
  switch (item.kind) {
    case 'progress':
      return <LoadState loading layout="row" testID="mb" />;
    // The item only marks where the failure goes; the error itself is read from `business`, so the
    // row shows the current one.
    case 'error':
      return <LoadState loading={false} error={business.error} layout="row" testID="mb" />;
    case 'banner':
      return (
        <PrivacyBanner
          onTurnOff={business.togglePrivacy}
          testID="mb-privacy-banner"
          offTestID="mb-privacy-off"
        />
      );
    // Typing only updates `searchText`; a reload from here needs a submit. The selected chip
    // follows `query.scope` instead, so the two can change at different moments.
    case 'search':
      return (
        <ModernSearchPanel
          value={business.searchText}
          onChangeText={business.setSearchText}
          hintText="Search loans or clients..."
          scopes={SCOPES}
          selectedScope={business.query.scope}
          onScopeSelected={business.onScope}
          onSubmit={business.reloadFirstPage}
          onOpenFilters={business.openSheet}
          selectedColor={colors.chipSelected}
          filterTooltip="Advanced: sort, group by, date range"
          compact={compact}
          testIDPrefix="mb"
        />
      );
    case 'figures':
      return (
        <FigureTiles
          figures={business.data.figures}
          monthLabel={business.data.monthLabel}
          privacy={business.privacy}
          compact={compact}
          rowWidth={ctx.rowWidth}
        />
      );
    case 'empty':
      return (
        <View style={styles.empty} testID="mb-empty">
          <Icon source="inbox" size={44} color={colors.iconMuted} />
          <Text style={styles.emptyTitle}>No business records found</Text>
          <Text style={styles.emptyText}>Try changing filters or search terms.</Text>
          <Button
            textColor={colors.brandText}
            mode="outlined"
            onPress={business.reloadFirstPage}
            accessibilityLabel="Refresh"
            testID="mb-empty-refresh"
          >
            Refresh
          </Button>
        </View>
      );
    // Both kinds draw the same card. Two keys are in play: `item.key` finds the position on screen
    // for the test id, while `item.rowKey` decides whether the card is expanded. A key missing
    // from `cardIndex` falls back to 0, the same index as the first card.
    case 'card':
    case 'row':
      return (
        <BusinessCard
          row={item.row}
          rowKey={item.rowKey}
          index={ctx.cardIndex.get(item.key) ?? 0}
          expanded={business.expanded.has(item.rowKey)}
          privacy={business.privacy}
          compact={compact}
          showCreateDate={ctx.showCreateDate}
          onToggle={business.toggleRow}
          onCreateTicket={business.createTicket}
        />
      );
    // Unlike a card's expanded flag, which is looked up in `business`, the collapsed flag arrives
    // already worked out on the item.
    case 'group':
      return (
        <GroupHeader
          node={item.node}
          collapsed={item.collapsed}
          privacy={business.privacy}
          onToggle={business.toggleGroup}
        />
      );
    // The pager is tied to one group by its `path`, and `page` and `totalPages` are that group's
    // own.
    case 'groupPager':
      return (
        <GroupPager
          path={item.path}
          page={item.page}
          totalPages={item.totalPages}
          onPage={business.setGroupPage}
        />
      );
  }
}

const styles = StyleSheet.create({
  empty: {
    alignItems: 'center',
    gap: 8,
    paddingVertical: 32,
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  emptyTitle: { fontWeight: '700', fontSize: 16 },
  emptyText: { color: colors.textSubtle },
});
