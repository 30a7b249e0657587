/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import * as dates from '../../core/format/dates';
import { toDouble } from '../../core/format/money';
import { groupPageRows, groupTotalPages } from '../../core/list/groupTree';
import { readOverview } from '../../core/api/misOps';
import {
  allGroupPaths as pathsOf,
  buildBusinessTree as treeOf,
  businessGroupItems,
  businessTreeBuilder as builderOf,
  GROUP_PAGE_SIZE,
  groupCaption,
  groupFields,
  groupFieldValue as valueOf,
  groupLabelForField,
  setGroupFields,
  topLevelGroupPaths as topPathsOf,
} from './myBusinessGrouping';

// The grouping takes rows as the overview's reader makes them.
const read = (rows: JsonObject[]) => readOverview({ rows }).rows;
/**
 * These wrappers let the cases below write rows with the server's keys, such as `disb_date`, while
 * the functions under test get typed rows with fields such as `disbDate`.
 */
const groupFieldValue = (row: JsonObject, field: string) => valueOf(read([row])[0], field);
const buildBusinessTree = (rows: JsonObject[], fields: string[]) => treeOf(read(rows), fields);
const allGroupPaths = (rows: JsonObject[], fields: string[]) => pathsOf(read(rows), fields);
const topLevelGroupPaths = (rows: JsonObject[], fields: string[]) => topPathsOf(read(rows), fields);
/**
 * One builder lives as long as the wrapper, so batches added in turn land in the same tree. Each
 * batch passes through the reader on its own.
 */
const businessTreeBuilder = (fields: string[]) => {
  const builder = builderOf(fields);
  return { add: (rows: JsonObject[]) => builder.add(read(rows)), finish: () => builder.finish() };
};

describe('group fields', () => {
  // Names are trimmed, blanks and "none" drop out, and a repeated name keeps its first place. '
  // status ' becomes 'status' and the second 'bank' is lost, giving 'bank,status'. When nothing
  // remains the result is 'none', not an empty string.
  it.each<[string[], string]>([
    [['bank', ' status ', 'bank'], 'bank,status'],
    [['', 'none', '  '], 'none'],
    [[], 'none'],
    [['status', 'bank'], 'status,bank'],
  ])('setGroupFields(%j) = %j', (fields, expected) => {
    expect(setGroupFields(fields)).toBe(expected);
  });

  // The opposite direction: 'bank, status ,,none' splits into four parts, of which the empty one
  // and 'none' are dropped and the rest trimmed.
  it.each<[string, string[]]>([
    ['none', []],
    ['bank, status ,,none', ['bank', 'status']],
  ])('groupFields(%j)', (groupBy, expected) => {
    expect(groupFields(groupBy)).toEqual(expected);
  });

  it('caption joins labels, unknown fields as themselves', () => {
    expect(groupCaption(['bank', 'status'])).toBe('Bank > Payment - Status');
    expect(groupCaption(['odd'])).toBe('odd');
    expect(groupCaption([])).toBe('None');
  });
});

describe('group values and labels', () => {
  // Each case gives a field, a raw row, the group value and its label. The fiscal year starts in
  // April: 15 March 2025 has month index 2, below 3, so it belongs to 2024-2025, while 1 April has
  // index 3 and opens 2025-2026. A field that is neither a known text nor a date, like 'unknown',
  // gives '-'.
  it.each<[string, JsonObject, string, string]>([
    ['disb_date_month', { disb_date: '2025-03-05' }, '2025-03', 'Mar 2025'],
    ['disb_date_month', { disb_date: 'later' }, '-', '-'],
    ['disb_date_month', {}, '-', '-'],
    ['fiscal_year', { disb_date: '15/03/2025' }, 'FY 2024-2025', 'FY 2024-2025'],
    ['fiscal_year', { disb_date: '2025-04-01' }, 'FY 2025-2026', 'FY 2025-2026'],
    ['fiscal_year', { disb_date: '' }, '-', '-'],
    ['bank', { bank: ' NORTH RIVER BANK LTD ' }, 'NORTH RIVER BANK LTD', 'North River Bank Ltd'],
    ['bank', {}, '-', '-'],
    ['status', { status: 'payout_done' }, 'payout_done', 'Payout Done'],
    ['scheme', { loan_product: 'home_loan' }, 'home_loan', 'Home Loan'],
    ['disb_date', { disb_date: '2025-03-05' }, '05/03/2025', '05/03/2025'],
    ['dsa_code', { dsa_code: 'DSA-1' }, 'DSA-1', 'Dsa-1'],
    ['unknown', { bank: 'X' }, '-', '-'],
  ])('%s of %j is %j shown as %j', (field, row, value, label) => {
    // The label is made from the field and the value alone, without the row, so the value must
    // carry whatever the label needs.
    expect(groupFieldValue(row, field)).toBe(value);
    expect(groupLabelForField(field, value)).toBe(label);
  });

  // '2025-13' splits into two numeric parts, but month 13 is outside 1 to 12 and has no short
  // name. It falls through to the general label, which leaves digits and the hyphen as they are.
  it('a month value that does not read as year-month is labelled like any other', () => {
    expect(groupLabelForField('disb_date_month', '2025-13')).toBe('2025-13');
  });
});

