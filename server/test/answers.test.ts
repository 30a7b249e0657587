/*
 * Exercises the store of kept answers on its own, then through a running server whose list pages
 * are answered from it. Requests go over HTTP while changes are written to the same database file
 * through a second connection, so the tests see whether a kept page gives way to new data, to
 * another partner or to a new month. The server of the second block is shared, along with its
 * clock and the rows already changed; the test that drops a trigger therefore makes its own.
 */
import http from 'node:http';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';
import Database from 'better-sqlite3';
import { answerCache } from '../src/answers';
import { makeServer, NOW, type TestServer } from './helpers';

describe('the kept answers store', () => {
  // Sizes are text lengths against a limit of 10: a and b take 8, and reading a leaves b as the
  // oldest. Adding c would make 12, so b goes and 8 remain. The size read at the end counts
  // entries, hence 2.
  it('lets the least recently asked go first once full', () => {
    const store = answerCache(10);
    store.put('a', '1234');
    store.put('b', '1234');
    store.get('a');
    store.put('c', '1234');
    expect([store.get('a')?.json, store.get('b'), store.get('c')?.json]).toEqual(['1234', undefined, '1234']);
    // Too large to keep at all: answered, not kept, nothing else pushed out.
    expect(store.put('d', 'x'.repeat(11)).json).toHaveLength(11);
    expect([store.get('d'), store.size]).toEqual([undefined, 2]);
  });
});

