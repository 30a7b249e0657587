import { useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from './colors';
import { measureTextWidth } from './measureText';

export const TITLE_FONT_SIZE = 24;
const MIN_TITLE_FONT_SIZE = 16;
// Kept clear on each side of a centred title: the back arrow and its margins, mirrored on the right.
const SIDE_ROOM = 64;

const titleStyle = (fontSize: number) =>
  ({ fontSize, fontWeight: 'bold', color: colors.ink, textAlign: 'center' }) as const;

/** The font size at which a title fits its room on one line, between 16 and 24. */
export function titleFontSize(title: string, windowWidth: number): number {
  const room = Math.max(0, windowWidth - 2 * SIDE_ROOM);
  const width = measureTextWidth(title, { fontSize: TITLE_FONT_SIZE, fontWeight: 'bold' });
  if (width <= room) return TITLE_FONT_SIZE;
  return Math.max(MIN_TITLE_FONT_SIZE, Math.floor((TITLE_FONT_SIZE * room) / width));
}

/**
 * A page's centred app-bar title, on one line clear of the back arrow: a long one (an associate's "… Payout
 * Details") is drawn smaller, and past the smallest size it ends with an ellipsis.
 */
export function HeaderTitle({ children }: { children: string }) {
  const { width } = useWindowDimensions();
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[titleStyle(titleFontSize(children, width)), { maxWidth: Math.max(0, width - 2 * SIDE_ROOM) }]}
      testID="page-title"
    >
      {children}
    </Text>
  );
}
