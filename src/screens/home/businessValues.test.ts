/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import {
  _displayCustomerName,
  _firstNonEmpty,
  _fiscalYearLabel,
  _formatDateDisplay,
  _formatIndianNumber,
  _humanizeStatus,
  _initials,
  _monthBusinessLabel,
  _parseDate,
  _quarterLabel,
  _recentRowId,
  _toDouble,
  crossBranchLabel,
  figureFrom,
  hasFigureKey,
  MONTH_KEYS,
  readFigures,
  rowsOf,
  statusColors,
  summaryOf,
} from './businessValues';

// Symbols, spaces and commas are stripped before parsing, so "₹ 1,23,456.50" becomes "123456.50".
// "1.2.3" and "1-2" survive the stripping but fail the number pattern. The run of 400 nines passes
// the pattern, overflows to Infinity and therefore gives 0.
describe('_toDouble', () => {
  it.each<[unknown, number]>([
    [1500, 1500],
    [12.5, 12.5],
    ['₹ 1,23,456.50', 123456.5],
    ['  -42 ', -42],
    ['1,50,000', 150000],
    ['.5', 0.5],
    ['', 0],
    ['   ', 0],
    ['-', 0],
    ['.', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['1-2', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['9'.repeat(400), 0],
  ])('%p → %p', (value, expected) => {
    expect(_toDouble(value)).toBe(expected);
  });
});

// Rounding comes before grouping: 99999.5 becomes 100000 and only then splits into 1, 00 and 000.
// The sign is taken from the input and the digits from its absolute value, so -1500.4 gives
// -₹1,500.
describe('_formatIndianNumber', () => {
  it.each<[number, string]>([
    [1234567, '₹12,34,567'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [-1500.4, '-₹1,500'],
    [0.4, '₹0'],
    [0.5, '₹1'],
    [0, '₹0'],
    [100000, '₹1,00,000'],
    [123456789012, '₹1,23,45,67,89,012'],
    [99999.5, '₹1,00,000'],
  ])('%p → %p', (value, expected) => {
    expect(_formatIndianNumber(value)).toBe(expected);
  });
});

// Day first wins when both readings are possible, so 05/03/2025 is 5 March; 03/25/2025 can only be
// month first. Day 45 of May rolls over to 14 June. 2025-02-30 fails the strict ISO check, is
// accepted by the looser split and rolls over to 2 March, whereas month 13 fits no order and gives
// null.
describe('_parseDate and _formatDateDisplay', () => {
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
    const date = _parseDate(value);
    // The guard lets null through to the comparison, so unreadable inputs share the table with
    // real dates. Local getters are used because the parser builds local dates; UTC getters could
    // show the neighbouring day.
    expect(date && [date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual(expected);
  });

  // The table above compares only year, month and day, so a time of day left in the result would
  // go unnoticed without this case.
  it('returns local midnight', () => {
    const date = _parseDate('2025-03-05 14:30:00');
    expect([date?.getHours(), date?.getMinutes()]).toEqual([0, 0]);
  });

  // Unreadable text comes back exactly as received, which is why "soon " keeps its trailing space
  // although parsing trims it.
  it.each<[unknown, string]>([
    ['2025-03-05', '05/03/2025'],
    ['05/03/2025', '05/03/2025'],
    ['03/25/2025', '25/03/2025'],
    ['45/05/2025', '14/06/2025'],
    ['2025/13/40', '2025/13/40'],
    ['-', '-'],
    ['soon ', 'soon '],
  ])('shows %p as %p', (value, expected) => {
    expect(_formatDateDisplay(value)).toBe(expected);
  });
});

// A lone underscore turns into a space and is then trimmed away, so it ends as the same dash as an
// empty status.
describe('statuses', () => {
  it.each([
    ['payout_done', 'Payout Done'],
    ['PENDING', 'Pending'],
    ['  in   review ', 'In Review'],
    ['_', '-'],
    ['', '-'],
    ['-', '-'],
  ])('humanizes %p as %p', (raw, expected) => {
    expect(_humanizeStatus(raw)).toBe(expected);
  });

  // The match is by substring and the approved group is tested first, so "pending_verified" gets
  // the green pair and not the amber one.
  it.each([
    ['Verified', '#168A66', '#DDF5EC'],
    ['auto_approved', '#168A66', '#DDF5EC'],
    ['PAYOUT DONE', '#168A66', '#DDF5EC'],
    ['payout_done', '#168A66', '#DDF5EC'],
    ['pending_verified', '#168A66', '#DDF5EC'],
    ['Pending', '#B96900', '#FFF1DD'],
    ['rejected', '#444444', '#EFEFEF'],
    ['', '#444444', '#EFEFEF'],
  ])('colours %p', (raw, text, chip) => {
    expect(statusColors(raw)).toEqual({ text, chip });
  });
});

// With three words the middle one is skipped: "asha kumari rao" gives AR. A blank name falls back
// to C.
describe('names', () => {
  it.each([
    ['Asha Rao', 'AR'],
    ['  asha  kumari  rao ', 'AR'],
    ['ravi', 'R'],
    ['   ', 'C'],
    ['', 'C'],
  ])('initials of %p are %p', (name, expected) => {
    expect(_initials(name)).toBe(expected);
  });

  // A blank name gives the dash before privacy is considered, so hidden mode still shows that no
  // name exists. Masking keeps the space between words.
  it.each([
    ['  Asha Rao ', false, 'Asha Rao'],
    ['Asha Rao', true, '•••• •••'],
    ['   ', false, '-'],
    ['   ', true, '-'],
  ])('display name of %p (privacy %p) is %p', (name, privacy, expected) => {
    expect(_displayCustomerName(name, privacy)).toBe(expected);
  });
});

// Only null, missing, blank and dash values are passed over. False and 0 count as real answers, so
// a plain truthiness test in the helper would break these rows.
describe('_firstNonEmpty', () => {
  const keys = ['a', 'b', 'c'];
  it.each<[JsonObject, string]>([
    [{ a: 'x', b: 'y' }, 'x'],
    [{ a: null, b: '  y ' }, 'y'],
    [{ a: '', b: '-', c: 'z' }, 'z'],
    [{ a: '   ', c: ' - ' }, '-'],
    [{}, '-'],
    [{ a: true }, 'true'],
    [{ a: false }, 'false'],
    [{ a: 42 }, '42'],
    [{ a: 2.5 }, '2.5'],
    [{ a: 0 }, '0'],
    [{ a: { k: 1 } }, '{"k":1}'],
  ])('%p → %p', (row, expected) => {
    expect(_firstNonEmpty(row, keys)).toBe(expected);
  });
});

// A null under the first key moves the search on to the next spelling. Text that is no known yes
// or no, such as "Partly", is shown as received.
describe('crossBranchLabel', () => {
  it.each<[JsonObject, string]>([
    [{ is_cross_branch: true }, 'Yes'],
    [{ is_cross_branch: 1 }, 'Yes'],
    [{ isCrossBranch: 'YES' }, 'Yes'],
    [{ cross_branch: false }, 'No'],
    [{ is_cross_branch: '0' }, 'No'],
    [{ is_cross_branch: 'No' }, 'No'],
    [{ is_cross_branch: null, cross_branch: 'Partly' }, 'Partly'],
    [{ is_cross_branch: '' }, '-'],
    [{}, '-'],
  ])('%p → %p', (row, expected) => {
    expect(crossBranchLabel(row)).toBe(expected);
  });
});

// Date months count from zero, so (2025, 2, 31) is 31 March. The first two rows sit on either side
// of the fiscal year change: March gives floor(11 / 3) + 1 = 4, April floor(0 / 3) + 1 = 1. For
// 2099 the end year is 2100, whose last two digits are padded to 00.
describe('period labels', () => {
  it.each<[Date, string, string, string]>([
    [new Date(2025, 2, 31, 23, 59), 'March-2025 Business', 'Quarter - 04', '(F. Y. 2024-25)'],
    [new Date(2025, 3, 1, 0, 0), 'April-2025 Business', 'Quarter - 01', '(F. Y. 2025-26)'],
    [new Date(2025, 1, 10), 'February-2025 Business', 'Quarter - 04', '(F. Y. 2024-25)'],
    [new Date(2025, 6, 1), 'July-2025 Business', 'Quarter - 02', '(F. Y. 2025-26)'],
    [new Date(2025, 11, 31), 'December-2025 Business', 'Quarter - 03', '(F. Y. 2025-26)'],
    [new Date(2099, 5, 1), 'June-2099 Business', 'Quarter - 01', '(F. Y. 2099-00)'],
  ])('%p', (now, month, quarter, year) => {
    expect([_monthBusinessLabel(now), _quarterLabel(now), _fiscalYearLabel(now)]).toEqual([
      month,
      quarter,
      year,
    ]);
  });
});

// The leading index keeps two otherwise identical rows apart. Null and missing fields both become
// a dash.
describe('_recentRowId', () => {
  it.each<[JsonObject, number, string]>([
    [{ lan_number: 'L1', customer_name: 'Asha', status: 'pending' }, 0, '0|L1|Asha|pending'],
    [{ lan_number: null }, 3, '3|-|-|-'],
  ])('%p at %p', (row, index, expected) => {
    expect(_recentRowId(row, index)).toBe(expected);
  });
});

// The search tries each key at the top level before it looks inside the summary, so a late key
// such as month_total still beats month_amount in the summary. It stops at the first value that is
// not null: "n/a" gives 0 and the 9 in the summary is not used.
describe('figures', () => {
  it.each<[string, JsonObject, number]>([
    ['top level', { month_amount: 100 }, 100],
    ['summary only', { summary: { month_amount: '2,500' } }, 2500],
    [
      'null top level falls to summary',
      { month_amount: null, summary: { month_amount: '1,50,000' } },
      150000,
    ],
    ['key order before place', { month_total: 7, current_month_amount: 5 }, 5],
    ['top level wins over summary', { month_total: 7, summary: { month_amount: 9 } }, 7],
    ['unreadable counts as 0', { month_amount: 'n/a', summary: { month_amount: 9 } }, 0],
    ['nothing', {}, 0],
    ['summary not an object', { summary: [1] }, 0],
  ])('%s', (_name, data, expected) => {
    expect(figureFrom(data, MONTH_KEYS)).toBe(expected);
  });

  // Mixes places, key spellings and a number sent as text in one answer, to show that each figure
  // is looked up independently.
  it('reads all three figures', () => {
    expect(
      readFigures({ current_month_amount: 1, summary: { quarter_total: '2', fiscal_year_amount: 3 } }),
    ).toEqual({ month: 1, quarter: 2, year: 3 });
  });

  // Presence is enough here, so a null value counts, whereas figureFrom skips it. That separates a
  // figure sent as empty from one not sent at all.
  it.each<[JsonObject, boolean]>([
    [{}, false],
    [{ summary: {} }, false],
    [{ month_amount: null }, true],
    [{ summary: { month_total: null } }, true],
    [{ quarter_amount: 5 }, false],
  ])('key present in %p: %p', (data, expected) => {
    expect(hasFigureKey(data, MONTH_KEYS)).toBe(expected);
  });
});

describe('answer shapes', () => {
  it('keeps only object rows, as copies', () => {
    const row = { lan_number: 'L1' };
    const rows = rowsOf({ rows: [row, 5, 'x', null, [1], { lan_number: 'L2' }] });
    expect(rows).toEqual([{ lan_number: 'L1' }, { lan_number: 'L2' }]);
    // Equality of content would also hold for the original object, so identity is checked
    // separately: changing a returned row's own fields must not alter the answer it came from.
    expect(rows[0]).not.toBe(row);
  });

  it.each<[JsonObject]>([[{}], [{ rows: null }]])('missing rows are an empty list: %p', (data) => {
    expect(rowsOf(data)).toEqual([]);
  });

  // Missing or null is an ordinary empty answer, but a wrong type throws. This is stricter than
  // figureFrom, which treats a summary of the wrong type as empty.
  it('rejects rows that are not a list and a summary that is not an object', () => {
    expect(() => rowsOf({ rows: { a: 1 } })).toThrow();
    expect(() => summaryOf({ summary: 'x' })).toThrow();
    expect(summaryOf({ summary: null })).toEqual({});
  });
});
