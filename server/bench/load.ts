/**
 * Throughput and latency under load: 50 connections on the read mix, alone and then beside 50 connections
 * signing in at once. The server runs in its own process, so the load generator does not share its event loop.
 * Run: npx tsx server/bench/load.ts [seconds per phase]
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const SECONDS = Number(process.argv[2] ?? 5);
const CONNECTIONS = 50;
const PASSWORD = 'bench-pass';
const API = '/dsa/api/v1/';
const READER = 'demo.referral';
const SIGNERS = ['demo.referral', 'demo.business', 'demo.branch'];

interface Sample {
  ms: number;
  status: number;
}

function send(
  agent: http.Agent,
  port: number,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (payload) headers['content-type'] = 'application/json';
    const req = http.request({ host: '127.0.0.1', port, method, path: API + url, agent, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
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

/** `connections` loops sending `next()` until the deadline; each connection keeps its socket. */
async function drive(
  connections: number,
  until: number,
  next: (i: number) => Promise<{ status: number }>,
): Promise<Sample[]> {
  const samples: Sample[] = [];
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      for (let i = c; Date.now() < until; i += connections) {
        const t0 = performance.now();
        const { status } = await next(i);
        samples.push({ ms: performance.now() - t0, status });
      }
    }),
  );
  return samples;
}

function report(label: string, samples: Sample[], seconds: number) {
  const times = samples.map((s) => s.ms).sort((a, b) => a - b);
  const q = (p: number) =>
    times.length ? times[Math.min(times.length - 1, Math.floor(p * times.length))] : NaN;
  const statuses = new Map<number, number>();
  for (const s of samples) statuses.set(s.status, (statuses.get(s.status) ?? 0) + 1);
  const mix = [...statuses].map(([status, n]) => `${status}×${n}`).join(' ');
  console.log(
    `${label.padEnd(30)} ${(samples.length / seconds).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${q(0.5).toFixed(1)} ms  p95 ${q(0.95).toFixed(1)} ms  p99 ${q(0.99).toFixed(1)} ms  [${mix}]`,
  );
}

async function startChild(dbPath: string): Promise<{ port: number; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, '../src/index.ts')],
    {
      env: { ...process.env, DSA_API_DB: dbPath, DSA_API_PORT: '0', DSA_DEMO_PASSWORD: PASSWORD },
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
  const server = await startChild(path.join(dir, 'load.sqlite'));
  const readers = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const signers = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  try {
    const login = await send(readers, server.port, 'POST', 'auth/token', undefined, {
      login: READER,
      password: PASSWORD,
    });
    const token = JSON.parse(login.text).data.access_token as string;
    const read = (i: number) => send(readers, server.port, 'GET', READS[i % READS.length], token);
    const signIn = (i: number) =>
      send(signers, server.port, 'POST', 'auth/token', undefined, {
        login: SIGNERS[i % SIGNERS.length],
        password: PASSWORD,
      });
    await drive(CONNECTIONS, Date.now() + 1000, read); // warm-up

    console.log(`${CONNECTIONS} connections, ${SECONDS} s per phase`);
    report('read mix', await drive(CONNECTIONS, Date.now() + SECONDS * 1000, read), SECONDS);

    const until = Date.now() + SECONDS * 1000;
    const [reads, logins] = await Promise.all([
      drive(CONNECTIONS, until, read),
      drive(CONNECTIONS, until, signIn),
    ]);
    report('read mix beside login burst', reads, SECONDS);
    report('login burst', logins, SECONDS);
  } finally {
    readers.destroy();
    signers.destroy();
    server.stop();
    await new Promise((r) => setTimeout(r, 300));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