describe('grouping by dates', () => {
  // Row 4 has a number for its date. It is read as the text '42', which is no date, so its fiscal
  // year and month are '-' while grouping by the date itself still shows '42'.
  const rows: JsonObject[] = [
    { id: 1, disb_date: '15/03/2025', disb_amount: '100' },
    { id: 2, disb_date: '2025-04-01', disb_amount: '20' },
    { id: 3, disb_date: '15/03/2025', disb_amount: '3' },
    { id: 4, disb_date: 42, disb_amount: '1' },
  ];

  // Puts the real `parseDate` back, so a spy set by one test does not stay in place for the next.
  afterEach(() => jest.restoreAllMocks());

  it('gives each field its own value for the same date text', () => {
    // The same date text passes through three fields, each of which must keep its own remembered
    // values. '15/03/2025' has to become 'FY 2024-2025', '2025-03' and '15/03/2025' in turn; one
    // shared store would hand the first answer to the deeper levels.
    const tree = buildBusinessTree(rows, ['fiscal_year', 'disb_date_month', 'disb_date']);
    // Cuts each node down to value, row ids, amount and children, so the whole nested tree can be
    // compared in one go.
    const shape = (nodes: typeof tree): unknown =>
      nodes.map((n) => [n.value, n.rows.map((r) => r.id), n.amount, shape(n.children)]);
    expect(shape(tree)).toEqual([
      ['FY 2024-2025', [1, 3], 103, [['2025-03', [1, 3], 103, [['15/03/2025', [1, 3], 103, []]]]]],
      ['FY 2025-2026', [2], 20, [['2025-04', [2], 20, [['01/04/2025', [2], 20, []]]]]],
      ['-', [4], 1, [['-', [4], 1, [['42', [4], 1, []]]]]],
    ]);
  });

  it('reads each distinct date text once per field, not once per row', () => {
    // `i % 3` yields only 01/05, 02/05 and 03/05, so 300 rows share three date texts.
    const many = Array.from({ length: 300 }, (_, i) => ({ id: i, disb_date: `0${(i % 3) + 1}/05/2025` }));
    // The spy still runs the real function. It is set before the rows are read, so a `parseDate`
    // call per row in the reader would break the count as well.
    const parse = jest.spyOn(dates, 'parseDate');
    buildBusinessTree(many, ['disb_date_month']);
    expect(parse).toHaveBeenCalledTimes(3);
  });
});

