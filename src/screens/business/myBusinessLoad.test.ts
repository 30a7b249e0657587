/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import { readOverview, type OverviewOptions } from '../../core/api/misOps';
import { loadGroupedPage, loadListPage, type BusinessQuery, type OverviewApi } from './myBusinessLoad';

/**
 * 20 May 2025, since months count from 0. It is passed in explicitly so that the figures do not
 * depend on the day the tests run.
 */
const NOW = new Date(2025, 4, 20);

/**
 * Puts the positional arguments beside the options, so one comparison checks a whole request.
 */
interface Call extends OverviewOptions {
  filterby: string;
  limit: number;
}

/** Answers summary requests (limit 1) with `summary` and everything else with a window of `rows`. */
function fakeApi(rows: JsonObject[], summary: JsonObject, opts: { meta?: boolean } = {}) {
  const calls: Call[] = [];
  const api: OverviewApi = {
    async myBusinessOverview(filterby, limit, o = {}) {
      // Recorded before answering, so `calls` holds the order in which requests were sent,
      // including those sent together.
      calls.push({ filterby, limit, ...o });
      // The limit is what tells a summary apart: list pages ask for 30 rows and walks for 200, so
      // neither is mistaken for one.
      if (limit === 1) return readOverview(summary);
      const offset = o.offset ?? 0;
      const reply: JsonObject = { rows: rows.slice(offset, offset + limit) };
      // The total is the full row count, not the size of the window, which is how a walk learns
      // that more rows follow.
      if (opts.meta !== false) reply.meta = { total: rows.length };
      return readOverview(reply);
    },
  };
  return { api, calls };
}

const query = (patch: Partial<BusinessQuery> = {}): BusinessQuery => ({
  scope: 'all',
  sort: 'newest',
  groupBy: 'none',
  search: '',
  start: null,
  end: null,
  ...patch,
});

/**
 * The rows are dated 3 May 2025, inside the month, quarter and fiscal year of `NOW`, so summed
 * figures come out equal for the three periods. The banks cycle through B0, B1 and B2.
 */
const rowsInMay = (n: number, amount = 100) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    disb_date: '2025-05-03',
    disb_amount: amount,
    bank: `B${i % 3}`,
  }));

