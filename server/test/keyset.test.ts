/*
 * Checks that a list page found by seeking past the last row of the page before it equals the page
 * OFFSET finds. It starts with the bare SQL conditions on a small table, goes on to the readers of
 * loan files and payouts on a seeded database, and ends with walks through the API. A reader
 * remembers where its earlier pages ended and tells in `seek` how it found each page, so a new
 * reader, which remembers nothing, serves as the reference. The reader tests share one database
 * and some change it for good, so references are read at the moment of comparison.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase, type Db } from '../src/db';
import { afterAnchor, orderBy, type SortKey } from '../src/db/keyset';
import { overviewReader, SCOPE_KEYS, SORT_KEYS, type OverviewRequest } from '../src/db/misOverview';
import { PAYOUT_SCOPE_KEYS, PAYOUT_SORT_KEYS, teamReader, type PayoutFilters } from '../src/db/team';
import { seedDatabase } from '../src/seed';
import { makeServer, NOW, type TestServer } from './helpers';

describe('rows after an anchor', () => {
  // Ties, NULLs and values equal but for case, in every order the lists use.
  const db = new Database(':memory:');
  // The column itself compares case-sensitively and only its index ignores case, so the orders
  // with and without `nocase` really differ: 'B' comes before 'a' in one and after it in the
  // other.
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, k TEXT, n REAL);
    CREATE INDEX t_k ON t (k COLLATE NOCASE, id);
    CREATE INDEX t_n ON t (n, id);`);
  const texts = ['b', null, 'A', 'a', 'B', 'c', null, 'a', 'C', 'b'];
  const numbers = [2, null, 1, 2.5, 1, null, 2, 0, 2, -1];
  const insert = db.prepare('INSERT INTO t (id, k, n) VALUES (?, ?, ?)');
  // Ids run 3, 10, 17 and so on, so an id can't pass for a row's position. Stepping through the
  // numbers by 3 reaches all ten and pairs them differently with the texts: row 1 gets a NULL text
  // and 2.5. Both patterns repeat every ten rows, so every value occurs at least three times and
  // the id has to break the ties.
  for (let i = 0; i < 30; i++)
    insert.run(i * 7 + 3, texts[i % texts.length], numbers[(i * 3) % numbers.length]);
  afterAll(() => db.close());

  // The last two orders have no column: the id alone decides, and the key is selected as NULL for
  // every row.
  const orders: SortKey[] = [
    { column: 'k', nocase: true, id: 'id' },
    { column: 'k', nocase: true, desc: true, id: 'id' },
    { column: 'k', id: 'id' },
    { column: 'k', desc: true, id: 'id' },
    { column: 'n', id: 'id' },
    { column: 'n', desc: true, id: 'id' },
    { id: 'id' },
    { desc: true, id: 'id' },
  ];

  it.each(orders.map((o) => [orderBy(o), o]))('%s: the rest of the order from every row', (_, order) => {
    // The full list and the remainders share one ORDER BY, so they can differ only through the
    // condition.
    const select = (where: string) =>
      `SELECT id, ${order.column ?? 'NULL'} AS key FROM t WHERE ${where} ORDER BY ${orderBy(order)}`;
    const all = db.prepare(select('1')).all() as { id: number; key: unknown }[];
    for (let i = 0; i < all.length; i++) {
      // The condition depends on whether the anchor's key is NULL, since in SQL a comparison with
      // NULL is never true. When there is a second condition, its rows follow those of the first,
      // and it takes no parameters, so it can't refer to the anchor.
      const [first, then] = afterAnchor(order, all[i].key === null);
      const params = { after_key: all[i].key, after_id: all[i].id };
      const rest = [
        ...db.prepare(select(first)).all(params),
        ...(then ? db.prepare(select(then)).all() : []),
      ];
      // Every one of the 30 rows serves as the anchor once. After the last one the rest is empty,
      // so nothing may be found past the end.
      expect(rest).toEqual(all.slice(i + 1));
    }
  });
});

describe('deep pages by keyset', () => {
  let dir: string;
  let db: Db;
  let partner: number;
  let other: number;
  let associate: number;

  // An unknown login throws here, since `get` then returns undefined.
  const idOf = (login: string) =>
    (db.prepare('SELECT id FROM users WHERE login = ?').get(login) as { id: number }).id;

  // Given fields override the defaults because they are spread last. The keys become column names
  // in the SQL text, so they must be real columns of `mis_rows`; the values are bound by name.
  const addFile = (partnerId: number, fields: Record<string, string | number | null>) => {
    const row = { partner_id: partnerId, status: 'pending', create_date: '2026-03-01 10:00:00', ...fields };
    const cols = Object.keys(row);
    return Number(
      db
        .prepare(`INSERT INTO mis_rows (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`)
        .run(row).lastInsertRowid,
    );
  };
  const addPayout = (partnerId: number, bank: string, amount: number, date: string) =>
    db
      .prepare(
        `INSERT INTO payouts (partner_id, bank_name, product_name, commission_amount, create_date)
         VALUES (?, ?, 'Home Loan', ?, ?)`,
      )
      .run(partnerId, bank, amount, date);

  beforeAll(() => {
    // A file and not `:memory:`, because one of the tests below opens a second connection to the
    // same database.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-keyset-'));
    db = openDatabase(path.join(dir, 'keyset.sqlite'));
    seedDatabase(db, { demoPassword: 'x', now: NOW });
    partner = idOf('demo.referral');
    other = idOf('demo.business');
    associate = (
      db
        .prepare('SELECT partner_id FROM team_links WHERE referrer_id = ? ORDER BY partner_id LIMIT 1')
        .get(partner) as { partner_id: number }
    ).partner_id;
    // Runs of equal keys (with names equal but for case), files without a readable date, equal amounts.
    for (let i = 0; i < 12; i++) {
      // The short cycles mix the keys: file 3 is 'sharma' at 'hdfc bank', without a date and
      // verified. Twelve equal names are more than a page of 7 holds, so a page must end inside
      // the run, where only the id tells which rows are still to come.
      addFile(partner, {
        customer_name: ['sharma', 'Sharma', 'SHARMA'][i % 3],
        bank: ['HDFC Bank', 'hdfc bank'][i % 2],
        disb_amount: 150000,
        disb_date_iso: i % 2 ? null : '2026-02-10',
        disb_month: i % 2 ? null : '2026-02',
        status: ['pending', 'verified'][i % 2],
        is_cross_branch: i % 2,
      });
    }
    // Ten equal amounts with equal dates, one more than the page of 9 used for payouts, so this
    // run crosses a page boundary as well.
    for (let i = 0; i < 10; i++)
      addPayout(partner, ['Axis Bank', 'AXIS BANK'][i % 2], 2500, '2026-03-01 10:00:00');
  });
  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const overview = (r: Partial<OverviewRequest>): OverviewRequest => ({
    partnerId: partner,
    sort: 'newest',
    scope: 'all',
    limit: 7,
    offset: 0,
    search: '',
    ...r,
  });

  /** The page as OFFSET finds it: a reader that remembers nothing yet. */
  const byOffset = (req: OverviewRequest) => {
    // A new reader for each call. The check on `seek` makes sure that the reference itself never
    // comes from the method under test.
    const answer = overviewReader(db)(req, NOW);
    expect(answer.seek).toBe(false);
    return answer;
  };

  /** Walks the whole list with one reader, checking every page against OFFSET's. */
  function walk(read: ReturnType<typeof overviewReader>, req: OverviewRequest) {
    // Advances by the rows received and stops at the first empty page, which is compared too, so
    // the returned offset is the length of the list. `seek` is copied into the expected page
    // because it may differ from the reference; the caller checks the count instead.
    let seeks = 0;
    let offset = 0;
    for (;;) {
      const page = read({ ...req, offset }, NOW);
      expect(page).toEqual({ ...byOffset({ ...req, offset }), seek: page.seek });
      if (page.seek) seeks++;
      if (page.rows.length === 0) return { seeks, offset };
      offset += page.rows.length;
    }
  }

  it.each(SORT_KEYS)('loan files by %s: every page of every scope as OFFSET answers it', (sort) => {
    // One reader serves all scopes in turn, so an anchor left by one scope would show up as a
    // wrong page in the next.
    const read = overviewReader(db);
    for (const scope of SCOPE_KEYS) {
      const { seeks, offset } = walk(read, overview({ sort, scope }));
      // Every page after the first was found by seeking, the empty one past the end too.
      expect(seeks).toBe(Math.ceil(offset / 7));
    }
    const dated = walk(read, overview({ sort, start: '2025-10-01', end: '2026-03-31', limit: 13 }));
    expect(dated.seeks).toBeGreaterThan(1);
  });

  it('answers pages asked out of order, as a walk with several requests in flight may send them', () => {
    const read = overviewReader(db);
    const req = overview({ sort: 'customer_name' });
    // The page at 14 arrives before the one at 7, and 35 twice (a retry).
    const order = [0, 14, 7, 21, 35, 28, 35, 42];
    // The page at 14 is found by OFFSET but leaves an anchor for 21, while the anchor for 7 from
    // the first page stays usable. 35 comes too early at first, as 28 hasn't been read; after 28
    // the repeated 35 can seek. So a reader must keep several anchors, not just the latest.
    const seeks = order.map((offset) => {
      const page = read({ ...req, offset }, NOW);
      expect(page).toEqual({ ...byOffset({ ...req, offset }), seek: page.seek });
      return page.seek;
    });
    // A page asked right after the one before it is found by seeking, whatever came between.
    expect(seeks).toEqual([false, false, true, true, false, true, true, true]);
  });

  it('searches page by OFFSET', () => {
    const read = overviewReader(db);
    for (const search of ['sharma', 'a']) {
      // Offsets 7 and 14 directly follow the page before, where a list without a search would
      // seek.
      for (const offset of [0, 7, 14]) expect(read(overview({ search, offset }), NOW).seek).toBe(false);
    }
  });

  describe('after a change between two pages', () => {
    const req = { sort: 'customer_name', limit: 20 };
    // Each change runs inside its test, when `db` exists, and is never undone, so later cases
    // start from the list the earlier ones left.
    const changes: [string, () => void][] = [
      [
        'a file added in front',
        () => addFile(partner, { customer_name: 'Aaron', create_date: '2026-05-01' }),
      ],
      [
        'a file removed in front',
        () =>
          db
            .prepare(
              `DELETE FROM mis_rows WHERE id = (SELECT id FROM mis_rows WHERE partner_id = ?
                 ORDER BY customer_name COLLATE NOCASE, id LIMIT 1)`,
            )
            .run(partner),
      ],
      [
        'a sort key changed',
        () =>
          db
            .prepare(
              `UPDATE mis_rows SET customer_name = 'zz' || customer_name
               WHERE id = (SELECT MIN(id) FROM mis_rows WHERE partner_id = ?)`,
            )
            .run(partner),
      ],
      [
        'a file added by another connection',
        () => {
          // This write doesn't pass through the reader's own connection, so the reader can learn
          // of it only from the database itself.
          const second = new Database(db.name);
          try {
            second
              .prepare(
                "INSERT INTO mis_rows (partner_id, customer_name, status, create_date) VALUES (?, 'Abel', 'pending', '2026-05-02')",
              )
              .run(partner);
          } finally {
            second.close();
          }
        },
      ],
    ];
    it.each(changes)(
      '%s: the next answer (rows, total, figures) is a fresh reader’s; the walk seeks again after it',
      (_, change) => {
        const read = overviewReader(db);
        const at = (offset: number) => overview({ ...req, offset });
        read(at(0), NOW);
        expect(read(at(20), NOW).seek).toBe(true);
        change();
        // The page at 20 has left an anchor for 40. With one file added in front, that anchor's
        // row has moved from position 39 to 40, so seeking past it would skip a row. The reference
        // has `seek` false, so the old anchor must not be used at all; the page read here then
        // provides the anchor for 60.
        expect(read(at(40), NOW)).toEqual(byOffset(at(40)));
        expect(read(at(60), NOW)).toEqual({ ...byOffset(at(60)), seek: true });
      },
    );

    it('another partner’s change keeps the anchor', () => {
      const read = overviewReader(db);
      read(overview(req), NOW);
      // Changes are counted per partner. Were there one count for the whole table, any partner's
      // new file would send everybody's walk back to OFFSET.
      addFile(other, { customer_name: 'Aaron' });
      expect(read(overview({ ...req, offset: 20 }), NOW).seek).toBe(true);
    });
  });

  it('an anchor answers only its own partner and its own filters and sort', () => {
    const read = overviewReader(db);
    const req = overview({ sort: 'bank', limit: 30 });
    // Even with both partners' lists at the same change count.
    db.prepare("UPDATE list_versions SET version = 7 WHERE list = 'mis' AND partner_id IN (?, ?)").run(
      partner,
      other,
    );
    // Each entry differs in one field from the request that would rightly use the anchor at 30;
    // the last asks for one row further on.
    const strangers: Partial<OverviewRequest>[] = [
      { partnerId: other },
      { scope: 'payment_status_pending' },
      { sort: 'customer_name' },
      { start: '2025-01-01' },
      { end: '2026-12-31' },
      { offset: 31 },
    ];
    for (const stranger of strangers) {
      // Read again for every case, so that a fresh anchor at 30 is there to be wrongly used.
      read(req, NOW);
      const asked = { ...req, offset: 30, ...stranger };
      expect(read(asked, NOW)).toEqual(byOffset(asked));
    }
    // Looks at the ids directly instead of comparing with another answer: no row of the first
    // partner may appear in the other's list.
    const others = read(overview({ partnerId: other, sort: 'bank', offset: 30, limit: 200 }), NOW).rows;
    const mine = new Set(
      (db.prepare('SELECT id FROM mis_rows WHERE partner_id = ?').all(partner) as { id: number }[]).map(
        (r) => r.id,
      ),
    );
    expect(others.length).toBeGreaterThan(0);
    expect(others.filter((r) => mine.has(r.id))).toEqual([]);
  });

  describe('payouts', () => {
    const filters = (f: Partial<PayoutFilters>): PayoutFilters => ({
      partnerId: partner,
      viewerId: partner,
      sort: 'none',
      scope: 'all',
      search: '',
      ...f,
    });
    // The payout counterpart of the reference above: again a new reader each time, which must not
    // seek.
    const byOffset = (f: PayoutFilters, limit: number, offset: number) => {
      const answer = teamReader(db).payoutPage(f, limit, offset);
      expect(answer.seek).toBe(false);
      return answer;
    };

    it.each(PAYOUT_SORT_KEYS)('by %s: every page of every scope as OFFSET answers it', (sort) => {
      const team = teamReader(db);
      for (const scope of PAYOUT_SCOPE_KEYS) {
        // Covers both a partner's own payouts and those of an associate seen by the partner.
        for (const f of [filters({ sort, scope }), filters({ sort, scope, partnerId: associate })]) {
          const { total } = byOffset(f, 1, 0);
          let seeks = 0;
          for (let offset = 0; offset < total; offset += 9) {
            const page = team.payoutPage(f, 9, offset);
            expect(page).toEqual({ ...byOffset(f, 9, offset), seek: page.seek });
            if (page.seek) seeks++;
          }
          // Unlike `walk`, the loop stops before the empty page, so only the first page is
          // subtracted: 20 payouts start pages at 0, 9 and 18, which gives two seeks. Every scope
          // needs at least one payout, since an empty one would expect -1.
          expect(seeks).toBe(Math.ceil(total / 9) - 1);
        }
      }
    });

    it('a search, another viewer or a change in between pages by OFFSET', () => {
      const team = teamReader(db);
      const f = filters({ sort: 'amount_high', partnerId: associate, viewerId: partner });
      const cases: [string, () => PayoutFilters][] = [
        ['search', () => ({ ...f, search: 'bank' })],
        ['viewer', () => ({ ...f, viewerId: associate })],
        [
          'change',
          () => {
            addPayout(associate, 'Zeta Bank', 1_000_000, '2026-04-01 09:00:00');
            return f;
          },
        ],
      ];
      // `next` is called after the first page has been read, so the added payout falls between the
      // two pages.
      for (const [, next] of cases) {
        team.payoutPage(f, 5, 0);
        const asked = next();
        expect(team.payoutPage(asked, 5, 5)).toEqual(byOffset(asked, 5, 5));
      }
      // The counter-check: with the same filters and no change in between, the second page does
      // seek, so the cases above fail to seek for their own reasons.
      team.payoutPage(f, 5, 0);
      expect(team.payoutPage(f, 5, 5).seek).toBe(true);
    });
  });
});

