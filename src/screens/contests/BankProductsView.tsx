/*
 * Draws a contest's title and one card per bank, each with the bank's initials, its name and a
 * chip for each product. It keeps no state: the props go straight to the markup, and ContestBody
 * decides from `state` whether progress, the failure or this content is on screen. The title and
 * the cards are passed as separate children, so ContestBody turns each into a list row of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../components/colors';
import { listCardSurface } from '../../core/ui/theme';
import { ContestBody, EmptyNote, type ContestLoadState } from './ContestParts';
import type { BankProductCard } from './contestRules';
import { palette } from './palette';

/**
 * `banks` must be an array even while loading or after a failure, because the children are built
 * on each render before ContestBody chooses what to show.
 */
export interface BankProductsViewProps {
  state: ContestLoadState;
  title: string;
  banks: readonly BankProductCard[];
  onRetry: () => void;
  onRefresh: () => void;
}

/**
 * Keys and test IDs come from positions, so banks or products with equal names stay distinct: the
 * first product of the second bank is `bank-1-product-0`.
 */
export function BankProductsView({ state, title, banks, onRetry, onRefresh }: BankProductsViewProps) {
  return (
    <ContestBody state={state} onRetry={onRetry} onRefresh={onRefresh} testID="bank-products">
      <Text style={styles.title} role="heading" aria-level={2} testID="bank-products-contest">
        {title}
      </Text>
      {banks.length === 0 ? (
        <EmptyNote text="No bank/product records found." testID="bank-products-empty" />
      ) : (
        banks.map((bank, i) => (
          <View key={i} style={styles.card} testID={`bank-${i}`}>
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{bank.initials}</Text>
            </View>
            <View style={styles.body}>
              <Text style={styles.bank} testID={`bank-${i}-name`}>
                {bank.title}
              </Text>
              {bank.products.length === 0 ? (
                <Text style={styles.none}>-</Text>
              ) : (
                <View style={styles.chips}>
                  {bank.products.map((product, j) => (
                    <View key={j} style={styles.chip} testID={`bank-${i}-product-${j}`}>
                      <Text style={styles.chipText}>{product}</Text>
                    </View>
                  ))}
                </View>
              )}
            </View>
          </View>
        ))
      )}
    </ContestBody>
  );
}

/**
 * `body` takes the width left beside the avatar, which gives the chips a bound to wrap at. The
 * space between cards comes from the list in ContestBody.
 */
const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '900', color: palette.ink },
  card: { ...listCardSurface, flexDirection: 'row', gap: 12, padding: 14 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: palette.bankAvatar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: palette.bankAvatarText, fontWeight: '800' },
  body: { flex: 1, gap: 8 },
  bank: { fontSize: 16, fontWeight: '700', color: palette.ink },
  none: { color: palette.textSubtle },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: withOpacity(palette.productChip, 0.14),
    borderWidth: 1,
    borderColor: withOpacity(palette.productChip, 0.25),
  },
  chipText: { color: palette.productText, fontSize: 12, fontWeight: '600' },
});
