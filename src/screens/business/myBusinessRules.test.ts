/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import {
  _adaptiveNameFontSize,
  _allGroupPaths,
  _buildGroupTree,
  _calcTotalsFromRows,
  _canNext,
  _displayCustomerName,
  _groupCaption,
  _groupFields,
  _groupFieldValue,
  _groupLabelForField,
  _groupPageRows,
  _groupTotalPages,
  _listFigures,
  _maxFontSizeForAmountLine,
  _pageCount,
  _readOverview,
  _rowId,
  _setGroupFields,
  _showCreateDate,
  _ticketMisId,
  _titleCaseName,
  _topLevelGroupPaths,
  _uniformStatRowAmountFontSize,
  _visibleGroupItems,
  _walkAllRows,
} from './myBusinessRules';

// 20 May 2025: month = May, calendar quarter Apr–Jun, fiscal year from 1 Apr 2025.
const NOW = new Date(2025, 4, 20, 15, 30);

describe('names', () => {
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
  ])('_titleCaseName(%j) = %j', (name, expected) => {
    expect(_titleCaseName(name)).toBe(expected);
  });

  it.each([
    ['x'.repeat(20), 17, 16],
    ['x'.repeat(21), 16, 15],
    ['x'.repeat(28), 16, 15],
    ['x'.repeat(29), 15, 14],
    ['x'.repeat(40), 15, 14],
    ['x'.repeat(41), 14, 13],
    [`  ${'x'.repeat(20)}  `, 17, 16],
  ])('_adaptiveNameFontSize of %j', (name, regular, compact) => {
    expect(_adaptiveNameFontSize(name, false)).toBe(regular);
    expect(_adaptiveNameFontSize(name, true)).toBe(compact);
  });

  it.each([
    ['RAVI KUMAR', false, 'Ravi Kumar'],
    ['', false, '-'],
    ['RAVI KUMAR', true, '•••• •••••'],
    ['', true, '••••••'],
    ['A', true, '••'],
  ])('_displayCustomerName(%j, privacy %s)', (name, privacy, expected) => {
    expect(_displayCustomerName(name, privacy)).toBe(expected);
  });
});

describe('card rules', () => {
  it.each([
    [' Branch ', true],
    ['BUSINESS', true],
    ['business\t', true],
    ['referral', false],
    ['', false],
  ])('_showCreateDate(%j) = %s', (type, expected) => {
    expect(_showCreateDate(type)).toBe(expected);
  });

  it.each<[JsonObject, number | null]>([
    [{ id: 0 }, null],
    [{ id: '0' }, null],
    [{}, null],
    [{ id: 'abc' }, null],
    [{ id: 2.5 }, null],
    [{ id: -3 }, null],
    [{ id: 5 }, 5],
    [{ id: '7' }, 7],
  ])('_ticketMisId(%j) = %s', (row, expected) => {
    expect(_ticketMisId(row)).toBe(expected);
  });

  it('_rowId writes missing values as "-"', () => {
    expect(_rowId({ lan_number: 'L1', customer_name: null }, 'all', 3)).toBe('all|3|L1|-|-');
  });
});

describe('paging', () => {
  it.each([
    [0, 1, false],
    [-5, 1, false],
    [30, 1, false],
    [31, 2, true],
  ])('total %d gives %d page(s), next from page 1: %s', (total, pages, next) => {
    expect(_pageCount(total)).toBe(pages);
    expect(_canNext(1, total)).toBe(next);
  });
});

describe('reading answers', () => {
  it.each<[JsonObject, number]>([
    [{ meta: { total: 31 } }, 31],
    [{ meta: { total: '31' } }, 31],
    [{ meta: { total: 'many' } }, 0],
    [{ meta: {} }, 0],
    [{}, 0],
  ])('total of %j is %d', (data, total) => {
    expect(_readOverview(data).total).toBe(total);
  });

  it('keeps object rows only and copies them', () => {
    const row = { id: 1 };
    const out = _readOverview({ rows: [row, 3, 'x', null, [1]] }).rows;
    expect(out).toEqual([{ id: 1 }]);
    expect(out[0]).not.toBe(row);
  });

  it.each<[string, JsonObject]>([
    ['rows', { rows: {} }],
    ['meta', { meta: [] }],
    ['summary', { summary: 'x' }],
  ])('fails on a %s of the wrong kind', (_name, data) => {
    expect(() => _readOverview(data)).toThrow();
  });
});

