/*
 * Checks the loan file overview by working out the expected answers a second time in the test.
 * Setup reads all files of one partner into a list, and the tests filter, sum and compare that
 * list in plain JavaScript, then expect the server to return the same ids, totals and amounts.
 * Dates are turned into ISO text first, because the seed writes them in several styles and ISO
 * dates can be compared as strings. The tests only read, so the list stays valid throughout.
 */
import { allRows, makeServer, type TestServer } from './helpers';

// The test's own reading of the seeded date styles (ISO, day-first with / or -), kept apart from the server's.
function isoOf(text: string): string | null {
  // Day-first text is rearranged, so 05/03/2026 becomes 2026-03-05. Text in any other form gives
  // null, which the tests treat as having no date.
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (iso) return text;
  const dmy = /^(\d{2})[/-](\d{2})[/-](\d{4})$/.exec(text);
  return dmy ? `${dmy[3]}-${dmy[2]}-${dmy[1]}` : null;
}

type Key = (row: any) => string | number | null;
/**
 * Lower-casing makes names that differ only in case count as equal, so that the id decides between
 * them.
 */
const lower = (k: string) => (row: any) => String(row[k]).toLowerCase();
/** sortby key -> sort field and direction; ties always break on id in the same direction. */
const SORTS: [string, Key, 'asc' | 'desc'][] = [
  ['newest', (r) => r.create_date, 'desc'],
  ['disb_month', (r) => isoOf(r.disb_date)?.slice(0, 7) ?? null, 'desc'],
  ['customer_name', lower('customer_name'), 'asc'],
  ['bank', lower('bank'), 'asc'],
  ['lan_number', (r) => r.lan_number, 'asc'],
  ['scheme', lower('loan_product'), 'asc'],
  ['disb_date', (r) => isoOf(r.disb_date), 'desc'],
  ['disb_amount', (r) => r.disb_amount, 'desc'],
  ['status', (r) => r.status, 'asc'],
];

/**
 * Tells whether row a may stand directly before row b.
 */
function inOrder(a: any, b: any, key: Key, dir: 'asc' | 'desc'): boolean {
  const ka = key(a);
  const kb = key(b);
  // Missing keys go last in both directions. A missing key before a present one is an error, while
  // two missing ones pass without a look at their ids.
  if (ka === null || kb === null) return kb === null; // missing dates go last
  if (ka !== kb) return dir === 'asc' ? ka < kb : ka > kb;
  // The comparison is strict, so the same row appearing twice in succession is also out of order.
  return dir === 'asc' ? a.id < b.id : a.id > b.id;
}

