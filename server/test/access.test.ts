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
const B = 'demo.business';

const keyOf = (r: ApiRoute) => `${r.method} ${r.path}`;

/** The path with its `:name` parts filled in. */
const pathOf = (route: ApiRoute, params: Record<string, string | number> = {}) =>
  route.path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name] ?? 1)));

describe('access matrix', () => {
  let clock = NOW.getTime();
  let s: TestServer;
  let db: Database.Database;
  let routes: readonly ApiRoute[];
  let owner: Owner;
  let secrets: string[];
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    s = await makeServer({ now: () => new Date(clock), tokenTtlSeconds: TTL_SECONDS });
    routes = apiRoutes(s.app);
    db = new Database(s.dbPath, { readonly: true });
    const idOf = (login: string) =>
      (db.prepare('SELECT id FROM users WHERE login = ?').get(login) as { id: number }).id;
    const bId = idOf(B);
    const aId = idOf(A);
    owner = {
      id: bId,
      first: (sql) => {
        const row = db.prepare(sql).raw().get(bId) as unknown[] | undefined;
        if (!row) throw new Error(`partner B has no record for: ${sql}`);
        return row[0] as number;
      },
    };
    // Texts only B's records hold: none of them may reach partner A.
    const onlyB = (sql: string) =>
      (db.prepare(sql).raw().all({ a: aId, b: bId }) as string[][]).map((r) => r[0]);
    const own = db.prepare('SELECT name, email, dsa_code, mobile, address FROM users WHERE id = ?').get(bId);
    secrets = [
      ...Object.values(own as Record<string, string>),
      ...onlyB(
        'SELECT lan_number FROM mis_rows WHERE partner_id = @b EXCEPT SELECT lan_number FROM mis_rows WHERE partner_id = @a',
      ),
      ...onlyB(
        'SELECT name FROM referrals WHERE partner_id = @b EXCEPT SELECT name FROM referrals WHERE partner_id = @a',
      ),
      ...onlyB('SELECT ticket_no FROM tickets WHERE partner_id = @b AND @a IS NOT NULL'),
    ].filter((text) => text.length >= 6);
    for (const login of [A, B, 'demo.pending']) tokens[login] = await s.login(login);
  });
  afterAll(async () => {
    db.close();
    await s.close();
  });
  beforeEach(() => {
    clock = NOW.getTime();
  });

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

  /** A hash of every row of partner B, in each table that names its partner. */
  function bRows(): string {
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%partner_id%'").all() as {
        name: string;
      }[]
    ).map((t) => t.name);
    const hash = createHash('sha256');
    for (const t of tables) {
      hash.update(t);
      const rows = db.prepare(`SELECT * FROM "${t}" WHERE partner_id = ?`).raw().all(owner.id);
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
    expect(registered.length).toBeGreaterThan(10);
    expect(secrets.length).toBeGreaterThan(20);
  });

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
    const token = await s.login(A);
    expect((await s.post('auth/logout', '', token)).status).toBe(200);
    for (const route of guarded()) expectRefusal(await send(route, token), 401, 'unauthorized');
  });

  it('refuses an expired token on every guarded endpoint, and takes it the second before', async () => {
    const token = await s.login(A);
    clock += TTL_SECONDS * 1000 - 1000;
    expect((await s.get('me', token)).status).toBe(200);
    clock += 1000;
    for (const route of guarded()) expectRefusal(await send(route, token), 401, 'unauthorized');
  });

  it('answers an account awaiting approval 403 everywhere but where it is allowed', async () => {
    for (const route of guarded()) {
      const c = ROUTE_CASES[keyOf(route)] as Extract<RouteCase, { foreign: unknown }>;
      const token = c.pending === 'allowed' ? await s.login('demo.pending') : tokens['demo.pending'];
      const r = await send(route, token);
      if (c.pending === 'allowed') expect(r.status).toBeLessThan(400);
      else expectRefusal(r, 403, 'pending_approval');
    }
  });

  it("never gives partner A anything of partner B's, nor changes B's records", async () => {
    const before = bRows();
    const failures: string[] = [];
    for (const route of routes) {
      const c = ROUTE_CASES[keyOf(route)];
      if (!c || c.open || keyOf(route) === 'POST /auth/logout') continue;
      const probe = c.foreign === 'none' ? { body: c.body } : c.foreign(owner);
      const r = await send(route, tokens[A], probe);
      const leaked = secrets.filter((secret) => r.text.includes(secret));
      if (leaked.length) failures.push(`${keyOf(route)} shows ${leaked.slice(0, 3).join(', ')}`);
      if (r.status >= 500 || r.body === undefined)
        failures.push(`${keyOf(route)} answered ${r.status}: ${r.text.slice(0, 80)}`);
      if (c.foreign !== 'none') {
        const { status } = c.foreign(owner);
        const code = status === 404 ? 'not_found' : 'validation_error';
        if (r.status !== status || r.body?.error?.code !== code) {
          failures.push(`${keyOf(route)} with B's record answered ${r.status} ${r.text.slice(0, 120)}`);
        }
      }
    }
    expect(failures).toEqual([]);
    expect(bRows()).toBe(before);
  });

  it('lets B reach the records A was refused, so the refusals above are about the owner', async () => {
    for (const route of routes) {
      const c = ROUTE_CASES[keyOf(route)];
      if (!c || c.open || c.foreign === 'none' || route.method !== 'GET') continue;
      const r = await send(route, tokens[B], c.foreign(owner));
      expect([keyOf(route), r.status]).toEqual([keyOf(route), 200]);
    }
  });
});
