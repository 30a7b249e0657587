// The dashboard's figure tiles and quick-action tiles, and the two size sets they are drawn at.
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { cardStyle, colors } from '../../core/ui/theme';
import { AmountText } from '../../core/ui/AmountText';
import type { IconName } from '../../core/ui/iconPaths';

/**
 * One full set of measures, passed down as a prop. Components also derive in-between values by
 * small offsets, such as small - 2 for the detail captions, so lowering an entry shrinks those
 * texts too.
 */
export interface Sizes {
  pad: number;
  gap: number;
  hero: number;
  figure: number;
  heading: number;
  body: number;
  small: number;
  icon: number;
  badge: number;
}

export const regularSizes: Sizes = {
  pad: 16,
  gap: 12,
  hero: 32,
  figure: 20,
  heading: 18,
  body: 14,
  small: 12,
  icon: 24,
  badge: 44,
};
/**
 * Each entry is smaller than its regular counterpart. The type requires both sets to define every
 * measure, so a new one has to be added to both.
 */
export const compactSizes: Sizes = {
  pad: 12,
  gap: 8,
  hero: 26,
  figure: 17,
  heading: 16,
  body: 13,
  small: 11,
  icon: 20,
  badge: 38,
};

/**
 * Draws one labelled amount. The testID is a stem from which the tile, label and amount get their
 * own ids: "x" gives "x-tile", "x-label" and "x-amount".
 */
export function FigureTile({
  label,
  amount,
  testID,
  sizes,
}: {
  label: string;
  /**
   * Already formatted text; the tile does no rounding, grouping or masking itself.
   */
  amount: string;
  testID: string;
  sizes: Sizes;
}) {
  // The label is held to one line, while the amount may shrink to half its font size, so 20 can go
  // down to 10 before it no longer fits.
  return (
    <View style={[styles.tile, { padding: sizes.pad }]} testID={`${testID}-tile`}>
      <Text style={[styles.muted, { fontSize: sizes.small }]} numberOfLines={1} testID={`${testID}-label`}>
        {label}
      </Text>
      <AmountText
        style={[styles.figure, { fontSize: sizes.figure }]}
        minimumFontScale={0.5}
        testID={`${testID}-amount`}
      >
        {amount}
      </AmountText>
    </View>
  );
}

interface QuickAction {
  slug: string;
  label: string;
  icon: IconName;
  /**
   * Leaving it out is how a caller marks an action as unavailable.
   */
  onPress?: () => void;
}

/**
 * The rest pattern separates sizes from the action's own fields, so callers pass them all as flat
 * props.
 */
export function QuickActionTile({ sizes, ...action }: QuickAction & { sizes: Sizes }) {
  // One flag drives the blocked press, the state announced to screen readers and the faded look,
  // so these cannot disagree.
  const disabled = action.onPress === undefined;
  return (
    <View style={styles.gridCell}>
      <TouchableRipple
        onPress={action.onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={action.label}
        accessibilityState={{ disabled }}
        testID={`quick-action-${action.slug}`}
        style={[styles.actionTile, { padding: sizes.pad / 2 }, disabled && styles.disabled]}
        borderless
      >
        <View style={styles.actionContent}>
          <Icon source={action.icon} size={sizes.icon + 4} color={colors.brand} />
          <View style={styles.actionLabelRow}>
            {/* One line while it fits; large text or a narrow phone wraps it rather than cut it. */}
            <Text style={[styles.actionLabel, { fontSize: sizes.small - 1 }]}>{action.label}</Text>
            <Icon source="chevron-right" size={sizes.small + 2} color={colors.textCaption} />
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * A gridCell of 25% puts four actions across, with the padding inside that width forming the gaps.
 * actionTile has a minHeight and not a fixed height, so a wrapped label can make it taller.
 * flexShrink lets the label give way to the chevron beside it. overflowWrap is a web style
 * property, hence the cast to TextStyle.
 */
const styles = StyleSheet.create({
  tile: { ...cardStyle, flex: 1, gap: 6 },
  figure: { color: colors.ink, fontWeight: '800' },
  gridCell: { width: '25%', padding: 4 },
  actionTile: { ...cardStyle, borderRadius: 14, minHeight: 76, justifyContent: 'center' },
  actionContent: { alignItems: 'center', gap: 6 },
  actionLabelRow: { flexDirection: 'row', alignItems: 'center' },
  actionLabel: {
    color: colors.ink,
    fontWeight: '600',
    flexShrink: 1,
    textAlign: 'center',
    overflowWrap: 'anywhere',
  } as TextStyle,
  disabled: { opacity: 0.45 },
  muted: { color: colors.textMuted },
});
