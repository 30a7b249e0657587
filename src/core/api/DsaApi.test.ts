/** @jest-environment node */
import http from 'node:http';

import { AxiosError, CanceledError } from 'axios';
import type { AddressInfo } from 'node:net';

import { requestsRunning, whenRequestsSettled } from './activity';
import { defaultApiHeaders } from './core';
import { ApiException, DsaApi, TransportError, errorMessage, errorText, isAborted } from './DsaApi';
import { RESET_FALLBACK_MESSAGE } from './authOps';
import { CORS_HINT, loginFailureText, UNREACHABLE_HINT } from '../../screens/auth/loginRules';

/**
 * One request as the loopback server received it. The body is the whole text, stored unparsed, so
 * a test can check key order and spaces as well as values.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Answers a request that has already been recorded. A Reply that never touches `res` leaves the
 * client waiting.
 */
type Reply = (res: http.ServerResponse, req: Seen) => void;

/**
 * Requests in order of arrival. An entry is added once its body is complete, so the length counts
 * what reached this server; an attempt on a refused port or one stopped before sending shows up
 * only in the `sent()` counter of recordingApi.
 */
const seen: Seen[] = [];
/**
 * Looked up when a request arrives rather than when the server starts, so a test can swap it
 * between two calls of the same client.
 */
let reply: Reply;
let server: http.Server;
let base: string;

/**
 * The first call fixes body and status, and the function it returns writes them out. Status and
 * envelope are set independently, which lets a test pair `ok: true` with a 400.
 */
const json =
  (body: unknown, status = 200): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

/**
 * Sends the text untouched, for answers that are not the JSON envelope: error pages, plain text,
 * an empty body or broken JSON labelled as JSON.
 */
const raw =
  (body: string, status: number, type = 'text/html'): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

/**
 * Leaves the response open, so only the client's own limit or an abort can end the exchange.
 */
const never: Reply = () => {};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split over two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before the reply runs, so a test that has awaited the answer is sure to find the
      // entry.
      seen.push(entry);
      reply(res, entry);
    });
  });
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  // The address can be read only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and those left hanging by `never` would hold it up,
  // so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place because the server callback and the tests share this one array.
  seen.length = 0;
  reply = json({ ok: true, data: {} });
});

