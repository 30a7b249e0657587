/*
 * Shows the session's invoices as cards, with a bottom sheet for sort order and filter. The page
 * component connects the view to navigation, the session API and the app bar, and the view
 * receives these as props. Loading, refreshing and the sheet's state come from the useMyInvoices
 * hook; the components here draw what it returns and hand presses back to it. A press on a card
 * with a positive id goes through onOpenInvoice to the detail page.
 */
import { FlatList, Pressable, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, type ReactNode } from 'react';
import { Button, IconButton, Text, Tooltip } from 'react-native-paper';

import { LoadState } from '../../components/LoadState';
import type { DsaApi } from '../../core/api/DsaApi';
import { useSessionApi } from '../../core/session/SessionContext';
import { pushPage, useClosePage, type PageProps } from '../../core/ui/navigation';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { ChoiceChip } from '../../core/ui/ChoiceChip';
import { BRAND, chipTextColor, colors, listCardSurface } from '../../core/ui/theme';
import { COMPACT_WIDTH, type InvoiceCard } from './invoiceListRules';
import { useMyInvoices, type ChipOption } from './useMyInvoices';

export interface MyInvoicesViewProps {
  api: DsaApi;
  /**
   * Receives positive ids only; a card whose id was read as 0 cannot be opened.
   */
  onOpenInvoice: (id: number) => void;
  /** Puts the sheet's button into the app bar; without it the view shows the button itself. */
  renderHeaderAction?: (node: ReactNode) => void;
}

/** The page "MyInvoices": the session's invoices, with the sort and filter action in the app bar. */
export function MyInvoicesPage(_props: PageProps) {
  const navigation = useNavigation();
  useClosePage();
  // Memoized because the view's effect depends on this function. A new function on each render
  // would set the header options again after each render.
  const renderHeaderAction = useCallback(
    (node: ReactNode) => navigation.setOptions({ headerTitleAlign: 'center', headerRight: () => node }),
    [navigation],
  );
  // The list is not reloaded when the detail closes.
  const open = useCallback((invoiceId: number) => void pushPage('MyInvoiceDetail', { invoiceId }), []);
  // useSessionApi is a hook called inside the JSX, so no early return may be placed above this
  // one: the order of hooks would change between renders.
  return (
    <MyInvoicesView api={useSessionApi()} onOpenInvoice={open} renderHeaderAction={renderHeaderAction} />
  );
}

export function MyInvoicesView({ api, onOpenInvoice, renderHeaderAction }: MyInvoicesViewProps) {
  const invoices = useMyInvoices(api);
  // Taken out of the hook's result so that the effect below depends on this one function and not
  // on the whole object.
  const { openSheet } = invoices;
  // Setting navigation options changes a component outside this one, so it has to wait until after
  // the render. Without the callback nothing happens here, and the button is drawn at the end of
  // the view instead.
  useEffect(() => {
    renderHeaderAction?.(<SortFilterButton onPress={openSheet} />);
  }, [renderHeaderAction, openSheet]);
  // The hook follows rotation and window resizing, so the cards switch layout while the list is
  // open. With the limit at 380, a width of 360 is compact and 380 itself is not.
  const { width } = useWindowDimensions();
  const compact = width < COMPACT_WIDTH;
  // One element serves both LoadState and the list, so the two share the same refreshing flag and
  // handler.
  const refresh = (
    <RefreshControl refreshing={invoices.refreshing} onRefresh={invoices.refresh} colors={[BRAND]} />
  );

  // The index is part of the list key because unreadable ids all become 0: two such cards at
  // positions 3 and 4 get the keys 0-3 and 0-4 instead of a duplicate. The id is checked again in
  // the press handler, in addition to the card being disabled.
  const body = (
    <LoadState
      loading={invoices.loading}
      error={invoices.error}
      onRetry={invoices.retry}
      empty={invoices.cards.length === 0 ? 'No invoices found for your account.' : null}
      loadingLabel="Loading invoices"
      refreshControl={refresh}
      testID="invoices"
    >
      <FlatList
        data={invoices.cards}
        keyExtractor={(card, i) => `${card.id}-${i}`}
        renderItem={({ item }) => (
          <InvoiceCardView
            card={item}
            compact={compact}
            onPress={() => item.id > 0 && onOpenInvoice(item.id)}
          />
        )}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
        initialNumToRender={12}
        testID="invoices-list"
      />
    </LoadState>
  );

  // Dismissing the sheet keeps the chips chosen in it, and the next Apply sends them. The inline
  // button comes last and is positioned absolutely, so it lies over the list's top right corner
  // without taking up space.
  return (
    <View style={styles.screen}>
      {body}
      <BottomSheet
        visible={invoices.sheetOpen}
        onDismiss={invoices.closeSheet}
        testID="invoices-sheet"
        accessibilityLabel="Sort and filter invoices"
      >
        <Text variant="titleMedium" style={styles.sheetTitle}>
          Sort & Filter
        </Text>
        <ChipGroup
          title="Sort by"
          options={invoices.sortChips}
          onChoose={invoices.chooseSort}
          testID="sort-chip"
        />
        <ChipGroup
          title="Filter by"
          options={invoices.filterChips}
          onChoose={invoices.chooseFilter}
          testID="filter-chip"
        />
        <Button
          mode="contained"
          rippleColor={colors.pressShade}
          onPress={invoices.apply}
          style={styles.apply}
          testID="invoices-apply"
          accessibilityLabel="Apply"
        >
          Apply
        </Button>
      </BottomSheet>
      {!renderHeaderAction && (
        <View style={styles.inlineAction}>
          <SortFilterButton onPress={invoices.openSheet} />
        </View>
      )}
    </View>
  );
}

