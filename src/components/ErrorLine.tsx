import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { appTheme } from '../core/ui/theme';

export interface ErrorLineProps {
  text: string | null;
  testID: string;
  /** Semi-bold, where the screen sets its error apart from the rows under it. */
  bold?: boolean;
}

/** A load's error text in the theme's error colour. */
export function ErrorLine({ text, testID, bold = false }: ErrorLineProps) {
  return (
    <Text style={[styles.error, bold && styles.bold]} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { color: appTheme.colors.error },
  bold: { fontWeight: '600' },
});
