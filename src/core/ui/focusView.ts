import { AccessibilityInfo, Platform, type View } from 'react-native';

/**
 * Moves the keyboard and screen-reader focus to a view (a banner that says what went wrong), so it is read
 * out and, in a browser, scrolled into view. On the web the view needs tabIndex -1 to take the focus.
 */
export function moveFocusTo(view: View | null): void {
  if (!view) return;
  if (Platform.OS === 'web') {
    (view as unknown as { focus?: () => void }).focus?.();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
