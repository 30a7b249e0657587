/*
 * Tests the referred-partner list, its Excel export and the payout lists against one running
 * server. The setup reads the whole team of one partner through the paged endpoint, and later
 * tests work out their expected rows by filtering that array in memory and comparing it with what
 * the server returns. The export is checked against the list endpoint in the same way, cell by
 * cell. A second signed-in partner serves to show that associates and payouts stay apart between
 * accounts. The tests change no data, so they can share these arrays.
 */
import ExcelJS from 'exceljs';
import http from 'node:http';
import Database from 'better-sqlite3';
import { makeServer, type TestServer } from './helpers';

/** A GET whose answer is kept as bytes. */
function getBytes(s: TestServer, path: string, token: string) {
  // The cast relies on the server already listening on a TCP port; address() gives null before
  // that and a string for a pipe.
  const { port } = s.app.server.address() as { port: number };
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }>(
    (resolve, reject) => {
      // The path goes out exactly as given, so callers must include the /dsa/api/v1 prefix
      // themselves.
      http
        .get({ host: '127.0.0.1', port, path, headers: { authorization: `Bearer ${token}` } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // Resolves for any status, including errors, so the caller has to check it. The chunks
          // are joined as bytes because decoding them to text would damage a workbook.
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    },
  );
}

/** Every row of a paged list endpoint, read 200 at a time. */
async function walk(s: TestServer, token: string, path: string, params = ''): Promise<any[]> {
  // The rows read so far double as the next offset: with 450 rows the requests use offsets 0, 200
  // and 400, then the total is reached. Extra params must start with '&', since they are appended
  // to a query that already exists.
  const rows: any[] = [];
  for (;;) {
    const r = await s.get(`${path}?limit=200&offset=${rows.length}${params}`, token);
    // Without this a refused request would surface as an obscure failure on the missing rows
    // instead of showing the server's answer.
    if (r.status !== 200) throw new Error(r.text);
    rows.push(...r.body.data.rows);
    // The empty-page test ends the loop even if total promises more rows than the pages deliver;
    // otherwise it would ask for the same offset forever.
    if (r.body.data.rows.length === 0 || rows.length >= r.body.data.meta.total) return rows;
  }
}

type Key = (row: any) => string | number;
/**
 * Builds a key that ignores case, matching lists where 'pune' and 'Pune' count as equal and the id
 * decides.
 */
const lower = (k: string) => (row: any) => String(row[k]).toLowerCase();

/** True when b may follow a under the key and direction, ties broken on id the same way. */
function inOrder(a: any, b: any, key: Key, dir: 'asc' | 'desc'): boolean {
  const ka = key(a);
  const kb = key(b);
  // Differing keys settle the order. For two rows with the same city and ids 4 and 9, 'asc' wants
  // 4 first and 'desc' wants 9 first. The id comparison is strict, so the same row appearing twice
  // in succession also counts as out of order.
  if (ka !== kb) return dir === 'asc' ? ka < kb : ka > kb;
  return dir === 'asc' ? a.id < b.id : a.id > b.id;
}

function expectSorted(rows: any[], key: Key, dir: 'asc' | 'desc') {
  // Index 0 has no predecessor and is skipped. Lists of zero or one row therefore pass, which is
  // why callers that need more check the length as well.
  const bad = rows.findIndex((r, i) => i > 0 && !inOrder(rows[i - 1], r, key, dir));
  expect(bad).toBe(-1);
}

describe('team and payouts', () => {
  let s: TestServer;
  let token: string;
  let business: string;
  let team: any[];
  beforeAll(async () => {
    s = await makeServer();
    token = await s.login('demo.referral');
    business = await s.login('demo.business');
    team = await walk(s, token, 'refer/list');
  });
  afterAll(() => s.close());

  describe('refer/list', () => {
    it('lists the referred partners of all three types with the keys the app reads', async () => {
      expect(team.length).toBeGreaterThanOrEqual(30);
      expect(new Set(team.map((r) => r.partner_type))).toEqual(new Set(['referral', 'business', 'branch']));
      expect(Object.keys(team[0]).sort()).toEqual(
        [
          'city',
          'create_date',
          'dsa_code',
          'email',
          'id',
          'mobile',
          'name',
          'partner_type',
          'partner_type_label',
          'state',
        ].sort(),
      );
      expect(team.every((r) => Number.isInteger(r.id) && r.partner_type_label !== '')).toBe(true);
      // Sent without parameters to pin down the defaults: 30 rows from offset 0, sorted by date.
      const first = await s.get('refer/list', token);
      expect(first.body.data.meta).toMatchObject({
        total: team.length,
        limit: 30,
        offset: 0,
        sortby: 'date',
      });
      expect(first.body.data.rows).toHaveLength(30);
    });

    it.each([
      ['date', (r: any) => r.create_date, 'desc'],
      ['oldest', (r: any) => r.create_date, 'asc'],
      ['name', lower('name'), 'asc'],
      ['dsa_code', lower('dsa_code'), 'asc'],
      ['partner_type', (r: any) => r.partner_type, 'asc'],
      ['city', lower('city'), 'asc'],
      ['state', lower('state'), 'asc'],
    ] as [string, Key, 'asc' | 'desc'][])('sortby=%s orders the whole list', async (sort, key, dir) => {
      // Walking through the pages also tests the order across page boundaries, where an unstable
      // sort would repeat or lose rows.
      const rows = await walk(s, token, 'refer/list', `&sortby=${sort}`);
      expect(rows).toHaveLength(team.length);
      expectSorted(rows, key, dir);
    });

    it.each([
      ['partner_type_ref', 'referral'],
      ['partner_type_business', 'business'],
      ['partner_type_branch', 'branch'],
    ])('filterby=%s keeps the %s partners only', async (scope, type) => {
      const rows = await walk(s, token, 'refer/list', `&filterby=${scope}`);
      // The default sort compares numbers as text (10 comes before 9), which does no harm here:
      // both sides are sorted alike, and only the set of ids matters.
      expect(rows.map((r) => r.id).sort()).toEqual(
        team
          .filter((r) => r.partner_type === type)
          .map((r) => r.id)
          .sort(),
      );
    });

    it('searches name, DSA code, e-mail and mobile, case-insensitively, with LIKE characters taken literally', async () => {
      // An empty e-mail would turn its case into a search for nothing, which cannot tell a match
      // from no filter.
      const sample = team.find((r) => r.email !== '' && r.name.trim() !== '');
      // Each predicate looks at one field while the search covers four, so the seeded data must
      // not hold the sample's text in one of the other fields of another partner.
      const cases: [string, (r: any) => boolean][] = [
        [sample.name.toUpperCase(), (r) => r.name.toLowerCase().includes(sample.name.toLowerCase())],
        [sample.dsa_code, (r) => r.dsa_code.toLowerCase().includes(sample.dsa_code.toLowerCase())],
        [sample.email, (r) => r.email.toLowerCase().includes(sample.email.toLowerCase())],
        [sample.mobile.slice(-6), (r) => r.mobile.includes(sample.mobile.slice(-6))],
        ['%', () => false],
      ];
      for (const [text, expected] of cases) {
        // The added spaces check that the server trims the text. Encoding is essential for '%',
        // which is sent as %20%25%20 with its spaces.
        const rows = await walk(s, token, 'refer/list', `&search=${encodeURIComponent(` ${text} `)}`);
        expect(rows.map((r) => r.id).sort()).toEqual(
          team
            .filter(expected)
            .map((r) => r.id)
            .sort(),
        );
        // For '%' the bound of -1 lets an empty result through; the other texts must find at least
        // the sample itself.
        expect(rows.length).toBeGreaterThan(text === '%' ? -1 : 0);
      }
    });

    it('keeps the partners that joined within the date window, whole days included', async () => {
      // Taking the day from an existing partner guarantees a match in all three windows, even the
      // one that is a single day long.
      const day = team[Math.floor(team.length / 2)].create_date.slice(0, 10);
      // Dates compare as text. A timestamp such as '2025-03-04 09:00:00' sorts after '2025-03-04',
      // so the start test works on the full value, while the end test must cut it to ten
      // characters or it would drop the last day.
      const cases: [string, (d: string) => boolean][] = [
        [`&start_date=${day}`, (d) => d >= day],
        [`&end_date=${day}`, (d) => d.slice(0, 10) <= day],
        [`&start_date=${day}&end_date=${day}`, (d) => d.slice(0, 10) === day],
      ];
      for (const [params, keep] of cases) {
        const rows = await walk(s, token, 'refer/list', params);
        expect(rows.map((r) => r.id).sort()).toEqual(
          team
            .filter((r) => keep(r.create_date))
            .map((r) => r.id)
            .sort(),
        );
      }
    });

    it('pages without overlap and answers an empty page past the end', async () => {
      const a = await s.get('refer/list?limit=10&offset=0&sortby=name', token);
      const b = await s.get('refer/list?limit=10&offset=10&sortby=name', token);
      const ids = [...a.body.data.rows, ...b.body.data.rows].map((r: any) => r.id);
      // Twenty distinct ids from two pages of ten mean that no row was served twice.
      expect(new Set(ids).size).toBe(20);
      // An offset equal to the total is the first one past the end; the total must still be
      // reported there.
      const past = await s.get(`refer/list?offset=${team.length}`, token);
      expect(past.body.data).toMatchObject({ rows: [], meta: { total: team.length } });
    });
  });

  describe('refer/export', () => {
    async function sheetRows(params: string) {
      const r = await getBytes(s, `/dsa/api/v1/refer/export?${params}`, token);
      expect(r.status).toBe(200);
      expect(r.headers['content-type']).toBe(
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      );
      const raw = r.bytes;
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(raw as unknown as ArrayBuffer);
      const sheet = book.worksheets[0];
      const values: string[][] = [];
      sheet.eachRow({ includeEmpty: true }, (row) => {
        // ExcelJS numbers columns from 1 and leaves slot 0 unused, hence the slice. Values become
        // text, with null as '', so they can be compared with the strings of the list.
        values.push((row.values as unknown[]).slice(1).map((v) => String(v ?? '')));
      });
      return values;
    }

    // The list parameters of the third case leave out groupby, so the case also shows that
    // grouping by partner type neither adds group rows nor changes the order of the export.
    it.each([
      ['sortby=name', '&sortby=name'],
      ['filterby=partner_type_business&sortby=city', '&filterby=partner_type_business&sortby=city'],
      ['groupby=partner_type&search=a&sortby=oldest', '&search=a&sortby=oldest'],
    ])(
      'the workbook of %s holds a header row and the rows of refer/list',
      async (exportParams, listParams) => {
        const listed = await walk(s, token, 'refer/list', listParams);
        const [header, ...body] = await sheetRows(exportParams);
        expect(header).toEqual([
          'Name',
          'DSA Code',
          'Partner Type',
          'Email',
          'Mobile',
          'City',
          'State',
          'Create Date',
        ]);
        // The comparison depends on order, so it covers sorting and filtering together. The label
        // is exported, not the raw partner_type.
        expect(body).toEqual(
          listed.map((r) => [
            r.name,
            r.dsa_code,
            r.partner_type_label,
            r.email,
            r.mobile,
            r.city,
            r.state,
            r.create_date,
          ]),
        );
        // Two empty results would also be equal, so at least one row is required.
        expect(body.length).toBeGreaterThan(0);
      },
    );

    it('refuses without a token in the JSON envelope', async () => {
      const r = await s.get('refer/export');
      expect(r.status).toBe(401);
      expect(r.body).toMatchObject({ ok: false, error: { code: 'unauthorized' } });
    });
  });

  describe('payouts', () => {
    let own: any[];
    let associate: any;
    let theirs: any[];
    // Runs after the outer beforeAll, which has to fill team before an associate can be picked
    // from it.
    beforeAll(async () => {
      own = await walk(s, token, 'payout/overview');
      associate = team.find((r) => r.name.trim() !== '');
      theirs = await walk(s, token, `refer/payout/${associate.id}`);
    });

    it('answers the partner’s own records, in the hundreds, and an associate’s apart from them', async () => {
      expect(own.length).toBeGreaterThanOrEqual(200);
      expect(Object.keys(own[0]).sort()).toEqual(
        [
          'bank_name',
          'commission_amount',
          'commission_type',
          'create_date',
          'id',
          'lan_number',
          'product_name',
        ].sort(),
      );
      expect(theirs.length).toBeGreaterThan(0);
      const ownIds = new Set(own.map((r) => r.id));
      expect(theirs.some((r) => ownIds.has(r.id))).toBe(false);
    });

    // With 'none' the id is the key itself, so the order is by ascending id. The amounts compare
    // as numbers, not as text.
    it.each([
      ['none', (r: any) => r.id, 'asc'],
      ['bank', lower('bank_name'), 'asc'],
      ['newest', (r: any) => r.create_date, 'desc'],
      ['oldest', (r: any) => r.create_date, 'asc'],
      ['amount_high', (r: any) => r.commission_amount, 'desc'],
      ['amount_low', (r: any) => r.commission_amount, 'asc'],
    ] as [string, Key, 'asc' | 'desc'][])('sortby=%s orders all payouts', async (sort, key, dir) => {
      const rows = await walk(s, token, 'payout/overview', `&sortby=${sort}`);
      expect(rows).toHaveLength(own.length);
      expectSorted(rows, key, dir);
      const associateRows = await walk(s, token, `refer/payout/${associate.id}`, `&sortby=${sort}`);
      expectSorted(associateRows, key, dir);
    });

    it.each([
      ['all', 'bank', (r: any) => `${r.bank_name} ${r.product_name} ${r.commission_type}`],
      ['bank', 'bank', (r: any) => r.bank_name],
      ['scheme', 'loan', (r: any) => r.product_name],
      ['all', 'slab', (r: any) => `${r.bank_name}|${r.product_name}|${r.commission_type}`],
    ])('filterby=%s with search %j looks only where the scope says', async (scope, text, where) => {
      const rows = await walk(s, token, 'payout/overview', `&filterby=${scope}&search=${text}`);
      // Only the row's side is lowercased, so the search texts in the table must be lowercase
      // already. The two scope conditions repeat the rule that 'scheme' needs a product and 'bank'
      // needs a bank name.
      const expected = own.filter(
        (r) =>
          where(r).toLowerCase().includes(text) &&
          (scope !== 'scheme' || r.product_name !== '') &&
          (scope !== 'bank' || r.bank_name !== ''),
      );
      expect(rows.map((r) => r.id).sort()).toEqual(expected.map((r) => r.id).sort());
      expect(rows.length).toBeGreaterThan(0);
    });

    it('keeps payouts without a loan product out of the loan-product scope', async () => {
      const rows = await walk(s, token, 'payout/overview', '&filterby=scheme');
      // Makes sure the data has a payout without a product; otherwise the length check below would
      // pass even if the scope filtered nothing.
      expect(own.some((r) => r.product_name === '')).toBe(true);
      expect(rows).toHaveLength(own.filter((r) => r.product_name !== '').length);
    });
  });

  describe('who sees what', () => {
    it('never lists, or answers the payouts of, another partner’s associates', async () => {
      const theirTeam = await walk(s, business, 'refer/list');
      expect(theirTeam.length).toBeGreaterThan(0);
      const mine = new Set(team.map((r) => r.id));
      expect(theirTeam.some((r) => mine.has(r.id))).toBe(false);
      const db = new Database(s.dbPath, { readonly: true });
      const me = (db.prepare("SELECT id FROM users WHERE login = 'demo.referral'").get() as { id: number })
        .id;
      db.close();
      // The partner's own id is refused too, since this route serves associates and not the
      // caller. Malformed ids such as 'abc' and '1.5' get the same 404 as unknown ones.
      const refused = [String(theirTeam[0].id), String(me), '999999', '0', 'abc', '-4', '1.5'];
      for (const id of refused) {
        const r = await s.get(`refer/payout/${id}`, token);
        // The id is part of the compared array so that a failure inside the loop shows which one
        // caused it.
        expect([id, r.status, r.body?.error?.code]).toEqual([id, 404, 'not_found']);
      }
      // The owner gets them.
      const r = await s.get(`refer/payout/${theirTeam[0].id}`, business);
      expect(r.status).toBe(200);
    });

    it.each(['refer/list', 'refer/export', 'payout/overview', 'refer/payout/1'])(
      '%s needs a signed-in partner',
      async (path) => {
        // The 401 has to come before any lookup, so it does not matter whether associate 1 exists.
        const r = await s.get(path, 'not-a-token');
        expect(r.status).toBe(401);
        expect(r.body).toMatchObject({ ok: false, error: { code: 'unauthorized' } });
      },
    );
  });

  describe('bad input answers the error envelope', () => {
    // Unknown values must be refused rather than replaced by a default. Each endpoint has its own
    // vocabulary: sortby=date is valid for refer/list but not for payout/overview. 2024-02-30 has
    // the right shape but is no calendar day, and a repeated search is not a single text.
    it.each([
      'refer/list?sortby=salary',
      'refer/list?filterby=partner_type_gold',
      'refer/list?groupby=city',
      'refer/list?limit=0',
      'refer/list?offset=-1',
      'refer/list?start_date=2024-02-30',
      'refer/list?end_date=05/03/2024',
      'refer/list?search=a&search=b',
      'refer/export?sortby=salary',
      'refer/export?start_date=tomorrow',
      'payout/overview?sortby=date',
      'payout/overview?filterby=partner',
      'payout/overview?groupby=bank',
      'payout/overview?limit=abc',
    ])('%s', async (path) => {
      const r = await s.get(path, token);
      expect(r.status).toBe(400);
      expect(r.body).toMatchObject({
        ok: false,
        error: { code: expect.any(String), message: expect.any(String) },
      });
    });

    it('checks an associate’s payout query like the partner’s own', async () => {
      // A real associate is used so that the bad sortby is the sole reason for refusal; an unknown
      // id would answer 404.
      const mine = team[0].id;
      const r = await s.get(`refer/payout/${mine}?sortby=salary`, token);
      expect(r.status).toBe(400);
    });
  });
});
