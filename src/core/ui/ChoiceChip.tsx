import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { colors } from './theme';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "radio": one of a set (a sort order, a scope); "checkbox": any number at once (group fields). */
  kind: 'radio' | 'checkbox';
  /** The name when the visible label needs context ("Sort by Newest"); it starts with the label. */
  accessibilityLabel?: string;
  /** A check mark before the label while selected. */
  showCheck?: boolean;
  compact?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  selectedStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  selectedTextStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A selectable chip whose state screen readers hear on every platform: a radio or a checkbox with
 * aria-checked (React Native and react-native-web both read the aria-* props; the web ignores
 * accessibilityState).
 */
export function ChoiceChip(props: ChoiceChipProps) {
  const { selected } = props;
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      role={props.kind}
      aria-checked={selected}
      aria-disabled={props.disabled || undefined}
      aria-label={props.accessibilityLabel ?? props.label}
      testID={props.testID}
      style={[
        styles.chip,
        props.compact && styles.compact,
        props.style,
        selected && props.selectedStyle,
        props.disabled && styles.disabled,
      ]}
    >
      <View style={styles.content}>
        {selected && props.showCheck ? <Icon source="check" size={16} color={colors.text} /> : null}
        <Text
          variant="labelLarge"
          style={[
            styles.text,
            props.compact && styles.textCompact,
            props.textStyle,
            selected && props.selectedTextStyle,
          ]}
        >
          {props.label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 32,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    paddingHorizontal: 12,
    paddingVertical: 4,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  compact: { minHeight: 28, paddingHorizontal: 10 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { color: colors.text },
  textCompact: { fontSize: 12 },
  disabled: { opacity: 0.5 },
});
