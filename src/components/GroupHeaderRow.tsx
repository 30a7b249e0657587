import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AmountText } from '../core/ui/AmountText';
import { colors } from '../core/ui/theme';

export interface GroupHeaderRowProps {
  label: string;
  count: number;
  /** Nesting level; each level indents the row. */
  depth: number;
  collapsed: boolean;
  onPress: () => void;
  testID: string;
  chevronColor: string;
  /** Text at the right edge (a group's sum), when given. */
  trailing?: string;
  trailingColor?: string;
  trailingTestID?: string;
}

/** A group's header: chevron, "label (rows)" and, when given, a figure at the right. */
export const GroupHeaderRow = memo(function GroupHeaderRow(props: GroupHeaderRowProps) {
  const title = `${props.label} (${props.count})`;
  // The name holds all the row shows (the sum too), so speech and voice control match what is seen.
  const spoken = props.trailing !== undefined ? `${title}, ${props.trailing}` : title;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      aria-expanded={!props.collapsed}
      style={[styles.header, { marginLeft: props.depth * 14 + 10 }]}
      testID={props.testID}
    >
      <Icon
        source={props.collapsed ? 'chevron-right' : 'chevron-down'}
        size={20}
        color={props.chevronColor}
      />
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      {props.trailing !== undefined ? (
        <AmountText
          style={[styles.trailing, { color: props.trailingColor ?? colors.inkSoft }]}
          testID={props.trailingTestID}
        >
          {props.trailing}
        </AmountText>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingRight: 12,
    paddingLeft: 6,
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.dividerSoft,
  },
  title: { flex: 1, fontWeight: '700', color: colors.inkSoft },
  trailing: { fontWeight: '800' },
});
