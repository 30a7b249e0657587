/**
 * Splits text into whitespace-separated words and recases single words, which must not be empty.
 */
export function words(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== '');
}

/** "rIVER" → "River". */
export function capitalised(word: string): string {
  const chars = [...word];
  return chars[0].toUpperCase() + chars.slice(1).join('').toLowerCase();
}
