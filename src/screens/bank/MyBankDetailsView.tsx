/*
 * Draws the bank accounts purely from props: a spinner during loading, otherwise a scrollable list
 * with an optional error above the cards. The button for the form lies outside that choice and
 * stays on screen in both cases. Pulling the list and pressing the button are passed straight to
 * the caller's handlers.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, FAB, Text, useTheme } from 'react-native-paper';

import { BRAND, listCardSurface, colors } from '../../core/ui/theme';
import { NARROW_WIDTH, type BankAccountCard } from './bankDetailsRules';

/**
 * `loading` replaces the whole list with a spinner, whereas `refreshing` just shows the pull
 * indicator over a list that stays in place.
 */
export interface MyBankDetailsViewProps {
  width: number;
  loading: boolean;
  refreshing: boolean;
  /**
   * Null means no error. It is independent of `cards`, so a failed reload can show its message
   * above accounts loaded earlier.
   */
  error: string | null;
  cards: readonly BankAccountCard[];
  /**
   * Chosen by the caller from the width; it is both the visible text and the accessibility label
   * of the button.
   */
  createLabel: string;
  onRefresh: () => void;
  onOpenForm: () => void;
}

export function MyBankDetailsView(props: MyBankDetailsViewProps) {
  const theme = useTheme();
  // Affects just the size of the bank name here: 24 below `NARROW_WIDTH`, 32 from that width on.
  const narrow = props.width < NARROW_WIDTH;
  // Cards are keyed by position because they carry no id. Lines are keyed by their own text, which
  // stays unique because each begins with a different label, even when several values are "-".
  return (
    <View style={styles.page} testID="bank-details">
      {props.loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" accessibilityLabel="Loading bank details" testID="bank-loading" />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
          testID="bank-list"
        >
          {props.error !== null && (
            <Text style={[styles.error, { color: theme.colors.error }]} testID="bank-error">
              {props.error}
            </Text>
          )}
          {props.cards.length === 0 ? (
            <Text style={styles.empty} testID="bank-empty">
              No bank details found.
            </Text>
          ) : (
            props.cards.map((card, i) => (
              <View key={i} style={styles.card} testID={`bank-card-${i}`}>
                <Text
                  style={[styles.bankName, { fontSize: narrow ? 24 : 32 }]}
                  accessibilityRole="header"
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
            ))
          )}
        </ScrollView>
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
 * The button is positioned absolutely over the list, so `list` has a bottom padding of 96 to let
 * the last card scroll clear of it. `listCardSurface` is spread first in `card`, so the left
 * border, padding and gap set after it win over values of the same name.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 96, gap: 12 },
  error: { marginBottom: 4 },
  empty: { textAlign: 'center', marginTop: 32, color: colors.textLabel },
  card: { ...listCardSurface, borderLeftWidth: 5, borderLeftColor: BRAND, padding: 16, gap: 6 },
  bankName: { fontWeight: 'bold', color: colors.ink },
  chip: { alignSelf: 'flex-start', backgroundColor: colors.surface, marginBottom: 4 },
  line: { fontSize: 15, color: colors.text },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: BRAND },
});
