/** @jest-environment node */
import PdfPageWindow from './pageWindow';

const { drawnPages, pixelRatio, MAX_PAGE_PIXELS } = PdfPageWindow;

/** A column of equal pages with 8 pixels between them, as the viewers lay them out. */
const column = (count: number, height: number) =>
  Array.from({ length: count }, (_, i) => ({ top: 8 + i * (height + 8), height }));

describe('drawnPages', () => {
  // At the top, the window runs from -800 to 1600: page 3 starts at 8 + 3 × 508 = 1532 and is
  // kept, page 4 at 2040 is not. With small pages, page 92 ends 356 above the middle and page 100
  // starts 408 below it, so page 92 takes the eighth place.
  it.each<[string, number, number, number, number, number[]]>([
    ['a short document: every page', 3, 500, 0, 800, [0, 1, 2]],
    // Pages of 500 every 508 pixels, a view of 800.
    ['the top of a long one: the view and one view below', 300, 500, 0, 800, [0, 1, 2, 3]],
    ['the middle: one view above and below', 300, 500, 50_000, 800, [96, 97, 98, 99, 100, 101]],
    ['the end', 300, 500, 150_800, 800, [295, 296, 297, 298, 299]],
    // 23 pages of 100 are near; page 96 holds the middle (10,400).
    ['small pages: the eight nearest the middle', 300, 100, 10_000, 800, [92, 93, 94, 95, 96, 97, 98, 99]],
  ])('%s', (_, count, height, top, view, expected) => {
    expect(drawnPages(column(count, height), top, view)).toEqual(expected);
  });

  it('draws nothing for an empty document', () => {
    expect(drawnPages([], 0, 800)).toEqual([]);
  });
});

describe('pixelRatio', () => {
  it.each<[string, number, number, number, number]>([
    ['a plain screen', 374, 529, 1, 1],
    ['twice dense', 374, 529, 2, 2],
    ['three times dense: capped at 2', 374, 529, 3, 2],
    ['no ratio reported', 374, 529, 0, 1],
  ])('%s', (_, w, h, device, expected) => {
    expect(pixelRatio(w, h, device)).toBe(expected);
  });

  // The page covers 3,165,536 CSS pixels, which ratio 2 would turn into 12.7 M bitmap pixels, so
  // the ratio falls to about 1.15.
  it('draws a zoomed page less sharply rather than past the bitmap cap', () => {
    const ratio = pixelRatio(1496, 2116, 3);
    expect(ratio).toBeLessThan(2);
    // Precision -2 accepts a difference under 50 pixels, enough for the rounding of the square
    // root.
    expect(1496 * 2116 * ratio * ratio).toBeCloseTo(MAX_PAGE_PIXELS, -2);
  });
});
