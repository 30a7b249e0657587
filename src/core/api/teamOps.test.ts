/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiException, DsaApi } from './DsaApi';

/**
 * One canned reply of the local server. The body is a Buffer, not a string, so the export tests
 * can send raw bytes and an empty body through the same path as JSON.
 */
interface Answer {
  status: number;
  type: string;
  body: Buffer;
}

/**
 * The request handler reads this when a request arrives, so a test sets its reply by assigning it
 * before the call. Each request also leaves its path and query in `urls`, in order of arrival.
 */
let answer: Answer;
let urls: string[];
let server: http.Server;
let api: DsaApi;

const json = (body: unknown, status = 200): Answer => ({
  status,
  type: 'application/json',
  body: Buffer.from(JSON.stringify(body)),
});

// One real HTTP server serves all the tests here. Port 0 lets the system choose a free port, which
// is known only once listening has begun, so the client is built after that wait.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    urls.push(req.url ?? '');
    res.writeHead(answer.status, { 'Content-Type': answer.type });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api = new DsaApi(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, { accessToken: 't' });
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended, so a kept-alive one could hold
  // this hook up unless it is dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Starts each test with no recorded requests and a successful empty list. Without the reset, the
// checks on the length of `urls` would count requests of earlier tests.
beforeEach(() => {
  urls = [];
  answer = json({ ok: true, data: { rows: [], meta: { total: 0 } } });
});

/**
 * `req.url` has no host, and `URL` refuses a relative address without a base, so a dummy host is
 * given. Values come back decoded and as strings, which is why the expected limits are '30' and
 * not 30.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);
/**
 * The spaces around the search text are deliberate: the expected queries hold 'Patil', so sending
 * it untrimmed fails.
 */
const filters = { sortby: 'name', filterby: 'all', groupby: 'partner_type', search: '  Patil ' };

describe('team and payout operations', () => {
  // The rows also pin what becomes of values that are blank or left out: an `endDate` of ' ' sends
  // no `end_date`, a missing `groupby` goes out as 'none', and an empty search is still sent as
  // ''.
  it.each([
    [
      'refer list with dates',
      () =>
        api.myReferListOverview({ ...filters, limit: 30, offset: 60, startDate: '2024-01-01', endDate: ' ' }),
      '/dsa/api/v1/refer/list',
      {
        limit: '30',
        offset: '60',
        sortby: 'name',
        filterby: 'all',
        groupby: 'partner_type',
        search: 'Patil',
        start_date: '2024-01-01',
      },
    ],
    [
      'own payouts',
      () =>
        api.myPayoutDetailsOverview({
          limit: 200,
          offset: 0,
          sortby: 'bank',
          filterby: 'scheme',
          search: '',
        }),
      '/dsa/api/v1/payout/overview',
      { limit: '200', offset: '0', sortby: 'bank', filterby: 'scheme', groupby: 'none', search: '' },
    ],
    [
      'an associate’s payouts',
      () =>
        api.myReferPayoutDetailsOverview(57, {
          limit: 30,
          offset: 0,
          sortby: 'none',
          filterby: 'all',
          search: ' x',
        }),
      '/dsa/api/v1/refer/payout/57',
      { limit: '30', offset: '0', sortby: 'none', filterby: 'all', groupby: 'none', search: 'x' },
    ],
  ])('%s: path and query', async (_, call, path, params) => {
    await expect(call()).resolves.toEqual({ rows: [], total: 0 });
    expect(urls).toHaveLength(1);
    expect(urls[0].split('?')[0]).toBe(path);
    // Compares the whole query, so an unexpected extra parameter fails as well as a missing one.
    // The order of the parameters is not checked.
    expect(query(urls[0])).toEqual(params);
  });

  it('refuses a partner id that is not a whole number before sending', async () => {
    const q = { limit: 30, offset: 0, sortby: 'none', filterby: 'all', search: '' };
    await expect(api.myReferPayoutDetailsOverview(2.5, q)).rejects.toThrow('Invalid partner id');
    // The rejection alone could also come after a request; the empty list shows that nothing
    // reached the server.
    expect(urls).toHaveLength(0);
  });

  describe('export', () => {
    // Holds bytes such as 0xff that would not survive being decoded to text and encoded again, so
    // the comparison below notices such a detour.
    const workbook = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0x7b, 0x10]);

    it('answers the body bytes as they came, with the filters but no paging', async () => {
      answer = { status: 200, type: 'application/octet-stream', body: workbook };
      const bytes = await api.downloadReferListExport({ ...filters, endDate: '2024-12-31' });
      expect(bytes).toBeInstanceOf(Uint8Array);
      expect(Buffer.from(bytes)).toEqual(workbook);
      expect(urls[0].split('?')[0]).toBe('/dsa/api/v1/refer/export');
      expect(query(urls[0])).toEqual({
        sortby: 'name',
        filterby: 'all',
        groupby: 'partner_type',
        search: 'Patil',
        end_date: '2024-12-31',
      });
    });

    // The HTTP status alone does not decide the outcome: a 200 fails when its body is empty or is
    // a refusal envelope. An envelope's own code and message are kept, while a reply without one
    // gets 'invalid_response'.
    it.each([
      [
        'an empty body',
        { status: 200, type: 'application/octet-stream', body: Buffer.alloc(0) },
        'invalid_response',
        'Empty export response',
      ],
      [
        'an error envelope',
        json({ ok: false, error: { code: 'unauthorized', message: 'Please sign in.' } }, 401),
        'unauthorized',
        'Please sign in.',
      ],
      [
        'a refusal sent with status 200',
        json({ ok: false, error: { code: 'denied', message: 'Nein — später.' } }),
        'denied',
        'Nein — später.',
      ],
      [
        'another answer that is not a success',
        { status: 404, type: 'text/html', body: Buffer.from('<h1>404</h1>') },
        'invalid_response',
        'Export failed (HTTP 404)',
      ],
    ])('raises ApiException for %s and is sent once', async (_, given, code, message) => {
      answer = given;
      // Turns the rejection into a value so that class, code and message can be checked on the
      // same error. If the call succeeded, the bytes would land here and fail the `instanceof`
      // check.
      const failure = await api.downloadReferListExport(filters).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ code, message });
      // A failed export must not be repeated; a retry would show up as a second entry.
      expect(urls).toHaveLength(1);
    });
  });
});
