import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface FocusScopeProps {
  /** Open: the scope holds the focus and Escape (web) calls onEscape. */
  active: boolean;
  /** A modal scope is a dialog: screen readers stay inside it while it is open. */
  modal?: boolean;
  /** The dialog's name. */
  label?: string;
  onEscape?: () => void;
  /** Closed, the scope leaves the tab order and the accessibility tree (a drawer kept mounted off screen). */
  hideWhenInactive?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Native: the platform keeps focus inside a view marked modal, and the back button closes it through the
 * opener. The web variant (FocusScope.web.tsx) moves, traps and returns the keyboard focus itself.
 */
export function FocusScope(props: FocusScopeProps) {
  const hidden = props.hideWhenInactive === true && !props.active;
  return (
    <View
      style={props.style}
      testID={props.testID}
      role={props.modal ? 'dialog' : undefined}
      aria-modal={props.modal ? props.active : undefined}
      aria-label={props.modal ? props.label : undefined}
      aria-hidden={hidden || undefined}
      importantForAccessibility={hidden ? 'no-hide-descendants' : undefined}
      accessibilityViewIsModal={props.modal ? props.active : undefined}
    >
      {props.children}
    </View>
  );
}
