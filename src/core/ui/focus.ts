import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';

/**
 * Moves the keyboard focus (web) or the screen reader's focus (native) to a view: a page's heading once the
 * page is shown, a control that stays after the one that had the focus went away.
 */
export function moveFocusTo(target: unknown): void {
  if (target === null || target === undefined) return;
  if (Platform.OS === 'web') {
    const box = target as HTMLElement;
    if (typeof box.focus !== 'function' || typeof box.querySelector !== 'function') return;
    // A control's outer box (a button's surface) hands the focus to the control inside it.
    const el =
      box.tabIndex >= 0 ? box : (box.querySelector<HTMLElement>('button, input, a[href], [tabindex]') ?? box);
    // A heading or a plain view takes the focus from a script only, never by Tab.
    if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus();
    return;
  }
  const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
