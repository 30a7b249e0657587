// The web draws the icons as SVG paths of the same icon set as the native font, and bundles only the ones the
// app uses (iconPaths.ts) instead of the whole 1.3 MB font and its glyph map.
import type { CSSProperties } from 'react';

import type { IconGlyphProps } from './iconGlyphProps';
import { ICON_PATHS } from './iconPaths';

/** One icon, hidden from screen readers (it sits beside a named control or a text). A plain <svg>:
 * react-native-svg's web layer would add its code to the first page for no gain here. */
export function IconGlyph({ name, size, color = 'black', flip, testID }: IconGlyphProps) {
  const d = (ICON_PATHS as Record<string, string>)[name];
  if (d === undefined && __DEV__) console.warn(`Icon "${name}" is not bundled: run \`npm run icons\`.`);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={flip ? FLIPPED : PLAIN}
      aria-hidden="true"
      focusable="false"
      data-testid={testID}
    >
      {d ? <path d={d} fill={color} /> : null}
    </svg>
  );
}

const PLAIN: CSSProperties = { display: 'block', flexShrink: 0, pointerEvents: 'none' };
const FLIPPED: CSSProperties = { ...PLAIN, transform: 'scaleX(-1)' };
