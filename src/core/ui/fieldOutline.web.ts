import type { ViewStyle } from 'react-native';

import { FIELD } from './theme';

/**
 * Chromium snaps border widths to whole pixels (a 1.4 px border paints 1 px), so the browser draws the rest of
 * the active outline as an inset ring inside the 1 px border.
 */
export function fieldOutline(active: boolean, color: string): ViewStyle {
  const extra = Math.round((FIELD.focusedOutlineWidth - FIELD.outlineWidth) * 100) / 100;
  return {
    borderWidth: FIELD.outlineWidth,
    boxShadow: active ? `inset 0 0 0 ${extra}px ${color}` : 'none',
  };
}
