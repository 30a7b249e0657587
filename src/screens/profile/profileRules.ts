// Checks and fallbacks of the profile screen. Passwords are checked exactly as typed: nothing is trimmed.
import type { SessionUser } from '../../core/session/SessionUser';

export const MIN_PASSWORD_LENGTH = 8;

/** The three texts of the password dialog, exactly as typed. */
export interface PasswordTexts {
  current: string;
  next: string;
  confirm: string;
}

/** Characters, not UTF-16 units, so an emoji counts once (the server counts the same way). */
const charCount = (text: string) => [...text].length;

export function checkCurrentPassword(current: string): string | null {
  return current === '' ? 'Current password is required' : null;
}

export function checkNewPassword(next: string): string | null {
  if (next === '') return 'New password is required';
  if (charCount(next) < MIN_PASSWORD_LENGTH) return 'Password must be at least 8 characters';
  return null;
}

export function checkConfirmPassword(confirm: string, next: string): string | null {
  return confirm === next ? null : 'Passwords do not match';
}

/** One value of the details list; "-" when it is empty. */
export const detailValue = (value: string): string => (value.trim() === '' ? '-' : value);

export interface DetailRow {
  key: string;
  label: string;
  icon: string;
  value: string;
}

export function detailRows(user: SessionUser): DetailRow[] {
  const rows: [string, string, string, string][] = [
    ['name', 'Name', 'account', user.name],
    ['partner-code', 'Partner Code', 'identifier', user.dsaCode],
    ['date-of-birth', 'Date of Birth', 'cake-variant', user.dateOfBirth],
    ['mobile', 'Mobile', 'cellphone', user.mobile],
    ['phone', 'Phone', 'phone', user.phone],
    ['email', 'Email', 'email-outline', user.email],
    ['address', 'Address', 'map-marker', user.address],
    ['city', 'City', 'city-variant-outline', user.city],
    ['state', 'State', 'map', user.state],
    ['pin-code', 'Pin Code', 'mailbox', user.pinCode],
  ];
  return rows.map(([key, label, icon, value]) => ({ key, label, icon, value: detailValue(value) }));
}

export const PHOTO_UNREADABLE = 'Could not read the selected image. Please try again.';
export const PHOTO_UPDATED = 'Profile photo updated';
export const PHOTO_FAILED = 'Failed to update profile photo';
export const PASSWORD_CHANGED = 'Password changed successfully';
export const PASSWORD_FAILED = 'Unable to change password';

/** The server keeps photos up to this size; a larger one is refused before it is read or sent. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const PHOTO_TOO_LARGE = 'The photo is larger than 5 MB. Please choose a smaller one.';

/** A size of 0 means the picker did not know it; the content read decides then. */
export const fitsPhotoLimit = (size: number): boolean => size <= MAX_PHOTO_BYTES;
