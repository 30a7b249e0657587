/**
 * Page latency of GET mis/overview at 100,000 loan files for one partner, every page read afresh.
 * Run: npx tsx server/bench/overview.ts [rows] [requests]
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../src/app';

const ROWS = Number(process.argv[2] ?? 100_000);
const REQUESTS = Number(process.argv[3] ?? 400);
const SORTS = [
  'newest',
  'disb_month',
  'customer_name',
  'bank',
  'lan_number',
  'scheme',
  'disb_date',
  'disb_amount',
  'status',
];
const SCOPES = [
  'all',
  'product_id',
  'payment_status_pending',
  'payment_status_verified',
  'payment_status_payout_done',
  'is_cross_branch',
];

/**
 * A single kept-open socket: requests go one after another, and after the first they don't pay for
 * a new connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * The token decides more than the header: without one, the fixed sign-in body is sent. The method
 * depends on the path alone, so signing in means calling this with the token path and no token.
 */
function get(base: URL, pathAndQuery: string, token?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        path: pathAndQuery,
        method: pathAndQuery.endsWith('auth/token') ? 'POST' : 'GET',
        agent,
        headers: token ? { authorization: `Bearer ${token}` } : { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(
      token ? undefined : JSON.stringify({ db: 'varnex', login: 'demo.referral', password: 'bench-pass' }),
    );
  });
}

/**
 * Expects an ascending, non-empty list. Of 400 times, the median is index 200 and p95 index 380.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/**
 * Sends the queries strictly in turn, so each time is that of a lone request, up to the last byte
 * of its body. Any status but 200 stops the bench, so quick error answers can't flatter the
 * figures.
 */
