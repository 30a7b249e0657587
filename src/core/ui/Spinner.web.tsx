import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

export interface SpinnerProps {
  size?: 'small' | 'large' | number;
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

// Paper's sizes, so both look alike.
const SIZES = { small: 24, large: 48 } as const;

/**
 * In the browser Paper's spinner turns by JavaScript, redrawing its component every frame, which competes
 * with the loads it stands for; React Native's web spinner turns by a CSS animation instead.
 */
export function Spinner({ size = 'small', color = colors.brand, ...rest }: SpinnerProps) {
  return <ActivityIndicator size={typeof size === 'number' ? size : SIZES[size]} color={color} {...rest} />;
}
