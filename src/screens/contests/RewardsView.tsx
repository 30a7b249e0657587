/*
 * Shows the prizes of a contest as a grid of cards, two to a row, under a heading with the
 * contest's title. RewardsView gets the prizes ready to print, pairsOf cuts them into rows, and
 * PrizeCell draws each one. With no prizes a note takes the place of the grid. ContestBody
 * receives the load state with the retry and refresh handlers.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { listCardSurface } from '../../core/ui/theme';
import { ContestBody, EmptyNote, type ContestLoadState } from './ContestParts';
import type { PrizeCard } from './contestRules';
import { palette } from './palette';

export interface RewardsViewProps {
  state: ContestLoadState;
  title: string;
  prizes: readonly PrizeCard[];
  onRetry: () => void;
  onRefresh: () => void;
}

/**
 * The position in the full list is rebuilt as row * 2 + k, so the first cell of the third row is 2
 * * 2 + 0 = 4 and its test id is prize-4. An odd last prize gets an empty cell beside it to hold
 * the other half of the row.
 */
export function RewardsView({ state, title, prizes, onRetry, onRefresh }: RewardsViewProps) {
  return (
    <ContestBody state={state} onRetry={onRetry} onRefresh={onRefresh} testID="rewards">
      <Text style={styles.title} role="heading" aria-level={2} testID="rewards-contest">
        {`🎁 Winning Prizes - ${title}`}
      </Text>
      {prizes.length === 0 ? (
        <EmptyNote text="No prize records found." testID="rewards-empty" />
      ) : (
        // Two prizes a row, each row its own list item, so a long prize list is drawn as it scrolls into view.
        pairsOf(prizes).map((pair, row) => (
          <View key={row} style={styles.row}>
            {pair.map((prize, k) => (
              <PrizeCell key={k} prize={prize} i={row * 2 + k} />
            ))}
            {pair.length === 1 ? <View style={styles.cell} /> : null}
          </View>
        ))
      )}
    </ContestBody>
  );
}

/**
 * Splits the list into twos without changing it. Five items give rows of 2, 2 and 1, and an empty
 * list gives no rows.
 */
function pairsOf<T>(items: readonly T[]): T[][] {
  const pairs: T[][] = [];
  // slice stops at the end of the list, so an odd count needs no special case.
  for (let i = 0; i < items.length; i += 2) pairs.push(items.slice(i, i + 2));
  return pairs;
}

/**
 * The icon's wrapper carries trip or gift in its test id, which lets a test tell the two apart
 * without looking at the icon. The type pill is left out when its label is empty.
 */
function PrizeCell({ prize, i }: { prize: RewardsViewProps['prizes'][number]; i: number }) {
  return (
    <View style={styles.cell}>
      <View style={styles.card} testID={`prize-${i}`}>
        {prize.topReward && (
          <View style={styles.badge} testID={`prize-${i}-top`}>
            <Text style={styles.badgeText}>Top Reward</Text>
          </View>
        )}
        <View testID={`prize-${i}-${prize.isTrip ? 'trip' : 'gift'}`}>
          <Icon
            source={prize.isTrip ? 'airplane-takeoff' : 'gift'}
            size={36}
            color={prize.isTrip ? palette.trip : palette.gift}
          />
        </View>
        <Text style={styles.amount} testID={`prize-${i}-amount`}>
          {prize.amountText}
        </Text>
        <Text style={styles.caption}>Target</Text>
        <Text style={styles.name} numberOfLines={2} testID={`prize-${i}-name`}>
          {prize.name}
        </Text>
        {prize.typeLabel !== '' && (
          <View style={styles.pill}>
            <Text style={styles.pillText} numberOfLines={1}>
              {prize.typeLabel}
            </Text>
          </View>
        )}
        <Text style={styles.description} numberOfLines={2}>
          {prize.description}
        </Text>
      </View>
    </View>
  );
}

/**
 * Each cell is half the row, and its padding of 6 on both sides leaves 12 between neighbouring
 * cards. An aspect ratio of 0.8 ties height to width, so a card 160 wide is 200 high. The badge is
 * positioned absolutely and so does not push the card's content down.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '900', color: palette.ink },
  // The cells' padding spaces the rows; the negative margins take back the list's own gap.
  row: { flexDirection: 'row', marginHorizontal: -6, marginVertical: -6 },
  cell: { width: '50%', padding: 6 },
  card: {
    ...listCardSurface,
    aspectRatio: 0.8,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
    gap: 4,
  },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    borderRadius: 999,
    backgroundColor: palette.topReward,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 10, fontWeight: '800', color: palette.topRewardText },
  amount: { fontSize: 20, fontWeight: '800', color: palette.ink, marginTop: 4 },
  caption: { fontSize: 12, color: palette.textSubtle },
  name: { fontSize: 15, fontWeight: '800', color: palette.prizeName, textAlign: 'center' },
  pill: { borderRadius: 999, backgroundColor: palette.prizePill, paddingHorizontal: 10, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '600', color: palette.prizePillText },
  description: { fontSize: 11, color: palette.textLabel, textAlign: 'center' },
});
