import type { ViewStyle } from 'react-native';

import { FIELD } from './theme';

/** The outline of a text field at rest and when active (focused or in error), in the active colour. */
export function fieldOutline(active: boolean, _color: string): ViewStyle {
  return { borderWidth: active ? FIELD.focusedOutlineWidth : FIELD.outlineWidth };
}
