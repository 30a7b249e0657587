// Native keeps the icon font: it ships inside the app (no download), and a text glyph is the lightest view to
// draw. The web draws SVG paths instead (IconGlyph.web.tsx).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import type { IconGlyphProps } from './iconGlyphProps';

type FontIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One icon, hidden from screen readers (it sits beside a named control or a text). */
export function IconGlyph({ name, size, color, flip, allowFontScaling, testID }: IconGlyphProps) {
  return (
    <MaterialCommunityIcons
      name={name as FontIconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: flip ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
