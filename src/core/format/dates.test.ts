/** @jest-environment node */
import { formatDateDisplay, parseDate, parseExactDate } from './dates';

describe('parseDate and formatDateDisplay', () => {
  // Impossible days roll over: "45/05/2025" is day 45 of May, 31 days plus 14, so 14 June.
  // "2025-02-30" fails the ISO day check, then is split at its hyphens and rolls to 2 March.
  // "2025/13/40" fits no order of day and month, so it is null rather than rolled.
  it.each<[unknown, [number, number, number] | null]>([
    ['2025-03-05', [2025, 3, 5]],
    ['2025-03-05 14:30:00', [2025, 3, 5]],
    ['2025-03-05T23:30:00Z', [2025, 3, 5]],
    ['05/03/2025', [2025, 3, 5]],
    ['05.03.2025', [2025, 3, 5]],
    ['03/25/2025', [2025, 3, 25]],
    ['2025/03/05', [2025, 3, 5]],
    ['25-03-2025 10:15', [2025, 3, 25]],
    ['45/05/2025', [2025, 6, 14]],
    ['2025-02-30', [2025, 3, 2]],
    ['05/03/0025', [25, 3, 5]],
    ['31/12/0099', [99, 12, 31]],
    ['2025/13/40', null],
    ['2025-13-40', null],
    ['13/13/2025', null],
    ['05/03', null],
    ['5/3/2025/1', null],
    ['ab/03/2025', null],
    ['', null],
    ['-', null],
    [null, null],
  ])('%p', (value, expected) => {
    const date = parseDate(value);
    // The && passes null through, so unreadable rows compare null with null.
    expect(date && [date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual(expected);
  });

  it('returns local midnight', () => {
    const date = parseDate('2025-03-05 14:30:00');
    expect([date?.getHours(), date?.getMinutes()]).toEqual([0, 0]);
  });

  // Text that is no date comes back untouched, including the trailing space of "soon ".
  it.each<[unknown, string]>([
    ['2025-03-05', '05/03/2025'],
    ['05/03/2025', '05/03/2025'],
    ['03/25/2025', '25/03/2025'],
    ['45/05/2025', '14/06/2025'],
    ['2025/13/40', '2025/13/40'],
    ['-', '-'],
    ['soon ', 'soon '],
  ])('shows %p as %p', (value, expected) => {
    expect(formatDateDisplay(value)).toBe(expected);
  });
});

describe('parseExactDate', () => {
  // "45/05/2025" is split into parts like parseDate's and then fails the month-length check, while
  // "00/05/2025" already matches no day and month order.
  it.each<[unknown, [number, number, number] | null]>([
    ['2024-02-29', [2024, 2, 29]],
    ['2024-03-05 10:20:00', [2024, 3, 5]],
    ['05/03/2025', [2025, 3, 5]],
    ['03/25/2025', [2025, 3, 25]],
    ['31/12/0099', [99, 12, 31]],
    // Where parseDate rolls over, these are no dates.
    ['2024-02-30', null],
    ['2023-02-29', null],
    ['2025/04/31', null],
    ['31.04.2025', null],
    ['45/05/2025', null],
    ['00/05/2025', null],
    ['13/13/2025', null],
    ['', null],
    [null, null],
  ])('%p', (value, expected) => {
    const date = parseExactDate(value);
    expect(date && [date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual(expected);
  });
});
