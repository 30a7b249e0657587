export const MASK = '•';
export const HIDDEN = '••••••';
export const HIDDEN_INITIALS = '•••';

/** Keeps the shape of a name (words, rough lengths) while hiding its letters. */
export function maskText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '-') return HIDDEN;
  const words = trimmed.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return HIDDEN;
  return words.map((w) => MASK.repeat(Math.min(16, Math.max(2, [...w].length)))).join(' ');
}

export const PrivacyDisplay = { maskText };
