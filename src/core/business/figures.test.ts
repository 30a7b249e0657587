/** @jest-environment node */
import type { JsonObject } from '../api/core';
import { figureFrom, hasFigureKey, MONTH_KEYS, readFigures, rowsOf, summaryOf } from './figures';

describe('figures', () => {
  // In the key order row both keys sit at top level, and current_month_amount wins because it
  // comes earlier in MONTH_KEYS, whatever the order in the data. 'n/a' is not null, so it ends the
  // search with 0 and the 9 in summary is never reached.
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

  it('reads all three figures', () => {
    expect(
      readFigures({ current_month_amount: 1, summary: { quarter_total: '2', fiscal_year_amount: 3 } }),
    ).toEqual({ month: 1, quarter: 2, year: 3 });
  });

  // Presence is tested with `in`, so a null value counts as present although figureFrom would pass
  // over it.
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
    // toEqual cannot tell a copy from the original, so identity is checked apart.
    expect(rows[0]).not.toBe(row);
  });

  it.each<[JsonObject]>([[{}], [{ rows: null }]])('missing rows are an empty list: %p', (data) => {
    expect(rowsOf(data)).toEqual([]);
  });

  // summaryOf is strict where figureFrom is lenient: a non-object summary throws here but counts
  // as empty there. Null is accepted by both.
  it('rejects rows that are not a list and a summary that is not an object', () => {
    expect(() => rowsOf({ rows: { a: 1 } })).toThrow();
    expect(() => summaryOf({ summary: 'x' })).toThrow();
    expect(summaryOf({ summary: null })).toEqual({});
  });
});