describe('group tree', () => {
  const rows: JsonObject[] = [
    { bank: 'A', status: 'pending', disb_amount: 10 },
    { bank: 'B', status: 'verified', disb_amount: 20 },
    { bank: 'A', status: 'verified', disb_amount: 30 },
    { bank: 'A', status: 'pending', disb_amount: '40' },
  ];

  // Bank A sums to 10 + 30 + 40 = 80, with the last amount given as text. A comes before B because
  // the first row belongs to A, not because of the alphabet.
  it('nests Bank then Status in order of first appearance, with counts and sums', () => {
    const tree = buildBusinessTree(rows, ['bank', 'status']);
    expect(tree.map((n) => [n.path, n.rows.length, n.amount])).toEqual([
      ['bank=A', 3, 80],
      ['bank=B', 1, 20],
    ]);
    // A child's path is its parent's path, then '|', then its own field and value, which keeps
    // equal statuses under different banks apart. Depth counts from 0 at the top, so these nodes
    // are at 1.
    expect(tree[0].children.map((n) => [n.path, n.depth, n.label, n.rows.length])).toEqual([
      ['bank=A|status=pending', 1, 'Pending', 2],
      ['bank=A|status=verified', 1, 'Verified', 1],
    ]);
    expect(tree[0].children[0].children).toEqual([]);
  });

  it('nests the other way round for Status then Bank', () => {
    // Paths come out depth first, each parent directly before its children. Under 'verified', B
    // precedes A because the second row is B's and the third is A's.
    expect(allGroupPaths(rows, ['status', 'bank'])).toEqual([
      'status=pending',
      'status=pending|bank=A',
      'status=verified',
      'status=verified|bank=B',
      'status=verified|bank=A',
    ]);
    expect(topLevelGroupPaths(rows, ['status', 'bank'])).toEqual(['status=pending', 'status=verified']);
    expect(allGroupPaths(rows, [])).toEqual([]);
  });
});

describe('group tree against a plain reading of every row', () => {
  // Each row's values read afresh, no reuse across rows or groups: what the tree must equal.
  type Shape = { path: string; label: string; ids: unknown[]; amount: number; children: Shape[] };
  // Groups by the first field, then calls itself on each bucket with the remaining fields and the
  // bucket's full path. The Map keeps insertion order, so buckets come out by first appearance, as
  // the real tree's must.
  const plainTree = (rows: JsonObject[], fields: string[], parent = ''): Shape[] => {
    if (fields.length === 0) return [];
    const [field, ...rest] = fields;
    const buckets = new Map<string, JsonObject[]>();
    for (const row of rows) {
      const value = groupFieldValue(row, field);
      buckets.set(value, [...(buckets.get(value) ?? []), row]);
    }
    return [...buckets].map(([value, bucket]) => {
      // A top-level path has no leading '|'; deeper ones extend the parent's path.
      const path = parent === '' ? `${field}=${value}` : `${parent}|${field}=${value}`;
      return {
        path,
        label: groupLabelForField(field, value),
        ids: bucket.map((r) => r.id),
        amount: bucket.reduce((sum, r) => sum + toDouble(r.disb_amount), 0),
        children: plainTree(bucket, rest, path),
      };
    });
  };
  // Brings the real nodes to the same shape as `plainTree`, so both sides can be compared with
  // `toEqual`.
  const shapeOf = (nodes: ReturnType<typeof buildBusinessTree>): Shape[] =>
    nodes.map((n) => ({
      path: n.path,
      label: n.label,
      ids: n.rows.map((r) => r.id),
      amount: n.amount,
      children: shapeOf(n.children),
    }));

  // Inside this describe the name `dates` means this list and hides the imported module. The list
  // mixes two spellings of one day, an impossible 31 April, a date with a time, blanks, null and a
  // bare number.
  const dates = [
    '2025-03-05',
    '05/03/2025',
    '31/04/2025',
    '2025-04-01 10:00',
    '',
    '-',
    null,
    20250305,
    'soon',
  ];
  const amounts = ['100', ' 2,500 ', '₹ 1,000.50', '1e3', 7, null, 'x', '-0.5'];
  // A bank named like a month value: labels are per field, not per value alone.
  const banks = [' north_bank ', 'NORTH BANK', '2025-03', undefined, ''];
  // The lists have different lengths, so the combinations vary: banks (5) and dates (9) repeat as
  // a pair only after 45 rows. Stepping amounts by 7 through 8 entries still reaches each of them.
  const rows: JsonObject[] = Array.from({ length: 120 }, (_, i) => ({
    id: i,
    bank: banks[i % banks.length] as string,
    status: ['pending', 'payout_done', ' verified'][i % 3],
    loan_product: i % 4 === 0 ? 'home_loan' : 'car_loan',
    dsa_code: `D${i % 2}`,
    disb_date: dates[i % dates.length],
    disb_amount: amounts[(i * 7) % amounts.length],
  }));

  // The extra brackets make each list of fields one argument; without them its names would be
  // spread over several parameters.
  it.each([
    [['bank', 'status', 'disb_date_month']],
    [['disb_date_month', 'bank']],
    [['fiscal_year', 'disb_date', 'disb_date_month']],
    [['scheme', 'dsa_code', 'status']],
    [['bank', 'unknown']],
  ])('grouped by %j', (fields) => {
    const expected = plainTree(rows, fields);
    expect(shapeOf(buildBusinessTree(rows, fields))).toEqual(expected);
    // The same tree when the rows arrive page by page.
    const builder = businessTreeBuilder(fields);
    // 120 rows in steps of 7 make 17 full batches and a last one with a single row. Groups
    // therefore span batches, and a node must keep growing across calls to `add`.
    for (let from = 0; from < rows.length; from += 7) builder.add(rows.slice(from, from + 7));
    expect(shapeOf(builder.finish())).toEqual(expected);
  });
});

