/**
 * Hostile requests to every endpoint, generated from its schemas (access/hostileRequests.ts): the answer is
 * always the JSON envelope, a 400 where the schema refuses the value, never a 5xx, HTML or a hang; afterwards
 * the database is sound and the seeded records are as they were.
 */
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { apiRoutes, type ApiRoute } from '../src/app';
import { ROUTE_CASES } from './access/routeCases';
import { hostileRequests, typesOf, type HostileRequest, type SchemaNode } from './access/hostileRequests';
import { makeServer, type Reply, type TestServer } from './helpers';

const HANG_MS = 5000;
// Path ids no record has: the fuzzed requests must not change seeded records, only be refused.
const NO_SUCH_ID = '999999';

describe('hostile requests', () => {
  let s: TestServer;
  let db: Database.Database;
  let token: string;
  let routes: readonly ApiRoute[];
  let seeded: Map<string, string>;

  /** A hash per table of the rows there before the fuzzing (derived and index tables left out). */
  function seededRows(maxRowids?: Map<string, number>): Map<string, string> {
    const all = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string; sql: string }[];
    const virtual = all.filter((t) => /^CREATE VIRTUAL/i.test(t.sql)).map((t) => t.name);
    const tables = all.filter(
      (t) =>
        t.name !== 'tokens' &&
        !/WITHOUT ROWID/i.test(t.sql) &&
        !virtual.some((v) => t.name === v || t.name.startsWith(`${v}_`)),
    );
    const out = new Map<string, string>();
    for (const { name } of tables) {
      const max =
        maxRowids?.get(name) ??
        (db.prepare(`SELECT MAX(rowid) AS m FROM "${name}"`).get() as { m: number | null }).m ??
        0;
      const rows = db.prepare(`SELECT * FROM "${name}" WHERE rowid <= ? ORDER BY rowid`).raw().all(max);
      out.set(name, `${max}:${createHash('sha256').update(JSON.stringify(rows)).digest('hex')}`);
    }
    return out;
  }

  beforeAll(async () => {
    // Thousands of requests from one partner and address: the volume limits would answer most of them
    // before their schemas are reached (signInThrottle.test.ts and writeLimits.test.ts cover those), and
    // it is the schemas' refusals that are tried here.
    const plenty = { burst: 1_000_000, perMs: 60_000 };
    s = await makeServer({
      loginThrottle: { login: 5, address: 10_000 },
      writeLimit: plenty,
      signupLimits: { perAddress: plenty },
    });
    routes = apiRoutes(s.app);
    db = new Database(s.dbPath, { readonly: true });
    token = await s.login('demo.referral');
    seeded = seededRows();
  });
  afterAll(async () => {
    db.close();
    await s.close();
  });

  async function send(route: ApiRoute, req: HostileRequest, auth: string | undefined): Promise<Reply> {
    const params = {
      ...Object.fromEntries(route.path.match(/:\w+/g)?.map((p) => [p.slice(1), NO_SUCH_ID]) ?? []),
      ...req.params,
    };
    const path = route.path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(params[name]));
    const url = `/dsa/api/v1${path}${req.query ? `?${req.query}` : ''}`;
    const headers: Record<string, string> = auth ? { authorization: `Bearer ${auth}` } : {};
    let payload: string | undefined;
    if (route.method !== 'GET') {
      headers['content-type'] = req.raw?.contentType ?? 'application/json';
      payload = req.raw ? req.raw.payload : JSON.stringify(req.body ?? {});
    }
    let timer: NodeJS.Timeout | undefined;
    const hang = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${HANG_MS} ms`)), HANG_MS);
    });
    try {
      return await Promise.race([s.request({ method: route.method, url, headers, payload }), hang]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** What is wrong with the answer, or nothing. */
  function problemsOf(r: Reply, req: HostileRequest): string[] {
    const out: string[] = [];
    if (r.status >= 500) out.push(`answered ${r.status}`);
    const type = String(r.headers['content-type']);
    // A download (a spreadsheet, a PDF) is the one success that is not JSON; a refusal always is.
    if (r.status < 300 && !type.startsWith('application/json') && !type.startsWith('text/html')) return out;
    if (!type.startsWith('application/json') || r.body === undefined) {
      out.push(`answered no JSON: ${r.text.slice(0, 60)}`);
      return out;
    }
    if (r.status >= 400) {
      const { ok, error } = r.body;
      if (ok !== false || typeof error?.code !== 'string' || typeof error?.message !== 'string') {
        out.push(`answered no error envelope: ${r.text.slice(0, 80)}`);
      } else if (/undefined|\[object|NaN|^\s*$/.test(error.message)) {
        out.push(`answered an unreadable message: ${error.message}`);
      }
    } else if (r.body.ok !== true) out.push(`answered ${r.status} without ok: true`);
    const refusals = req.raw ? [400, 415] : [400];
    if (req.refused && !refusals.includes(r.status))
      out.push(`expected a refusal, got ${r.status} ${r.text.slice(0, 80)}`);
    return out;
  }

  it.each(Object.keys(ROUTE_CASES))(
    '%s',
    async (key) => {
      const route = routes.find((r) => `${r.method} ${r.path}` === key);
      if (!route) return; // the access matrix reports cases without an endpoint
      const c = ROUTE_CASES[key];
      const requests = hostileRequests(route.schema, c.body);
      const failures: string[] = [];
      for (const req of requests) {
        // Signing out ends the token it is sent with.
        const auth = c.open
          ? undefined
          : key === 'POST /auth/logout'
            ? await s.login('demo.referral')
            : token;
        let r: Reply;
        try {
          r = await send(route, req, auth);
        } catch (error) {
          failures.push(`${req.label}: ${(error as Error).message}`);
          continue;
        }
        for (const p of problemsOf(r, req)) failures.push(`${req.label}: ${p}`);
      }
      if (route.method === 'POST') {
        const huge = {
          label: 'a body over 15 MB',
          raw: { contentType: 'application/json', payload: `{"a":"${'x'.repeat(16 * 1024 * 1024)}"}` },
          refused: false,
        };
        const r = await send(route, huge, c.open ? undefined : token);
        // 413 past the server's limit; a route with a larger limit of its own refuses the content instead.
        const refused = r.status >= 400 && r.status < 500 && r.body?.ok === false;
        if (!refused && !(key === 'POST /auth/logout' && r.status < 500)) {
          failures.push(`${huge.label}: expected a refusal, got ${r.status}`);
        }
      }
      expect(failures).toEqual([]);
    },
    60_000,
  );

  it('every text field of every endpoint has a length limit', () => {
    const unbounded: string[] = [];
    const walk = (node: SchemaNode | undefined, where: string) => {
      if (!node) return;
      if (node.anyOf) node.anyOf.forEach((n) => walk(n, where));
      else if (
        typesOf(node).includes('string') &&
        !('const' in node) &&
        !node.enum &&
        node.maxLength === undefined
      ) {
        unbounded.push(where);
      }
      for (const [field, child] of Object.entries(node.properties ?? {})) walk(child, `${where}.${field}`);
    };
    for (const r of routes) {
      for (const part of ['body', 'querystring', 'params'] as const) {
        walk(r.schema[part] as SchemaNode | undefined, `${r.method} ${r.path} ${part}`);
      }
    }
    // Use RequiredText / OptionalText / SearchText from server/src/schema/fields.ts, or give maxLength.
    expect(unbounded).toEqual([]);
  });

  it('leaves the database sound and the seeded records unchanged', () => {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('foreign_key_check')).toEqual([]);
    const maxRowids = new Map([...seeded].map(([t, v]) => [t, Number(v.split(':')[0])]));
    expect(seededRows(maxRowids)).toEqual(seeded);
  });
});