describe('list pages answered from what was kept', () => {
  let server: TestServer;
  // The server gets a function that reads this variable, so assigning to it moves the server's
  // time without a restart. It is put back after each test.
  let clock = NOW;
  let referral: string;
  let business: string;
  beforeAll(async () => {
    server = await makeServer({ now: () => clock });
    referral = await server.login('demo.referral');
    business = await server.login('demo.business');
  });
  afterAll(() => server.close());
  afterEach(() => {
    clock = NOW;
  });

  const page = async (token: string, offset: number, extra = '') => {
    const r = await server.get(`mis/overview?sortby=newest&offset=${offset}&limit=50${extra}`, token);
    expect(r.status).toBe(200);
    return r.body.data;
  };
  /** Another writer of the file, as the back office is. */
  const write = (sql: string, ...params: unknown[]) => {
    // The connection is separate from the server's and is closed even when the statement throws.
    // The server is told nothing directly: it can learn of the change only through the database.
    const db = new Database(server.dbPath);
    try {
      db.prepare(sql).run(...params);
    } finally {
      db.close();
    }
  };
  // Making pages ahead gives the client no signal to wait for, so the tests allow it a fixed 50
  // ms.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('shows a change to a file on the very next request', async () => {
    const first = await page(referral, 0);
    expect(await page(referral, 0)).toEqual(first);
    const { id } = first.rows[7];
    write("UPDATE mis_rows SET customer_name = 'Changed Meanwhile' WHERE id = ?", id);
    const after = await page(referral, 0);
    expect(after.rows[7]).toMatchObject({ id, customer_name: 'Changed Meanwhile' });
    // The customer name plays no part in the summary figures, so they must come out the same when
    // the page is built anew.
    expect(after.summary).toEqual(first.summary);
  });

  it('never answers one partner with another’s kept page', async () => {
    // Even when both lists stand at the same count of changes.
    write("UPDATE list_versions SET version = 1000 WHERE list = 'mis'");
    // Offset 50 needs more than 50 rows for both partners: with no rows, owners would give an
    // empty list and the checks below would fail.
    const mine = await page(referral, 50);
    const theirs = await page(business, 50);
    const owners = (rows: { id: number }[]) => {
      const db = new Database(server.dbPath, { readonly: true });
      try {
        // The query gets one placeholder per id. DISTINCT and pluck reduce the result to bare
        // logins, so a single foreign row would show up as a second name.
        const ids = rows.map((r) => r.id);
        return db
          .prepare(
            `SELECT DISTINCT u.login FROM mis_rows m JOIN users u ON u.id = m.partner_id
             WHERE m.id IN (${ids.map(() => '?').join(',')})`,
          )
          .pluck()
          .all(...ids);
      } finally {
        db.close();
      }
    };
    expect(owners(mine.rows)).toEqual(['demo.referral']);
    expect(owners(theirs.rows)).toEqual(['demo.business']);
  });

  it('answers a new month with its own label and figures', async () => {
    // Months count from 0 here, so 4 is May and 5 is June: the two requests lie four minutes
    // apart, across midnight. Signing in after the clock has moved starts the token's life at that
    // moment.
    clock = new Date(2026, 4, 31, 23, 58, 0);
    const token = await server.login('demo.referral');
    const may = await page(token, 0);
    clock = new Date(2026, 5, 1, 0, 2, 0);
    const june = await page(token, 0);
    expect([may.current_month, june.current_month]).toEqual(['May 2026', 'June 2026']);
    expect(june.summary).not.toEqual(may.summary);
    // Nothing was written between the two requests, so the rows must match while the label and
    // figures differ.
    expect(june.rows).toEqual(may.rows);
  });

  describe('the page after the one asked for', () => {
    // A list of its own: no other test asks for (and so keeps) these pages.
    const list = 'mis/overview?sortby=customer_name&filterby=all';
    // Asked as a page of one, so the page itself is not kept by asking.
    const firstRowOf = async (s: TestServer, token: string, offset: number) =>
      (await s.get(`${list}&limit=1&offset=${offset}`, token)).body.data.rows[0];
    const pageAt = (s: TestServer, token: string, offset: number) =>
      s.get(`${list}&limit=50&offset=${offset}`, token).then((r) => r.body.data);

    it('is made ready, with the one after it, while the client reads the one sent', async () => {
      // Dropping the trigger would leave later tests on the shared server blind to updates, so
      // this one uses a server it can spoil.
      const s = await makeServer();
      try {
        const token = await s.login('demo.referral');
        const db = new Database(s.dbPath);
        // Without the change counter a change goes unseen by what was kept: that shows what was made ahead.
        db.exec('DROP TRIGGER mis_rows_version_update');
        const next = (await firstRowOf(s, token, 100)).id;
        const afterNext = (await firstRowOf(s, token, 150)).id;
        const further = (await firstRowOf(s, token, 200)).id;
        // Sending offset 50 sets off the making of offsets 100 and 150. The wait has to end before
        // the update below, or those pages could be built from the changed rows.
        await pageAt(s, token, 50);
        await settle();
        const mark = db.prepare("UPDATE mis_rows SET remarks = 'unseen' WHERE id = ?");
        for (const id of [next, afterNext, further]) mark.run(id);
        db.close();
        // The two pages after the one sent were made before the change; the third was not.
        const pages = [await pageAt(s, token, 100), await pageAt(s, token, 150)];
        expect(pages.map((p) => p.rows[0].id)).toEqual([next, afterNext]);
        expect(pages.map((p) => p.rows[0].remarks)).not.toContain('unseen');
        // The requests for 100 and 150 may cause 200 to be made ahead too, but only after the
        // update, so its first row carries the new remark either way.
        await settle();
        expect((await pageAt(s, token, 200)).rows[0]).toMatchObject({ id: further, remarks: 'unseen' });
      } finally {
        await s.close();
      }
    });

    it('is not sent once the files changed after it was made', async () => {
      const { id } = await firstRowOf(server, referral, 150);
      // This makes offset 150 ready before the write. The update trigger is still in place here,
      // so the change is counted and the prepared page must be passed over.
      await pageAt(server, referral, 100);
      await settle();
      write("UPDATE mis_rows SET remarks = 'seen' WHERE id = ?", id);
      expect((await pageAt(server, referral, 150)).rows[0]).toMatchObject({ id, remarks: 'seen' });
    });
  });

  it('sends a kept page in each client’s coding, the same text in all', async () => {
    // Node's plain client hands over the body just as it was sent, without decoding it, which lets
    // the tests compare the coded bytes themselves.
    const raw = (coding: string) =>
      new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
        const { port } = server.app.server.address() as { port: number };
        http
          .get(
            {
              host: '127.0.0.1',
              port,
              path: '/dsa/api/v1/mis/overview?limit=200&offset=0',
              headers: { authorization: `Bearer ${referral}`, 'accept-encoding': coding },
            },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () =>
                resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
              );
            },
          )
          .on('error', reject);
      });
    const plain = await raw('identity');
    const br = await raw('br');
    const gz = await raw('gzip');
    // Brotli is asked for again after gzip, to show that serving another coding in between leaves
    // its bytes the same.
    const brAgain = await raw('br');
    expect([plain.encoding, br.encoding, gz.encoding]).toEqual([undefined, 'br', 'gzip']);
    expect((await promisify(brotliDecompress)(br.body)).equals(plain.body)).toBe(true);
    expect((await promisify(gunzip)(gz.body)).equals(plain.body)).toBe(true);
    expect(brAgain.body.equals(br.body)).toBe(true);
    expect(JSON.parse(plain.body.toString()).data.rows).toHaveLength(200);
  });
});
