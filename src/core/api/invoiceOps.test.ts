/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { notesOf, type ReadNote } from '../json/reading';
import type { JsonObject } from './core';
import { ApiException, DsaApi } from './DsaApi';
import { readInvoiceDetail, readInvoicePage } from './invoiceOps';

interface Seen {
  method: string;
  url: string;
  body: string;
}

/**
 * Set by a test before it calls the API; the server looks it up once a request has fully arrived,
 * so each test decides its own answer. It is not reset between tests.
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
    req.on('end', () => {
      // Recorded before the reply goes out, so the entry is already there when the client's
      // promise settles.
      seen.push({ method: req.method ?? '', url: req.url ?? '', body });
      reply(res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` once listening has
  // begun; hence the client is built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api = new DsaApi(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, { accessToken: 't' });
});

afterAll(async () => {
  // `close` calls back after open connections have ended, so a kept-alive one could otherwise hold
  // up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place because the request handler pushes into this same array.
  seen.length = 0;
});

const send = (status: number, type: string, body: string | Buffer) => (res: http.ServerResponse) => {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
};

describe('invoice operations', () => {
  it('asks for a page with limit, offset, filter and sort in that order', async () => {
    // With no `meta` in the answer, the total falls back to null and both choice lists to empty
    // ones.
    reply = send(200, 'application/json', JSON.stringify({ ok: true, data: { rows: [] } }));
    await expect(api.myInvoices('all', 200, 'date')).resolves.toEqual({
      rows: [],
      total: null,
      filters: [],
      sortings: [],
    });
    expect(seen[0].url).toBe('/dsa/api/v1/invoices?limit=100&offset=200&filterby=all&sortby=date');
  });

  it('hands on the PDF bytes exactly as received', async () => {
    // Holds bytes such as 0xff that are not valid UTF-8, so decoding the body to text on the way
    // would change them and fail the comparison below.
    const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x0a, 0x80]);
    reply = send(200, 'application/pdf', pdf);
    const bytes = await api.downloadInvoicePdf(7);
    expect(seen[0].url).toBe('/dsa/api/v1/invoices/7/pdf');
    // Both sides become plain arrays, so the comparison is about byte values and not about Buffer
    // against Uint8Array.
    expect(Array.from(bytes)).toEqual(Array.from(pdf));
  });

  // The empty body fails the length check despite its status 200. The 404 has bytes, so it gets as
  // far as `refusalIn`, which takes code and message from the envelope.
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
    // Turns the rejection into a value so that class and fields can both be checked; if the call
    // resolved, the bytes would fail the instance check.
    const error = await api.downloadInvoicePdf(7).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, message });
  });

  it('posts the acceptance once with name, signature and ref in that order', async () => {
    reply = send(200, 'application/json', JSON.stringify({ ok: true, data: { state: 'posted' } }));
    // The arguments run name, ref, signature, while the body below has the signature before the
    // ref. Both are strings, so the compiler would not notice a swap.
    await api.acceptInvoice(9, 'Asha', 'MY-1', 'iVBORw0KGgo=');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/dsa/api/v1/invoices/9/accept' });
    expect(seen[0].body).toBe('{"name":"Asha","signature":"iVBORw0KGgo=","ref":"MY-1"}');
  });

  // `invoicePath` throws for 0 while the request arguments are still being built; inside an async
  // method that surfaces as a rejection, and the server sees nothing.
  it('refuses an id that is not a positive integer before sending', async () => {
    await expect(api.myInvoiceDetail(0)).rejects.toBeInstanceOf(ApiException);
    expect(seen).toHaveLength(0);
  });
});

describe('invoice readers', () => {
  it('read a page as the cards take it, noting nothing for what the list accepts', () => {
    // The first row gives numbers as text: "42" becomes 42, and "1,50,000" loses its commas to
    // become 150000. The second has a null id, which reads as 0 and counts as missing, not as a
    // problem. The sorting without a label takes its value, "date", as label.
    const page = readInvoicePage({
      rows: [
        {
          id: '42',
          invoice_label: ' INV/42 ',
          amount_due: '1,50,000',
          net_amount: 1200,
          invoice_date: '05/03/2024',
        },
        { id: null, state: 'posted' },
      ],
      meta: { total: '2', filters: [{ value: 'all', label: 'All' }], sortings: [{ value: 'date' }] },
    });
    expect(page).toEqual({
      rows: [
        expect.objectContaining({
          id: 42,
          label: 'INV/42',
          amountDue: 150000,
          netAmount: 1200,
          date: '05/03/2024',
        }),
        expect.objectContaining({ id: 0, label: '', amountDue: 0, state: 'posted', date: null }),
      ],
      total: 2,
      filters: [{ value: 'all', label: 'All' }],
      sortings: [{ value: 'date', label: 'date' }],
    });
    expect(notesOf(page)).toEqual([]);
  });

  // `broken` is true where a value has the wrong shape or the list itself is missing, and false
  // where a single value is unreadable or skipped. The two rows with an object as amount yield one
  // note, since the path `rows[]` carries no index.
  it.each<[string, JsonObject, ReadNote[]]>([
    [
      'rows renamed',
      { items: [{ id: 1 }], meta: { total: 1 } },
      [{ field: 'rows', problem: 'missing', broken: true }],
    ],
    [
      'an amount sent as an object',
      {
        rows: [
          { id: 1, amount_due: { value: 5 } },
          { id: 2, amount_due: { value: 6 } },
        ],
      },
      [{ field: 'rows[].amount_due', problem: 'an object where an amount was expected', broken: true }],
    ],
    [
      'unreadable values of the right kind',
      { rows: [{ id: 'x', net_amount: 'n/a', invoice_date: 'soon' }], meta: { total: 'many' } },
      [
        { field: 'rows[].id', problem: '"x" is no whole number', broken: false },
        { field: 'rows[].invoice_date', problem: '"soon" is no date; shown as written', broken: false },
        { field: 'rows[].net_amount', problem: '"n/a" is no amount; read as 0', broken: false },
        { field: 'meta.total', problem: '"many" is no whole number', broken: false },
      ],
    ],
    [
      'rows that are no objects, meta of another kind',
      { rows: [1, { id: 2 }], meta: [] },
      [
        { field: 'meta', problem: 'a list where an object was expected', broken: true },
        { field: 'rows[]', problem: '1 element(s) that are no objects skipped', broken: false },
      ],
    ],
  ])('note what they fall back on: %s', (_, data, notes) => {
    // Order counts: notes come in the order the reader touches the fields. Within a row the id and
    // date are read before the amounts, and `meta` itself is fetched before the rows, though its
    // total is read after them.
    expect(notesOf(readInvoicePage(data))).toEqual(notes);
  });

  it('read an invoice for the detail page and the signing dialog', () => {
    // Stricter than the list: the text "true" does not allow signing, and the text "1200" gives 0,
    // where a list amount sent as text would be parsed.
    const invoice = readInvoiceDetail({
      invoice_label: 'INV/1',
      can_sign: 'true',
      partner_name: ' Asha ',
      amount_total: '1200',
    });
    expect(invoice).toEqual({
      label: 'INV/1',
      canSign: false,
      partnerName: 'Asha',
      invoiceNumber: '',
      amountTotal: 0,
      currencySymbol: null,
    });
    // The absent `invoice_number` and `currency_symbol` leave no note; just the two values of the
    // wrong type do.
    expect(notesOf(invoice)).toEqual([
      { field: 'can_sign', problem: 'text where true/false was expected', broken: true },
      { field: 'amount_total', problem: 'text where a number was expected; read as 0', broken: false },
    ]);
  });
});
