/*
 * Runs checkServer against a real local server, once with its answers untouched and once for each
 * kind of damaged answer, then examines the report, the exit code and the printed lines. Each test
 * puts its own proxy in front of the shared server. The proxy collects an upstream answer whole
 * and offers it to the test's alter function, which returns a replacement, or null to hand the
 * answer on. The shared server must be listening before a proxy is made, because the proxy reads
 * its port, and each test closes its proxy when done.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { checkServer, type CheckReport } from '../../scripts/checkServer';
import { makeServer, PASSWORD, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.close());

/**
 * The path comes without its query. Returning null leaves the answer as the server gave it.
 */
type Alter = (
  path: string,
  status: number,
  body: Buffer,
) => { status: number; type: string; body: string } | null;

/** A server in front of the local one that hands on every answer, except the ones `alter` changes. */
async function alteringProxy(alter: Alter): Promise<{ url: string; close: () => Promise<void> }> {
  const { port } = s.app.server.address() as AddressInfo;
  const proxy = http.createServer((req, res) => {
    const upstream = http.request(
      // Plain answers, so that they can be changed.
      {
        host: '127.0.0.1',
        port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'accept-encoding': 'identity' },
      },
      (answer) => {
        // The answer is gathered before anything is sent on, since a single chunk may hold only
        // part of a JSON text.
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          let changed: ReturnType<Alter>;
          try {
            changed = alter(new URL(req.url ?? '/', 'http://x').pathname, answer.statusCode ?? 0, body);
          } catch (error) {
            // An error thrown inside this listener would be uncaught and leave the request without
            // an answer. Sent as a 599 with its text, it reaches the checker as an ordinary bad
            // answer.
            changed = { status: 599, type: 'text/plain', body: `proxy: ${String(error)}` };
          }
          if (changed) {
            res.writeHead(changed.status, { 'content-type': changed.type });
            res.end(changed.body);
          } else {
            // The headers are copied without the two that describe how the upstream body was
            // framed, because Node frames the collected body anew.
            const headers = { ...answer.headers };
            delete headers['content-length'];
            delete headers['transfer-encoding'];
            res.writeHead(answer.statusCode ?? 502, headers);
            res.end(body);
          }
        });
      },
    );
    // Passes on the request body, such as the sign-in's, and ends the upstream request. Without it
    // the server would wait for the rest.
    req.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which is known only once the proxy is listening.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port: proxyPort } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${proxyPort}`,
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  };
}

async function run(url: string): Promise<{ report: CheckReport; lines: string[] }> {
  const lines: string[] = [];
  const report = await checkServer({ url, login: 'demo.referral', password: PASSWORD }, (l) => lines.push(l));
  return { report, lines };
}

/** The JSON envelope of an answer with its data changed. */
const withData = (body: Buffer, change: (data: any) => void) => {
  const envelope = JSON.parse(body.toString('utf8'));
  // The change must edit the data in place, as its return value is dropped.
  change(envelope.data);
  return { status: 200, type: 'application/json', body: JSON.stringify(envelope) };
};

describe('check-server', () => {
  it('finds every answer of the local server usable and prints neither password nor token', async () => {
    let token = '';
    const proxy = await alteringProxy((path, _status, body) => {
      // The token is picked up from the sign-in answer on its way through, so the test can search
      // the printed lines for it later.
      if (path.endsWith('/auth/token')) token = JSON.parse(body.toString('utf8')).data.access_token;
      return null;
    });
    try {
      const { report, lines } = await run(proxy.url);
      // Comparing the filtered list with an empty one makes a failure show the results that were
      // not ok.
      expect(report.results.filter((r) => r.verdict !== 'ok')).toEqual([]);
      expect(report.exitCode).toBe(0);
      // The reads of every screen, the details of a first row and both PDFs and workbook among them.
      expect(report.results.map((r) => r.endpoint)).toEqual(
        expect.arrayContaining([
          'GET /me',
          'GET /mis/overview (page 1)',
          'GET /invoices/{id}/pdf',
          'GET /refer/export',
          'GET /contests/{id}/rewards/{partnerId}',
          'GET /tickets/{id}',
        ]),
      );
      // Signing in is the only POST allowed: the check may read from a server but send it no other
      // writes.
      expect(
        report.results.some((r) => r.endpoint.startsWith('POST') && r.endpoint !== 'POST /auth/token'),
      ).toBe(false);
      // Makes sure a token was really captured, as the search for it below means nothing
      // otherwise.
      expect(token.length).toBeGreaterThan(8);
      const printed = lines.join('\n');
      expect(printed).not.toContain(PASSWORD);
      expect(printed).not.toContain(token);
    } finally {
      await proxy.close();
    }
  });

  it.each<[string, Alter, string, RegExp]>([
    [
      "a list's rows renamed",
      (path, _status, body) =>
        path === '/dsa/api/v1/invoices'
          ? withData(body, (d) => {
              d.items = d.rows;
              delete d.rows;
            })
          : null,
      'GET /invoices',
      /rows: missing/,
    ],
    [
      'an amount sent as an object',
      (path, _status, body) =>
        path === '/dsa/api/v1/invoices'
          ? withData(body, (d) => {
              // An amount of 500 becomes { amount: 500, currency: 'INR' }. The expected detail
              // names the field as rows[], without a row number.
              for (const row of d.rows) row.amount_due = { amount: row.amount_due, currency: 'INR' };
            })
          : null,
      'GET /invoices',
      /rows\[\]\.amount_due: an object where an amount was expected/,
    ],
    [
      'an HTML page',
      (path) =>
        path === '/dsa/api/v1/tickets'
          ? { status: 200, type: 'text/html; charset=utf-8', body: '<html><body>Welcome</body></html>' }
          : null,
      'GET /tickets',
      /an HTML page instead of an envelope \(HTTP 200\)/,
    ],
    [
      'a status the app cannot handle',
      (path) =>
        path === '/dsa/api/v1/reach_us' ? { status: 502, type: 'text/html', body: 'Bad gateway' } : null,
      'GET /reach_us',
      /HTTP 502: a status the app cannot handle/,
    ],
    [
      '`data` of another kind',
      (path) =>
        path === '/dsa/api/v1/bank/details'
          ? { status: 200, type: 'application/json', body: JSON.stringify({ ok: true, data: [1, 2] }) }
          : null,
      'GET /bank/details',
      /`data` is not an object/,
    ],
  ])('fails on %s, naming the endpoint and what is wrong', async (_, alter, endpoint, detail) => {
    const proxy = await alteringProxy(alter);
    try {
      const { report, lines } = await run(proxy.url);
      expect(report.exitCode).toBe(1);
      const broken = report.results.filter((r) => r.verdict === 'broken');
      // The whole list is compared, so a second endpoint reported as broken fails the test just as
      // a missing one does.
      expect(broken.map((r) => r.endpoint)).toEqual([endpoint]);
      expect(broken[0].details.join('\n')).toMatch(detail);
      // The space after the endpoint keeps 'GET /invoices' from matching a line about 'GET
      // /invoices/{id}/pdf'.
      const line = lines.find((l) => l.startsWith(`${endpoint} `));
      expect(line).toMatch(/broken/);
      expect(lines.join('\n')).toMatch(detail);
    } finally {
      // Runs even when an expectation fails; otherwise the listening proxy would stay open after
      // the test.
      await proxy.close();
    }
  });
});