/** A loopback port with nobody listening. */
async function refusedBase(): Promise<string> {
  // Listening once on port 0 yields a port number that was free. The probe has to be closed
  // completely before the address is handed out, or the connection would be accepted instead of
  // refused.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** A client whose retry waits are recorded instead of slept, and whose sent requests are counted. */
function recordingApi(url: string, options: ConstructorParameters<typeof DsaApi>[1] = {}) {
  // The waits asked for between attempts, in milliseconds and in order: [300, 600] means two
  // retries after the first attempt.
  const waits: number[] = [];
  // The replacement sleep resolves at once, so retry tests take no real waiting time. It comes
  // after the spread and therefore wins over a `sleep` passed in `options`. `void` drops the
  // number that `push` returns.
  const api = new DsaApi(url, { ...options, sleep: async (ms) => void waits.push(ms) });
  let sent = 0;
  // The interceptor runs for each attempt handed to axios, including attempts that fail before
  // reaching a server.
  api.http.interceptors.request.use((config) => {
    sent += 1;
    return config;
  });
  // `sent` is returned as a function because a plain number would be copied here, while it is
  // still 0.
  return { api, waits, sent: () => sent };
}

/**
 * Turns an expected rejection into a value, so that several of its fields can be checked. It also
 * attaches a handler straight away, which matters where the call is left pending and aborted
 * later.
 */
async function failure(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if it were the
  // failure under test.
  throw new Error('expected the call to fail');
}

describe('envelope', () => {
  // The client's own text for a 404 whose body is not JSON. The HTML of the page is not passed on.
  const notFound = 'API not found (HTTP 404). Upgrade Varnex DSA Mobile API module on Odoo.';

  // Each row gives an answer and either the resolved data or [code, message, httpStatus]. The
  // envelope outranks the HTTP status: `ok: true` with a 400 resolves, `ok: false` with a 200 is
  // refused, and the text 'true' does not count as true. A missing code becomes 'error' and a
  // missing message 'Request failed', each on its own, so a code without a message is kept. A body
  // that is not a JSON object gives 'invalid_response', except the HTML 404.
  it.each<[string, Reply, { data: unknown } | { error: [string, string, number] }]>([
    ['ok with data', json({ ok: true, data: { name: 'Asha' } }), { data: { name: 'Asha' } }],
    ['ok without data', json({ ok: true }), { data: {} }],
    ['ok with null data', json({ ok: true, data: null }), { data: {} }],
    ['ok true on a 4xx status', json({ ok: true, data: { a: 1 } }, 400), { data: { a: 1 } }],
    ['ok false without error', json({ ok: false }), { error: ['error', 'Request failed', 200] }],
    ['ok not exactly true', json({ ok: 'true', data: {} }), { error: ['error', 'Request failed', 200] }],
    [
      'error with code and message',
      json({ ok: false, error: { code: 'auth_failed', message: 'Session expired' } }, 401),
      { error: ['auth_failed', 'Session expired', 401] },
    ],
    [
      "a write past the server's limit",
      json(
        {
          ok: false,
          error: {
            code: 'too_many_requests',
            message: 'Too many changes in a short time. Please wait 20 seconds and try again.',
          },
        },
        429,
      ),
      {
        error: [
          'too_many_requests',
          'Too many changes in a short time. Please wait 20 seconds and try again.',
          429,
        ],
      },
    ],
    [
      'error with code only',
      json({ ok: false, error: { code: 'pending_approval' } }, 403),
      { error: ['pending_approval', 'Request failed', 403] },
    ],
    [
      'error with message only',
      json({ ok: false, error: { message: 'Nope' } }),
      { error: ['error', 'Nope', 200] },
    ],
    [
      'error that is not an object',
      json({ ok: false, error: 'boom' }),
      { error: ['error', 'Request failed', 200] },
    ],
    [
      'JSON list body',
      json([{ ok: true }]),
      { error: ['invalid_response', 'Expected JSON (HTTP 200)', 200] },
    ],
    [
      'plain text body',
      raw('ok', 200, 'text/plain'),
      { error: ['invalid_response', 'Expected JSON (HTTP 200)', 200] },
    ],
    ['empty body', raw('', 204), { error: ['invalid_response', 'Expected JSON (HTTP 204)', 204] }],
    ['HTML 404', raw('<html>Not Found</html>', 404), { error: ['not_found', notFound, 404] }],
    [
      'HTML 200',
      raw('<html>login</html>', 200),
      { error: ['invalid_response', 'Expected JSON (HTTP 200)', 200] },
    ],
    [
      'HTML 400',
      raw('<html>bad</html>', 400),
      { error: ['invalid_response', 'Expected JSON (HTTP 400)', 400] },
    ],
  ])('%s', async (_name, answer, expected) => {
    reply = answer;
    const call = new DsaApi(base).me();
    // The key tells the two kinds of row apart and narrows the type, so `expected.error` can be
    // read below.
    if ('data' in expected) {
      await expect(call).resolves.toEqual(expected.data);
      return;
    }
    const error = await failure(call);
    expect(error).toBeInstanceOf(ApiException);
    const e = error as ApiException;
    expect([e.code, e.message, e.httpStatus]).toEqual(expected.error);
  });

  // The envelope is valid here, but a list is not accepted as the operation's data. Missing or
  // null data is different: the table above expects it to become an empty object.
  it('fails an operation whose data is not an object', async () => {
    reply = json({ ok: true, data: [1, 2] });
    const error = await failure(new DsaApi(base).me());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe('invalid_response');
  });
});

describe('transport errors', () => {
  // Compare the HTML 400 in the table above, which is an ApiException: a 502 page comes from a
  // failing server or gateway, so it is raised as a transport error that keeps the status. One
  // recorded request and no waits show that even a read is not repeated.
  it('an HTML 502 is a bad response, not a refusal, and is not retried', async () => {
    reply = raw('<html>Bad Gateway</html>', 502);
    const { api, waits } = recordingApi(base);
    const error = await failure(api.me());
    expect(error).toBeInstanceOf(TransportError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as TransportError).kind).toBe('badResponse');
    expect((error as TransportError).status).toBe(502);
    expect(seen).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  // The attempts are counted with `sent()`, since nothing listens on the port and `seen` stays
  // empty.
  it('a refused connection is a connection error with the network hint, read three times', async () => {
    const { api, waits, sent } = recordingApi(await refusedBase());
    const error = await failure(api.me());
    expect(error).toBeInstanceOf(TransportError);
    const e = error as TransportError;
    expect([e.kind, e.message]).toEqual([
      'connectionError',
      'Network unavailable. Please check connectivity.',
    ]);
    // The underlying error stays reachable as the cause, with the system's own code.
    expect((e.cause as { code?: string }).code).toBe('ECONNREFUSED');
    expect(sent()).toBe(3);
    // Three attempts have only two waits between them; there is none after the last failure.
    expect(waits).toEqual([300, 600]);
  });

  // The limits are kept tiny because they run in real time, once per attempt. Here the requests do
  // reach the server, so `seen` can count them.
  it('a server that never answers times out, and the read is retried', async () => {
    reply = never;
    const { api, waits } = recordingApi(base, { connectTimeoutMs: 50, receiveTimeoutMs: 100 });
    const error = await failure(api.me());
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('receiveTimeout');
    expect(seen).toHaveLength(3);
    expect(waits).toEqual([300, 600]);
  });

  // Both failures used here would be retried for a read. A POST may already have taken effect when
  // its answer is lost, so repeating it could carry out the action twice.
  it('a POST is sent once, whatever the failure', async () => {
    const refused = recordingApi(await refusedBase());
    const e1 = await failure(refused.api.loginWithToken('a', 'b'));
    expect((e1 as TransportError).kind).toBe('connectionError');
    expect([refused.sent(), refused.waits]).toEqual([1, []]);

    reply = never;
    const hanging = recordingApi(base, { connectTimeoutMs: 50, receiveTimeoutMs: 100 });
    const e2 = await failure(hanging.api.logout());
    expect((e2 as TransportError).kind).toBe('receiveTimeout');
    // The count is 1 because the login above went to a different, closed port and never reached
    // this server.
    expect([seen.length, hanging.waits]).toEqual([1, []]);
  });

  it('a refusal is raised at once, without retry', async () => {
    reply = json({ ok: false, error: { code: 'auth_failed', message: 'x' } }, 401);
    const { api, waits } = recordingApi(base);
    await expect(api.me()).rejects.toBeInstanceOf(ApiException);
    expect([seen.length, waits]).toEqual([1, []]);
  });
});

describe("limits on the app's own clock", () => {
  /** An adapter standing for a platform stack that fails with the given axios code after `afterMs`. */
  function platformFailing(api: DsaApi, code: string, afterMs: number) {
    // Replacing the adapter takes the network out while the client's interceptors, limits and
    // retries still run around it.
    api.http.defaults.adapter = (config) =>
      new Promise((_resolve, reject) => {
        // Each attempt calls the adapter again and so gets a fresh delay: with 140 ms and three
        // attempts the test lasts at least 420 ms.
        setTimeout(() => reject(new AxiosError('Network Error', code, config)), afterMs);
      });
  }

  // The columns are axios code, delay, expected kind and number of attempts. The limits below are
  // 50 ms to connect and 100 ms to receive, so the same ERR_NETWORK counts as a timeout after 140
  // ms but as a connection error after 5 ms. The code alone cannot decide, as axios by default
  // also reports its own timeouts as ECONNABORTED.
  it.each([
    // React Native on Android reports its own expired timer as a network failure.
    ['a network failure when the whole limit has run is a timeout', 'ERR_NETWORK', 140, 'receiveTimeout', 3],
    ['a network failure well before it is a connection error', 'ERR_NETWORK', 5, 'connectionError', 3],
    // The page itself ended the request (navigation, a hidden page): no timeout, no retry.
    ['an abort by the page is its own case', 'ECONNABORTED', 5, 'aborted', 1],
  ])('%s', async (_name, code, afterMs, kind, attempts) => {
    const { api, sent } = recordingApi(base, { connectTimeoutMs: 50, receiveTimeoutMs: 100 });
    platformFailing(api, code, afterMs);
    const error = await failure(api.me());
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe(kind);
    expect(sent()).toBe(attempts);
  });

  /**
   * A stand-in for XMLHttpRequest on a slow link: it reports upload progress as the body goes out, keeps its one
   * timer (config.timeout) over the whole exchange as XHR does, honours the abort signal, and answers `answerMs`
   * after the last byte was sent (never, when undefined).
   */
  function slowLink(api: DsaApi, sendMs: number, answerMs: number | undefined) {
    api.http.defaults.adapter = (config) =>
      new Promise((resolve, reject) => {
        // The body is already serialised when it gets to the adapter. It is plain ASCII in these
        // tests, so characters and bytes agree.
        const total = String(config.data).length;
        // Holds each timer started for this exchange, so that settling it one way cancels the
        // rest.
        const timers: ReturnType<typeof setTimeout>[] = [];
        // The timers are cleared first, so no progress report or answer follows a failure.
        const fail = (error: Error) => {
          timers.forEach(clearTimeout);
          reject(error);
        };
        // Armed once at the start and not restarted by progress. With a `config.timeout` of 300, a
        // body that takes 1000 ms to send would be cut off, so the client must not leave its limit
        // to this timer when it sends a body.
        if (config.timeout) {
          timers.push(
            setTimeout(
              () => fail(new AxiosError('timeout exceeded', 'ECONNABORTED', config)),
              config.timeout,
            ),
          );
        }
        // Rejects with the error axios's own adapters use for an abort. The listener is called
        // optionally because axios types the method as optional on its signal.
        config.signal?.addEventListener?.('abort', () => fail(new CanceledError(undefined, config)));
        // For a send time of 1000 ms this means a report every 50 ms. At step 20 `loaded` equals
        // `total`, which marks the body as fully sent.
        const steps = 20;
        for (let i = 1; i <= steps; i++) {
          timers.push(
            setTimeout(
              () => {
                const loaded = Math.round((total * i) / steps);
                config.onUploadProgress?.({
                  loaded,
                  total,
                  progress: loaded / total,
                  bytes: 0,
                  upload: true,
                  lengthComputable: true,
                });
                // The answer's delay starts with the final step, so `answerMs` counts from the
                // last byte. When it is undefined nothing more happens and the client has to end
                // the exchange.
                if (i === steps && answerMs !== undefined) {
                  timers.push(
                    setTimeout(() => {
                      timers.forEach(clearTimeout);
                      // An already parsed object will do as `data`, because axios's default
                      // transform parses only strings.
                      resolve({
                        data: { ok: true, data: { received: true } },
                        status: 200,
                        statusText: 'OK',
                        headers: {},
                        config,
                      });
                    }, answerMs),
                  );
                }
              },
              (sendMs * i) / steps,
            ),
          );
        }
      });
  }

  // Sending takes 1000 ms while both limits together make 300 ms. The first row must still
  // succeed, at about 1100 ms; the second must time out about 200 ms after the last byte.
  it.each([
    ['a body that takes longer to send than the whole limit arrives', 1000, 100, 'sent'],
    ['the answer to a sent body is still limited', 1000, undefined, 'receiveTimeout'],
  ])('%s', async (_name, sendMs, answerMs, outcome) => {
    const api = new DsaApi(base, { connectTimeoutMs: 100, receiveTimeoutMs: 200 });
    slowLink(api, sendMs, answerMs);
    // Taken before the call so that the timeout can be placed in time: the second row may not end
    // before 1000 + 200 - 20 = 1180 ms, where 20 ms is slack for timer rounding.
    const started = Date.now();
    // Success and failure are both turned into a word, so one comparison serves both rows.
    const result = await api._postData('/dsa/api/v1/mis/submit', { doc: 'x'.repeat(100_000) }).then(
      () => 'sent',
      (error: unknown) => (error instanceof TransportError ? error.kind : String(error)),
    );
    expect(result).toBe(outcome);
    // the receive limit ran from the last byte sent
    if (outcome !== 'sent') expect(Date.now() - started).toBeGreaterThanOrEqual(sendMs + 200 - 20);
  });

  // Runs over the real connection, where a small body goes out at once. The bound of 2000 ms is
  // generous next to limits of 50 and 100 ms; it shows that the limit is still in force after the
  // upload.
  it('still times out an answer that never comes after a body was sent', async () => {
    reply = never;
    const { api } = recordingApi(base, { connectTimeoutMs: 50, receiveTimeoutMs: 100 });
    const started = Date.now();
    const error = await failure(api._postData('/dsa/api/v1/mis/submit', { doc: 'x'.repeat(1000) }));
    expect((error as TransportError).kind).toBe('receiveTimeout');
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('cancelling', () => {
  it('aborting a waiting read ends it at once as aborted, without retry', async () => {
    reply = never;
    const { api, waits } = recordingApi(base);
    const controller = new AbortController();
    const pending = failure(api.myBusinessOverview('all', 200, { offset: 0, signal: controller.signal }));
    // Waits until the server has recorded the request, so the abort hits a read that is under way
    // and not one still to be sent.
    while (seen.length === 0) await new Promise((r) => setTimeout(r, 5));
    controller.abort();
    const error = await pending;
    expect(isAborted(error)).toBe(true);
    expect([seen.length, waits]).toEqual([1, []]);
  });

  // Zero sent requests means that axios was not even called, since its request interceptors would
  // otherwise have counted one. The empty ticket is never looked at by the server.
  it('an already aborted signal sends nothing, for reads and posts', async () => {
    const { api, sent } = recordingApi(base);
    const signal = AbortSignal.abort();
    expect(isAborted(await failure(api.me({ signal })))).toBe(true);
    expect(isAborted(await failure(api.submitSupportTicket({} as never, { signal })))).toBe(true);
    expect(sent()).toBe(0);
  });

  // The sleep itself aborts and then resolves normally, so the client has to look at the signal
  // again after the wait. Without that second look, `sent` would reach 2.
  it('aborting during a retry wait sends no further attempt', async () => {
    const controller = new AbortController();
    const api = new DsaApi(await refusedBase(), {
      sleep: async () => controller.abort(),
    });
    let sent = 0;
    api.http.interceptors.request.use((config) => {
      sent += 1;
      return config;
    });
    expect(isAborted(await failure(api.me({ signal: controller.signal })))).toBe(true);
    expect(sent).toBe(1);
  });

  // Passing a signal is not enough, nor is the word 'aborted' in a plain Error: a refusal under an
  // unused signal remains a refusal.
  it('other failures are not taken for an abort', async () => {
    reply = json({ ok: false, error: { code: 'auth_failed', message: 'x' } }, 401);
    const { api } = recordingApi(base);
    expect(isAborted(await failure(api.me({ signal: new AbortController().signal })))).toBe(false);
    expect(isAborted(new Error('aborted'))).toBe(false);
  });
});

describe('headers', () => {
  async function authorizationSent(api: DsaApi): Promise<string | undefined> {
    // Cleared so that `seen[0]` is the request made here, even when a test calls this several
    // times.
    seen.length = 0;
    await api.me();
    return seen[0].headers.authorization;
  }

  // A change of token takes effect from the next request. An empty or undefined token removes the
  // header altogether, so no bare 'Bearer' is sent.
  it('sends the token given to the constructor or to setAccessToken, and none after an empty one', async () => {
    const api = new DsaApi(base, { accessToken: 'tok1' });
    expect(await authorizationSent(api)).toBe('Bearer tok1');
    api.setAccessToken('tok2');
    expect(await authorizationSent(api)).toBe('Bearer tok2');
    api.setAccessToken('');
    expect(await authorizationSent(api)).toBeUndefined();
    api.setAccessToken('tok3');
    api.setAccessToken(undefined);
    expect(await authorizationSent(api)).toBeUndefined();
    expect(await authorizationSent(new DsaApi(base, { accessToken: '' }))).toBeUndefined();
  });

  // Guards against a token kept in defaults shared between clients. The order matters: `b` is
  // checked after `a` got its token, then `a` after `b` got one.
  it('keeps each client its own token', async () => {
    const a = new DsaApi(base, { accessToken: 'A' });
    const b = new DsaApi(base);
    expect(await authorizationSent(b)).toBeUndefined();
    b.setAccessToken('B');
    expect(await authorizationSent(a)).toBe('Bearer A');
  });

  // The first entry is a read without a body and the second a POST, which is why only the second
  // is checked for a content type.
  it('asks for JSON and labels bodies as JSON', async () => {
    const api = new DsaApi(base);
    await api.me();
    await api.requestPasswordReset('x');
    expect(seen.map((s) => s.headers.accept)).toEqual(['application/json', 'application/json']);
    expect(seen[1].headers['content-type']).toBe('application/json');
    expect(seen[0].headers['ngrok-skip-browser-warning']).toBeUndefined();
  });

  it('never looks for an XSRF cookie to send: the token is the only credential', () => {
    // A browser on the server's own origin would otherwise read its cookie store before every request.
    expect(new DsaApi(base).http.defaults.withXSRFToken).toBe(false);
  });

  // The trailing slash does not lead to a double one, and the path '/odoo' is kept, unlike in
  // `odooApiBaseUrl`, which reduces an address to scheme, host and port.
  it('appends request paths to a base address with a path', async () => {
    await new DsaApi(`${base}/odoo/`).me();
    expect(seen[0].url).toBe('/odoo/dsa/api/v1/me');
  });

  // The host is recognised whatever its letter case, port or path, and text that is no address
  // gets the plain headers instead of an error.
  it.each([
    ['https://ab12.ngrok-free.app', true],
    ['https://AB12.NGROK.io:8443/x', true],
    ['https://erp.example.com', false],
    ['not an address', false],
  ])('ngrok header for %s: %s', (url, ngrok) => {
    const expected: Record<string, string> = { 'Content-Type': 'application/json' };
    if (ngrok) expected['ngrok-skip-browser-warning'] = 'true';
    expect(defaultApiHeaders(url)).toEqual(expected);
  });
});

describe('auth operations', () => {
  // Compared as raw text to fix the key order and to show that the spaces around the password are
  // sent as typed. The second request proves that the returned token is in use without a call to
  // `setAccessToken`.
  it('loginWithToken sends db, login and password in order and installs the token', async () => {
    reply = json({ ok: true, data: { access_token: 'T1' } });
    const api = new DsaApi(base);
    await expect(api.loginWithToken('a@b.in', ' p w ')).resolves.toBe('T1');
    expect([seen[0].method, seen[0].url]).toEqual(['POST', '/dsa/api/v1/auth/token']);
    expect(seen[0].body).toBe('{"db":"varnex","login":"a@b.in","password":" p w "}');
    await api.me();
    expect(seen[1].headers.authorization).toBe('Bearer T1');
  });

  // A missing, empty or non-text token turns a successful envelope into a failed login, and no
  // token may be left installed.
  it.each([[{}], [{ access_token: '' }], [{ access_token: 42 }]])(
    'loginWithToken without a usable token in %j',
    async (data) => {
      reply = json({ ok: true, data });
      const api = new DsaApi(base);
      const error = (await failure(api.loginWithToken('a', 'b'))) as ApiException;
      expect(error).toBeInstanceOf(ApiException);
      expect([error.code, error.message]).toEqual(['auth_failed', 'No access_token in response']);
      expect(api.hasAccessToken).toBe(false);
    },
  );

  // The server's message is used, trimmed, only if it is text that is not blank. The login is
  // trimmed as well, including the line break, whereas `loginWithToken` leaves the password as it
  // is.
  it.each([
    [{ message: '  Mail sent.  ' }, 'Mail sent.'],
    [{ message: '   ' }, RESET_FALLBACK_MESSAGE],
    [{}, RESET_FALLBACK_MESSAGE],
    [{ message: 7 }, RESET_FALLBACK_MESSAGE],
  ])('requestPasswordReset with %j', async (data, expected) => {
    reply = json({ ok: true, data });
    await expect(new DsaApi(base).requestPasswordReset('  a@b.in \n')).resolves.toBe(expected);
    expect([seen[0].url, seen[0].body]).toEqual(['/dsa/api/v1/auth/reset_password', '{"login":"a@b.in"}']);
  });

  // The sentence is conditional, so it holds whether or not an account exists for the login.
  it('the reset fallback text', () => {
    expect(RESET_FALLBACK_MESSAGE).toBe(
      'If an account exists for this login, password reset instructions have been sent to your registered email address.',
    );
  });

  // The logout request must still carry the token, so it can be removed only afterwards; the read
  // that follows shows that it is gone.
  it('logout posts without a body and removes the token', async () => {
    const api = new DsaApi(base, { accessToken: 'T' });
    await api.logout();
    expect([seen[0].method, seen[0].url, seen[0].body]).toEqual(['POST', '/dsa/api/v1/auth/logout', '']);
    expect(seen[0].headers.authorization).toBe('Bearer T');
    await api.me();
    expect(seen[1].headers.authorization).toBeUndefined();
  });

  it('logout raises a refusal', async () => {
    reply = json({ ok: false, error: { code: 'auth_failed', message: 'Invalid token' } }, 401);
    await expect(new DsaApi(base, { accessToken: 'T' }).logout()).rejects.toMatchObject({
      code: 'auth_failed',
      message: 'Invalid token',
      httpStatus: 401,
    });
  });
});

describe('myBusinessOverview', () => {
  // The host is a dummy that merely makes the relative path parseable. A list of pairs, unlike an
  // object, keeps the order and would show a repeated parameter.
  const query = (url: string) => [...new URL(url, 'http://x').searchParams.entries()];

  // Options left out are sent with their defaults, and an empty search is sent too. Dates are
  // trimmed and a blank one is omitted: ' 2024-04-01 ' becomes '2024-04-01', and '  ' gives no
  // `end_date`. The last row names the end date first, yet the start date still leads in the
  // query.
  it.each<[Parameters<DsaApi['myBusinessOverview']>[2], [string, string][]]>([
    [
      undefined,
      [
        ['limit', '30'],
        ['offset', '0'],
        ['sortby', 'newest'],
        ['filterby', 'all'],
        ['groupby', 'none'],
        ['search', ''],
      ],
    ],
    [
      { offset: 60, sortby: 'oldest', search: 'ram kumar', startDate: ' 2024-04-01 ', endDate: '  ' },
      [
        ['limit', '30'],
        ['offset', '60'],
        ['sortby', 'oldest'],
        ['filterby', 'all'],
        ['groupby', 'none'],
        ['search', 'ram kumar'],
        ['start_date', '2024-04-01'],
      ],
    ],
    [
      { endDate: '2025-03-31', startDate: '2024-04-01', groupby: 'none' },
      [
        ['limit', '30'],
        ['offset', '0'],
        ['sortby', 'newest'],
        ['filterby', 'all'],
        ['groupby', 'none'],
        ['search', ''],
        ['start_date', '2024-04-01'],
        ['end_date', '2025-03-31'],
      ],
    ],
  ])('query for %j', async (opts, expected) => {
    reply = json({ ok: true, data: { rows: [] } });
    await expect(new DsaApi(base).myBusinessOverview('all', 30, opts)).resolves.toMatchObject({ rows: [] });
    expect(new URL(seen[0].url, 'http://x').pathname).toBe('/dsa/api/v1/mis/overview');
    expect(query(seen[0].url)).toEqual(expected);
  });
});

describe('an answer that has arrived', () => {
  it('is reported before it is parsed, for a success only', async () => {
    const { api } = recordingApi(base);
    const order: string[] = [];
    // The client's own transforms run after the hook: the parse is where a read begins.
    api.http.defaults.transformResponse = [
      ...(api.http.defaults.transformResponse as never[]),
      (data: unknown) => {
        // Placed last in the chain, so it marks the moment the client's own transforms are done.
        // It must hand the data on, as axios takes the return value for the result.
        order.push('parsed');
        return data;
      },
    ];
    reply = json({ ok: true, data: { rows: [] } });
    await api.myBusinessOverview('all', 200, { onArrived: () => order.push('arrived') });
    reply = json({ ok: false, error: { code: 'auth_failed', message: 'x' } }, 401);
    await failure(api.myBusinessOverview('all', 200, { onArrived: () => order.push('arrived') }));
    // The success contributes 'arrived' and 'parsed', the 401 only 'parsed': a refusal is parsed
    // as well, but the hook stays silent for it.
    expect(order).toEqual(['arrived', 'parsed', 'parsed']);
  });

  // The hook is a mere notice, so an error thrown in it must not cost the caller data that has
  // already come in.
  it('a failing listener does not fail the answer', async () => {
    reply = json({ ok: true, data: { rows: [{ id: 1 }] } });
    const onArrived = () => {
      throw new Error('listener');
    };
    await expect(new DsaApi(base).myBusinessOverview('all', 200, { onArrived })).resolves.toMatchObject({
      rows: [{ id: 1 }],
    });
  });
});

describe('requests running', () => {
  // Each row ends a request in a different way, and each has to lower the count again; one left
  // over would keep `whenRequestsSettled` waiting. The word 'refused' stands for a closed port,
  // while a refusal by the server is an ordinary Reply.
  it.each<[string, Reply | 'refused' | 'abort' | 'timeout']>([
    ['answered', json({ ok: true, data: {} })],
    ['refused by the server', json({ ok: false, error: { code: 'x', message: 'x' } }, 403)],
    ['an HTML error page', raw('<html></html>', 502)],
    ['not parseable', raw('{', 200, 'application/json')],
    ['aborted', 'abort'],
    ['timed out', 'timeout'],
    ['unreachable', 'refused'],
  ])('are counted until they end: %s', async (_name, how) => {
    // The cases given as words need no answer: they are aborted, time out, or go to another port.
    reply = typeof how === 'function' ? how : never;
    const controller = new AbortController();
    const url = how === 'refused' ? await refusedBase() : base;
    // The short limit applies to each attempt of the read, so it keeps the timeout case quick even
    // with retries.
    const limits = how === 'timeout' ? { receiveTimeoutMs: 30, connectTimeoutMs: 0 } : {};
    const api = new DsaApi(url, { ...limits, sleep: async () => undefined });
    // The rejection is swallowed because only the end of the request matters here, not its
    // outcome.
    const pending = api.me({ signal: controller.signal }).catch(() => undefined);
    // The request is on its way in the caller's turn.
    expect(requestsRunning()).toBe(true);
    let settled = false;
    // Registered while the request is still running, so the flag shows that waiting listeners are
    // really woken.
    void whenRequestsSettled().then(() => (settled = true));
    if (how === 'abort') {
      while (seen.length === 0) await new Promise((r) => setTimeout(r, 5));
      controller.abort();
    }
    await pending;
    // Gives the callback that sets the flag one more microtask turn before it is checked.
    await Promise.resolve();
    expect([requestsRunning(), settled]).toEqual([false, true]);
  });
});

describe('error texts', () => {
  // The text form carries code, message and status, with 'null' for a status that was not given.
  // `errorMessage` returns the bare message, which is the part meant for a screen.
  it.each([
    [new ApiException('not_found', 'Gone', 404), 'ApiException(not_found, Gone, http=404)'],
    [
      new ApiException('auth_failed', 'No access_token in response'),
      'ApiException(auth_failed, No access_token in response, http=null)',
    ],
  ])('%s', (error, text) => {
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toBe(text);
    expect(errorText(error)).toBe(text);
    expect(errorMessage(error)).toBe(error.message);
  });

  // A screen's own wording stands in for every failure but a refusal, whose message comes from the server.
  it.each<[string, unknown, string]>([
    ['a refusal', new ApiException('error', 'Invalid IFSC', 400), 'Invalid IFSC'],
    ['a transport error', new TransportError('connectionError', 'Network unavailable.'), 'Unable to save'],
    ['a thrown Error', new TypeError('x is undefined'), 'Unable to save'],
    ['a thrown text', 'boom', 'Unable to save'],
  ])('with a fallback, %s shows its own message or the fallback', (_name, error, shown) => {
    expect(errorMessage(error, 'Unable to save')).toBe(shown);
  });

  // A screen showing a failure's text form shows what happened and what to try, never a class name or a code.
  it.each<[TransportError, string]>([
    [
      new TransportError('connectionError', 'Network unavailable. Please check connectivity.'),
      'Cannot reach the server. Check your internet connection and try again.',
    ],
    [
      new TransportError('receiveTimeout', 'Request timed out'),
      'The server took too long to answer. Check your connection and try again.',
    ],
    [
      new TransportError('badResponse', 'x', undefined, 502),
      'The server could not handle the request (HTTP 502). Try again in a few minutes.',
    ],
    [
      new TransportError('aborted', 'Request aborted'),
      'The request was cancelled before it finished. Try again.',
    ],
    [new TransportError('other', ''), 'The request failed. Check your connection and try again.'],
  ])('a transport error of kind %s reads as a sentence', (error, sentence) => {
    // Without a fallback the sentence follows from the kind and not from the error's own message:
    // 'x' and the empty text do not appear. Only a bad response adds a detail, its HTTP status.
    expect(errorMessage(error)).toBe(sentence);
    expect(errorText(error)).toBe(sentence);
  });
});

describe('a web app on another origin than its server', () => {
  // The cast makes both globals writable and deletable. Under the node environment there is no
  // page location until a test sets one, so `pageOrigin()` gives undefined elsewhere in these
  // tests.
  const g = globalThis as { location?: unknown; fetch?: unknown };
  const savedFetch = g.fetch;

  // Both are put back after each test, or later clients would believe they run in a page.
  afterEach(() => {
    delete g.location;
    g.fetch = savedFetch;
  });

  // In a browser a CORS refusal fails like a dead server; an opaque probe tells them apart.
  it.each([
    ['the server answers an opaque probe: blocked by CORS', async () => ({}), CORS_HINT],
    [
      'the probe fails too: unreachable',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      UNREACHABLE_HINT,
    ],
  ])('%s', async (_name, probe, hint) => {
    // Differs from the server's origin in host and port, so a failed login could be due to CORS
    // and the probe is worth making.
    g.location = { origin: 'http://localhost:19006', protocol: 'http:' };
    g.fetch = jest.fn(probe);
    const api = new DsaApi(await refusedBase(), { sleep: async () => undefined });
    expect(loginFailureText(await failure(api.loginWithToken('a', 'b')))).toBe(hint);
    // In 'no-cors' mode fetch resolves with an unreadable response even if the server sends no
    // CORS headers, and rejects if it cannot be reached. The outcome of the probe alone therefore
    // picks the hint.
    expect(g.fetch).toHaveBeenCalledWith(
      expect.stringContaining('/dsa/api/v1/me'),
      expect.objectContaining({ mode: 'no-cors' }),
    );
  });

  // On the server's own origin CORS cannot be the cause, so a failed connection already means
  // unreachable.
  it('a page on the server origin itself never probes', async () => {
    const refused = await refusedBase();
    g.location = { origin: refused, protocol: 'http:' };
    // This stub would succeed if called, so a needless probe would also show up as the wrong hint.
    g.fetch = jest.fn(async () => ({}));
    const api = new DsaApi(refused);
    expect(loginFailureText(await failure(api.loginWithToken('a', 'b')))).toBe(UNREACHABLE_HINT);
    expect(g.fetch).not.toHaveBeenCalled();
  });
});
