/*
 * Lists the user's contests as pressable rows, or shows a note when there are none. MyContestsView
 * places the rows inside ContestBody, which gets the load state and the retry and refresh
 * handlers. ContestRow draws one card with its avatar, period, optional state chip and achievement
 * bar. A press hands the whole card back through onOpen, so the caller decides where it leads.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { listCardSurface } from '../../core/ui/theme';
import { ContestBody, EmptyNote, type ContestLoadState } from './ContestParts';
import type { ContestCard } from './contestRules';
import { palette } from './palette';

export interface MyContestsViewProps {
  state: ContestLoadState;
  /**
   * Drawn in the order given; nothing here sorts or filters them.
   */
  cards: readonly ContestCard[];
  compact: boolean;
  onOpen: (card: ContestCard) => void;
  onRetry: () => void;
  onRefresh: () => void;
}

/**
 * An empty list shows the note instead of rows. Keys combine id and position, since contests
 * without a usable id share the id 0 and would otherwise collide.
 */
export function MyContestsView({ state, cards, compact, onOpen, onRetry, onRefresh }: MyContestsViewProps) {
  return (
    <ContestBody state={state} onRetry={onRetry} onRefresh={onRefresh} testID="my-contests">
      {cards.length === 0 ? (
        <EmptyNote text="No contests found." testID="my-contests-empty" />
      ) : (
        cards.map((card, i) => (
          <ContestRow key={`${card.id}-${i}`} card={card} compact={compact} onOpen={onOpen} index={i} />
        ))
      )}
    </ContestBody>
  );
}

/**
 * The index only builds test ids such as contest-row-0-name. A card that is not openable stays
 * visible but has no press handler and is announced as disabled.
 */
function ContestRow({
  card,
  compact,
  onOpen,
  index,
}: {
  card: ContestCard;
  compact: boolean;
  onOpen: (card: ContestCard) => void;
  index: number;
}) {
  // Diameter of the avatar. Half of it becomes the corner radius, so 36 gives 18 and 44 gives 22,
  // which makes a circle at both sizes.
  const avatar = compact ? 36 : 44;
  // card.percent sets both the width of the bar's fill and the value announced to screen readers,
  // so it has to stay within 0 to 100; the figure on screen is the separate percentText. A percent
  // of 42.5 fills 42.5% of the track. An empty stateLabel leaves out the chip altogether, so no
  // blank pill appears.
  return (
    <Pressable
      onPress={card.openable ? () => onOpen(card) : undefined}
      disabled={!card.openable}
      accessibilityRole="button"
      aria-disabled={!card.openable}
      style={[styles.card, compact && styles.cardCompact]}
      testID={`contest-row-${index}`}
    >
      <View style={styles.top}>
        <View style={[styles.avatar, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}>
          <Text style={[styles.avatarText, { fontSize: compact ? 15 : 18 }]}>{card.avatar}</Text>
        </View>
        <View style={styles.titles}>
          <Text
            style={[styles.name, { fontSize: compact ? 15 : 17 }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`contest-row-${index}-name`}
          >
            {card.name}
          </Text>
          <Text
            style={[styles.period, { fontSize: compact ? 12 : 13 }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {card.period}
          </Text>
        </View>
        {card.stateLabel !== '' && (
          <View style={styles.stateChip} testID={`contest-row-${index}-state`}>
            <Text style={styles.stateText} numberOfLines={1}>
              {card.stateLabel}
            </Text>
          </View>
        )}
      </View>
      <View style={styles.achievement}>
        <Text style={[styles.caption, { fontSize: compact ? 12 : 13 }]}>Current Achievement</Text>
        <Text
          style={[styles.percent, { fontSize: compact ? 13 : 14 }]}
          testID={`contest-row-${index}-percent`}
        >
          {card.percentText}
        </Text>
      </View>
      <View
        style={[styles.bar, { height: compact ? 6 : 8 }]}
        accessibilityRole="progressbar"
        aria-label="Current Achievement"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={card.percent}
      >
        <View style={[styles.barFill, { width: `${card.percent}%` }]} />
      </View>
    </Pressable>
  );
}

/**
 * cardCompact is applied after card, so its padding of 10 replaces 14. In titles, minWidth 0 lets
 * a long name shrink and end in an ellipsis rather than push the state chip out of the row. The
 * bar hides overflow to keep the fill inside its rounded ends.
 */
const styles = StyleSheet.create({
  card: { ...listCardSurface, padding: 14, gap: 10 },
  cardCompact: { padding: 10, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { backgroundColor: palette.brandTint, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: palette.brandText, fontWeight: '800' },
  titles: { flex: 1, minWidth: 0 },
  name: { fontWeight: '700', color: palette.ink },
  period: { color: palette.textSubtle, marginTop: 2 },
  stateChip: {
    borderRadius: 999,
    backgroundColor: palette.chipState,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  stateText: { fontSize: 12, fontWeight: '600', color: palette.stateText },
  achievement: { flexDirection: 'row', justifyContent: 'space-between' },
  caption: { color: palette.caption },
  percent: { fontWeight: '700', color: palette.ink },
  bar: { borderRadius: 999, backgroundColor: palette.barTrack, overflow: 'hidden' },
  barFill: { height: '100%', backgroundColor: palette.bar, borderRadius: 999 },
});
