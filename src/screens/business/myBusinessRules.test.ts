/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import { readOverview as read, usableOverview } from '../../core/api/misOps';
import {
  adaptiveNameFontSize,
  calcTotalsFromRows as totalsOf,
  canNext,
  displayCardName,
  listFigures as figuresOf,
  maxFontSizeForAmountLine,
  pageCount,
  rowId as idOf,
  showCreateDate,
  ticketMisId as misIdOf,
  titleCaseName,
  uniformStatRowAmountFontSize,
} from './myBusinessRules';

// The rules take answers and rows as the overview's reader makes them.
const readOverview = (data: JsonObject) => usableOverview(read(data));
/**
 * Rows must pass through the reader because the rules work on typed fields, not on the server's
 * keys. The wrappers below build on this, so the cases can stay in plain JSON.
 */
const rowsOf = (rows: JsonObject[]) => read({ rows }).rows;
const ticketMisId = (row: JsonObject) => misIdOf(rowsOf([row])[0]);
const rowId = (row: JsonObject, prefix: string, index: number) => idOf(rowsOf([row])[0], prefix, index);
const calcTotalsFromRows = (rows: JsonObject[], now: Date) => totalsOf(rowsOf(rows), now);
const listFigures = (summary: JsonObject, rows: JsonObject[], now: Date) =>
  figuresOf(read(summary), rowsOf(rows), now);

// 20 May 2025: month = May, calendar quarter Apr–Jun, fiscal year from 1 Apr 2025.
const NOW = new Date(2025, 4, 20, 15, 30);

describe('names', () => {
  // Only names written mostly in capitals are recased. 'river STONE traders' has 5 capitals in 17
  // letters, about 29 %, and stays as typed. Recasing also collapses runs of spaces, and a name
  // without letters comes back unchanged.
  it.each([
    ['RIVER STONE TRADERS', 'River Stone Traders'],
    ['  ASHA  K   BOSE ', 'Asha K Bose'],
    ['River stone traders', 'River stone traders'],
    ['river STONE traders', 'river STONE traders'],
    // 4 of 5 letters capital is 80 %, above the 75 % bar.
    ['ABCDe', 'Abcde'],
    // exactly 75 % stays as typed
    ['ABCd', 'ABCd'],
    ['-', '-'],
    ['', ''],
    ['1234', '1234'],
  ])('titleCaseName(%j) = %j', (name, expected) => {
    expect(titleCaseName(name)).toBe(expected);
  });

  // The cases sit on both sides of each step: up to 20 characters, up to 28, up to 40, and beyond.
  // Compact is one size smaller in each band. Length counts after trimming, so the last name, 24
  // characters with its spaces, is still in the first band.
  it.each([
    ['x'.repeat(20), 17, 16],
    ['x'.repeat(21), 16, 15],
    ['x'.repeat(28), 16, 15],
    ['x'.repeat(29), 15, 14],
    ['x'.repeat(40), 15, 14],
    ['x'.repeat(41), 14, 13],
    [`  ${'x'.repeat(20)}  `, 17, 16],
  ])('adaptiveNameFontSize of %j', (name, regular, compact) => {
    expect(adaptiveNameFontSize(name, false)).toBe(regular);
    expect(adaptiveNameFontSize(name, true)).toBe(compact);
  });

  // Privacy masks word by word with one dot per letter, but at least two, so 'A' becomes two dots.
  // An empty name shows '-' normally and six dots when masked.
  it.each([
    ['RAVI KUMAR', false, 'Ravi Kumar'],
    ['', false, '-'],
    ['RAVI KUMAR', true, '•••• •••••'],
    ['', true, '••••••'],
    ['A', true, '••'],
  ])('displayCardName(%j, privacy %s)', (name, privacy, expected) => {
    expect(displayCardName(name, privacy)).toBe(expected);
  });
});

describe('card rules', () => {
  // The type is compared without regard to case or surrounding white space, tabs included.
  it.each([
    [' Branch ', true],
    ['BUSINESS', true],
    ['business\t', true],
    ['referral', false],
    ['', false],
  ])('showCreateDate(%j) = %s', (type, expected) => {
    expect(showCreateDate(type)).toBe(expected);
  });

  // Only a positive whole number counts as an id, given as a number or as text. Zero, fractions,
  // negatives and unreadable text give null, so a caller has one case to check for "no id".
  it.each<[JsonObject, number | null]>([
    [{ id: 0 }, null],
    [{ id: '0' }, null],
    [{}, null],
    [{ id: 'abc' }, null],
    [{ id: 2.5 }, null],
    [{ id: -3 }, null],
    [{ id: 5 }, 5],
    [{ id: '7' }, 7],
  ])('ticketMisId(%j) = %s', (row, expected) => {
    expect(ticketMisId(row)).toBe(expected);
  });

  it('rowId writes missing values as "-"', () => {
    // The key is prefix, index, then three fields of the row. A null name and an absent field are
    // written alike, and the index keeps rows apart when those fields are equal.
    expect(rowId({ lan_number: 'L1', customer_name: null }, 'all', 3)).toBe('all|3|L1|-|-');
  });
});

describe('paging', () => {
  // With 30 rows to a page, 30 still fit on one and 31 open a second. A zero or negative total
  // counts as one page, so page 1 exists even for an empty list.
  it.each([
    [0, 1, false],
    [-5, 1, false],
    [30, 1, false],
    [31, 2, true],
  ])('total %d gives %d page(s), next from page 1: %s', (total, pages, next) => {
    expect(pageCount(total)).toBe(pages);
    expect(canNext(1, total)).toBe(next);
  });
});

