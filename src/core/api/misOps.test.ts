/** @jest-environment node */
import { notesOf } from '../json/reading';
import { readOverview, usableOverview } from './misOps';

describe('the loan-file overview reader', () => {
  it('reads a file for the cards and the grouping, its detail lines from the first usable key', () => {
    const overview = readOverview({
      rows: [
        {
          id: '57',
          customer_name: 'Asha Rao',
          disb_date: 20240305,
          disb_amount: '₹ 1,50,000',
          remark: ' call back ',
          isCrossBranch: true,
          utr: 'UTR-9',
        },
      ],
      meta: { total: '31' },
      summary: { month_amount: '2,000', quarter_total: null },
      current_month: 'March',
    });
    // The date arrives as a number, so only its text form is filled and `disbDateText` stays null.
    // `remark` is used because `remarks` is absent, and the missing `lan_number` gives "-" in the
    // key.
    expect(overview.rows[0]).toMatchObject({
      id: 57,
      walkId: 'id:57',
      customerName: 'Asha Rao',
      disbDate: '20240305',
      disbDateText: null,
      disbAmount: 150000,
      remarks: 'call back',
      crossBranch: 'Yes',
      paymentReference: 'UTR-9',
      keys: { lan: '-', customer: 'Asha Rao', disbDate: '20240305', status: '-' },
    });
    // A key that is present but null still counts as a figure: `quarter_total: null` gives 0 with
    // `hasFigure.quarter` true, while the absent year gives 0 with false.
    expect(overview).toMatchObject({
      total: 31,
      figures: { month: 2000, quarter: 0, year: 0 },
      hasFigure: { month: true, quarter: true, year: false },
      monthLabel: 'March',
      malformed: null,
    });
    expect(notesOf(overview)).toEqual([]);
  });

  it('notes an amount of the wrong kind and a text of another kind, and reads them as the cards do', () => {
    const overview = readOverview({ rows: [{ disb_amount: { value: 5 }, bank: 12 }] });
    expect(overview.rows[0]).toMatchObject({ disbAmount: 5, bank: null });
    // The paths carry `[]` instead of a row index. The wrong kinds are noted without making the
    // whole answer malformed.
    expect(notesOf(overview)).toEqual([
      { field: 'rows[].bank', problem: 'a number where text was expected', broken: true },
      { field: 'rows[].disb_amount', problem: 'an object where an amount was expected', broken: true },
    ]);
  });

  // Each row breaks one part only, because the checks stop at the first wrong one: `rows`, then
  // `meta`, then `summary`. A missing or null part is not malformed.
  it.each([
    [{ rows: {} }, 'rows is not a list'],
    [{ rows: [], meta: [] }, 'meta is not an object'],
    [{ rows: [], summary: 'x' }, 'summary is not an object'],
  ])('an answer with %j is unusable: %s', (data, problem) => {
    const overview = readOverview(data);
    expect(overview.malformed).toBe(problem);
    // Reading records the problem without throwing; only `usableOverview` turns it into an error
    // with the same text.
    expect(() => usableOverview(overview)).toThrow(problem);
  });
});