/** The app bar's one action. */
function SortFilterButton({ onPress }: { onPress: () => void }) {
  // An icon has no text of its own, so the accessibility label names it for screen readers and the
  // tooltip shows the name on a long press.
  return (
    <Tooltip title="Sort & filter">
      <IconButton
        icon="tune-variant"
        onPress={onPress}
        accessibilityLabel="Sort & filter"
        testID="invoices-sort-filter"
      />
    </Tooltip>
  );
}

/**
 * Holds no state: the selected flag arrives with each option, so a press shows up only once the
 * parent passes new options.
 */
function ChipGroup(props: {
  title: string;
  options: ChipOption[];
  /**
   * Gets the option's value, not its label. The value is also the React key and the end of the
   * test id, so it must be unique within a group.
   */
  onChoose: (value: string) => void;
  testID: string;
}) {
  // The title is repeated in each chip's accessibility label, for example "Sort by: Date", so a
  // chip makes sense when it is read alone.
  return (
    <View style={styles.group}>
      <Text variant="labelLarge" style={styles.groupTitle}>
        {props.title}
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={props.title}>
        {props.options.map((o) => (
          <ChoiceChip
            key={o.value}
            kind="radio"
            label={o.label}
            selected={o.selected}
            showCheck
            onPress={() => props.onChoose(o.value)}
            style={styles.chip}
            accessibilityLabel={`${props.title}: ${o.label}`}
            testID={`${props.testID}-${o.value}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Expects texts already formatted by invoiceCard and adds only the captions. A null number drops
 * its whole line, while other missing values arrive as "-" or a zero amount.
 */
export function InvoiceCardView({
  card,
  compact,
  onPress,
}: {
  card: InvoiceCard;
  compact: boolean;
  onPress: () => void;
}) {
  // In compact mode the title shrinks from 16 to 14.72 and the amount due from 20 to 18.4.
  const size = compact ? 0.92 : 1;
  // The status background is the status colour with 1F appended as its alpha, 31 of 255 or about
  // 12 percent. This works only for colours written as #RRGGBB; another notation would give an
  // invalid colour.
  return (
    <Pressable
      onPress={onPress}
      disabled={card.id <= 0}
      style={({ pressed }) => [styles.card, { padding: compact ? 12 : 16 }, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`invoice-card-${card.id}`}
    >
      <View style={styles.row}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { fontSize: 16 * size }]}>
          {card.title}
        </Text>
        <View style={[styles.status, { backgroundColor: `${card.statusColor}1F` }]}>
          <Text style={[styles.statusText, { color: chipTextColor(card.statusColor), fontSize: 12 * size }]}>
            {card.status}
          </Text>
        </View>
      </View>
      {card.number !== null && (
        <Text style={[styles.line, { fontSize: 13 * size }]}>Invoice No: {card.number}</Text>
      )}
      <View style={styles.row}>
        <Text style={[styles.line, { fontSize: 13 * size }]}>Date: {card.date}</Text>
        <Text style={[styles.line, { fontSize: 13 * size }]}>Net: {card.net}</Text>
      </View>
      <View style={[styles.row, styles.dueRow]}>
        <Text style={[styles.dueLabel, { fontSize: 13 * size }]}>Amount Due</Text>
        <Text style={[styles.due, { fontSize: 20 * size }]}>{card.amountDue}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The card's font sizes and padding are set inline because they depend on the compact flag. The
 * title's flex of 1 makes it wrap within the remaining width instead of pushing the status out of
 * the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 12, gap: 12 },
  card: { ...listCardSurface },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '600' },
  status: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  statusText: { fontWeight: '600' },
  line: { marginTop: 6, color: colors.textBody },
  dueRow: { marginTop: 10 },
  dueLabel: { color: colors.textMuted },
  due: { fontWeight: '700', color: BRAND },
  sheetTitle: { fontWeight: '700', marginBottom: 8 },
  group: { marginTop: 12 },
  groupTitle: { marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {},
  apply: { marginTop: 20 },
  inlineAction: { position: 'absolute', top: 4, right: 4 },
});