describe('_walkAllRows', () => {
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('stops after one reply without meta', async () => {
    const fetch = jest.fn(async () => ({ rows: rows(200) }));
    expect(await _walkAllRows(fetch)).toHaveLength(200);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('asks 200 at a time until the total is reached, at growing offsets', async () => {
    const fetch = jest.fn(async (offset: number) => ({
      rows: rows(Math.min(200, 450 - offset), offset),
      meta: { total: 450 },
    }));
    expect(await _walkAllRows(fetch)).toHaveLength(450);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([0, 200, 400]);
  });

  it('stops on an empty reply even when the total promises more', async () => {
    const fetch = jest.fn(async (offset: number) => ({
      rows: offset === 0 ? rows(200) : [],
      meta: { total: 900 },
    }));
    expect(await _walkAllRows(fetch)).toHaveLength(200);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('figures', () => {
  const pageRows: JsonObject[] = [
    { disb_date: '2025-05-02', disb_amount: 1000 }, // month, quarter, year
    { disb_date: '15/04/2025', disb_amount: '₹2,000' }, // quarter, year
    { disb_date: '2025-03-31', disb_amount: 4000 }, // previous fiscal year
    { disb_date: '2025-06-01', disb_amount: 8000 }, // quarter, year
    { disb_date: 'soon', disb_amount: 99999 },
  ];

  it('_calcTotalsFromRows sums by month, calendar quarter and fiscal year', () => {
    expect(_calcTotalsFromRows(pageRows, NOW)).toEqual({ month: 1000, quarter: 11000, year: 11000 });
  });

  it('in January the fiscal year started the April before', () => {
    const rows = [
      { disb_date: '2024-04-01', disb_amount: 1 },
      { disb_date: '2025-01-10', disb_amount: 2 },
      { disb_date: '2024-12-31', disb_amount: 4 },
    ];
    expect(_calcTotalsFromRows(rows, new Date(2025, 0, 15))).toEqual({ month: 2, quarter: 2, year: 7 });
  });

  it('a summary without figure keys takes the sums of the page rows', () => {
    expect(_listFigures({ summary: {} }, pageRows, NOW)).toEqual({
      figures: { month: 1000, quarter: 11000, year: 11000 },
      needAllRows: false,
    });
  });

  it('only the missing figure falls back to the page sums', () => {
    const summary = { summary: { quarter_amount: '5', year_total: 7 } };
    expect(_listFigures(summary, pageRows, NOW).figures).toEqual({ month: 1000, quarter: 5, year: 7 });
  });

  it('keys present but null, with rows on the page, ask for every row', () => {
    const summary = { month_amount: null, summary: { quarter_amount: null, year_amount: null } };
    expect(_listFigures(summary, pageRows, NOW).needAllRows).toBe(true);
    expect(_listFigures(summary, [], NOW).needAllRows).toBe(false);
  });
});

describe('figure tile font size', () => {
  // A fake measure: every character is 0.6 em wide.
  const measure = (text: string, size: number) => text.length * size * 0.6;

  it('finds the largest size that fits, within 8…upper', () => {
    expect(_maxFontSizeForAmountLine('1234', 100, 34, measure)).toBe(34);
    const size = _maxFontSizeForAmountLine('1234567890', 100, 34, measure);
    expect(size).toBeCloseTo(100 / 6, 3);
    expect(measure('1234567890', size)).toBeLessThanOrEqual(100);
    expect(_maxFontSizeForAmountLine('x'.repeat(500), 100, 34, measure)).toBe(8);
  });

  it('shares the smallest answer and caps compact at 22', () => {
    expect(_uniformStatRowAmountFontSize(['₹1', '₹1,00,00,000'], 100, false, measure)).toBeCloseTo(
      100 / 7.2,
      3,
    );
    expect(_uniformStatRowAmountFontSize(['₹1'], 1000, true, measure)).toBe(22);
  });
});

describe('group fields', () => {
  it.each<[string[], string]>([
    [['bank', ' status ', 'bank'], 'bank,status'],
    [['', 'none', '  '], 'none'],
    [[], 'none'],
    [['status', 'bank'], 'status,bank'],
  ])('_setGroupFields(%j) = %j', (fields, expected) => {
    expect(_setGroupFields(fields)).toBe(expected);
  });

  it.each<[string, string[]]>([
    ['none', []],
    ['bank, status ,,none', ['bank', 'status']],
  ])('_groupFields(%j)', (groupBy, expected) => {
    expect(_groupFields(groupBy)).toEqual(expected);
  });

  it('caption joins labels, unknown fields as themselves', () => {
    expect(_groupCaption(['bank', 'status'])).toBe('Bank > Payment - Status');
    expect(_groupCaption(['odd'])).toBe('odd');
    expect(_groupCaption([])).toBe('None');
  });
});

describe('group values and labels', () => {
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
    expect(_groupFieldValue(row, field)).toBe(value);
    expect(_groupLabelForField(field, value)).toBe(label);
  });

  it('a month value that does not read as year-month is labelled like any other', () => {
    expect(_groupLabelForField('disb_date_month', '2025-13')).toBe('2025-13');
  });
});

describe('group tree', () => {
  const rows: JsonObject[] = [
    { bank: 'A', status: 'pending', disb_amount: 10 },
    { bank: 'B', status: 'verified', disb_amount: 20 },
    { bank: 'A', status: 'verified', disb_amount: 30 },
    { bank: 'A', status: 'pending', disb_amount: '40' },
  ];

  it('nests Bank then Status in order of first appearance, with counts and sums', () => {
    const tree = _buildGroupTree(rows, ['bank', 'status']);
    expect(tree.map((n) => [n.path, n.rows.length, n.amount])).toEqual([
      ['bank=A', 3, 80],
      ['bank=B', 1, 20],
    ]);
    expect(tree[0].children.map((n) => [n.path, n.depth, n.label, n.rows.length])).toEqual([
      ['bank=A|status=pending', 1, 'Pending', 2],
      ['bank=A|status=verified', 1, 'Verified', 1],
    ]);
    expect(tree[0].children[0].children).toEqual([]);
  });

  it('nests the other way round for Status then Bank', () => {
    expect(_allGroupPaths(rows, ['status', 'bank'])).toEqual([
      'status=pending',
      'status=pending|bank=A',
      'status=verified',
      'status=verified|bank=B',
      'status=verified|bank=A',
    ]);
    expect(_topLevelGroupPaths(rows, ['status', 'bank'])).toEqual(['status=pending', 'status=verified']);
    expect(_allGroupPaths(rows, [])).toEqual([]);
  });
});

describe('group paging and the visible slice', () => {
  const manyBanks = Array.from({ length: 31 }, (_, i) => ({ bank: `Bank ${i}`, disb_amount: 1 }));
  const bigGroup = Array.from({ length: 61 }, (_, i) => ({ bank: 'Big', lan_number: `L${i}` }));

  it('31 top-level groups fill two pages, the second with one group', () => {
    const tree = _buildGroupTree(manyBanks, ['bank']);
    const collapsed = new Set(tree.map((n) => n.path));
    expect(_visibleGroupItems(tree, 1, collapsed, new Map())).toHaveLength(30);
    const second = _visibleGroupItems(tree, 2, collapsed, new Map());
    expect(second.map((i) => i.key)).toEqual(['group:bank=Bank 30']);
  });

  it.each([
    [1, 'L0', 30],
    [2, 'L30', 30],
    [3, 'L60', 1],
    [9, 'L0', 30],
  ])('an inner group of 61 rows on page %d starts at %s with %d rows', (page, first, count) => {
    const pages = new Map([['bank=Big', page]]);
    const slice = _groupPageRows('bank=Big', bigGroup, pages);
    expect(slice[0].lan_number).toBe(first);
    expect(slice).toHaveLength(count);
    expect(_groupTotalPages(bigGroup)).toBe(3);
  });

  it('an expanded innermost group shows its page of cards and a pager; collapsed shows the header only', () => {
    const tree = _buildGroupTree(bigGroup, ['bank']);
    const open = _visibleGroupItems(tree, 1, new Set(), new Map([['bank=Big', 3]]));
    expect(open.map((i) => i.kind)).toEqual(['group', 'row', 'groupPager']);
    const row = open[1];
    expect(row.kind === 'row' && row.rowKey).toBe('bank=Big|0|L60|-|-');
    expect(open[2]).toMatchObject({ page: 3, totalPages: 3 });
    expect(_visibleGroupItems(tree, 1, new Set(['bank=Big']), new Map())).toHaveLength(1);
  });

  it('an expanded parent lists its children in order, each collapsed on its own', () => {
    const rows = [
      { bank: 'A', status: 'pending' },
      { bank: 'A', status: 'verified' },
    ];
    const tree = _buildGroupTree(rows, ['bank', 'status']);
    const items = _visibleGroupItems(tree, 1, new Set(['bank=A|status=pending']), new Map());
    expect(items.map((i) => i.key)).toEqual([
      'group:bank=A',
      'group:bank=A|status=pending',
      'group:bank=A|status=verified',
      'row:bank=A|status=verified|0|-|-|-',
    ]);
  });
});
