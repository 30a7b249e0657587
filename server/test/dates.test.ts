/*
 * Pins down the date helpers with tables of inputs and expected ISO days: loose text dates, the
 * period bounds around a given moment, and the month label.
 */
import { monthLabel, normaliseLooseDate, periodBounds } from '../src/dates';

describe('date helpers', () => {
  // Slashed dates read day first, unless the second number cannot be a month, as in 03/25/2025. A
  // day past the month's end rolls over: day 45 of May is 45 - 31 = 14 June.
  it.each([
    ['2025-03-05', '2025-03-05'],
    ['2025-03-05 14:30:00', '2025-03-05'],
    ['05/03/2025', '2025-03-05'],
    ['05-03-2025', '2025-03-05'],
    ['03/25/2025', '2025-03-25'],
    ['45/05/2025', '2025-06-14'],
    ['2025/13/40', null],
    ['-', null],
    ['', null],
    ['soon', null],
  ])('reads the disbursement date %p as %p', (text, iso) => {
    expect(normaliseLooseDate(text)).toBe(iso);
  });

  // End dates are exclusive, the first day of the next period.
  it.each([
    [
      new Date(2025, 0, 20),
      ['2025-01-01', '2025-02-01', '2025-01-01', '2025-04-01', '2024-04-01', '2025-04-01'],
    ],
    [
      new Date(2025, 2, 31, 23, 59),
      ['2025-03-01', '2025-04-01', '2025-01-01', '2025-04-01', '2024-04-01', '2025-04-01'],
    ],
    [
      new Date(2025, 3, 1),
      ['2025-04-01', '2025-05-01', '2025-04-01', '2025-07-01', '2025-04-01', '2026-04-01'],
    ],
    [
      new Date(2026, 11, 19),
      ['2026-12-01', '2027-01-01', '2026-10-01', '2027-01-01', '2026-04-01', '2027-04-01'],
    ],
  ])('bounds the month, fiscal quarter and fiscal year of %s', (now, expected) => {
    const b = periodBounds(now);
    expect([b.monthStart, b.monthEnd, b.quarterStart, b.quarterEnd, b.yearStart, b.yearEnd]).toEqual(
      expected,
    );
  });

  it('labels the month for the tile', () => {
    expect(monthLabel(new Date(2026, 11, 1))).toBe('December 2026');
  });
});
