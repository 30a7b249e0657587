import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { withOpacity } from './colors';
import { CrossFade } from './CrossFade';
import { colors, listCardSurface } from '../core/ui/theme';
import { AmountText } from '../core/ui/AmountText';
import type { IconName } from '../core/ui/iconPaths';

/** One chip under a card's header. */
export interface ModernListChipData {
  readonly label: string;
  readonly background: string;
  readonly foreground: string;
  /** Defaults to the foreground at 22 % opacity. */
  readonly borderColor?: string;
  /** A MaterialCommunityIcons name shown before the label. */
  readonly icon?: IconName;
}

export interface ModernListCardProps {
  compact: boolean;
  accentColor: string;
  avatarText: string;
  avatarBackground: string;
  avatarForeground: string;
  title: string;
  subtitle: string;
  titleMaxLines: number;
  subtitleMaxLines: number;
  trailingText?: string | null;
  chips: readonly ModernListChipData[];
  expanded: boolean;
  onToggle?: () => void;
  expandedChild?: ReactNode;
  footer?: ReactNode;
  testID?: string;
}

/**
 * A record card: badge, title, subtitle, optional trailing figure, chips, footer and an expandable part.
 * It keeps no state; the caller owns `expanded` and flips it in `onToggle`.
 */
export function ModernListCard(props: ModernListCardProps) {
  const { compact, expandedChild, expanded } = props;
  const trailing = props.trailingText?.trim() ? props.trailingText : null;
  const expandable = expandedChild !== undefined && expandedChild !== null;
  const badge = compact ? 34 : 40;

  const header = (
    <>
      <View
        style={[
          styles.badge,
          {
            width: badge,
            height: badge,
            backgroundColor: props.avatarBackground,
            borderRadius: compact ? 10 : 12,
          },
        ]}
      >
        <Text
          style={[styles.badgeText, { color: props.avatarForeground, fontSize: compact ? 13 : 15 }]}
          numberOfLines={1}
        >
          {props.avatarText}
        </Text>
      </View>
      <View style={styles.titles}>
        <Text style={[styles.title, { fontSize: compact ? 15 : 16 }]} numberOfLines={props.titleMaxLines}>
          {props.title}
        </Text>
        <Text
          style={[styles.subtitle, { fontSize: compact ? 12 : 13 }]}
          numberOfLines={props.subtitleMaxLines}
        >
          {props.subtitle}
        </Text>
      </View>
      {trailing !== null && (
        <AmountText
          style={[styles.trailing, { maxWidth: compact ? 96 : 108, fontSize: compact ? 17 : 19 }]}
          minimumFontScale={0.5}
          testID={props.testID ? `${props.testID}-trailing` : undefined}
        >
          {trailing}
        </AmountText>
      )}
      {expandable && (
        <View style={[styles.toggle, compact && styles.toggleCompact]}>
          <Icon
            source={expanded ? 'chevron-up' : 'chevron-down'}
            size={compact ? 18 : 20}
            color={colors.textBody}
          />
        </View>
      )}
    </>
  );

  return (
    <View style={styles.card} testID={props.testID}>
      <View style={[styles.stripe, { backgroundColor: withOpacity(props.accentColor, 0.82) }]} />
      <View style={[styles.body, compact && styles.bodyCompact]}>
        {expandable ? (
          <Pressable
            style={styles.header}
            onPress={props.onToggle}
            accessibilityRole="button"
            aria-expanded={expanded}
            testID={props.testID ? `${props.testID}-header` : undefined}
          >
            {header}
          </Pressable>
        ) : (
          <View style={styles.header} testID={props.testID ? `${props.testID}-header` : undefined}>
            {header}
          </View>
        )}
        {props.chips.length > 0 && (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {props.chips.map((chip, i) => (
              <ListChip key={i} chip={chip} compact={compact} />
            ))}
          </ScrollView>
        )}
        {props.footer}
        <CrossFade visible={expanded}>{expandedChild}</CrossFade>
      </View>
    </View>
  );
}

function ListChip({ chip, compact }: { chip: ModernListChipData; compact: boolean }) {
  return (
    <View
      style={[
        styles.chip,
        {
          backgroundColor: chip.background,
          borderColor: chip.borderColor ?? withOpacity(chip.foreground, 0.22),
        },
      ]}
    >
      {chip.icon ? <Icon source={chip.icon} size={compact ? 12 : 14} color={chip.foreground} /> : null}
      <Text
        style={[styles.chipText, { color: chip.foreground, fontSize: compact ? 11 : 12 }]}
        numberOfLines={1}
      >
        {chip.label === '' ? '-' : chip.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...listCardSurface, flexDirection: 'row', overflow: 'hidden' },
  stripe: { width: 3.5 },
  body: { flex: 1, padding: 12, gap: 10 },
  bodyCompact: { padding: 10, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontWeight: '800' },
  titles: { flex: 1, minWidth: 0 },
  title: { fontWeight: '700', color: colors.ink },
  subtitle: { color: colors.textSubtle, marginTop: 2 },
  trailing: { fontWeight: '800', color: colors.ink },
  toggle: {
    width: 28,
    height: 28,
    borderRadius: 8,
    backgroundColor: colors.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleCompact: { width: 24, height: 24 },
  chips: { gap: 6, paddingRight: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  chipText: { fontWeight: '600' },
});
