/*
 * Draws one pressable upload card entirely from its props and keeps no state of its own. The file
 * name alone decides between the attached and the waiting look, and the parent has to pass a new
 * name after a file was picked for the card to change.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { appTheme, BRAND, colors } from '../../core/ui/theme';

/** A tappable card for one file: its title, "Required" when it is, and the attached name or the hint. */
export function SignupUploadTile(props: {
  title: string;
  required: boolean;
  hint: string;
  /**
   * An empty string means no file. documentTiles passes one for an upload without data, so a
   * placeholder shows the hint.
   */
  fileName: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  // Drives the accessibility hint, the second line with its style, and the icon, so these cannot
  // disagree.
  const attached = props.fileName !== '';
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      // Named by what it shows (title, "Required", the file or the hint), so speech and voice control match it.
      accessibilityHint={attached ? 'A file is attached; choose another to replace it' : 'Choose a file'}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={props.testID}
    >
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{props.title}</Text>
          {props.required ? <Text style={styles.required}>Required</Text> : null}
        </View>
        <Text
          variant="bodySmall"
          style={attached ? styles.fileName : styles.hint}
          numberOfLines={1}
          testID={`${props.testID}-file`}
        >
          {attached ? props.fileName : props.hint}
        </Text>
      </View>
      <Icon source={attached ? 'file-check-outline' : 'upload'} size={24} color={BRAND} />
    </Pressable>
  );
}

/**
 * The text column takes the free width and leaves the icon at the right edge. The title may
 * shrink, so a long one gives way to the "Required" label beside it.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.inputOutline,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  pressed: { backgroundColor: colors.brandTint },
  texts: { flex: 1, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: '600', flexShrink: 1 },
  required: { fontSize: 12, fontWeight: '600', color: appTheme.colors.error },
  hint: { color: colors.textGreyBlue },
  fileName: { color: colors.text },
});
