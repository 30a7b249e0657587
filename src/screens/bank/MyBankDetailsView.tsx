/*
 * Draws the bank details page from props alone and keeps no state of its own. While `loading` is
 * set, a loading box takes the place of the whole list; otherwise the cards are drawn under a
 * header that carries the error or the empty text. Pulling the list down and pressing the create
 * button go back to the owner through the two callbacks. The button is drawn in both states, so
 * the form can be opened during a load.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Chip, FAB, Text } from 'react-native-paper';

import { LoadState } from '../../components/LoadState';
import { BRAND, listCardSurface, colors } from '../../core/ui/theme';
import { NARROW_WIDTH, type BankAccountCard } from './bankDetailsRules';

export interface MyBankDetailsViewProps {
  width: number;
  /**
   * Hides the list, unlike `refreshing`, which only drives the pull-down spinner and leaves the
   * cards in place.
   */
  loading: boolean;
  refreshing: boolean;
  /**
   * Goes into the list header, so a message and the cards from an earlier load can be on screen
   * together.
   */
  error: string | null;
  /**
   * Rows are keyed by position, and each line of a card by its own text, so the lines within one
   * card must differ; their distinct labels ensure that.
   */
  cards: readonly BankAccountCard[];
  createLabel: string;
  onRefresh: () => void;
  onOpenForm: () => void;
}

export function MyBankDetailsView(props: MyBankDetailsViewProps) {
  // The limit itself counts as wide: 389 gives a bank name of size 24, 390 gives 32.
  const narrow = props.width < NARROW_WIDTH;
  return (
    <View style={styles.page} testID="bank-details">
      {props.loading ? (
        <LoadState loading loadingLabel="Loading bank details" testID="bank" />
      ) : (
        // A list, not a scroll view: only the cards near the view are drawn, however many a server sends.
        <FlatList
          data={props.cards}
          keyExtractor={(_, i) => String(i)}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
          testID="bank-list"
          ListHeaderComponent={
            <LoadState
              loading={false}
              error={props.error}
              empty={props.cards.length === 0 ? 'No bank details found.' : null}
              keepContent
              testID="bank"
            />
          }
          renderItem={({ item: card, index: i }) => (
            <View style={styles.card} testID={`bank-card-${i}`}>
              <Text
                style={[styles.bankName, { fontSize: narrow ? 24 : 32 }]}
                role="heading"
                aria-level={2}
                testID={`bank-card-${i}-name`}
              >
                {card.bankName}
              </Text>
              <Chip
                icon="check-decagram"
                style={[styles.chip, { borderColor: card.verified ? colors.requested : colors.amberText }]}
                textStyle={{ color: card.verified ? colors.requested : colors.amberText }}
                mode="outlined"
                compact
                testID={`bank-card-${i}-status`}
              >
                {card.verificationText}
              </Chip>
              {card.lines.map((line) => (
                <Text key={line} style={styles.line} selectable>
                  {line}
                </Text>
              ))}
            </View>
          )}
        />
      )}
      <FAB
        icon="plus"
        label={props.createLabel}
        color={colors.onBrand}
        style={styles.fab}
        onPress={props.onOpenForm}
        accessibilityLabel={props.createLabel}
        testID="bank-create"
      />
    </View>
  );
}

/**
 * The create button floats over the list, so the list's bottom padding of 96 lets the last card
 * scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 96, gap: 12 },
  card: { ...listCardSurface, borderLeftWidth: 5, borderLeftColor: BRAND, padding: 16, gap: 6 },
  bankName: { fontWeight: 'bold', color: colors.ink },
  chip: { alignSelf: 'flex-start', backgroundColor: colors.surface, marginBottom: 4 },
  line: { fontSize: 15, color: colors.text },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: BRAND },
});
