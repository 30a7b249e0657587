import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { startServer, type AppOptions } from '../src/app';

export const PASSWORD = 'test-pass-1';
/** 15 May 2026, midday: month May, fiscal quarter Apr–Jun, fiscal year from 1 April 2026. */
export const NOW = new Date(2026, 4, 15, 12, 0, 0);

export interface Reply {
  status: number;
  /**
   * The parsed JSON, or undefined when the answer is not JSON; text holds the answer as received
   * in both cases.
   */
  body: any;
  headers: http.IncomingHttpHeaders;
  text: string;
}

export interface RawRequest {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  payload?: string;
}

export interface TestServer {
  app: FastifyInstance;
  dbPath: string;
  dir: string;
  request: (req: RawRequest) => Promise<Reply>;
  get: (url: string, token?: string, headers?: Record<string, string>) => Promise<Reply>;
  post: (url: string, body: unknown, token?: string) => Promise<Reply>;
  login: (login: string) => Promise<string>;
  close: () => Promise<void>;
}

/** Starts the server on a random port of this machine with a fresh database in a temp folder. */
export async function makeServer(opts: Partial<AppOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-api-'));
  const dbPath = path.join(dir, 'test.sqlite');
  // Every answer is checked against its route's schema; a mismatch fails the test (setup.ts).
  // Refusals to wait go out at once here: tests step the clock instead of waiting.
  const running = await startServer({
    dbPath,
    demoPassword: PASSWORD,
    now: () => NOW,
    port: 0,
    checkAnswers: true,
    pausedRefusalMs: 0,
    ...opts,
  });
  const { port } = new URL(running.url);

  const request = ({ method = 'GET', url, headers = {}, payload }: RawRequest) =>
    new Promise<Reply>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method, path: url, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown;
          try {
            body = JSON.parse(text);
          } catch {
            body = undefined;
          }
          resolve({ status: res.statusCode ?? 0, body, headers: res.headers, text });
        });
      });
      req.on('error', reject);
      req.end(payload);
    });
  const auth = (token?: string): Record<string, string> =>
    token ? { authorization: `Bearer ${token}` } : {};

  const server: TestServer = {
    app: running.app,
    dbPath,
    dir,
    request,
    get: (url, token, headers = {}) =>
      request({ url: `/dsa/api/v1/${url}`, headers: { ...auth(token), ...headers } }),
    post: (url, body, token) =>
      request({
        method: 'POST',
        url: `/dsa/api/v1/${url}`,
        headers: { 'content-type': 'application/json', ...auth(token) },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    login: async (login) => {
      const r = await server.post('auth/token', { db: 'varnex', login, password: PASSWORD });
      if (r.status !== 200) throw new Error(`login ${login} failed: ${r.text}`);
      return r.body.data.access_token as string;
    },
    close: async () => {
      await running.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Every row the partner sees, in the given order, read 200 at a time. */
export async function allRows(s: TestServer, token: string, params = ''): Promise<any[]> {
  const rows: any[] = [];
  for (;;) {
    // The rows read so far are the next offset: 450 rows are fetched at 0, 200 and 400. Extra
    // params must begin with "&".
    const r = await s.get(`mis/overview?limit=200&offset=${rows.length}${params}`, token);
    if (r.status !== 200) throw new Error(r.text);
    rows.push(...r.body.data.rows);
    // An empty page also ends the loop, so a total larger than the rows delivered cannot make it
    // run forever.
    if (r.body.data.rows.length === 0 || rows.length >= r.body.data.meta.total) return rows;
  }
}
