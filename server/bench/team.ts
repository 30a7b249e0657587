/**
 * Latency of the team and payout endpoints with the seed scaled up: at 100,000 loan files demo.referral
 * has 9,000 associates and 80,000 payouts of its own.
 * Run: npx tsx server/bench/team.ts [rows] [requests]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../src/app';

/**
 * Loan files to seed, the first argument, and requests per case, the second: `team.ts 5000 20`
 * seeds 5,000 files and sends 20 requests to a case.
 */
const ROWS = Number(process.argv[2] ?? 100_000);
const REQUESTS = Number(process.argv[3] ?? 100);

/**
 * Expects ascending input. The index is the floor of q times the length, capped at the last
 * element: with 100 samples q = 0.95 reads index 95, the 96th smallest.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

async function main() {
  // A new directory means an empty database, and the server seeds only a database without users.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-bench-'));
  const t0 = Date.now();
  const server = await startServer({
    dbPath: path.join(dir, 'bench.sqlite'),
    port: 0,
    demoPassword: 'bench-pass',
    seedRows: ROWS,
  });
  console.log(`seeded ${ROWS} loan files with the team in ${Date.now() - t0} ms`);
  const base = `${server.url}/dsa/api/v1`;
  try {
    const login = await fetch(`${base}/auth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ db: 'varnex', login: 'demo.referral', password: 'bench-pass' }),
    });
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    const headers = { authorization: `Bearer ${token}` };
    // One row is enough here: its id feeds the single-associate case below, and the total is only
    // printed.
    const first = (await (await fetch(`${base}/refer/list?limit=1`, { headers })).json()) as {
      data: { rows: { id: number }[]; meta: { total: number } };
    };
    const associate = first.data.rows[0].id;
    console.log(`associates: ${first.data.meta.total}`);

    // Each case turns the request number into an address. Offsets wrap by the modulo, so request
    // 100 of the first case is back at offset 0.
    const cases: [string, (i: number) => string][] = [
      [
        'refer/list, a page, rotating sorts',
        (i) => `refer/list?offset=${(i * 30) % 3000}&sortby=${['date', 'name', 'city', 'state'][i % 4]}`,
      ],
      ['refer/list, a search', (i) => `refer/list?search=${['patil', 'sai', 'branch', '98'][i % 4]}`],
      ['refer/export, whole team', () => 'refer/export?sortby=name'],
      [
        'payout/overview, a page, rotating sorts',
        (i) =>
          `payout/overview?offset=${(i * 30) % 6000}&sortby=${['none', 'bank', 'newest', 'amount_high'][i % 4]}`,
      ],
      [
        'payout/overview, 200 rows (grouping walk)',
        (i) => `payout/overview?limit=200&offset=${(i * 200) % 60000}`,
      ],
      [
        'payout/overview, a search',
        (i) => `payout/overview?search=${['bank', 'home', 'slab', 'ganga'][i % 4]}`,
      ],
      ['refer/payout/{id}, a page', () => `refer/payout/${associate}?sortby=amount_low`],
    ];
    for (const [label, url] of cases) {
      const n = label.startsWith('refer/export') ? Math.min(REQUESTS, 10) : REQUESTS;
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        // The clock stops after the whole body is read, and requests run one after another, so a
        // time covers one complete answer without queueing.
        const t = process.hrtime.bigint();
        const r = await fetch(`${base}/${url(i)}`, { headers });
        await r.arrayBuffer();
        if (r.status !== 200) throw new Error(`${url(i)}: ${r.status}`);
        times.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
      // Sorted numerically for `quantile`; the last element is then the maximum.
      times.sort((a, b) => a - b);
      console.log(
        `${label.padEnd(44)} n=${String(n).padStart(4)}  median ${fmt(quantile(times, 0.5))}  ` +
          `p95 ${fmt(quantile(times, 0.95))}  max ${fmt(times[times.length - 1])}`,
      );
    }
  } finally {
    // Closing the server also closes the database, so its files are released before the directory
    // is deleted.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
