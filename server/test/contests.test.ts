/*
 * Checks the contest endpoints over HTTP against the seeded data, as two sign-ins: a referral
 * partner and a branch partner. The outer setup signs both in and loads the referral partner's
 * contests once; the tests read that shared list to find contest ids by name, then request
 * details, progress, bank products and prizes. A nested group borrows a contest from the branch
 * sign-in to prove what the referral partner may not reach. The expected states and dates depend
 * on the fixed clock of the helpers, 15 May 2026.
 */
import { makeServer, type TestServer } from './helpers';

describe('contests', () => {
  let s: TestServer;
  let referral: string;
  let branch: string;
  let list: any[];
  // Gives undefined for a name not in the list, so a missing contest fails the test at the first
  // property read.
  const byName = (name: string) => list.find((c) => c.name === name);
  beforeAll(async () => {
    s = await makeServer();
    referral = await s.login('demo.referral');
    branch = await s.login('demo.branch');
    // The limit of 200 is far above the three contests expected, so the list is complete and the
    // reach tests can prove absence from it.
    list = (await s.get('contests?limit=200&offset=0', referral)).body.data.rows;
  });
  afterAll(() => s.close());

  it('lists the partner’s contests, running first, with its own achievement', () => {
    // Compares the whole array, so an extra contest, a missing one or a different order fails.
    expect(list.map((c) => [c.name, c.state_label])).toEqual([
      ['Monsoon Mortgage Sprint', 'Running'],
      ['Festive Home Loan Bonanza', 'Upcoming'],
      ['Q4 Closing Champions', 'Finished'],
    ]);
    // 3.125 Cr of a 10 Cr top target; 2.16 Cr of 2.5 Cr; nothing yet of 1 Cr.
    expect(byName('Monsoon Mortgage Sprint')).toMatchObject({ achievement_percent: 31.3 });
    // This field is text with a percent sign, while achievement_percent above is a number rounded
    // to one decimal: 3.125 / 10 gives 31.25, shown as 31.3.
    expect(byName('Q4 Closing Champions')).toMatchObject({ progress_percent: '86.4%' });
    expect(byName('Festive Home Loan Bonanza')).toMatchObject({
      achieved_amount: 0,
      target_amount: 10_000_000,
    });
    expect(byName('Monsoon Mortgage Sprint').time_period_label).toBe('Quarterly');
  });

  it('derives the state from the dates of today', () => {
    const c = byName('Monsoon Mortgage Sprint');
    // ISO dates of equal length sort as text in calendar order, so plain string comparison works;
    // both end days count as inside the contest.
    expect(c.date_start <= '2026-05-15' && '2026-05-15' <= c.date_end).toBe(true);
    expect(byName('Festive Home Loan Bonanza')).toMatchObject({
      date_start: '2026-06-01',
      date_end: '2026-06-30',
    });
  });

  it('pages the list', async () => {
    const r = (await s.get('contests?limit=1&offset=1', referral)).body.data;
    expect(r.rows.map((c: any) => c.name)).toEqual(['Festive Home Loan Bonanza']);
    // The total counts all three contests, not the one row on this page. Offset 1 skips the
    // running sprint, which leaves the upcoming contest.
    expect(r.meta).toEqual({ limit: 1, offset: 1, total: 3 });
  });

  it('shows a contest with its months and every partner in it', async () => {
    const { contest, partners } = (await s.get(`contests/${byName('Monsoon Mortgage Sprint').id}`, referral))
      .body.data;
    expect(contest).toMatchObject({
      name: 'Monsoon Mortgage Sprint',
      state_label: 'Running',
      disbursement_months: ['April 2026', 'May 2026', 'June 2026'],
    });
    expect(partners.map((p: any) => p.partner_name)).toEqual([
      'Aarav Mehta',
      'Shree Ganesh Finserv',
      'Sunil Patil',
      'Meera Joshi',
      'Harpreet Gill',
    ]);
    // A partner may have a target at one level only: levels 1 and 3 are 0 here, and the achieved
    // 6.25 Cr is above the 5 Cr of level 2.
    expect(partners[2]).toMatchObject({
      target_amount_1: 0,
      target_amount_2: 50_000_000,
      target_amount_3: 0,
      achieved_amount: 62_500_000,
    });
  });

  it('gives a partner’s progress per target, the bank products and the prizes', async () => {
    const id = byName('Monsoon Mortgage Sprint').id;
    const { partners } = (await s.get(`contests/${id}`, referral)).body.data;
    const me = partners[0].partner_id;
    const progress = (await s.get(`contests/${id}/partners/${me}`, referral)).body.data;
    expect(progress.partner).toEqual({ id: me, name: 'Aarav Mehta' });
    // Level 1 is passed, 3.125 Cr against 2.5 Cr, so done_per stops at 100 instead of 125 and
    // pending at ₹0 instead of going negative. Level 2 is 3.125 / 5 = 62.5 percent with 1.875 Cr
    // pending. Percentages keep two decimals here, 31.25 where the list shows 31.3.
    expect(progress.target_data).toEqual([
      {
        target_level: 1,
        target: '₹2,50,00,000',
        done: '₹3,12,50,000',
        done_per: 100,
        pending: '₹0',
        left_per: 0,
      },
      {
        target_level: 2,
        target: '₹5,00,00,000',
        done: '₹3,12,50,000',
        done_per: 62.5,
        pending: '₹1,87,50,000',
        left_per: 37.5,
      },
      {
        target_level: 3,
        target: '₹10,00,00,000',
        done: '₹3,12,50,000',
        done_per: 31.25,
        pending: '₹6,87,50,000',
        left_per: 68.75,
      },
    ]);

    // Another member of the same contest is open to every member.
    const other = partners[2].partner_id;
    const products = (await s.get(`contests/${id}/bank_products/${other}`, referral)).body.data;
    expect(products.contest.name).toBe('Monsoon Mortgage Sprint');
    expect(products.bank_products.map((b: any) => [b.bank_name, b.products])).toEqual([
      ['NORTH RIVER BANK LTD', ['Home Loan', 'Loan Against Property', 'Balance Transfer']],
      ['Deccan Urban Bank', ['Home Loan', 'Personal Loan']],
      ['Malabar Housing Finance', ['Home Loan']],
    ]);

    const prizes = (await s.get(`contests/${id}/rewards/${me}`, referral)).body.data.rewards;
    // The two equal trips at 10 must both come back; merging prizes by amount and type would drop
    // one.
    expect(prizes.map((r: any) => [r.amount, r.reward_type, r.reward_type_label])).toEqual([
      [2.5, 'gift', 'Gift'],
      [5, 'gift', 'Gift'],
      [10, 'trip', 'Trip'],
      [10, 'trip', 'Trip'],
    ]);
  });

  describe('reach', () => {
    let foreignContest: number;
    let sprint: number;
    let foreignPartner: number;
    let member: number;
    // Runs after the outer setup, so the tokens and the list are ready. The contest comes from the
    // branch sign-in because the referral partner's own list must not show it.
    beforeAll(async () => {
      const branchList = (await s.get('contests', branch)).body.data.rows;
      foreignContest = branchList.find((c: any) => c.name === 'Vidarbha Branch League').id;
      sprint = byName('Monsoon Mortgage Sprint').id;
      const league = (await s.get(`contests/${foreignContest}`, branch)).body.data.partners;
      foreignPartner = league[0].partner_id; // in the league, not in the sprint
      member = (await s.get(`contests/${sprint}`, referral)).body.data.partners[0].partner_id;
    });

    it('keeps other partners’ contests out of the list', () => {
      expect(list.map((c) => c.id)).not.toContain(foreignContest);
    });

    // The addresses are functions because the table is built while tests are collected, before the
    // setup assigns the ids; a plain template string would contain "undefined".
    it.each([
      ['a contest the partner is not in', () => `contests/${foreignContest}`],
      ['its partner page', () => `contests/${foreignContest}/partners/${foreignPartner}`],
      ['its bank products', () => `contests/${foreignContest}/bank_products/${foreignPartner}`],
      ['its prizes', () => `contests/${foreignContest}/rewards/${foreignPartner}`],
      ['its prizes through one’s own partner id', () => `contests/${foreignContest}/rewards/${member}`],
      ['a partner not in the contest', () => `contests/${sprint}/partners/${foreignPartner}`],
      ['bank products for a partner not in it', () => `contests/${sprint}/bank_products/${foreignPartner}`],
      ['prizes for a partner not in it', () => `contests/${sprint}/rewards/${foreignPartner}`],
      ['an unknown contest', () => 'contests/999999'],
      ['an unknown partner', () => `contests/${sprint}/partners/999999`],
    ])('answers not_found for %s', async (_, url) => {
      const r = await s.get(url(), referral);
      expect(r.status).toBe(404);
      // A contest that exists but is out of reach gets the same status and code as the unknown id
      // 999999, so the answer does not tell which ids exist.
      expect(r.body).toEqual({ ok: false, error: { code: 'not_found', message: expect.any(String) } });
    });

    // Ids must be positive whole numbers: 0 and -3 are refused as malformed with 400, not looked
    // up and answered with 404.
    it.each([
      ['a contest id that is not a number', () => 'contests/abc'],
      ['a zero contest id', () => 'contests/0'],
      ['a partner id that is not a number', () => `contests/${sprint}/partners/x1`],
      ['a negative partner id', () => `contests/${sprint}/rewards/-3`],
    ])('answers validation_error for %s', async (_, url) => {
      const r = await s.get(url(), referral);
      expect(r.status).toBe(400);
      expect(r.body.error.code).toBe('validation_error');
    });

    it.each([
      ['a limit of 0', 'contests?limit=0'],
      ['a text offset', 'contests?offset=abc'],
    ])('refuses %s', async (_, url) => {
      const r = await s.get(url, referral);
      expect(r.status).toBe(400);
      expect(r.body.ok).toBe(false);
    });

    it('asks for a sign-in first', async () => {
      // No token is passed, so no authorization header goes out. The contest id itself is valid,
      // which leaves the missing sign-in as the reason for the 401.
      const r = await s.get(`contests/${sprint}`);
      expect(r.status).toBe(401);
      expect(r.body.error.code).toBe('unauthorized');
    });
  });
});
