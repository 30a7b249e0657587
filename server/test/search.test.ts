/*
 * Holds the trigram search index to the answers of a plain scan. Two servers get the same data,
 * one with the index and one without; every change made through onBoth reaches both databases
 * directly, and the same query must then give the same files in the same order. The first suite
 * covers odd characters and paging, the second covers changes to files, and the third a database
 * that has no index yet. The comparisons hold only while both sides stay in step, so a write to
 * just one of them would break the tests that follow.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db';
import { seedDatabase } from '../src/seed';
import { allRows, makeServer, NOW, PASSWORD, type TestServer } from './helpers';

/** One server reading the search index, one scanning; both seeded alike and changed alike. */
interface Pair {
  /**
   * All three tuples share one order: position 0 is the server with the index, position 1 the one
   * that scans. Tokens are not interchangeable between them, as each server signs in its own.
   */
  servers: [TestServer, TestServer];
  tokens: [string, string];
  dbs: [Database.Database, Database.Database];
}

/**
 * Without options each server makes its own database with the default seed; dbPaths lets the pair
 * open files prepared beforehand.
 */
async function makePair(opts: { seedRows?: number; dbPaths?: [string, string] } = {}): Promise<Pair> {
  const servers = [] as unknown as Pair['servers'];
  for (const i of [0, 1]) {
    servers[i] = await makeServer({
      ...(opts.seedRows ? { seedRows: opts.seedRows } : {}),
      ...(opts.dbPaths ? { dbPath: opts.dbPaths[i] } : {}),
      searchIndex: i === 0,
    });
  }
  // The extra connections write to the files beneath the running servers. The index can therefore
  // follow such changes only by means kept in the database itself, namely its triggers.
  return {
    servers,
    tokens: [await servers[0].login('demo.referral'), await servers[1].login('demo.referral')],
    dbs: servers.map((s, i) => new Database(opts.dbPaths?.[i] ?? s.dbPath)) as Pair['dbs'],
  };
}

async function closePair(p: Pair) {
  p.dbs.forEach((db) => db.close());
  await Promise.all(p.servers.map((s) => s.close()));
}

/** Runs the same statement on both databases; the id of the last insert. */
function onBoth(p: Pair, sql: string, ...args: unknown[]): number {
  // The statement runs on both, but only the first database's id is returned. It is valid for the
  // second as well because both have had the same inserts in the same order. After an UPDATE or
  // DELETE the number means nothing and is ignored.
  return p.dbs.map((db) => Number(db.prepare(sql).run(...args).lastInsertRowid))[0];
}

/**
 * Looked up on one side only: both are seeded alike, so the id is the same on the other.
 */
const partnerId = (p: Pair, login: string) =>
  (p.dbs[0].prepare('SELECT id FROM users WHERE login = ?').get(login) as { id: number }).id;

function addFile(p: Pair, partner: number, fields: Record<string, string | number | null>): number {
  // The given fields override these defaults and may add columns. Texts start out empty so that a
  // file can match only through what its test puts in.
  const row = {
    customer_name: '',
    lan_number: '',
    bank: '',
    loan_product: '',
    product_id: 1,
    dsa_code: '',
    status: 'pending',
    is_cross_branch: 0,
    disb_date_iso: '2026-02-10',
    ...fields,
  };
  // Column names come from the keys and the bound values from Object.values of the same object, so
  // both run in the same order. The names go into the SQL as they are, which means they must be
  // real columns; the values are always bound. The date is bound once more, ahead of them, for
  // disb_date.
  const cols = Object.keys(row);
  return onBoth(
    p,
    `INSERT INTO mis_rows (partner_id, create_date, disb_date, disb_month, ${cols.join(', ')})
     VALUES (?, '2026-02-11 10:00:00', ?, '2026-02', ${cols.map(() => '?').join(', ')})`,
    partner,
    row.disb_date_iso,
    ...Object.values(row),
  );
}

