/**
 * Access matrix over every endpoint the server registers: no token, broken tokens, a signed-out, an expired
 * and a pending account's token, and partner A's token against partner B's records. Each endpoint needs its
 * entry in access/routeCases.ts.
 */
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { apiRoutes, type ApiRoute } from '../src/app';
import { ROUTE_CASES, type Owner, type Probe, type RouteCase } from './access/routeCases';
import { makeServer, NOW, type Reply, type TestServer } from './helpers';

const TTL_SECONDS = 3600;
const A = 'demo.referral';
// The other partners whose records A must not reach; a case needs a record of at least one of them.
const OTHERS = ['demo.business', 'demo.branch'];

/**
 * Thrown when a partner lacks the record a case asks for. A class of its own lets probesOf skip
 * just this and pass on real errors such as bad SQL.
 */
class NoRecord extends Error {}

const keyOf = (r: ApiRoute) => `${r.method} ${r.path}`;

/** The path with its `:name` parts filled in. */
const pathOf = (route: ApiRoute, params: Record<string, string | number> = {}) =>
  route.path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name] ?? 1)));

// The tests share one server and database, so what one test writes is there for the next; only the
// clock is put back between them.
describe('access matrix', () => {
  // The server reads the time through this variable, so assigning to it moves the server's clock
  // at once.
  let clock = NOW.getTime();
  let s: TestServer;
  let db: Database.Database;
  let routes: readonly ApiRoute[];
  let owners: (Owner & { login: string })[];
  let secrets: string[];
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    s = await makeServer({ now: () => new Date(clock), tokenTtlSeconds: TTL_SECONDS });
    routes = apiRoutes(s.app);
    db = new Database(s.dbPath, { readonly: true });
    const idOf = (login: string) =>
      (db.prepare('SELECT id FROM users WHERE login = ?').get(login) as { id: number }).id;
    const aId = idOf(A);
    owners = OTHERS.map((login) => {
      const b = idOf(login);
      const row = (sql: string) => {
        const found = db.prepare(sql).get({ a: aId, b }) as Record<string, unknown> | undefined;
        if (!found) throw new NoRecord(`${login} has no record for: ${sql}`);
        return found;
      };
      // `first` takes the first column of the row, so the order of columns in a case's SELECT
      // matters.
      return { login, id: b, row, first: (sql) => Object.values(row(sql))[0] as number };
    });
    // Texts only the others' records hold: none of them may reach partner A.
    const onlyB = (b: number, sql: string) =>
      (db.prepare(sql).raw().all({ a: aId, b }) as string[][]).map((r) => r[0]);
    // Each query yields one column, the only one onlyB reads. EXCEPT drops values partner A holds
    // too, since those may rightly appear in A's answers.
    const EXCLUSIVE = [
      'SELECT name FROM users WHERE id = @b UNION SELECT email FROM users WHERE id = @b',
      'SELECT mobile FROM users WHERE id = @b UNION SELECT dsa_code FROM users WHERE id = @b',
      'SELECT lan_number FROM mis_rows WHERE partner_id = @b EXCEPT SELECT lan_number FROM mis_rows WHERE partner_id = @a',
      'SELECT name FROM referrals WHERE partner_id = @b EXCEPT SELECT name FROM referrals WHERE partner_id = @a',
      'SELECT ticket_no FROM tickets WHERE partner_id = @b AND @a IS NOT NULL',
      'SELECT dsa_code FROM dsa_codes WHERE partner_id = @b EXCEPT SELECT dsa_code FROM dsa_codes WHERE partner_id = @a',
      'SELECT account_number FROM bank_accounts WHERE partner_id = @b AND @a IS NOT NULL',
      'SELECT invoice_number FROM invoices WHERE partner_id = @b EXCEPT SELECT invoice_number FROM invoices WHERE partner_id = @a',
      `SELECT u.login FROM users u JOIN team_links t ON t.partner_id = u.id WHERE t.referrer_id = @b
       EXCEPT SELECT u.login FROM users u JOIN team_links t ON t.partner_id = u.id WHERE t.referrer_id = @a`,
    ];
    // Texts under six characters are dropped: searched for as plain substrings, they could turn up
    // in an answer by chance.
    secrets = owners
      .flatMap((o) => EXCLUSIVE.flatMap((sql) => onlyB(o.id, sql)))
      .filter((text) => typeof text === 'string' && text.length >= 6);
    for (const login of [A, ...OTHERS, 'demo.pending']) tokens[login] = await s.login(login);
  });
  afterAll(async () => {
    db.close();
    await s.close();
  });
  beforeEach(() => {
    // Brings back the time at which the shared tokens were issued; without it they would be past
    // their lifetime after the expiry test.
    clock = NOW.getTime();
  });

  // The `authorization` text wins over the token, even when empty. Path parts the probe doesn't
  // give become 1, and a request other than GET carries at least {} as its body.
  function send(
    route: ApiRoute,
    token: string | undefined,
    probe: Omit<Probe, 'status'> = {},
    authorization?: string,
  ): Promise<Reply> {
    const url = `/dsa/api/v1${pathOf(route, probe.params)}${probe.query ? `?${probe.query}` : ''}`;
    const headers: Record<string, string> = {};
    if (authorization !== undefined) headers.authorization = authorization;
    else if (token) headers.authorization = `Bearer ${token}`;
    if (route.method === 'GET') return s.request({ url, headers });
    headers['content-type'] = 'application/json';
    return s.request({ method: route.method, url, headers, payload: JSON.stringify(probe.body ?? {}) });
  }

  /** A hash of every row of the other partners, in each table that names its partner. */
  function bRows(): string {
    // Tables are found by the text of their CREATE statement, so a new table with a partner_id
    // column is covered without a change here.
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%partner_id%'").all() as {
        name: string;
      }[]
    ).map((t) => t.name);
    const hash = createHash('sha256');
    for (const t of tables) {
      hash.update(t);
      const ids = owners.map((o) => o.id);
      const rows = db
        .prepare(`SELECT * FROM "${t}" WHERE partner_id IN (${ids.map(() => '?').join(', ')})`)
        .raw()
        .all(...ids);
      // Sorted because a SELECT without ORDER BY promises no order; otherwise equal rows could
      // give another hash.
      hash.update(
        rows
          .map((row) => JSON.stringify(row))
          .sort()
          .join('\n'),
      );
    }
    return hash.digest('hex');
  }

  const expectRefusal = (r: Reply, status: number, code: string) => {
    expect([r.status, r.body?.ok, r.body?.error?.code]).toEqual([status, false, code]);
    expect(r.body.error.message).toMatch(/\w{3,}/);
  };

  it('has a case for every registered endpoint, and no case for an endpoint that is gone', () => {
    const registered = routes.map(keyOf);
    const missing = registered
      .filter((key) => !(key in ROUTE_CASES))
      .map(
        (key) =>
          `${key}: add an entry to server/test/access/routeCases.ts, e.g. '${key}': { foreign: 'none' }`,
      );
    const stale = Object.keys(ROUTE_CASES).filter((key) => !registered.includes(key));
    expect({ missing, stale }).toEqual({ missing: [], stale: [] });
    // Lower bounds, so that an empty route list or an empty list of secrets cannot make the loops
    // of the other tests pass with nothing checked.
    expect(registered.length).toBeGreaterThan(10);
    expect(secrets.length).toBeGreaterThan(20);
  });

  // A function because `routes` is filled in beforeAll, after this block has been read. Endpoints
  // without a case are left out here; the test above reports them.
  const guarded = () => routes.filter((r) => ROUTE_CASES[keyOf(r)] && !ROUTE_CASES[keyOf(r)].open);

  it.each([
    ['no Authorization header', undefined],
    ['an empty Bearer', 'Bearer '],
    ['another scheme', 'Basic ZGVtby5yZWZlcnJhbDpkZW1vMTIzNA=='],
    ['two words after Bearer', 'Bearer abc def'],
    ['a made-up token', `Bearer ${'A'.repeat(43)}`],
    ['a very long token', `Bearer ${'x'.repeat(8000)}`],
    ['a token with quotes and NUL escapes', `Bearer ' OR 1=1 --%00`],
  ])('refuses %s on every guarded endpoint with 401', async (_, authorization) => {
    for (const route of guarded()) {
      const r = await send(route, undefined, {}, authorization ?? '');
      expectRefusal(r, 401, 'unauthorized');
    }
  });

  it('refuses a signed-out token on every guarded endpoint', async () => {
    // A login of its own, because signing out tokens[A] would break the tests that use it later.
    const token = await s.login(A);
    expect((await s.post('auth/logout', '', token)).status).toBe(200);
    for (const route of guarded()) expectRefusal(await send(route, token), 401, 'unauthorized');
  });

  it('refuses an expired token on every guarded endpoint, and takes it the second before', async () => {
    const token = await s.login(A);
    // 3,599,000 ms after login the token still works; one more second makes it exactly 3600 s old,
    // and that age already counts as expired.
    clock += TTL_SECONDS * 1000 - 1000;
    expect((await s.get('me', token)).status).toBe(200);
    clock += 1000;
    for (const route of guarded()) expectRefusal(await send(route, token), 401, 'unauthorized');
  });

  it('answers an account awaiting approval 403 everywhere but where it is allowed', async () => {
    for (const route of guarded()) {
      const c = ROUTE_CASES[keyOf(route)] as Extract<RouteCase, { foreign: unknown }>;
      // The endpoint open to this account is signing out, which ends the token, so it gets a fresh
      // one and the shared token stays usable for the rest.
      const token = c.pending === 'allowed' ? await s.login('demo.pending') : tokens['demo.pending'];
      const r = await send(route, token);
      if (c.pending === 'allowed') expect(r.status).toBeLessThan(400);
      else expectRefusal(r, 403, 'pending_approval');
    }
  });

  /** Each other partner's probe of the case, leaving out partners with no such record. */
  function probesOf(foreign: (b: Owner) => Probe) {
    const out: { owner: string; probe: Probe }[] = [];
    for (const o of owners) {
      try {
        out.push({ owner: o.login, probe: foreign(o) });
      } catch (error) {
        if (!(error instanceof NoRecord)) throw error;
      }
    }
    return out;
  }

  it("never gives partner A anything of another partner's, nor changes their records", async () => {
    const before = bRows();
    // Findings are collected rather than thrown, so one run lists every endpoint that fails.
    const failures: string[] = [];
    for (const route of routes) {
      const key = keyOf(route);
      const c = ROUTE_CASES[key];
      // Logout would end tokens[A], and the requests after it would be refused with 401 before
      // reaching any record.
      if (!c || c.open || key === 'POST /auth/logout') continue;
      // Status 0 is only a filler: for 'none' the loop goes on before the status is compared.
      const probes =
        c.foreign === 'none' ? [{ owner: 'none', probe: { body: c.body, status: 0 } }] : probesOf(c.foreign);
      // Without this an endpoint whose probes were all skipped would pass untested.
      if (probes.length === 0) failures.push(`${key}: none of ${OTHERS.join(', ')} has a record to probe`);
      for (const { owner, probe } of probes) {
        const r = await send(route, tokens[A], probe);
        // Searches the raw text, so error messages count as well as data.
        const leaked = secrets.filter((secret) => r.text.includes(secret));
        if (leaked.length) failures.push(`${key} shows ${leaked.slice(0, 3).join(', ')}`);
        // A 4xx with a parsed body passes here, as a 'none' case may send no valid body; a 5xx or
        // a refusal without such a body does not.
        if (r.status >= 500 || (r.status >= 400 && r.body === undefined))
          failures.push(`${key} answered ${r.status}: ${r.text.slice(0, 80)}`);
        if (c.foreign === 'none') continue;
        const code = probe.status === 404 ? 'not_found' : 'validation_error';
        if (r.status !== probe.status || r.body?.error?.code !== code) {
          failures.push(`${key} with ${owner}'s record answered ${r.status} ${r.text.slice(0, 120)}`);
        }
      }
    }
    expect(failures).toEqual([]);
    // Taken after all requests, writes included, so a change to the others' rows shows even where
    // the answer was a proper refusal.
    expect(bRows()).toBe(before);
  });

  it('lets the owner reach the records A was refused, so the refusals above are about the owner', async () => {
    for (const route of routes) {
      const c = ROUTE_CASES[keyOf(route)];
      // Only GET cases are tried: accepted writes would alter the records.
      if (!c || c.open || c.foreign === 'none' || route.method !== 'GET') continue;
      for (const { owner, probe } of probesOf(c.foreign)) {
        const r = await send(route, tokens[owner], probe);
        expect([keyOf(route), owner, r.status]).toEqual([keyOf(route), owner, 200]);
      }
    }
  });
});
