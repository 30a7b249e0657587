/*
 * Checks the size titleFontSize picks by measuring titles again at that size, for both the fit and
 * the lower limit.
 */
import { measureTextWidth } from './measureText';
import { titleFontSize, TITLE_FONT_SIZE } from './HeaderTitle';

describe('a page title on one line, clear of the back arrow', () => {
  // Gives 262; the 64 repeats SIDE_ROOM, which HeaderTitle does not export, so the two must change
  // together.
  const room = 390 - 2 * 64;
  const widthAt = (title: string, fontSize: number) =>
    measureTextWidth(title, { fontSize, fontWeight: 'bold' });

  it.each(['My Business', 'Invoices & Bills', 'Create/Update Bank Details', 'Sneha Patil Payout Details'])(
    '%p fits the room left at 390 px',
    (title) => {
      const size = titleFontSize(title, 390);
      expect(size).toBeLessThanOrEqual(TITLE_FONT_SIZE);
      expect(widthAt(title, size)).toBeLessThanOrEqual(room);
    },
  );

  it('keeps a short title at its full size and a long one no smaller than 16', () => {
    expect(titleFontSize('My Teams', 390)).toBe(TITLE_FONT_SIZE);
    expect(titleFontSize('Sneha Patil Payout Details', 390)).toBeLessThan(TITLE_FONT_SIZE);
    // Here the minimum takes precedence over fitting, so only the size is checked, not the width.
    expect(titleFontSize('Venkataraghavan Subramaniam Enterprises Payout Details', 390)).toBe(16);
  });
});
