// On the web, stands in for @expo/vector-icons' MaterialCommunityIcons (metro.config.js points the module here).
// Paper draws a few icons through it directly rather than through its icon setting (back action, check box, a
// selected chip's check): they come from the same SVG paths, and no icon font is bundled.
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { IconGlyph } from './IconGlyph';

interface Props {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
  testID?: string;
}

function mirrored(style: StyleProp<TextStyle>): boolean {
  const transform = StyleSheet.flatten(style)?.transform;
  return Array.isArray(transform) && transform.some((t) => 'scaleX' in t && t.scaleX === -1);
}

// The vector-icons default size.
export default function MaterialCommunityIcons({
  name,
  size = 12,
  color,
  style,
  allowFontScaling,
  testID,
}: Props) {
  return (
    <IconGlyph
      name={name}
      size={size}
      color={color}
      flip={mirrored(style)}
      allowFontScaling={allowFontScaling}
      testID={testID}
    />
  );
}