/** Both servers answer the same files in the same order, and the same first page and total. */
async function sameOnBoth(p: Pair, text: string, view: string) {
  // The view is either empty or starts with an ampersand, so it can be appended as it stands.
  // Encoding the text matters here, since a raw percent sign would break the query.
  const query = `&search=${encodeURIComponent(text)}${view}`;
  const [viaIndex, viaScan] = await Promise.all(p.servers.map((s, i) => allRows(s, p.tokens[i], query)));
  // The text and view are part of both objects only so that a failure shows which combination went
  // wrong.
  expect({ text, view, ids: viaIndex.map((r) => r.id) }).toEqual({
    text,
    view,
    ids: viaScan.map((r) => r.id),
  });
  // Asks for matches 31 to 60 as one page, to test the server's own limit and offset. For a text
  // with fewer matches the totals still have to agree.
  const [a, b] = await Promise.all(
    p.servers.map((s, i) => s.get(`mis/overview?limit=30&offset=30${query}`, p.tokens[i])),
  );
  expect(a.status).toBe(200);
  expect({ text, view, page: a.body.data.rows, meta: a.body.data.meta }).toEqual({
    text,
    view,
    page: b.body.data.rows,
    meta: b.body.data.meta,
  });
  return viaIndex;
}

// Scopes and sorts that bunch matches (a bank name sorted by bank) or spread them; a date window.
const VIEWS = [
  '',
  '&sortby=bank',
  '&filterby=product_id&sortby=scheme',
  '&filterby=payment_status_verified&sortby=customer_name',
  '&filterby=is_cross_branch&sortby=disb_amount',
  '&start_date=2026-01-01&end_date=2026-04-30&sortby=lan_number',
];

describe('search through the trigram index', () => {
  let p: Pair;
  // Maps a short name to the id of each file added below, so the table can say which of them a
  // text should find.
  const odd: Record<string, number> = {};
  // 3,000 files: "loan" and "bank" match over 2,000 of them, which pages them by walking the sort
  // order; rarer texts are read and sorted.
  beforeAll(async () => {
    p = await makePair({ seedRows: 3000 });
    const me = partnerId(p, 'demo.referral');
    // Holds the characters LIKE treats as wildcards, % and _, and a double quote, all of which
    // must be matched literally.
    odd.percent = addFile(p, me, {
      customer_name: 'Zoë 50% Off_Deal',
      bank: 'Quote"Bank',
      loan_product: 'Home Loan',
    });
    // The doubled backslash is JavaScript escaping: the stored text has a single one, in front of
    // 42.
    odd.quote = addFile(p, me, {
      customer_name: "Sean O'Brien",
      lan_number: 'LAN a_b\\42',
      status: 'verified',
    });
    // A trap for unescaped wildcards. If % and _ kept their LIKE meaning, the search "50%" would
    // match "50x" here and "off_deal" would match "offxdeal".
    odd.lookalike = addFile(p, me, { customer_name: 'axb 50x offxdeal', lan_number: 'LAN a%b' });
    // Non-ASCII capitals that Unicode folding would equate with ASCII letters; LIKE does not.
    odd.unicode = addFile(p, me, { customer_name: 'ÉCOLE \u212Aelvin İstanbul', is_cross_branch: 1 });
    // LIKE stops reading at the NUL character, so "zed" finds this file and "hidden" does not. The
    // index has to behave the same way.
    odd.nul = addFile(p, me, { customer_name: 'Zed\u0000Hidden' });
    // Can be found only by its DSA code, and has no product, so the code must be searchable
    // without one.
    odd.dsaOnly = addFile(p, me, { customer_name: 'Plain Name', dsa_code: 'DSA-ONLY-777', product_id: null });
    // Another partner's file with the same texts must never show.
    addFile(p, partnerId(p, 'demo.business'), {
      customer_name: 'Zoë 50% Off_Deal',
      dsa_code: 'DSA-ONLY-777',
    });
  }, 60_000);
  afterAll(() => closePair(p));

  it.each([
    // text, the odd files it must find (null: texts of the seed, checked only against the scan)
    ['50%', ['percent']],
    ['%', ['percent', 'lookalike']],
    ['_', ['percent', 'quote']],
    ['off_deal', ['percent']],
    ['a_b', ['quote']],
    ['a%b', ['lookalike']],
    ['b\\4', ['quote']],
    ['quote"bank', ['percent']],
    ['"', ['percent']],
    ["o'brien", ['quote']],
    ["N O'B", ['quote']],
    ['zOë 50', ['percent']],
    ['ZOË', []],
    ['École', ['unicode']],
    ['école', []],
    ['kelvin', []],
    ['\u212AELVIN', ['unicode']],
    ['istanbul', []],
    ['İSTANBUL', ['unicode']],
    ['zed', ['nul']],
    ['hidden', []],
    ['zed\u0000x', null],
    ['dsa-only-777', ['dsaOnly']],
    ['Nr', null],
    ['é', null],
    ['sharma', null],
    ['NORTH river', null],
    ['DSA-NSK', null],
    ['ltd', null],
    ['home', null],
    ['loan', null],
    ['Bank', null],
    ['zzz', null],
  ] as [string, string[] | null][])(
    '"%s" finds the same files as the scan',
    async (text, expected) => {
      for (const view of VIEWS) {
        const rows = await sameOnBoth(p, text, view);
        // The expected names apply to the unfiltered view alone, since the other views may rightly
        // leave a file out. Seeded files that match too are ignored: only the odd ones are picked
        // from the result.
        if (view === '' && expected) {
          const found = Object.keys(odd).filter((k) => rows.some((r) => r.id === odd[k]));
          expect(found.sort()).toEqual([...expected].sort());
        }
      }
    },
    30_000,
  );

  it('pages a text found in most files like the scan at any offset and sort', async () => {
    const total = (await p.servers[0].get('mis/overview?limit=1&search=loan', p.tokens[0])).body.data.meta
      .total;
    // Makes sure the text is common enough to be paged by walking the sort order; with fewer
    // matches the test would pass without trying that path.
    expect(total).toBeGreaterThan(2000);
    for (const sortby of ['newest', 'scheme', 'bank', 'status']) {
      // Start, middle and end of the result. With a total of 2400 the last two offsets would be
      // 1680 and 2390, the latter leaving a short page of ten.
      for (const offset of [0, 180, Math.floor(total * 0.7), total - 10]) {
        const query = `mis/overview?limit=30&offset=${offset}&sortby=${sortby}&search=loan`;
        const [a, b] = await Promise.all(p.servers.map((s, i) => s.get(query, p.tokens[i])));
        // Two empty pages would be equal as well, so the page must have rows before the comparison
        // counts.
        expect(a.body.data.rows.length).toBeGreaterThan(0);
        expect(a.body.data).toEqual(b.body.data);
      }
    }
  });
});

