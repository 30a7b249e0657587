import { HIDDEN_INITIALS } from '../privacy/privacyDisplay';
import { words } from './text';

const firstChar = (w: string) => [...w][0].toUpperCase();

/** Badge letters of a name: first and last word's first letters; "C" when there is no name. */
export function initials(name: string): string {
  const parts = words(name.trim());
  if (parts.length === 0) return 'C';
  if (parts.length === 1) return firstChar(parts[0]);
  return firstChar(parts[0]) + firstChar(parts[parts.length - 1]);
}

/** The badge letters as shown: hidden in privacy mode. */
export function displayInitials(name: string, privacy: boolean): string {
  return privacy ? HIDDEN_INITIALS : initials(name);
}

/** The badge of a loan file's customer, one rule for every list: a "-" placeholder is no name ("C"). */
export function displayCustomerInitials(customerName: string, privacy: boolean): string {
  const name = customerName.trim();
  return displayInitials(name === '-' ? '' : name, privacy);
}
