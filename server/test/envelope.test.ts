/*
 * Checks two behaviours of the running server that ordinary endpoint tests miss. Requests that
 * fail before a route handles them are written as raw bytes to a socket, and the answer must still
 * be the JSON envelope. A second group moves a fake clock forward and reads the token table
 * directly to see expired tokens disappear.
 */
import net from 'node:net';
import Database from 'better-sqlite3';
import { makeServer, NOW, type TestServer } from './helpers';

/** The raw answer to bytes written straight to the socket (no client library tidying them up). */
function raw(s: TestServer, text: string): Promise<{ head: string; body: string }> {
  const { port } = s.app.server.address() as net.AddressInfo;
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(text));
    let out = '';
    socket.on('data', (c) => (out += c.toString()));
    socket.on('error', reject);
    // The promise settles only when the connection closes, which is why the requests below send
    // "Connection: close".
    socket.on('close', () => {
      const at = out.indexOf('\r\n\r\n');
      resolve({ head: out.slice(0, at), body: out.slice(at + 4) });
    });
  });
}

describe('answers the server cannot route are still the envelope', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await makeServer({ corsOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => s.close());

  // The two empty strings at the end join into the blank line that finishes the HTTP headers;
  // without it the server would keep waiting for more.
  const request = (line: string, headers: string[] = []) =>
    raw(s, [line, 'Host: localhost', ...headers, 'Connection: close', '', ''].join('\r\n'));

  // The 20,000 characters exceed Node's default header limit of 16 KiB, and the request line
  // counts towards it too. The 150 digits exceed Fastify's default of 100 for a path parameter.
  it.each([
    [
      'a preflight without an Origin',
      'OPTIONS /dsa/api/v1/me HTTP/1.1',
      ['Access-Control-Request-Method: GET'],
      400,
      'bad_request',
    ],
    [
      'a preflight without a method',
      'OPTIONS /dsa/api/v1/me HTTP/1.1',
      ['Origin: http://localhost:8081'],
      400,
      'bad_request',
    ],
    [
      'an address over the header limit',
      `GET /dsa/api/v1/mis/overview?search=${'a'.repeat(20_000)} HTTP/1.1`,
      [],
      431,
      'headers_too_large',
    ],
    [
      'a header over the limit',
      'GET /dsa/api/v1/me HTTP/1.1',
      [`X-Filler: ${'a'.repeat(20_000)}`],
      431,
      'headers_too_large',
    ],
    ['a request line that is not HTTP', 'HELLO THERE', [], 400, 'bad_request'],
    [
      'a path parameter past the router limit',
      `GET /dsa/api/v1/tickets/${'1'.repeat(150)} HTTP/1.1`,
      [],
      400,
      'bad_request',
    ],
  ])('%s', async (_, line, headers, status, code) => {
    const r = await request(line, headers);
    expect(r.head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(r.head.toLowerCase()).toContain('content-type: application/json');
    const body = JSON.parse(r.body);
    expect(body.ok).toBe(false);
    expect(body.error.code).toBe(code);
    expect(body.error.message).toMatch(/\w{3,}/);
  });

  it('keeps a proper preflight a plain 204', async () => {
    const r = await request('OPTIONS /dsa/api/v1/me HTTP/1.1', [
      'Origin: http://localhost:8081',
      'Access-Control-Request-Method: GET',
    ]);
    expect(r.head).toMatch(/^HTTP\/1.1 204 /);
    expect(r.head.toLowerCase()).toContain('access-control-allow-origin: http://localhost:8081');
  });
});

describe('expired tokens', () => {
  it('are purged on a schedule, signed-out ones too, live ones kept', async () => {
    // The server reads this variable through now, so raising it ages the tokens without waiting.
    let clock = NOW.getTime();
    const s = await makeServer({ now: () => new Date(clock), tokenTtlSeconds: 60, tokenPurgeIntervalMs: 20 });
    try {
      const expiring = await s.login('demo.referral');
      const signedOut = await s.login('demo.business');
      await s.post('auth/logout', '', signedOut);
      // 61 seconds passes the 60-second lifetime of both earlier tokens. The live token must be
      // issued after this jump, or it would expire with them.
      clock += 61_000;
      const live = await s.login('demo.branch');
      // The purge timer runs on real time, so 100 ms leaves room for several rounds of 20 ms.
      await new Promise((r) => setTimeout(r, 100));
      const db = new Database(s.dbPath, { readonly: true });
      const left = db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number };
      db.close();
      expect(left.n).toBe(1);
      expect((await s.get('me', live)).status).toBe(200);
      expect((await s.get('me', expiring)).status).toBe(401);
    } finally {
      await s.close();
    }
  });
});
