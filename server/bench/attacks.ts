/**
 * What one partner (or a stranger) can do to the others: each attack runs on its own connections, from its
 * own process (so the load generator is not what the two share), while a reader, another partner, keeps up
 * the usual read mix; the reader's figures are set against its figures alone. Part of the load bench
 * (load.ts), which starts the server and the reader; this file is also the attacking process.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import readline from 'node:readline';
import { blackPng } from '../test/fixtures/png';
import { REGISTRATION_FIELDS } from '../test/fixtures/registration';

export interface Sample {
  ms: number;
  status: number;
}

export interface Figures {
  rate: number;
  p50: number;
  p95: number;
  p99: number;
  statuses: Map<number, number>;
}

/** `connections` loops sending `next(connection, i)` until the deadline; each connection keeps its socket. */
export async function drive(
  connections: number,
  until: number,
  next: (connection: number, i: number) => Promise<{ status: number }>,
): Promise<Sample[]> {
  const samples: Sample[] = [];
  await Promise.all(
    Array.from({ length: connections }, async (_, c) => {
      for (let i = c; Date.now() < until; i += connections) {
        const t0 = performance.now();
        const { status } = await next(c, i);
        samples.push({ ms: performance.now() - t0, status });
      }
    }),
  );
  return samples;
}

export function figures(samples: Sample[], seconds: number): Figures {
  const times = samples.map((s) => s.ms).sort((a, b) => a - b);
  const q = (p: number) =>
    times.length ? times[Math.min(times.length - 1, Math.floor(p * times.length))] : NaN;
  const statuses = new Map<number, number>();
  for (const s of samples) statuses.set(s.status, (statuses.get(s.status) ?? 0) + 1);
  return { rate: samples.length / seconds, p50: q(0.5), p95: q(0.95), p99: q(0.99), statuses };
}

interface AttackSpec {
  label: string;
  connections: number;
  /** Builds the attack's bodies once; the function sends one request, `i` counting them. */
  make: (ctx: AttackContext, agent: http.Agent) => (i: number) => Promise<{ status: number }>;
}

const API = '/dsa/api/v1/';

/** A request with a body serialised once (attack bodies are megabytes) and extra headers. */
export function sendRaw(
  agent: http.Agent,
  port: number,
  method: string,
  url: string,
  opts: { token?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'accept-encoding': 'gzip, deflate, br', ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.body !== undefined) headers['content-type'] = 'application/json';
    const req = http.request({ host: '127.0.0.1', port, method, path: API + url, agent, headers }, (res) => {
      let text = '';
      res.setEncoding('latin1');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
    });
    // A server that refuses before reading may close the socket under a large body.
    req.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'ECONNRESET' || error.code === 'EPIPE'
        ? resolve({ status: 0, text: '', headers: {} })
        : reject(error),
    );
    req.end(opts.body);
  });
}

export const STRANGER = '198.51.100.7';
export const OWNER_ADDRESS = '203.0.113.5';

interface Setup {
  port: number;
  agent: http.Agent;
  /** The attacking partner's token. */
  token: string;
  /** A second partner's token, for the photo (which would weigh on the first one's other attacks). */
  photoToken: string;
  /** The reader's login, which the stranger guesses at. */
  readerLogin: string;
}

/** What the attacking process needs to know of the records made for it. */
export interface AttackContext {
  port: number;
  token: string;
  photoToken: string;
  readerLogin: string;
  posted: number;
  draft: number;
  signedDraft: number;
  city: { id: number; state_id: number };
  bankId: number;
}

const json = (text: string) => JSON.parse(text) as { data: Record<string, any> };

/** A PDF's first bytes followed by zeros: a document of `bytes` that the registration takes as a PDF. */
const pdfOf = (bytes: number) =>
  Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes - 9)]).toString('base64');

/**
 * The attacking partners' records: a draft signed with the largest signature the server takes, tickets with
 * 10 MB attachments, the largest profile photo (on the second partner).
 */
