/**
 * Throughput and latency under load: the read mix, the grouped walks (whole lists 200 rows at a time) and the
 * grouped walks again with the reader's files changed as each walk begins (so no page the server kept
 * answers it), and the read mix beside a burst of sign-ins, each phase repeated, with median / min / max over the runs. The server
 * runs in its own process, seeded with --rows loan files for demo.referral, so the load generator does not
 * share its event loop. Requests ask for compression as browsers do.
 * Then the attacks of attacks.ts, each beside the same reader, against the reader's figures alone.
 * Run: npx tsx server/bench/load.ts [--connections 20] [--rows 10000] [--runs 5] [--seconds 3]
 *   [--attack-runs 3] [--phases all|attacks] [--server path/to/index.ts (another server to compare)]
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import {
  ATTACKS,
  OWNER_ADDRESS,
  attackProcess,
  drive,
  figures,
  ownerAfterBurst,
  sendRaw,
  setUpAttacks,
  type Figures,
} from './attacks';

const { values: args } = parseArgs({
  options: {
    connections: { type: 'string', default: '20' },
    rows: { type: 'string', default: '10000' },
    runs: { type: 'string', default: '5' },
    seconds: { type: 'string', default: '3' },
    'attack-runs': { type: 'string', default: '3' },
    phases: { type: 'string', default: 'all' },
    server: { type: 'string', default: path.join(__dirname, '../src/index.ts') },
  },
});
const ATTACK_RUNS = Number(args['attack-runs']);
const CONNECTIONS = Number(args.connections);
const ROWS = Number(args.rows);
const RUNS = Number(args.runs);
const SECONDS = Number(args.seconds);
const PASSWORD = 'bench-pass';
const API = '/dsa/api/v1/';
const READER = 'demo.referral';
const SIGNERS = ['demo.referral', 'demo.business', 'demo.branch'];

interface Answer {
  status: number;
  text: string;
}

/**
 * Resolves with whatever status the server gives, so refusals end up in the status counts; a
 * socket error rejects instead and, through drive, ends the whole bench.
 */
