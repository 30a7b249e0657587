/** @jest-environment node */
import { fiscalYearLabel, monthBusinessLabel, quarterLabel } from './fiscal';

// The rows sit on the fiscal boundaries: for March (3 + 8) % 12 is 11, giving quarter 4, and for
// April it is 0, giving quarter 1. The end year is taken modulo 100, so 2099 is followed by "00".
describe('period labels', () => {
  it.each<[Date, string, string, string]>([
    [new Date(2025, 2, 31, 23, 59), 'March-2025 Business', 'Quarter - 04', '(F. Y. 2024-25)'],
    [new Date(2025, 3, 1, 0, 0), 'April-2025 Business', 'Quarter - 01', '(F. Y. 2025-26)'],
    [new Date(2025, 1, 10), 'February-2025 Business', 'Quarter - 04', '(F. Y. 2024-25)'],
    [new Date(2025, 6, 1), 'July-2025 Business', 'Quarter - 02', '(F. Y. 2025-26)'],
    [new Date(2025, 11, 31), 'December-2025 Business', 'Quarter - 03', '(F. Y. 2025-26)'],
    [new Date(2099, 5, 1), 'June-2099 Business', 'Quarter - 01', '(F. Y. 2099-00)'],
  ])('%p', (now, month, quarter, year) => {
    expect([monthBusinessLabel(now), quarterLabel(now), fiscalYearLabel(now)]).toEqual([
      month,
      quarter,
      year,
    ]);
  });
});
