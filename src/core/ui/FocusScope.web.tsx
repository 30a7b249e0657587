// The web's keyboard side of dialogs, sheets and the drawer: focus moves in when one opens, Tab and Shift+Tab
// stay inside, Escape closes it, and the focus goes back to where it was (the button that opened it).
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FocusScopeProps } from './FocusScope';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, [tabindex]';

/** Open scopes, newest last: only the newest answers keys (a select's sheet over a dialog). */
const openScopes: HTMLElement[] = [];

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      el.getClientRects().length > 0 &&
      el.closest('[inert], [aria-hidden="true"]') === null,
  );
}

export function FocusScope(props: FocusScopeProps) {
  const ref = useRef<View>(null);
  const onEscape = useRef(props.onEscape);
  const { active, hideWhenInactive } = props;
  useEffect(() => {
    onEscape.current = props.onEscape;
  });

  useEffect(() => {
    const box = ref.current as unknown as HTMLElement | null;
    if (!box) return;
    if (!active) {
      if (hideWhenInactive) box.setAttribute('inert', '');
      return;
    }
    box.removeAttribute('inert');
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
    // The UI kit marks a whole modal as a live region: a screen reader would read the sheet out again on
    // every change inside it. The dialog's own name and focus say what opened; messages inside say their own.
    if (props.modal) {
      for (let up = box.parentElement; up && up !== document.body; up = up.parentElement) {
        if (up.getAttribute('aria-live') === 'polite') up.removeAttribute('aria-live');
      }
    }
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openScopes.push(box);
    // The content may still be arriving (a sheet's first frame): focus once it is laid out.
    const timer = setTimeout(() => {
      if (!box.contains(document.activeElement)) (focusables(box)[0] ?? box).focus();
    }, 50);

    const onKey = (e: KeyboardEvent) => {
      if (openScopes[openScopes.length - 1] !== box) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        onEscape.current?.();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = focusables(box);
      const current = document.activeElement;
      if (items.length === 0) {
        e.preventDefault();
        box.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const outside = !box.contains(current);
      if (e.shiftKey && (outside || current === first || current === box)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (outside || current === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey, true);
      openScopes.splice(openScopes.indexOf(box), 1);
      // Back to the opener, unless the focus has already moved on somewhere that still exists.
      const now = document.activeElement;
      const lost = now === null || now === document.body || box.contains(now);
      if (lost && previous?.isConnected) previous.focus();
    };
  }, [active, hideWhenInactive, props.modal]);

  const hidden = hideWhenInactive === true && !active;
  return (
    <View
      ref={ref}
      style={props.style}
      testID={props.testID}
      role={props.modal ? 'dialog' : undefined}
      aria-modal={props.modal ? active : undefined}
      aria-label={props.modal ? props.label : undefined}
      aria-hidden={hidden || undefined}
    >
      {props.children}
    </View>
  );
}