function send(
  agent: http.Agent,
  port: number,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
  encoding = 'gzip, deflate, br',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = { 'accept-encoding': encoding };
    if (token) headers.authorization = `Bearer ${token}`;
    if (payload) headers['content-type'] = 'application/json';
    const req = http.request({ host: '127.0.0.1', port, method, path: API + url, agent, headers }, (res) => {
      let text = '';
      // The body is not decompressed. Latin-1 maps each byte to one character, so compressed bytes
      // pass through without decoding trouble, but the text can be parsed as JSON when the answer
      // came uncompressed.
      res.setEncoding('latin1');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

// A partner's usual reads: the dashboard, lists with sorts, scopes and short searches, the profile, tickets.
const READS = [
  'mis/overview?limit=5&sortby=newest',
  'mis/overview?limit=30&offset=30&sortby=customer_name&filterby=payment_status_pending',
  'mis/overview?limit=30&sortby=disb_amount&filterby=is_cross_branch',
  'mis/overview?limit=30&search=sharma',
  'mis/overview?limit=200&offset=200&sortby=bank',
  'me',
  'mis/form_options',
  'tickets?limit=30',
];

// The grouped views gather whole lists, 200 rows per request, offset 0, 200, 400 ...
const WALKS = [
  'mis/overview?sortby=newest&filterby=all&groupby=disb_month&search=',
  'mis/overview?sortby=customer_name&filterby=all&groupby=bank&search=',
  'mis/overview?sortby=bank&filterby=payment_status_pending&groupby=bank&search=',
  'mis/overview?sortby=disb_date&filterby=all&groupby=disb_month&search=',
  'mis/overview?sortby=disb_amount&filterby=product_id&groupby=status&search=',
  'mis/overview?sortby=status&filterby=all&groupby=status&search=',
  'payout/overview?sortby=bank&filterby=all&groupby=none&search=',
  'refer/list?sortby=date&filterby=all&groupby=partner_type&search=',
];
/**
 * Goes into the URL as the limit and is also the step of the offset in walk; the two have to be
 * equal, or a walk would skip or repeat rows.
 */
const WALK_LIMIT = 200;

/**
 * Needs at least one value. Five runs give the third smallest as median, four give the mean of the
 * second and third. Sorting works on a copy, so the caller's array keeps its order.
 */
function spread(values: number[], digits: number): string {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  const f = (x: number) => x.toFixed(digits);
  return `${f(mid)} (${f(s[0])}–${f(s[s.length - 1])})`;
}

/**
 * Status counts are added up over the runs, but the percentiles are not pooled: each figure is the
 * median, minimum and maximum of the per-run values.
 */
function report(label: string, runs: Figures[]) {
  const statuses = new Map<number, number>();
  for (const r of runs) for (const [k, n] of r.statuses) statuses.set(k, (statuses.get(k) ?? 0) + n);
  const mix = [...statuses].map(([status, n]) => `${status}×${n}`).join(' ');
  const of = (pick: (r: Figures) => number, digits: number) => spread(runs.map(pick), digits);
  console.log(
    `${label.padEnd(28)} req/s ${of((r) => r.rate, 0).padEnd(16)} p50 ${of((r) => r.p50, 1).padEnd(18)} ` +
      `p95 ${of((r) => r.p95, 1).padEnd(20)} p99 ${of((r) => r.p99, 1)} ms  [${mix}]`,
  );
}

async function startChild(dbPath: string): Promise<{ port: number; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.resolve(args.server!), '--rows', String(ROWS)],
    {
      // Clients on this machine stand for partners at other addresses (X-Forwarded-For).
      env: {
        ...process.env,
        DSA_API_DB: dbPath,
        DSA_API_PORT: '0',
        DSA_DEMO_PASSWORD: PASSWORD,
        DSA_API_TRUST_PROXY: 'loopback',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
  child.stdout!.resume();
  return { port, stop: () => child.kill('SIGTERM') };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-load-'));
  const t0 = Date.now();
  const dbPath = path.join(dir, 'load.sqlite');
  const server = await startChild(dbPath);
  // Another writer of the file, as the back office is.
  const writer = new Database(dbPath);
  const touchFile = writer.prepare(
    `UPDATE mis_rows SET remarks = remarks
     WHERE id = (SELECT m.id FROM mis_rows m JOIN users u ON u.id = m.partner_id WHERE u.login = ? LIMIT 1)`,
  );
  const readers = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const signers = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  try {
    const login = await send(readers, server.port, 'POST', 'auth/token', undefined, {
      login: READER,
      password: PASSWORD,
    });
    const token = JSON.parse(login.text).data.access_token as string;
    const get = (url: string) => send(readers, server.port, 'GET', url, token);
    const read = (_c: number, i: number) => get(READS[i % READS.length]);

    const totals = await Promise.all(
      WALKS.map(async (w) => {
        const a = await send(readers, server.port, 'GET', `${w}&limit=1`, token, undefined, 'identity');
        return JSON.parse(a.text).data.meta.total as number;
      }),
    );
    // Each connection walks its own list to the end, then the next one.
    const position = Array.from({ length: CONNECTIONS }, (_, c) => ({ walk: c % WALKS.length, offset: 0 }));
    let changing = false;
    const walk = (c: number) => {
      const p = position[c];
      if (changing && p.offset === 0) touchFile.run(READER);
      const url = `${WALKS[p.walk]}&limit=${WALK_LIMIT}&offset=${p.offset}`;
      p.offset += WALK_LIMIT;
      if (p.offset >= totals[p.walk]) Object.assign(p, { walk: (p.walk + 1) % WALKS.length, offset: 0 });
      return get(url);
    };
    const signIn = (_c: number, i: number) =>
      send(signers, server.port, 'POST', 'auth/token', undefined, {
        login: SIGNERS[i % SIGNERS.length],
        password: PASSWORD,
      });

    console.log(
      `${ROWS} loan files (server up in ${Date.now() - t0} ms), ${CONNECTIONS} connections, ` +
        `${RUNS} runs of ${SECONDS} s per phase; median (min–max) over the runs`,
    );
    console.log(`walks: ${WALKS.map((w, i) => `${w.split('&')[0]} ${totals[i]} rows`).join('; ')}`);
    await drive(CONNECTIONS, Date.now() + 1000, read); // warm-up
    await drive(CONNECTIONS, Date.now() + 1000, walk);
    if (args.phases === 'attacks') {
      await attacks(server.port, readers, read, writer);
      return;
    }

    const phases = {
      reads: [] as Figures[],
      walks: [] as Figures[],
      changing: [] as Figures[],
      beside: [] as Figures[],
      logins: [] as Figures[],
    };
    for (let run = 0; run < RUNS; run++) {
      phases.reads.push(figures(await drive(CONNECTIONS, Date.now() + SECONDS * 1000, read), SECONDS));
      phases.walks.push(figures(await drive(CONNECTIONS, Date.now() + SECONDS * 1000, walk), SECONDS));
      changing = true;
      phases.changing.push(figures(await drive(CONNECTIONS, Date.now() + SECONDS * 1000, walk), SECONDS));
      changing = false;
      const until = Date.now() + SECONDS * 1000;
      const [reads, logins] = await Promise.all([
        drive(CONNECTIONS, until, read),
        drive(CONNECTIONS, until, signIn),
      ]);
      phases.beside.push(figures(reads, SECONDS));
      phases.logins.push(figures(logins, SECONDS));
    }
    report('read mix', phases.reads);
    report('grouped walks (200 rows)', phases.walks);
    report('walks, files changed', phases.changing);
    report('read mix beside login burst', phases.beside);
    report('login burst', phases.logins);
    await attacks(server.port, readers, read, writer);
  } finally {
    writer.close();
    readers.destroy();
    signers.destroy();
    server.stop();
    await new Promise((r) => setTimeout(r, 300));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Each attack beside the reader's read mix; the reader alone first, in every run. */
async function attacks(
  port: number,
  readers: http.Agent,
  read: (c: number, i: number) => Promise<{ status: number }>,
  db: Database.Database,
) {
  const attackers = new http.Agent({ keepAlive: true, maxSockets: 64 });
  try {
    const tokenOf = async (login: string, address?: string) => {
      const r = await sendRaw(attackers, port, 'POST', 'auth/token', {
        body: JSON.stringify({ login, password: PASSWORD }),
        headers: address ? { 'x-forwarded-for': address } : {},
      });
      return JSON.parse(r.text).data.access_token as string;
    };
    // The reader's owner has signed in from home before.
    await tokenOf(READER, OWNER_ADDRESS);
    const ctx = await setUpAttacks({
      port,
      agent: attackers,
      token: await tokenOf('demo.business'),
      photoToken: await tokenOf('demo.branch'),
      readerLogin: READER,
    });
    const list = ATTACKS;
    const alone: Figures[] = [];
    const beside = list.map(() => ({
      reader: [] as Figures[],
      attack: [] as Figures[],
      after: [] as string[],
    }));
    const pending = db.prepare(
      `SELECT COUNT(DISTINCT r.id) AS n, COALESCE(SUM(f.size), 0) / 1048576.0 AS mb FROM signup_registrations r
       LEFT JOIN signup_files f ON f.registration_id = r.id WHERE r.status = 'pending'`,
    );
    const before = pending.get() as { n: number; mb: number };
    for (let run = 0; run < ATTACK_RUNS; run++) {
      alone.push(figures(await drive(CONNECTIONS, Date.now() + SECONDS * 1000, read), SECONDS));
      for (const [k, attack] of list.entries()) {
        const attacker = await attackProcess(ctx, k, SECONDS);
        const [reads, hits] = await Promise.all([
          drive(CONNECTIONS, Date.now() + SECONDS * 1000, read),
          attacker.start(),
        ]);
        beside[k].reader.push(figures(reads, SECONDS));
        beside[k].attack.push(hits);
        if (attack.label.startsWith('wrong passwords')) {
          beside[k].after.push(await ownerAfterBurst(port, attackers, READER, PASSWORD));
        }
      }
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const baseRate = median(alone.map((f) => f.rate));
    console.log(`\nattacks by other partners or a stranger, beside ${CONNECTIONS} connections of the reader`);
    report('reader alone', alone);
    for (const [k, attack] of list.entries()) {
      const { reader, attack: hits, after } = beside[k];
      const rate = median(reader.map((f) => f.rate));
      const p95 = median(reader.map((f) => f.p95));
      const verdict = p95 <= 50 && rate >= baseRate / 2 ? 'goal met' : 'goal missed';
      report(`reader: ${attack.label}`, reader);
      report(`  attack (${attack.connections} conns)`, hits);
      console.log(
        `  reads ${((rate / baseRate) * 100).toFixed(0)} % of alone, p95 ${p95.toFixed(1)} ms: ${verdict}` +
          (after.length ? `; owner's sign-in from a known address after it: ${after.join(', ')}` : ''),
      );
    }
    const stored = pending.get() as { n: number; mb: number };
    console.log(
      `registrations stored by the stranger: ${stored.n - before.n} (${(stored.mb - before.mb).toFixed(0)} MB)`,
    );
  } finally {
    attackers.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
