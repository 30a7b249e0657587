// Keys the browser gives native controls but not the app's drawn ones (checkboxes, radios, chips, tabs and
// switches made of plain elements): Space toggles or picks the focused one, the arrow keys move within its
// group (a radio group or a tab list) and pick the control they land on.
const SPACE_ROLES = new Set(['checkbox', 'radio', 'switch', 'tab', 'menuitemcheckbox', 'menuitemradio']);
const GROUPS: Record<string, string> = { radio: '[role="radiogroup"]', tab: '[role="tablist"]' };
const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

function drawnControl(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement)) return null;
  if (target instanceof HTMLInputElement || target instanceof HTMLButtonElement) return null;
  const role = target.getAttribute('role');
  return role !== null && SPACE_ROLES.has(role) ? target : null;
}

const usable = (el: HTMLElement) =>
  el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0;

/** The controls of the same kind in the control's group, in document order. */
function siblings(control: HTMLElement, role: string): HTMLElement[] {
  const group = control.closest(GROUPS[role]) ?? control.parentElement;
  if (!group) return [control];
  return Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(usable);
}

let pressed: HTMLElement | null = null;

function onKeyDown(e: KeyboardEvent) {
  const control = drawnControl(e.target);
  if (!control || e.altKey || e.ctrlKey || e.metaKey) return;
  if (e.key === ' ') {
    // The page would scroll; the control answers on key up, as a native one does.
    e.preventDefault();
    if (!e.repeat) pressed = control;
    return;
  }
  const role = control.getAttribute('role') ?? '';
  if (!(role in GROUPS) || !(NEXT.has(e.key) || PREVIOUS.has(e.key) || e.key === 'Home' || e.key === 'End'))
    return;
  const items = siblings(control, role);
  const at = items.indexOf(control);
  if (at < 0 || items.length < 2) return;
  e.preventDefault();
  const to =
    e.key === 'Home'
      ? 0
      : e.key === 'End'
        ? items.length - 1
        : (at + (NEXT.has(e.key) ? 1 : -1) + items.length) % items.length;
  const next = items[to];
  next.focus();
  if (next.getAttribute('aria-checked') !== 'true' && next.getAttribute('aria-selected') !== 'true')
    next.click();
}

function onKeyUp(e: KeyboardEvent) {
  if (e.key !== ' ') return;
  const control = pressed;
  pressed = null;
  if (control && control === drawnControl(e.target) && usable(control)) control.click();
}

let installed = false;

/** Installs the key handling once for the whole page. */
export function installKeyboardControls(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onKeyDown);
  document.addEventListener('keyup', onKeyUp);
}
