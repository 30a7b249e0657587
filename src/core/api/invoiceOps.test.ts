/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiException, DsaApi } from './DsaApi';

/**
 * Runs the invoice operations over real HTTP against a loopback server, so URLs, body text and raw
 * bytes are checked as they travel. The server records each request in `seen` and then answers
 * through `reply`, which a test has to set before it calls an operation that sends. One server and
 * one client serve all the tests, while `seen` is emptied before each.
 */
interface Seen {
  method: string;
  url: string;
  body: string;
}

/**
 * Not reset between tests: the last assigned answer stays in force until another test replaces it.
 */
let reply: (res: http.ServerResponse) => void;
const seen: Seen[] = [];
let server: http.Server;
let api: DsaApi;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    // The request is recorded once its body is complete and before the answer goes out, so the
    // entry is there when the client's call settles.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', body });
      reply(res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api = new DsaApi(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, { accessToken: 't' });
});

afterAll(async () => {
  // `close` calls back only after open connections have ended, so kept-alive ones are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place because the server's handler pushes to this same array.
  seen.length = 0;
});

const send = (status: number, type: string, body: string | Buffer) => (res: http.ServerResponse) => {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
};

describe('invoice operations', () => {
  it('asks for a page with limit, offset, filter and sort in that order', async () => {
    reply = send(200, 'application/json', JSON.stringify({ ok: true, data: { rows: [] } }));
    await expect(api.myInvoices('all', 200, 'date')).resolves.toEqual({ rows: [] });
    expect(seen[0].url).toBe('/dsa/api/v1/invoices?limit=100&offset=200&filterby=all&sortby=date');
  });

  it('hands on the PDF bytes exactly as received', async () => {
    // 0xff and 0x80 are not valid UTF-8 here, so reading the body as text at any point would
    // change them and fail the comparison.
    const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x0a, 0x80]);
    reply = send(200, 'application/pdf', pdf);
    const bytes = await api.downloadInvoicePdf(7);
    expect(seen[0].url).toBe('/dsa/api/v1/invoices/7/pdf');
    expect(Array.from(bytes)).toEqual(Array.from(pdf));
  });

  it.each<[string, () => (res: http.ServerResponse) => void, string, string]>([
    [
      'an empty body',
      () => send(200, 'application/pdf', ''),
      'invalid_response',
      'Empty invoice PDF response',
    ],
    [
      'a refusal envelope',
      () =>
        send(
          404,
          'application/json',
          JSON.stringify({ ok: false, error: { code: 'not_found', message: 'Invoice not found.' } }),
        ),
      'not_found',
      'Invoice not found.',
    ],
  ])('refuses %s', async (_, make, code, message) => {
    reply = make();
    // The catch turns the rejection into a value; had the call succeeded, the bytes would fail the
    // `ApiException` check.
    const error = await api.downloadInvoicePdf(7).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, message });
  });

  it('posts the acceptance once with name, signature and ref in that order', async () => {
    reply = send(200, 'application/json', JSON.stringify({ ok: true, data: { state: 'posted' } }));
    // The argument order differs from the body order: `ref` is passed before the signature but
    // written after it.
    await api.acceptInvoice(9, 'Asha', 'MY-1', 'iVBORw0KGgo=');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/dsa/api/v1/invoices/9/accept' });
    expect(seen[0].body).toBe('{"name":"Asha","signature":"iVBORw0KGgo=","ref":"MY-1"}');
  });

  it('refuses an id that is not a positive integer before sending', async () => {
    // Zero is a safe integer, so this case exercises the `id <= 0` half of the guard.
    await expect(api.myInvoiceDetail(0)).rejects.toBeInstanceOf(ApiException);
    expect(seen).toHaveLength(0);
  });
});