describe('walks through the API', () => {
  // Created by the first case and shared with the second.
  let server: TestServer;
  afterAll(() => server.close());

  it.each([
    ['mis/overview', 'sortby=disb_month&filterby=all&groupby=disb_month&search='],
    ['payout/overview', 'sortby=amount_high&filterby=all&groupby=none&search='],
  ])('%s: two partners walking side by side get the pages single requests get', async (list, query) => {
    // Kept answers would answer the walk with the single pages themselves.
    server ??= await makeServer({ keepAnswers: false });
    const tokens = [await server.login('demo.referral'), await server.login('demo.business')];
    const page = async (token: string, offset: number) => {
      const r = await server.get(`${list}?${query}&limit=40&offset=${offset}`, token);
      expect(r.status).toBe(200);
      return r.body.data;
    };
    // Requested from the back, no page follows the one before it: every one is found by OFFSET.
    const single = await Promise.all(
      tokens.map(async (token) => {
        const { meta } = await page(token, 0);
        // A total of 130 gives 4 pages, asked at 120, 80, 40 and 0.
        const offsets = Array.from({ length: Math.ceil(meta.total / 40) }, (_, i) => i * 40).reverse();
        const pages = new Map<number, unknown>();
        for (const offset of offsets) pages.set(offset, await page(token, offset));
        return pages;
      }),
    );
    const longest = Math.max(...single.map((pages) => pages.size));
    expect(longest).toBeGreaterThan(3);
    for (let i = 0; i < longest; i++) {
      // The partners take turns, so between two pages of one walk there is a page of the other,
      // and neither may disturb the other's place.
      for (const [t, token] of tokens.entries()) {
        // The lists may differ in length; the shorter walk simply ends first.
        if (i < single[t].size) expect(await page(token, i * 40)).toEqual(single[t].get(i * 40));
      }
    }
  });
});