describe('search index upkeep', () => {
  let p: Pair;
  let me: number;
  let other: number;
  beforeAll(async () => {
    p = await makePair();
    me = partnerId(p, 'demo.referral');
    other = partnerId(p, 'demo.business');
  });
  afterAll(() => closePair(p));

  /** Ids the index finds (a handful here, so one page), checked against the total it reports. */
  const found = async (text: string, view = '', token = p.tokens[0]) => {
    const r = await p.servers[0].get(
      `mis/overview?limit=200&search=${encodeURIComponent(text)}${view}`,
      token,
    );
    expect(r.body.data.meta.total).toBe(r.body.data.rows.length);
    return r.body.data.rows.map((row: { id: number }) => row.id);
  };

  it('follows inserts, edits and deletions of loan files', async () => {
    // One file is followed through its whole life, so each step below depends on the one before.
    const id = addFile(p, me, {
      customer_name: 'Quokka Fresh',
      lan_number: 'QK-1',
      loan_product: 'Quokka Loan',
    });
    expect(await found('quokka')).toEqual([id]);
    expect(await found('quokka loan', '&filterby=product_id')).toEqual([id]);

    // The loan product keeps the word "Quokka", so the old name is searched in full: "quokka"
    // alone would still rightly find the file.
    onBoth(p, "UPDATE mis_rows SET customer_name = 'Wombat Renamed', lan_number = 'WB-2' WHERE id = ?", id);
    expect(await found('quokka fresh')).toEqual([]);
    expect(await found('qk-1')).toEqual([]);
    expect(await found('wombat')).toEqual([id]);

    // Scope tags follow the status, cross-branch flag and product.
    expect(await found('wombat', '&filterby=payment_status_pending')).toEqual([id]);
    onBoth(p, "UPDATE mis_rows SET status = 'payout_done' WHERE id = ?", id);
    expect(await found('wombat', '&filterby=payment_status_pending')).toEqual([]);
    expect(await found('wombat', '&filterby=payment_status_payout_done')).toEqual([id]);
    expect(await found('wombat', '&filterby=is_cross_branch')).toEqual([]);
    onBoth(p, 'UPDATE mis_rows SET is_cross_branch = 1 WHERE id = ?', id);
    expect(await found('wombat', '&filterby=is_cross_branch')).toEqual([id]);
    // Losing its product takes the file out of the product view only; its loan product text must
    // remain searchable.
    onBoth(p, 'UPDATE mis_rows SET product_id = NULL WHERE id = ?', id);
    expect(await found('quokka loan', '&filterby=product_id')).toEqual([]);
    expect(await found('quokka loan')).toEqual([id]);

    // Moved to another partner: gone from the first, found by the second.
    onBoth(p, 'UPDATE mis_rows SET partner_id = ? WHERE id = ?', other, id);
    expect(await found('wombat')).toEqual([]);
    const otherToken = await p.servers[0].login('demo.business');
    expect(await found('wombat', '', otherToken)).toEqual([id]);

    // Columns the index does not hold leave it alone; a deletion takes the file out.
    onBoth(p, "UPDATE mis_rows SET remarks = 'wombat', disb_amount = 5 WHERE id = ?", id);
    expect(await found('wombat', '', otherToken)).toEqual([id]);
    onBoth(p, 'DELETE FROM mis_rows WHERE id = ?', id);
    expect(await found('wombat', '', otherToken)).toEqual([]);
  });

  it('matches the scan after bulk edits of the seeded files', async () => {
    // One statement changes many rows, so the triggers have to work for each of them. The three
    // statements overlap on purpose to test repeated changes: file 21 gets both edits, file 15 is
    // edited and then deleted, and file 105 goes through all three.
    onBoth(
      p,
      `UPDATE mis_rows SET customer_name = upper(customer_name), bank = 'Zeta ' || bank,
         status = CASE status WHEN 'pending' THEN 'verified' ELSE 'pending' END WHERE id % 3 = 0`,
    );
    onBoth(p, "UPDATE mis_rows SET loan_product = 'Loan 100% Gold', product_id = NULL WHERE id % 7 = 0");
    onBoth(p, 'DELETE FROM mis_rows WHERE id % 5 = 0');
    for (const text of ['SHARMA', 'zeta', '100%', 'gold', 'north river']) {
      for (const view of VIEWS) await sameOnBoth(p, text, view);
    }
  });
});

