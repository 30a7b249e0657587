import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';

// The colour tokens live apart from the UI kit so plain Node scripts can load the rules that use them.
export { colors, STATUS_COLORS } from './colors';

export const BRAND = colors.brand;
export const SCREEN_BACKGROUND = colors.screen;
export const NEAR_BLACK = colors.ink;

const scheme = themeFromSourceColor(argbFromHex(BRAND)).schemes.light.toJSON() as Record<string, number>;
const c = (name: string) => hexFromArgb(scheme[name]);

/** One light Material 3 theme generated from the brand seed, with the brand itself as the primary colour. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  roundness: 4,
  colors: {
    ...MD3LightTheme.colors,
    primary: BRAND,
    onPrimary: colors.onBrand,
    primaryContainer: c('primaryContainer'),
    onPrimaryContainer: c('onPrimaryContainer'),
    secondary: c('secondary'),
    onSecondary: c('onSecondary'),
    secondaryContainer: c('secondaryContainer'),
    onSecondaryContainer: c('onSecondaryContainer'),
    tertiary: c('tertiary'),
    onTertiary: c('onTertiary'),
    tertiaryContainer: c('tertiaryContainer'),
    onTertiaryContainer: c('onTertiaryContainer'),
    error: c('error'),
    onError: c('onError'),
    errorContainer: c('errorContainer'),
    onErrorContainer: c('onErrorContainer'),
    background: SCREEN_BACKGROUND,
    onBackground: c('onBackground'),
    surface: colors.surface,
    onSurface: c('onSurface'),
    surfaceVariant: c('surfaceVariant'),
    onSurfaceVariant: c('onSurfaceVariant'),
    outline: c('outline'),
    outlineVariant: c('outlineVariant'),
    inverseSurface: c('inverseSurface'),
    inverseOnSurface: c('inverseOnSurface'),
    inversePrimary: c('inversePrimary'),
    shadow: c('shadow'),
    scrim: c('scrim'),
  },
};

export const cardStyle = {
  backgroundColor: colors.surface,
  borderRadius: 16,
  elevation: 4,
  shadowColor: colors.shadow,
  shadowOpacity: 0.12,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  margin: 0,
} as const;

/** The white, lightly raised surface of a list row card. */
export const listCardSurface = {
  backgroundColor: colors.surface,
  borderRadius: 16,
  borderWidth: 1,
  borderColor: colors.divider,
  elevation: 2,
  shadowColor: colors.shadow,
  shadowOpacity: 0.08,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
} as const;

export const inputTheme = {
  roundness: 14,
  colors: { background: colors.surface, outline: colors.inputOutline, primary: BRAND },
};

export const filledButtonStyle = {
  button: { borderRadius: 26, backgroundColor: BRAND },
  content: { paddingHorizontal: 20, paddingVertical: 14 / 2 },
  label: { fontSize: 18, fontWeight: 'bold' as const, color: colors.onBrand },
};

export const headerOptions = {
  headerStyle: { backgroundColor: colors.surface },
  headerTintColor: NEAR_BLACK,
  headerShadowVisible: false,
  headerTitleAlign: 'center' as const,
  headerTitleStyle: { fontSize: 24, fontWeight: 'bold' as const, color: NEAR_BLACK },
  contentStyle: { backgroundColor: SCREEN_BACKGROUND },
};
