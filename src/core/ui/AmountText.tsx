import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

/**
 * A money amount that is always shown whole: it shrinks to fit its line (large system text included), never
 * an ellipsis in a number. The browser's counterpart is AmountText.web.tsx.
 */
export function AmountText({
  minimumFontScale = 0.4,
  style,
  ...props
}: Omit<ComponentProps<typeof Text>, 'numberOfLines' | 'adjustsFontSizeToFit' | 'ellipsizeMode'>) {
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