export async function setUpAttacks({
  port,
  agent,
  token,
  photoToken,
  readerLogin,
}: Setup): Promise<AttackContext> {
  const get = async (url: string) =>
    json((await sendRaw(agent, port, 'GET', url, { token, headers: { 'accept-encoding': 'identity' } })).text)
      .data;
  const invoices = (await get('invoices?limit=100')).rows as { id: number; state: string }[];
  const drafts = invoices.filter((r) => r.state === 'draft').map((r) => r.id);
  const posted = invoices.find((r) => r.state === 'posted')!.id;
  const must = async (what: string, r: Promise<{ status: number; text: string }>) => {
    const answer = await r;
    if (answer.status !== 200) throw new Error(`${what} failed: ${answer.text.slice(0, 200)}`);
  };
  await must(
    'signing a draft',
    sendRaw(agent, port, 'POST', `invoices/${drafts[0]}/accept`, {
      token,
      body: JSON.stringify({ name: 'Bench', signature: blackPng(4000, 3000).toString('base64'), ref: 'B-1' }),
    }),
  );
  const attachment = pdfOf(10 * 1024 * 1024);
  for (let i = 0; i < 12; i++) {
    await must(
      'a ticket with an attachment',
      sendRaw(agent, port, 'POST', 'support_ticket/submit', {
        token,
        body: JSON.stringify({
          name: `Bench ticket ${i}`,
          description: 'Bench',
          attachment_base64: attachment,
          attachment_filename: 'scan.pdf',
        }),
      }),
    );
  }
  const photo = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(5 * 1024 * 1024 - 8)]);
  await must(
    'the photo',
    sendRaw(agent, port, 'POST', 'me/profile_photo', {
      token: photoToken,
      body: JSON.stringify({ data_base64: photo.toString('base64') }),
    }),
  );
  const city = (await get('auth/signup/cities?q=pune')).cities[0] as { id: number; state_id: number };
  const bankId = ((await get('auth/signup/banks?q=deccan')).banks[0] as { id: number }).id;
  return {
    port,
    token,
    photoToken,
    readerLogin,
    posted,
    draft: drafts[1],
    signedDraft: drafts[0],
    city,
    bankId,
  };
}

const stranger = { 'x-forwarded-for': STRANGER };
// 36 megapixels in 187 KB, as the probe sent.
const hugeSignature = () =>
  JSON.stringify({ name: 'Bench', signature: blackPng(6000, 6000).toString('base64'), ref: 'X' });