async function measure(base: URL, token: string, label: string, queries: string[]) {
  const times: number[] = [];
  for (const q of queries) {
    const t0 = process.hrtime.bigint();
    const r = await get(base, `/dsa/api/v1/mis/overview?${q}`, token);
    // Nanoseconds as a bigint; the difference is small enough to become a number before the
    // division into milliseconds.
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    if (r.status !== 200) throw new Error(`${q}: ${r.status} ${r.text.slice(0, 200)}`);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${label.padEnd(34)} n=${String(times.length).padStart(4)}  median ${fmt(quantile(times, 0.5))}  ` +
      `p95 ${fmt(quantile(times, 0.95))}  max ${fmt(times[times.length - 1])}`,
  );
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-bench-'));
  const t0 = Date.now();
  // The server runs in this process and shares its event loop with the client, so the times
  // include the client's own work. Seeding is part of the start-up timed here.
  const server = await startServer({
    dbPath: path.join(dir, 'bench.sqlite'),
    port: 0,
    demoPassword: 'bench-pass',
    seedRows: ROWS,
    // Every page read afresh: this measures the queries (repeated requests answered from memory are the
    // load bench's and the grouped-load bench's).
    keepAnswers: false,
  });
  console.log(`Seeded ${ROWS} loan files for demo.referral in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  try {
    const base = new URL(server.url);
    const login = await get(base, '/dsa/api/v1/auth/token');
    const token = JSON.parse(login.text).data.access_token as string;

    // A fixed seed gives the same queries on each run with the same arguments, which keeps results
    // comparable. The first draw is about 0.597. An extra draw anywhere shifts all the later ones,
    // and so the queries of the phases after it.
    let seed = 7;
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    // The draw stays below 1, so the index can't run past the end of the list.
    const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];

    // Warm up the statement cache and the page cache.
    for (const sort of SORTS)
      for (const scope of SCOPES)
        await get(base, `/dsa/api/v1/mis/overview?sortby=${sort}&filterby=${scope}`, token);

    const pages = Array.from({ length: REQUESTS }, () => {
      // About six in ten pages come from the first ten (offsets 0 to 270), the rest from anywhere
      // up to 89,970. With fewer rows or a narrow scope, the far ones can lie past the end and
      // come back empty.
      const offset = rand() < 0.6 ? Math.floor(rand() * 10) * 30 : Math.floor(rand() * 3000) * 30;
      return `limit=30&offset=${offset}&sortby=${pick(SORTS)}&filterby=${pick(SCOPES)}&groupby=none&search=`;
    });
    await measure(base, token, 'page (varied sort/scope/offset)', pages);
    await measure(
      base,
      token,
      'first page, newest (dashboard)',
      Array.from({ length: 100 }, () => 'limit=5&offset=0&sortby=newest&filterby=all'),
    );
    // The offsets rise to 19,800, but the sort is drawn anew for each page, so two neighbours
    // seldom belong to the same ordered list, unlike in the walks below.
    await measure(
      base,
      token,
      'page 200 rows (grouping walk)',
      Array.from({ length: 100 }, (_, i) => `limit=200&offset=${i * 200}&sortby=${pick(SORTS)}&filterby=all`),
    );
    // A grouped view's walk: one sort, 200 rows at a time to the end. Forwards, every page follows the one
    // just served and is found from its last row (keyset); backwards, none does, and each skips by OFFSET.
    const walkOffsets = Array.from({ length: Math.ceil(ROWS / 200) }, (_, i) => i * 200);
    for (const sort of ['newest', 'customer_name', 'disb_amount']) {
      const walk = (offsets: number[]) =>
        offsets.map((o) => `limit=200&offset=${o}&sortby=${sort}&filterby=all`);
      // At 100,000 rows there are 500 pages; this keeps the last 50, offsets 90,000 to 99,800,
      // where skipping rows costs the most.
      const deep = walkOffsets.slice(Math.floor(walkOffsets.length * 0.9));
      await measure(base, token, `walk by ${sort}, forwards`, walk(walkOffsets));
      // Reversing works in place, so it is done on a copy: the next sort needs the offsets in
      // ascending order again. Both directions ask for the same pages, so only their order
      // differs.
      await measure(base, token, `walk by ${sort}, backwards (OFFSET)`, walk([...walkOffsets].reverse()));
      await measure(base, token, `  deepest tenth, forwards`, walk(deep));
      await measure(base, token, `  deepest tenth, backwards (OFFSET)`, walk([...deep].reverse()));
    }
    await measure(
      base,
      token,
      'page with date window',
      Array.from(
        { length: 100 },
        () => `limit=30&offset=0&sortby=${pick(SORTS)}&start_date=2025-04-01&end_date=2025-09-30`,
      ),
    );

    // Searches, each kind on its own line. Texts of 3+ characters read the trigram index; the mix runs
    // from a handful of matches (DSA code, nothing at all) to most files ("loan").
    const TERMS = ['sharma', 'NRB', 'home', 'DSA-NSK', 'zzz'];
    // Encoding is needed for texts such as "%", which would otherwise break the query string; it
    // is sent as %25.
    const search = (text: string) => `search=${encodeURIComponent(text)}`;
    await measure(
      base,
      token,
      'search, first page',
      Array.from({ length: 100 }, () => `limit=30&offset=0&sortby=newest&${search(pick(TERMS))}`),
    );
    await measure(
      base,
      token,
      'search, varied sort/scope/offset',
      Array.from({ length: 200 }, () => {
        // Searches match fewer files than a plain list, so the offsets stay lower: seven in ten
        // are 0 to 90, the others at most 1,770.
        const offset = rand() < 0.7 ? Math.floor(rand() * 4) * 30 : Math.floor(rand() * 60) * 30;
        const text = pick([...TERMS, 'loan', 'Kulkarni', 'ltd', '0142']);
        return `limit=30&offset=${offset}&sortby=${pick(SORTS)}&filterby=${pick(SCOPES)}&${search(text)}`;
      }),
    );
    await measure(
      base,
      token,
      'search with date window',
      Array.from(
        { length: 100 },
        () =>
          `limit=30&offset=0&sortby=${pick(SORTS)}&start_date=2025-04-01&end_date=2025-09-30&${search(pick(TERMS))}`,
      ),
    );
    // The grouped list reads every match 200 at a time.
    const walk: string[] = [];
    for (const text of ['DSA-NSK', 'sharma', 'home']) {
      // Asks for one row just to learn how many match. With 450 matches the loop adds offsets 0,
      // 200 and 400; with none it adds nothing. The pages of the three texts are then timed as one
      // series.
      const first = await get(base, `/dsa/api/v1/mis/overview?limit=1&${search(text)}`, token);
      const matches = JSON.parse(first.text).data.meta.total as number;
      for (let offset = 0; offset < matches; offset += 200)
        walk.push(`limit=200&offset=${offset}&${search(text)}`);
    }
    await measure(base, token, 'search, 200-row walk (grouping)', walk);
    await measure(
      base,
      token,
      'search, 1-2 characters (scan)',
      Array.from(
        { length: 50 },
        () => `limit=30&offset=0&sortby=newest&${search(pick(['zq', 'K', 'nr', '%']))}`,
      ),
    );
  } finally {
    // The server is closed first, so its database is no longer in use when the folder goes. This
    // also runs when a measurement throws.
    await server.close();
    agent.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
