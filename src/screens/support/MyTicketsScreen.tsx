/*
 * Draws the list of support tickets with a search field above it. The page component supplies the
 * session's API and a callback that pushes the detail page; the screen hands both to useMyTickets,
 * which provides the search text, the load state and the handlers. Typing changes just the search
 * text, while the keyboard's search key and the magnifier icon both submit it. A pressed card goes
 * back to the hook's open handler as a whole, not as a bare id.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { LoadState } from '../../components/LoadState';
import { MAX_SEARCH_LENGTH } from '../../config';
import type { DsaApi } from '../../core/api/DsaApi';
import { useSessionApi } from '../../core/session/SessionContext';
import { AppTextInput, FieldIcon } from '../../core/ui/AppTextInput';
import { pushPage, type PageProps } from '../../core/ui/navigation';
import { chipTextColor, colors, listCardSurface } from '../../core/ui/theme';
import { withOpacity } from '../../components/colors';
import { TICKETS_COMPACT_WIDTH, type TicketCard } from './ticketRules';
import { useMyTickets } from './useMyTickets';

export interface MyTicketsScreenProps {
  api: DsaApi;
  /**
   * Handed to useMyTickets and not called by the screen itself, so opening a ticket goes through
   * the hook.
   */
  openTicket: (ticketId: number) => void;
}

/** The page "MyTickets": the session's tickets; a card opens its thread. */
export function MyTicketsPage(_props: PageProps) {
  const api = useSessionApi();
  // The dependency list is empty because pushPage is a module import and the id arrives as an
  // argument, so the callback stays the same for the life of the page. The void drops whatever
  // pushPage returns.
  const openTicket = useCallback((ticketId: number) => void pushPage('MyTicketDetail', { ticketId }), []);
  return <MyTicketsScreen api={api} openTicket={openTicket} />;
}

export function MyTicketsScreen({ api, openTicket }: MyTicketsScreenProps) {
  // Read once here and passed down, so the cards don't each subscribe to the window size.
  const compact = useWindowDimensions().width < TICKETS_COMPACT_WIDTH;
  const tickets = useMyTickets(api, openTicket);

  // One element covers loading, failure and no tickets. The list shows it whenever its data is
  // empty, and LoadState picks the form from the props.
  const empty = (
    <LoadState
      loading={tickets.loading}
      error={tickets.error}
      onRetry={tickets.retry}
      loadingLabel="Loading tickets"
      layout="row"
      empty={
        <View style={styles.banner} testID="tickets-empty">
          <Text style={styles.bannerText}>There are currently no support tickets for your account.</Text>
        </View>
      }
      testID="tickets"
    />
  );

  // While loading or after a failure the list gets an empty array, so the load state appears in
  // place of cards from an earlier answer. The search field sits outside the list and stays
  // mounted meanwhile, so the text can be changed before a retry. Keys join id and position
  // because ids can repeat: two rows without a usable id would both be 0, yet get keys such as 0-1
  // and 0-4.
  return (
    <View style={styles.page}>
      <AppTextInput
        value={tickets.search}
        onChangeText={tickets.setSearch}
        placeholder="Search ticket no, subject, stage…"
        accessibilityLabel="Search ticket no, subject, stage"
        maxLength={MAX_SEARCH_LENGTH}
        returnKeyType="search"
        onSubmitEditing={tickets.submitSearch}
        left={<FieldIcon icon="magnify" accessibilityLabel="Search" onPress={tickets.submitSearch} />}
        right={
          <FieldIcon
            icon="close"
            accessibilityLabel="Clear search"
            onPress={tickets.clearSearch}
            testID="tickets-search-clear"
          />
        }
        style={styles.search}
        testID="tickets-search"
      />
      <FlatList
        data={tickets.loading || tickets.error !== null ? [] : tickets.tickets}
        keyExtractor={(card, i) => `${card.id}-${i}`}
        renderItem={({ item }) => <TicketCardView card={item} compact={compact} onPress={tickets.open} />}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={tickets.refreshing} onRefresh={tickets.pullToRefresh} />}
        keyboardShouldPersistTaps="handled"
        testID="tickets-list"
      />
    </View>
  );
}

/**
 * Draws one ticket. Missing parts are marked in two ways: a null stage leaves out the chip, and an
 * empty priority leaves out the flag with its gap. Number, subject and date are drawn as they
 * come, so any placeholder such as "-" must already be in the card.
 */
function TicketCardView({
  card,
  compact,
  onPress,
}: {
  card: TicketCard;
  compact: boolean;
  onPress: (card: TicketCard) => void;
}) {
  // Text sizes and padding for narrow and wide windows. The icons follow the meta size plus 2, so
  // they are 14 when compact and 15 otherwise.
  const size = compact
    ? { title: 14, body: 13, meta: 12, pad: 12 }
    : { title: 16, body: 14, meta: 13, pad: 16 };
  // A card with an id of zero or less is still shown, but it can't be pressed because there is no
  // thread to open. The chip uses the stage colour at 0.12 opacity as background and chipTextColor
  // derives the text colour from the same value.
  return (
    <Pressable
      onPress={() => onPress(card)}
      disabled={card.id <= 0}
      accessibilityRole="button"
      style={[styles.card, { padding: size.pad }]}
      testID={`ticket-card-${card.id}`}
    >
      <View style={styles.cardHead}>
        <Text style={[styles.ticketNo, { fontSize: size.title }]} numberOfLines={1}>
          {card.ticketNo}
        </Text>
        {card.stage !== null ? (
          <View style={[styles.chip, { backgroundColor: withOpacity(card.stageColor, 0.12) }]}>
            <Text style={{ color: chipTextColor(card.stageColor), fontSize: size.meta, fontWeight: '600' }}>
              {card.stage}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.subject, { fontSize: size.body }]} numberOfLines={2} ellipsizeMode="tail">
        {card.subject}
      </Text>
      <View style={styles.meta}>
        <Icon source="calendar" size={size.meta + 2} color={colors.textMuted} />
        <Text style={[styles.metaText, { fontSize: size.meta }]}>{card.date}</Text>
        {card.priority !== '' ? (
          <>
            <View style={styles.metaGap} />
            <Icon source="flag" size={size.meta + 2} color={colors.textMuted} />
            <Text style={[styles.metaText, { fontSize: size.meta }]}>{card.priority}</Text>
          </>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * In list, flexGrow lets the content fill the list's height even when it holds little. In cardHead
 * the ticket number shrinks to one cut-off line, leaving room for the chip. The metaGap of 12 has
 * a row gap of 4 on both sides, so date and flag are 20 apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  list: { padding: 16, paddingTop: 8, gap: 10, flexGrow: 1 },
  banner: {
    backgroundColor: colors.infoBackground,
    borderColor: colors.infoBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
  },
  bannerText: { color: colors.infoText },
  card: { ...listCardSurface },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  ticketNo: { color: colors.brand, fontWeight: 'bold', flexShrink: 1 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  subject: { color: colors.text, marginTop: 6 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 4 },
  metaText: { color: colors.textMuted },
  metaGap: { width: 12 },
});