export const ATTACKS: AttackSpec[] = [
  {
    label: 'PNG 6000² on a posted invoice',
    connections: 4,
    make: (c, agent) => {
      const body = hugeSignature();
      return () => sendRaw(agent, c.port, 'POST', `invoices/${c.posted}/accept`, { token: c.token, body });
    },
  },
  {
    label: 'PNG 6000² on a draft',
    connections: 4,
    make: (c, agent) => {
      const body = hugeSignature();
      return () => sendRaw(agent, c.port, 'POST', `invoices/${c.draft}/accept`, { token: c.token, body });
    },
  },
  {
    label: 'PDF of a draft signed 12 MP',
    connections: 4,
    make: (c, agent) => () =>
      sendRaw(agent, c.port, 'GET', `invoices/${c.signedDraft}/pdf`, { token: c.token }),
  },
  {
    label: 'ticket searches, 120 MB files',
    connections: 20,
    make: (c, agent) => (i) =>
      sendRaw(agent, c.port, 'GET', `tickets?limit=30&search=zq${i % 10}`, { token: c.token }),
  },
  {
    label: 'wrong passwords, 50 conns',
    connections: 50,
    make: (c, agent) => {
      const body = JSON.stringify({ login: c.readerLogin, password: 'guess-guess' });
      return () => sendRaw(agent, c.port, 'POST', 'auth/token', { headers: stranger, body });
    },
  },
  {
    label: 'registrations of 30 MB',
    connections: 4,
    make: (c, agent) => {
      // Three 10 MB documents each, each registration with its own e-mail and PAN.
      const document = pdfOf(10 * 1024 * 1024 - 1024);
      const run = `${process.pid % 26}`;
      let n = 0;
      const registration = () => {
        n++;
        return JSON.stringify({
          ...REGISTRATION_FIELDS,
          email: `bench.${process.pid}.${n}@example.in`,
          pan_no: `BEN${'ABCDEFGHJKLMNPQRSTUVWXYZAB'[Number(run)]}${'ABCDEFGHJK'[Math.floor(n / 10000) % 10]}${String(n % 10000).padStart(4, '0')}F`,
          documents: [101, 102, 103].map((typeId, k) => ({
            name: `Document ${k}`,
            document_type_id: typeId,
            file_name: `doc${k}.pdf`,
            file_base64: document,
          })),
          city_id: c.city.id,
          state_id: c.city.state_id,
          bank_id: c.bankId,
          cancelled_cheque_base64: pdfOf(1024),
          cancelled_cheque_filename: 'cheque.pdf',
        });
      };
      return () => sendRaw(agent, c.port, 'POST', 'auth/signup', { headers: stranger, body: registration() });
    },
  },
  {
    label: 'ticket flood',
    connections: 20,
    make: (c, agent) => {
      const body = JSON.stringify({ name: 'Flood', description: 'Flood' });
      return () => sendRaw(agent, c.port, 'POST', 'support_ticket/submit', { token: c.token, body });
    },
  },
  {
    label: 'reads with a 5 MB photo',
    connections: 20,
    make: (c, agent) => () => sendRaw(agent, c.port, 'GET', 'tickets?limit=1', { token: c.photoToken }),
  },
];

/**
 * Runs attack `index` from a process of its own for `seconds`, once `start` is called; answers its figures.
 * The process builds its bodies first, so the attack starts at full speed.
 */
export async function attackProcess(ctx: AttackContext, index: number, seconds: number) {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), __filename, JSON.stringify(ctx), String(index), String(seconds)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = readline.createInterface({ input: child.stdout! });
  const nextLine = () => new Promise<string>((resolve) => lines.once('line', resolve));
  if ((await nextLine()) !== 'ready') throw new Error('the attacking process did not start');
  return {
    start: async (): Promise<Figures> => {
      const result = nextLine();
      child.stdin!.write('go\n');
      const { statuses, ...rest } = JSON.parse(await result) as Figures & { statuses: [number, number][] };
      child.stdin!.end();
      return { ...rest, statuses: new Map(statuses) };
    },
  };
}

async function attackMain() {
  const [ctxText, indexText, secondsText] = process.argv.slice(2);
  const ctx = JSON.parse(ctxText) as AttackContext;
  const attack = ATTACKS[Number(indexText)];
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const next = attack.make(ctx, agent);
  const input = readline.createInterface({ input: process.stdin });
  const go = new Promise((resolve) => input.once('line', resolve));
  process.stdout.write('ready\n');
  await go;
  const seconds = Number(secondsText);
  const samples = await drive(attack.connections, Date.now() + seconds * 1000, (_c, i) => next(i));
  const f = figures(samples, seconds);
  process.stdout.write(`${JSON.stringify({ ...f, statuses: [...f.statuses] })}\n`);
  agent.destroy();
  input.close();
}

if (require.main === module) {
  attackMain().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/** The owner signs in from an address that signed in before, just after a stranger's burst. */
export async function ownerAfterBurst(port: number, agent: http.Agent, login: string, password: string) {
  const r = await sendRaw(agent, port, 'POST', 'auth/token', {
    headers: { 'x-forwarded-for': OWNER_ADDRESS },
    body: JSON.stringify({ login, password }),
  });
  return `${r.status}${r.headers['retry-after'] ? ` (Retry-After ${r.headers['retry-after']} s)` : ''}`;
}
