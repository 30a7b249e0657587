import { splashRemainingMs, splashShownAt } from './bootSplash';

describe('the rest of the start splash', () => {
  it.each([
    ['no splash drawn by the page', 5000, undefined, 900],
    ['drawn at 100, now 400', 400, 100, 600],
    ['drawn just now', 100, 100, 900],
    ['over already', 1500, 100, 0],
    // A mark in the future (clock oddities) never makes the splash longer than its time.
    ['mark after now', 100, 500, 900],
  ])('%s', (_, now, shownAt, expected) => {
    expect(splashRemainingMs(900, now, shownAt)).toBe(expected);
  });

  it('reads the mark only when it is a number', () => {
    const g = globalThis as { __splashShownAt?: unknown };
    try {
      g.__splashShownAt = 'soon';
      expect(splashShownAt()).toBeUndefined();
      g.__splashShownAt = 42.5;
      expect(splashShownAt()).toBe(42.5);
    } finally {
      delete g.__splashShownAt;
    }
  });
});
