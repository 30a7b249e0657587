/*
 * Draws a rounded row with an icon, a notice and an Off button. It holds no state: a press only
 * calls onTurnOff, so the caller must change the mode and stop rendering the row.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { colors } from '../ui/theme';
import { PRIVACY_BANNER_TEXT, PRIVACY_TURN_OFF_TOOLTIP } from './PrivacyModeStore';

/** The notice over a masked screen, with its own switch to turn the mode off. */
export function PrivacyBanner(props: {
  onTurnOff: () => void;
  testID: string;
  /** Test id of the Off button; `<testID>-off` unless given. */
  offTestID?: string;
  /**
   * Shrinks the icon from 20 to 18 and the text from 13 to 12; the button is compact either way.
   */
  compact?: boolean;
}) {
  return (
    <View style={styles.banner} testID={props.testID}>
      <Icon source="shield-lock-outline" size={props.compact ? 18 : 20} color={colors.brand} />
      <Text style={[styles.text, { fontSize: props.compact ? 12 : 13 }]}>{PRIVACY_BANNER_TEXT}</Text>
      <Button
        mode="text"
        compact
        onPress={props.onTurnOff}
        textColor={colors.brandText}
        accessibilityLabel={PRIVACY_TURN_OFF_TOOLTIP}
        testID={props.offTestID ?? `${props.testID}-off`}
      >
        Off
      </Button>
    </View>
  );
}

/**
 * The text's flex: 1 gives it the width left by the icon and button, so a long notice wraps within
 * the row.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.privacyBackground,
    borderWidth: 1,
    borderColor: colors.privacyBorder,
  },
  text: { flex: 1, color: colors.privacyText },
});
