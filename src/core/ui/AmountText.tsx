import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * A money amount that is always shown whole: on a phone it shrinks to fit its line (large system text
 * included); the browser cannot shrink text to fit, so there it wraps instead. Never an ellipsis in a number.
 */
export function AmountText({
  minimumFontScale = 0.4,
  style,
  ...props
}: Omit<ComponentProps<typeof Text>, 'numberOfLines' | 'adjustsFontSizeToFit' | 'ellipsizeMode'>) {
  if (Platform.OS === 'web') return <Text {...props} style={[style, styles.wrap]} />;
  return (
    <Text
      {...props}
      style={style}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
    />
  );
}

// Digits and separators give the line breaker no break point; let it break anywhere rather than spill.
const styles = StyleSheet.create({ wrap: { overflowWrap: 'anywhere' } as object });