describe('list load', () => {
  it('asks for the page with the query and a plain summary', async () => {
    const { api, calls } = fakeApi(rowsInMay(45), {
      summary: { month_amount: 5, quarter_total: '6', year_amount: 7 },
    });
    const q = query({
      scope: 'payment_status_pending',
      sort: 'bank',
      search: '  asha ',
      start: new Date(2025, 0, 5),
      end: new Date(2025, 11, 31),
    });
    const result = await loadListPage(api, q, 2, NOW);
    // The page request goes out first and the summary second, both before either is awaited. The
    // summary ignores the query's scope, search and dates. `toEqual` skips undefined properties,
    // so the unset signal and arrival callback need no mention.
    expect(calls).toEqual([
      {
        filterby: 'payment_status_pending',
        limit: 30,
        offset: 30,
        sortby: 'bank',
        groupby: 'none',
        search: 'asha',
        startDate: '2025-01-05',
        endDate: '2025-12-31',
      },
      { filterby: 'all', limit: 1, offset: 0, sortby: 'newest', groupby: 'none', search: '' },
    ]);
    // Page 2 starts at (2 - 1) * 30 = 30, so 15 of the 45 rows remain, while the total stays 45.
    expect(result).toMatchObject({ page: 2, total: 45, figures: { month: 5, quarter: 6, year: 7 } });
    expect(result.rows).toHaveLength(15);
  });

  // Page 1 holds 30 of the 40 rows at 10 each, hence 300 and not 400. Two calls mean that no walk
  // was started.
  it('without figure keys the figures are the sums of the page rows', async () => {
    const { api, calls } = fakeApi(rowsInMay(40, 10), { summary: {}, current_month: 'May 2025' });
    const result = await loadListPage(api, query(), 1, NOW);
    expect(result.figures).toEqual({ month: 300, quarter: 300, year: 300 });
    expect(result.monthLabel).toBe('May 2025');
    expect(calls).toHaveLength(2);
  });

  // Keys that are present but null, with rows on the page, trigger the full walk. It covers the
  // scope 'all' without search or dates, whatever the list's query says, and 450 rows take offsets
  // 0, 200 and 400.
  it('with every figure key null, every row is walked 200 at a time and summed', async () => {
    const summary = { month_amount: null, quarter_amount: null, year_amount: null };
    const { api, calls } = fakeApi(rowsInMay(450, 1), summary);
    const result = await loadListPage(api, query({ scope: 'is_cross_branch', search: 'x' }), 1, NOW);
    expect(result.figures).toEqual({ month: 450, quarter: 450, year: 450 });
    // The first two calls are the page and its summary; the walk starts only after both have been
    // answered.
    const walk = calls.slice(2);
    expect(walk.map((c) => [c.filterby, c.limit, c.offset, c.sortby, c.search, c.startDate])).toEqual([
      ['all', 200, 0, 'newest', '', undefined],
      ['all', 200, 200, 'newest', '', undefined],
      ['all', 200, 400, 'newest', '', undefined],
    ]);
  });

  it.each<[string, JsonObject]>([
    ['rows', { rows: 'x' }],
    ['meta', { rows: [], meta: 3 }],
  ])('fails when the page has %s of the wrong kind', async (_name, reply) => {
    // The summary gets a usable empty answer, so the rejection can come only from the page reply.
    const api: OverviewApi = {
      myBusinessOverview: async (_f, limit) => readOverview(limit === 1 ? {} : reply),
    };
    await expect(loadListPage(api, query(), 1, NOW)).rejects.toThrow();
  });

  it('fails when the summary is not an object', async () => {
    const { api } = fakeApi(rowsInMay(1), { summary: [] });
    await expect(loadListPage(api, query(), 1, NOW)).rejects.toThrow();
  });
});

describe('grouped load', () => {
  it('sends the dates with the summary, walks with the query, and counts top-level groups', async () => {
    const { api, calls } = fakeApi(rowsInMay(250), { summary: { month_amount: 7 } });
    const q = query({
      groupBy: 'bank,status',
      scope: 'product_id',
      sort: 'disb_amount',
      start: new Date(2025, 3, 1),
    });
    const result = await loadGroupedPage(api, q, 1);
    // The summary is awaited before the walk begins, so it is the first call. Unlike in list mode
    // it carries the query's dates, but still neither scope nor search.
    expect(calls[0]).toMatchObject({
      filterby: 'all',
      limit: 1,
      search: '',
      sortby: 'newest',
      startDate: '2025-04-01',
    });
    expect(calls.slice(1).map((c) => [c.filterby, c.limit, c.offset, c.sortby, c.startDate])).toEqual([
      ['product_id', 200, 0, 'disb_amount', '2025-04-01'],
      ['product_id', 200, 200, 'disb_amount', '2025-04-01'],
    ]);
    expect(result.rows).toHaveLength(250);
    // In grouped mode the total counts top-level groups, here three banks, because those are what
    // is paged; the 250 rows are returned in full beside it.
    expect(result.total).toBe(3);
    expect(result.tree?.map((n) => n.path)).toEqual(['bank=B0', 'bank=B1', 'bank=B2']);
    // No fallback to sums in grouped mode.
    expect(result.figures).toEqual({ month: 7, quarter: 0, year: 0 });
  });

  // Without meta the total reads as 0, so nothing tells the walk that rows remain. It keeps the
  // first 200 of 500, and the two calls are the summary and one walk request.
  it('a walk whose replies carry no meta stops after the first reply', async () => {
    const { api, calls } = fakeApi(rowsInMay(500), {}, { meta: false });
    const result = await loadGroupedPage(api, query({ groupBy: 'bank' }), 1);
    expect(result.rows).toHaveLength(200);
    expect(calls).toHaveLength(2);
  });
});