describe('group paging and the visible slice', () => {
  // Both sizes sit just past a page boundary of 30: 31 groups need a second page for one group,
  // and 61 rows need a third page for one row.
  const manyBanks = Array.from({ length: 31 }, (_, i) => ({ bank: `Bank ${i}`, disb_amount: 1 }));
  const bigGroup = Array.from({ length: 61 }, (_, i) => ({ bank: 'Big', lan_number: `L${i}` }));

  it('31 top-level groups fill two pages, the second with one group', () => {
    const tree = buildBusinessTree(manyBanks, ['bank']);
    // With each group collapsed, a group yields its header alone, so the number of items equals
    // the number of groups.
    const collapsed = new Set(tree.map((n) => n.path));
    expect(businessGroupItems(tree, 1, collapsed, new Map())).toHaveLength(30);
    const second = businessGroupItems(tree, 2, collapsed, new Map());
    expect(second.map((i) => i.key)).toEqual(['group:bank=Bank 30']);
  });

  // Page 2 starts at row index 30 and page 3 at 60, which leaves one row. A page past the end,
  // such as 9 of 3, shows the first page rather than nothing.
  it.each([
    [1, 'L0', 30],
    [2, 'L30', 30],
    [3, 'L60', 1],
    [9, 'L0', 30],
  ])('an inner group of 61 rows on page %d starts at %s with %d rows', (page, first, count) => {
    const pages = new Map([['bank=Big', page]]);
    const slice = groupPageRows('bank=Big', bigGroup, pages, GROUP_PAGE_SIZE);
    expect(slice[0].lan_number).toBe(first);
    expect(slice).toHaveLength(count);
    expect(groupTotalPages(bigGroup, GROUP_PAGE_SIZE)).toBe(3);
  });

  it('an expanded innermost group shows its page of cards and a pager; collapsed shows the header only', () => {
    const tree = buildBusinessTree(bigGroup, ['bank']);
    // The group is on page 3 of 3, so one card, L60, stands between the header and the pager.
    const open = businessGroupItems(tree, 1, new Set(), new Map([['bank=Big', 3]]));
    expect(open.map((i) => i.kind)).toEqual(['group', 'row', 'groupPager']);
    const row = open[1];
    // The kind check narrows the union type; for another kind the expression is false and the
    // comparison fails. The 0 in the key is the position within the page shown, although L60 is
    // the 61st row of its group.
    expect(row.kind === 'row' && row.rowKey).toBe('bank=Big|0|L60|-|-');
    expect(open[2]).toMatchObject({ page: 3, totalPages: 3 });
    expect(businessGroupItems(tree, 1, new Set(['bank=Big']), new Map())).toHaveLength(1);
  });

  it('an expanded parent lists its children in order, each collapsed on its own', () => {
    const rows = [
      { bank: 'A', status: 'pending' },
      { bank: 'A', status: 'verified' },
    ];
    const tree = buildBusinessTree(rows, ['bank', 'status']);
    // Only the 'pending' path is in the collapsed set, so its header appears without its row,
    // while 'verified' shows its row. One row fills one page, so no pager follows it.
    const items = businessGroupItems(tree, 1, new Set(['bank=A|status=pending']), new Map());
    expect(items.map((i) => i.key)).toEqual([
      'group:bank=A',
      'group:bank=A|status=pending',
      'group:bank=A|status=verified',
      'row:bank=A|status=verified|0|-|-|-',
    ]);
  });
});
