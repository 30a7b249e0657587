// Checks and fallbacks of the profile screen. Passwords are checked exactly as typed: nothing is trimmed.
import type { SessionUser } from '../../core/session/SessionUser';
import type { IconName } from '../../core/ui/iconPaths';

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
  icon: IconName;
  value: string;
}

export function detailRows(user: SessionUser): DetailRow[] {
  const rows: DetailRow[] = [
    { key: 'name', label: 'Name', icon: 'account', value: user.name },
    { key: 'partner-code', label: 'Partner Code', icon: 'identifier', value: user.dsaCode },
    { key: 'date-of-birth', label: 'Date of Birth', icon: 'cake-variant', value: user.dateOfBirth },
    { key: 'mobile', label: 'Mobile', icon: 'cellphone', value: user.mobile },
    { key: 'phone', label: 'Phone', icon: 'phone', value: user.phone },
    { key: 'email', label: 'Email', icon: 'email-outline', value: user.email },
    { key: 'address', label: 'Address', icon: 'map-marker', value: user.address },
    { key: 'city', label: 'City', icon: 'city-variant-outline', value: user.city },
    { key: 'state', label: 'State', icon: 'map', value: user.state },
    { key: 'pin-code', label: 'Pin Code', icon: 'mailbox', value: user.pinCode },
  ];
  return rows.map((row) => ({ ...row, value: detailValue(row.value) }));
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
