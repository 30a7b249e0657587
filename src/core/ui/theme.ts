import type { MD3Theme } from 'react-native-paper';

import { colors } from './colors';

// From its own file: Paper's index (which the bundler's import rewriting cannot map this name to) would pull
// every component into the first bundle.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MD3LightTheme } = require('react-native-paper/lib/module/styles/themes/v3/LightTheme') as {
  MD3LightTheme: MD3Theme;
};

// The colour tokens live apart from the UI kit so plain Node scripts can load the rules that use them.
export { chipTextColor, colors, STATUS_COLORS } from './colors';

export const BRAND = colors.brand;
export const SCREEN_BACKGROUND = colors.screen;
export const NEAR_BLACK = colors.ink;

/**
 * The light Material 3 scheme of the brand seed (material-color-utilities' themeFromSourceColor), written out
 * so the app does not compute it at every start; a test checks it against the library.
 */
export const BRAND_SCHEME = {
  primaryContainer: '#ffdbcd',
  onPrimaryContainer: '#360f00',
  secondary: '#77574a',
  onSecondary: '#ffffff',
  secondaryContainer: '#ffdbcd',
  onSecondaryContainer: '#2c160c',
  tertiary: '#675f30',
  onTertiary: '#ffffff',
  tertiaryContainer: '#f0e3a8',
  onTertiaryContainer: '#211c00',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#410002',
  onBackground: '#201a18',
  onSurface: '#201a18',
  surfaceVariant: '#f5ded6',
  onSurfaceVariant: '#53433e',
  outline: '#85736d',
  outlineVariant: '#d8c2ba',
  inverseSurface: '#362f2c',
  inverseOnSurface: '#fbeeea',
  inversePrimary: '#ffb597',
  shadow: '#000000',
  scrim: '#000000',
} as const;
const c = (name: keyof typeof BRAND_SCHEME) => BRAND_SCHEME[name];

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

/** The text fields' frame: corner radius, padding on all sides and the outline's width at rest and in focus. */
export const FIELD = { radius: 14, padding: 14, outlineWidth: 1, focusedOutlineWidth: 1.4 } as const;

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

/** Raised surfaces tinted with the brand (white with 5 … 14 % of it), in place of the default lavender. */
export const BRAND_ELEVATION = {
  level0: 'transparent',
  level1: '#FCF6F4',
  level2: '#FAF1ED',
  level3: '#F8ECE6',
  level4: '#F8EAE4',
  level5: '#F6E7DF',
} as const;

/**
 * The date picker in the brand's palette: its surfaces tinted with the brand, and the brand's text form as
 * its primary, so Save and the picked day read at 4.5:1 on that tint.
 */
export const datePickerTheme: MD3Theme = {
  ...appTheme,
  colors: { ...appTheme.colors, primary: colors.brandText, elevation: BRAND_ELEVATION },
};

/**
 * Dialogs on the plain surface: Paper's tinted dialog surface leaves brand-coloured text buttons below 4.5:1.
 */
export const dialogTheme = {
  colors: { elevation: { ...MD3LightTheme.colors.elevation, level3: colors.surface } },
};