describe('mis/overview', () => {
  let s: TestServer;
  let token: string;
  // All files of the partner in the default order. It is the basis for the expected results, and
  // one test also relies on its order.
  let every: any[];
  beforeAll(async () => {
    s = await makeServer();
    token = await s.login('demo.referral');
    every = await allRows(s, token);
  });
  afterAll(() => s.close());

  const page = async (query: string) => {
    const r = await s.get(`mis/overview?${query}`, token);
    expect(r.status).toBe(200);
    return r.body.data;
  };

  it('answers rows, meta, figures and the month label with the row keys the app reads', async () => {
    const data = await page('');
    expect(every).toHaveLength(400);
    expect(data.meta).toMatchObject({ total: 400, limit: 30, offset: 0 });
    expect(data.rows).toHaveLength(30);
    expect(data.current_month).toBe('May 2026');
    // The complete set of keys is compared, so an extra key fails just like a missing one. Sorting
    // both sides makes their order irrelevant.
    expect(Object.keys(data.rows[0]).sort()).toEqual(
      [
        'bank',
        'commission_amount',
        'create_date',
        'cross_commission_amount',
        'cross_commission_type',
        'customer_name',
        'disb_amount',
        'disb_date',
        'dsa_code',
        'id',
        'is_cross_branch',
        'lan_number',
        'loan_product',
        'login_dsa_id',
        'payment_date',
        'payment_reference',
        'referral_by',
        'remarks',
        'status',
      ].sort(),
    );
    // The seed's odd values reach the app as written.
    expect(every.some((r) => /^\d{2}\/\d{2}\/\d{4}$/.test(r.disb_date))).toBe(true);
    expect(every.some((r) => r.customer_name.trim() === '')).toBe(true);
  });

  it('sums disbursements of the month, fiscal quarter and fiscal year regardless of scope', async () => {
    // The range includes its first day and excludes its last, so a month is written as its first
    // day up to the first day of the next month.
    const sum = (from: string, to: string) =>
      every
        .map((r) => [isoOf(r.disb_date), r.disb_amount] as const)
        .filter(([d]) => d !== null && d >= from && d < to)
        .reduce((t, [, a]) => t + a, 0);
    // The scope and the search would narrow the rows, yet the expected figures come from the full
    // list.
    const { summary } = await page('filterby=payment_status_pending&search=zzz');
    expect(summary.month_amount).toBeGreaterThan(0);
    // The current month is May 2026 and the fiscal year starts in April, so the quarter and the
    // year both begin on 2026-04-01 and differ only in their end.
    expect(summary).toEqual({
      month_amount: sum('2026-05-01', '2026-06-01'),
      quarter_amount: sum('2026-04-01', '2026-07-01'),
      year_amount: sum('2026-04-01', '2027-04-01'),
    });
    const windowed = await page('start_date=2026-05-01&end_date=2026-05-10');
    // A date window does narrow the figures. The end date counts as part of the window, hence the
    // 11th as the excluded end of the sum.
    expect(windowed.summary.month_amount).toBe(sum('2026-05-01', '2026-05-11'));
  });

  it.each([
    ['all', () => true],
    ['product_id', (r: any) => r.loan_product !== ''],
    ['payment_status_pending', (r: any) => r.status === 'pending'],
    ['payment_status_verified', (r: any) => r.status === 'verified'],
    ['payment_status_payout_done', (r: any) => r.status === 'payout_done'],
    ['is_cross_branch', (r: any) => r.is_cross_branch === true],
  ])('scope %s keeps exactly the matching rows', async (scope, keep) => {
    const rows = await allRows(s, token, `&filterby=${scope}`);
    const expected = every.filter(keep);
    expect(expected.length).toBeGreaterThan(0);
    // A scope has to match some rows but not all, otherwise a filter that does nothing could pass.
    if (scope !== 'all') expect(expected.length).toBeLessThan(every.length);
    // sort() without a function orders the numbers as text. That is harmless here because both
    // sides are sorted the same way.
    expect(rows.map((r) => r.id).sort()).toEqual(expected.map((r) => r.id).sort());
    expect((await page(`filterby=${scope}&limit=1`)).meta.total).toBe(expected.length);
  });

  it.each(SORTS)('sorts by %s in order, and paging is stable', async (sortby, key, dir) => {
    const rows = await allRows(s, token, `&sortby=${sortby}`);
    expect(rows).toHaveLength(400);
    // Comparing neighbours is enough, as the order carries over from each pair to the next.
    for (let i = 1; i < rows.length; i++) {
      if (!inOrder(rows[i - 1], rows[i], key, dir))
        throw new Error(`${sortby}: rows ${i - 1} and ${i} out of order`);
    }
    const paged: number[] = [];
    for (let offset = 0; offset < 90; offset += 30) {
      paged.push(...(await page(`sortby=${sortby}&limit=30&offset=${offset}`)).rows.map((r: any) => r.id));
    }
    // The first three pages of 30 must join up to the start of the full list, with no row repeated
    // or lost at 30 and 60.
    expect(paged).toEqual(rows.slice(0, 90).map((r) => r.id));
  });

  it('searches customer, LAN, bank, product and DSA code, case-insensitively', async () => {
    // The name must be long enough to search for, since the seed also holds blank ones.
    const target = every.find((r) => r.customer_name.trim().length > 5)!;
    // The first probe is a lower-cased piece from inside a LAN, so it covers matches in the middle
    // as well as case. Each probe must find exactly the expected rows, so a stray match in another
    // column fails.
    const probes: [string, (r: any) => boolean][] = [
      [
        target.lan_number.slice(3, 10).toLowerCase(),
        (r) => r.lan_number.toLowerCase().includes(target.lan_number.slice(3, 10).toLowerCase()),
      ],
      ['north river', (r) => r.bank === 'NORTH RIVER BANK LTD'],
      ['DSA-NSK', (r) => r.dsa_code === 'DSA-NSK-0142'],
      ['education', (r) => r.loan_product === 'Education Loan'],
    ];
    for (const [text, expected] of probes) {
      const rows = await allRows(s, token, `&search=${encodeURIComponent(text)}`);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.map((r) => r.id).sort()).toEqual(
        every
          .filter(expected)
          .map((r) => r.id)
          .sort(),
      );
    }
    const byName = await page(`search=${encodeURIComponent(`  ${target.customer_name.toUpperCase()} `)}`);
    // Other customers may share the name, so the test only asks that the target is among the rows.
    expect(byName.rows.map((r: any) => r.id)).toContain(target.id);
  });

  // Taken as a wildcard, % would match every file. A total of 0 shows that it was looked for as a
  // character.
  it('treats LIKE wildcards in the search as plain characters', async () => {
    for (const text of ['%', '_', '\\', "' OR 1=1 --"]) {
      expect((await page(`search=${encodeURIComponent(text)}`)).meta.total).toBe(0);
    }
  });

  it('searches only the product name in the product_id scope', async () => {
    const rows = await allRows(s, token, '&filterby=product_id&search=loan');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.loan_product.toLowerCase().includes('loan'))).toBe(true);
    // The test above finds this bank when no scope is given, so the zero here comes from the
    // scope.
    expect((await page('filterby=product_id&search=NORTH%20RIVER')).meta.total).toBe(0);
  });

  it('filters on the disbursement date window, day-first dates included', async () => {
    const from = '2026-01-01';
    const to = '2026-03-31';
    const rows = await allRows(s, token, `&start_date=${from}&end_date=${to}`);
    const expected = every.filter((r) => {
      const d = isoOf(r.disb_date);
      return d !== null && d >= from && d <= to;
    });
    // Makes sure the window really contains day-first dates. Otherwise the comparison could pass
    // without covering them.
    expect(expected.some((r) => !/^\d{4}/.test(r.disb_date))).toBe(true);
    expect(rows.map((r) => r.id).sort()).toEqual(expected.map((r) => r.id).sort());
    const scoped = await page(
      `start_date=${from}&end_date=${to}&filterby=payment_status_payout_done&limit=1`,
    );
    expect(scoped.meta.total).toBe(expected.filter((r) => r.status === 'payout_done').length);
    expect((await page(`end_date=${to}&limit=1`)).meta.total).toBe(
      every.filter((r) => isoOf(r.disb_date) !== null && isoOf(r.disb_date)! <= to).length,
    );
    // A window that ends before it starts is answered with an empty list and not refused.
    expect((await page('start_date=2026-03-01&end_date=2026-02-01')).meta.total).toBe(0);
  });

  // A limit that is too high is lowered to 200 without an error, whereas a limit of 0 is refused.
  it('caps the page at 200 rows and answers an empty page past the end', async () => {
    const capped = await page('limit=1000');
    expect(capped.rows).toHaveLength(200);
    expect(capped.meta.limit).toBe(200);
    const past = await page('offset=5000');
    expect(past.rows).toEqual([]);
    expect(past.meta.total).toBe(400);
  });

  // 2026-02-30 has the right form but is not a day in the calendar. The day-first form, though
  // present in the stored rows, is not accepted as a parameter.
  it.each([
    [
      'sortby=price',
      /newest, disb_month, customer_name, bank, lan_number, scheme, disb_date, disb_amount, status/,
    ],
    [
      'filterby=everything',
      /all, product_id, payment_status_pending, payment_status_verified, payment_status_payout_done, is_cross_branch/,
    ],
    ['limit=0', /limit/],
    ['limit=ten', /limit/],
    ['offset=-1', /offset/],
    ['start_date=2026-02-30', /start_date/],
    ['end_date=05/03/2026', /end_date/],
    ['sortby=bank&sortby=status', /sortby/],
    [`search=${'x'.repeat(101)}`, /search must be text of at most 100 characters/],
  ])('refuses %s with a 400 that says what is allowed', async (query, message) => {
    const r = await s.get(`mis/overview?${query}`, token);
    expect(r.status).toBe(400);
    expect(r.body.ok).toBe(false);
    expect(r.body.error.message).toMatch(message);
  });

  it('accepts any groupby and ignores it', async () => {
    expect((await page('groupby=bank,status')).rows.map((r: any) => r.id)).toEqual(
      every.slice(0, 30).map((r) => r.id),
    );
  });

  it('shows each partner only its own files', async () => {
    const other = await allRows(s, await s.login('demo.business'));
    expect(other).toHaveLength(250);
    const mine = new Set(every.map((r) => r.id));
    // Both lists have rows, as their lengths are checked, so the lack of shared ids is a real
    // result.
    expect(other.some((r) => mine.has(r.id))).toBe(false);
  });
});