describe('reading answers', () => {
  // A numeric text is accepted as a total; an unreadable or absent one becomes 0 and does not fail
  // the answer.
  it.each<[JsonObject, number]>([
    [{ meta: { total: 31 } }, 31],
    [{ meta: { total: '31' } }, 31],
    [{ meta: { total: 'many' } }, 0],
    [{ meta: {} }, 0],
    [{}, 0],
  ])('total of %j is %d', (data, total) => {
    expect(readOverview(data).total).toBe(total);
  });

  it('keeps object rows only', () => {
    // Arrays are objects in JavaScript too, yet `[1]` is dropped along with the number, the text
    // and null.
    const out = readOverview({ rows: [{ id: 1 }, 3, 'x', null, [1]] }).rows;
    expect(out.map((r) => r.id)).toEqual([1]);
  });

  // Absent parts are accepted, as the totals above show, but a part that is present with the wrong
  // kind throws. An array does not pass for an object here, nor an object for a list.
  it.each<[string, JsonObject]>([
    ['rows', { rows: {} }],
    ['meta', { meta: [] }],
    ['summary', { summary: 'x' }],
  ])('fails on a %s of the wrong kind', (_name, data) => {
    expect(() => readOverview(data)).toThrow();
  });
});

describe('figures', () => {
  // The amounts are chosen so that a sum reveals which rows went into it: 11000 can only be 1000 +
  // 2000 + 8000. The row with the unreadable date is so large that counting it would show at once.
  const pageRows: JsonObject[] = [
    { disb_date: '2025-05-02', disb_amount: 1000 }, // month, quarter, year
    { disb_date: '15/04/2025', disb_amount: '₹2,000' }, // quarter, year
    { disb_date: '2025-03-31', disb_amount: 4000 }, // previous fiscal year
    { disb_date: '2025-06-01', disb_amount: 8000 }, // quarter, year
    { disb_date: 'soon', disb_amount: 99999 },
  ];

  it('calcTotalsFromRows sums by month, calendar quarter and fiscal year', () => {
    // The June row counts although it lies after `NOW`: the quarter and the year are whole periods
    // and do not stop at today.
    expect(calcTotalsFromRows(pageRows, NOW)).toEqual({ month: 1000, quarter: 11000, year: 11000 });
  });

  it('in January the fiscal year started the April before', () => {
    const rows = [
      { disb_date: '2024-04-01', disb_amount: 1 },
      { disb_date: '2025-01-10', disb_amount: 2 },
      { disb_date: '2024-12-31', disb_amount: 4 },
    ];
    // The fiscal year began on 1 April 2024, so it takes 1 + 2 + 4 = 7. Month and quarter start in
    // January 2025 and hold only the 2.
    expect(calcTotalsFromRows(rows, new Date(2025, 0, 15))).toEqual({ month: 2, quarter: 2, year: 7 });
  });

  it('a summary without figure keys takes the sums of the page rows', () => {
    expect(listFigures({ summary: {} }, pageRows, NOW)).toEqual({
      figures: { month: 1000, quarter: 11000, year: 11000 },
      needAllRows: false,
    });
  });

  // Each figure falls back on its own. Quarter '5' and year 7 come from the summary, and only the
  // month is summed from the page, giving 1000.
  it('only the missing figure falls back to the page sums', () => {
    const summary = { summary: { quarter_amount: '5', year_total: 7 } };
    expect(listFigures(summary, pageRows, NOW).figures).toEqual({ month: 1000, quarter: 5, year: 7 });
  });

  // A null key differs from an absent one: it asks for the sums over every row. The keys are found
  // both at the top level and inside `summary`. With no rows on the page the full walk is not
  // requested.
  it('keys present but null, with rows on the page, ask for every row', () => {
    const summary = { month_amount: null, summary: { quarter_amount: null, year_amount: null } };
    expect(listFigures(summary, pageRows, NOW).needAllRows).toBe(true);
    expect(listFigures(summary, [], NOW).needAllRows).toBe(false);
  });
});

describe('figure tile font size', () => {
  // A fake measure: every character is 0.6 em wide.
  const measure = (text: string, size: number) => text.length * size * 0.6;

  // '1234' is 2.4 em wide, 81.6 at size 34, so the upper limit applies. Ten characters are 6 em,
  // giving 100 / 6, about 16.67. For 500 characters the lower limit of 8 wins even though the text
  // does not fit.
  it('finds the largest size that fits, within 8…upper', () => {
    expect(maxFontSizeForAmountLine('1234', 100, 34, measure)).toBe(34);
    const size = maxFontSizeForAmountLine('1234567890', 100, 34, measure);
    expect(size).toBeCloseTo(100 / 6, 3);
    // The size is only close to the exact answer, so this makes sure it errs on the side that
    // still fits.
    expect(measure('1234567890', size)).toBeLessThanOrEqual(100);
    expect(maxFontSizeForAmountLine('x'.repeat(500), 100, 34, measure)).toBe(8);
  });

  it('shares the smallest answer and caps compact at 22', () => {
    // The longer amount has 12 characters, 7.2 em, so it decides the size for both: 100 / 7.2,
    // about 13.9.
    expect(uniformStatRowAmountFontSize(['₹1', '₹1,00,00,000'], 100, false, measure)).toBeCloseTo(
      100 / 7.2,
      3,
    );
    // At 22 the text is only 26.4 wide in a space of 1000, so it is the compact cap and not the
    // width that sets the answer.
    expect(uniformStatRowAmountFontSize(['₹1'], 1000, true, measure)).toBe(22);
  });
});