// The prepared files lack the index and carry version 0. Opening them with the server has to build
// it from the rows already there.
describe('search index of a database made before it existed', () => {
  let dir: string;
  let p: Pair;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-old-'));
    const files = ['a', 'b'].map((n) => path.join(dir, `${n}.sqlite`)) as [string, string];
    for (const file of files) {
      // Starts from the current schema and takes the index away again. The triggers are dropped
      // before file 7 is renamed, so no trigger sees the new name.
      const db = openDatabase(file);
      seedDatabase(db, { demoPassword: PASSWORD, now: NOW });
      // What an older server left behind: no index, no triggers, and files written without them.
      db.exec(`
        DROP TRIGGER mis_search_insert; DROP TRIGGER mis_search_update; DROP TRIGGER mis_search_delete;
        DROP TABLE mis_search;
        PRAGMA user_version = 0;
        UPDATE mis_rows SET customer_name = 'Legacy Pelican' WHERE id = 7;`);
      // Closed before the servers open the same file.
      db.close();
    }
    p = await makePair({ dbPaths: files });
  });
  afterAll(async () => {
    // The connections are closed before the directory goes, since an open file can't be removed on
    // every platform.
    await closePair(p);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('builds the index at open, and keeps it from then on', async () => {
    expect(p.dbs[0].pragma('user_version', { simple: true })).toBe(1);
    for (const text of ['legacy pelican', 'sharma', 'home', 'DSA-NSK']) await sameOnBoth(p, text, '');
    const rows = await allRows(p.servers[0], p.tokens[0], '&search=pelican');
    // "Pelican" was written while no trigger existed, so finding file 7 proves that the index was
    // built from the table and not carried over.
    expect(rows.map((r) => r.id)).toEqual([7]);
    // A change made after opening must be found too, which shows that the triggers are back and
    // not just the index contents.
    onBoth(p, "UPDATE mis_rows SET customer_name = 'Later Heron' WHERE id = 7");
    expect((await allRows(p.servers[0], p.tokens[0], '&search=heron')).map((r) => r.id)).toEqual([7]);
  });
});
