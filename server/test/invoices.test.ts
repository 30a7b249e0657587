/*
 * Runs the invoice endpoints of one test server as two partners, from listing through detail and
 * PDF to signing, and checks statuses, error envelopes and figures. All tests share that server
 * and its data, and `rows` is a snapshot of the first partner's invoices taken before any of them.
 * Signing changes the server's data but not the snapshot, so the filter tests, which compare the
 * two, have to run before the signing tests. Drafts are picked from the snapshot by index: 1, 2
 * and 3 are each signed once, while 0 serves only reads and refusals and must remain a draft.
 */
import http from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { PDFDocument } from 'pdf-lib';
import { blackPng as pngOf } from './fixtures/png';
import { makeServer, type TestServer } from './helpers';

/**
 * Gives the image as Base64 text, the form the accept endpoint takes. The tests that expect a
 * refusal before any decoding pass false for `pixels`; the one that needs a real decode leaves it
 * true.
 */
const blackPng = (width: number, height: number, pixels = true) =>
  pngOf(width, height, pixels).toString('base64');

// The smallest valid PNG: one white pixel.
const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';
// A 4 × 2 white JPEG as a browser encodes it.
const JPEG_4X2 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAAD//Z';
/**
 * Begins as a JPEG does, with the start-of-image marker and an APP0 segment announcing 16 bytes,
 * and then stops. It therefore gets past the check for the image type and fails only when the
 * image is read, which is a different message from the GIF's.
 */
const JPEG_HEADER_ONLY = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64');

/**
 * Fetches over a real connection to the port the server listens on and keeps the answer as bytes,
 * since decoding a PDF as text would damage it. Any HTTP status resolves, so callers must check it
 * themselves; only a failed request rejects.
 */
function getBytes(s: TestServer, url: string, token: string) {
  const { port } = s.app.server.address() as { port: number };
  return new Promise<{ status: number; type: string; body: Buffer }>((resolve, reject) => {
    http
      .get(
        {
          host: '127.0.0.1',
          port,
          path: `/dsa/api/v1/${url}`,
          headers: { authorization: `Bearer ${token}` },
        },
        (res) => {
          // Chunks may break anywhere in the file, so they are joined only once the answer has
          // ended.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              type: String(res.headers['content-type']),
              body: Buffer.concat(chunks),
            }),
          );
        },
      )
      .on('error', reject);
  });
}

describe('invoices', () => {
  let s: TestServer;
  let token: string;
  let other: string;
  // All 14 invoices fit in the one page of 100. Once the signing tests have run, the `state` of
  // the signed ones is out of date here.
  let rows: any[];
  // The access test expects its owner to see `can_sign` as true, so this invoice must be unsigned
  // in the seed and no test may sign it.
  let foreignId: number;
  beforeAll(async () => {
    s = await makeServer();
    token = await s.login('demo.referral');
    other = await s.login('demo.business');
    rows = (await s.get('invoices?limit=100', token)).body.data.rows;
    foreignId = (await s.get('invoices?limit=1', other)).body.data.rows[0].id;
  });
  afterAll(() => s.close());

  it('lists the partner’s invoices with total, filters and sortings', async () => {
    const r = await s.get('invoices?limit=5&offset=0&filterby=all&sortby=date', token);
    expect(r.status).toBe(200);
    const { rows: page, meta } = r.body.data;
    expect(page).toHaveLength(5);
    // The total counts the whole list and not the page: 5 rows come back, 14 exist.
    expect(meta.total).toBe(14);
    expect(meta.filters.map((f: any) => f.value)).toContain('all');
    expect(meta.sortings.filter((o: any) => o.label === 'Status').length).toBeGreaterThan(0);
    expect(page[0]).toMatchObject({
      id: expect.any(Number),
      invoice_label: expect.stringMatching(/^INV\//),
      state: 'draft',
      state_label: 'Draft',
      payment_state_label: expect.any(String),
    });
    // Newest first. The copy matters: `sort` and `reverse` work in place, so without it the array
    // would be compared with itself and the check would pass for any order.
    const dates = page.map((x: any) => x.invoice_date);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(rows.every((x: any) => x.id !== foreignId)).toBe(true);
  });

  // Each filter against the seed's payment states: a partly paid or in-payment posted invoice is not paid.
  it.each([
    ['all', () => true],
    ['draft', (x: any) => x.state === 'draft'],
    ['posted', (x: any) => x.state === 'posted'],
    ['not_paid', (x: any) => x.state === 'posted' && x.payment_state !== 'paid'],
    ['paid', (x: any) => x.payment_state === 'paid'],
  ])('the filter %s lists exactly the invoices it names', async (filter, wanted) => {
    // Guards the seed. If, say, no posted invoice were partly paid, a `not_paid` filter that
    // wrongly left such invoices out would still pass.
    const states = new Set(rows.map((x: any) => `${x.state}/${x.payment_state}`));
    for (const kind of [
      'posted/partial',
      'posted/in_payment',
      'posted/not_paid',
      'posted/paid',
      'draft/not_paid',
    ]) {
      expect(states).toContain(kind);
    }
    const listed = (await s.get(`invoices?limit=100&filterby=${filter}`, token)).body.data;
    // The order of the list is not the subject here, so both sides are sorted by id. The
    // comparison function is needed because a plain `sort` compares as text and would put 10
    // before 9.
    const ids = listed.rows.map((x: any) => x.id).sort((a: number, b: number) => a - b);
    const expected = rows
      .filter(wanted)
      .map((x: any) => x.id)
      .sort((a: number, b: number) => a - b);
    expect(ids).toEqual(expected);
    // The total has to follow the filter; 14 would be right for `all` alone.
    expect(listed.meta.total).toBe(expected.length);
  });

  it('filters on the server and pages by offset', async () => {
    const drafts = (await s.get('invoices?filterby=draft', token)).body.data;
    expect(drafts.rows.every((x: any) => x.state === 'draft')).toBe(true);
    // No limit is sent, so this holds only while every draft fits in the default page.
    expect(drafts.meta.total).toBe(drafts.rows.length);
    const branch = await s.login('demo.branch');
    const seen: number[] = [];
    // 230 invoices make pages of 100, 100 and 30. Since ids are collected in a set, a row repeated
    // on two pages, or one skipped between them, would leave fewer than 230.
    for (const offset of [0, 100, 200]) {
      const page = (await s.get(`invoices?limit=100&offset=${offset}`, branch)).body.data;
      expect(page.meta.total).toBe(230);
      seen.push(...page.rows.map((x: any) => x.id));
    }
    expect(new Set(seen).size).toBe(230);
  });

  it.each([
    ['a zero limit', 'invoices?limit=0'],
    ['a negative offset', 'invoices?offset=-1'],
    ['an unknown filter', 'invoices?filterby=everything'],
    ['an unknown sort', 'invoices?sortby=1%3BDROP%20TABLE%20invoices'],
    ['a repeated parameter', 'invoices?sortby=date&sortby=amount'],
  ])('refuses %s with an envelope', async (_, url) => {
    // A bad parameter is refused rather than replaced by a default, so a caller can't mistake the
    // default list for the one it asked for.
    const r = await s.get(url, token);
    expect(r.status).toBe(400);
    expect(r.body.ok).toBe(false);
    expect(typeof r.body.error.message).toBe('string');
  });

  it('gives the detail with what signing needs', async () => {
    const draft = rows.find((x) => x.state === 'draft');
    const d = (await s.get(`invoices/${draft.id}`, token)).body.data;
    expect(d).toMatchObject({
      id: draft.id,
      can_sign: true,
      partner_name: 'Aarav Mehta',
      currency_symbol: '₹',
    });
    expect(typeof d.amount_total).toBe('number');
    const posted = rows.find((x) => x.state === 'posted');
    // Only the state differs between the two invoices: the same partner may sign the draft but not
    // the posted one.
    expect((await s.get(`invoices/${posted.id}`, token)).body.data.can_sign).toBe(false);
  });

  it('sends real PDFs, some with a blank or page-number-only first page', async () => {
    const counts: number[] = [];
    for (const row of rows.slice(0, 3)) {
      const r = await getBytes(s, `invoices/${row.id}/pdf`, token);
      expect(r.status).toBe(200);
      expect(r.type).toBe('application/pdf');
      expect(r.body.subarray(0, 5).toString()).toBe('%PDF-');
      counts.push((await PDFDocument.load(r.body)).getPageCount());
      // The same bytes every time, so a download is what was shown.
      expect((await getBytes(s, `invoices/${row.id}/pdf`, token)).body.equals(r.body)).toBe(true);
    }
    // The counts belong to the first three rows in list order, so a change to the seed or to the
    // default sort changes them.
    expect(counts).toEqual([2, 1, 2]);
  });

  it.each([
    ['detail', (id: number) => s.get(`invoices/${id}`, token)],
    ['pdf', (id: number) => s.get(`invoices/${id}/pdf`, token)],
    [
      'accept',
      (id: number) => s.post(`invoices/${id}/accept`, { name: 'A', signature: PNG_1PX, ref: 'R' }, token),
    ],
  ])('keeps another partner’s invoice out of reach: %s', async (_, call) => {
    // The table holds functions because it is built before `beforeAll` runs, when `s` and `token`
    // are still unset. The accept call sends a complete body, so nothing but the id can cause the
    // refusal.
    const r = await call(foreignId);
    // 404 and not 403, so the answer doesn't reveal that the id exists.
    expect(r.status).toBe(404);
    expect(r.body.error.code).toBe('not_found');
    // Asked as the owner: the refused acceptance must have left the invoice unsigned.
    expect((await s.get(`invoices/${foreignId}`, other)).body.data.can_sign).toBe(true);
  });

  it.each([
    ['no name', { signature: PNG_1PX, ref: 'R1' }, 'Full Name is required.'],
    ['a blank ref', { name: 'Asha', signature: PNG_1PX, ref: '  ' }, 'Invoice Number is required.'],
    ['no signature', { name: 'Asha', ref: 'R1' }, 'Signature is required.'],
    [
      'broken Base64',
      { name: 'Asha', signature: 'not base64!', ref: 'R1' },
      'The signature must be Base64 text.',
    ],
    [
      'a GIF',
      { name: 'Asha', signature: Buffer.from('GIF89a-----').toString('base64'), ref: 'R1' },
      'The signature must be a PNG or JPEG image.',
    ],
    [
      'a damaged JPEG',
      { name: 'Asha', signature: JPEG_HEADER_ONLY, ref: 'R1' },
      'The signature image could not be read.',
    ],
    [
      'a name of 129 characters',
      { name: 'x'.repeat(129), signature: PNG_1PX, ref: 'R1' },
      'Full Name must be at most 128 characters.',
    ],
    ['a name that is not text', { name: 5, signature: PNG_1PX, ref: 'R1' }, 'Full Name is required.'],
  ])('refuses an acceptance with %s', async (_, body, message) => {
    const draft = rows.find((x) => x.state === 'draft');
    const r = await s.post(`invoices/${draft.id}/accept`, body, token);
    expect(r.status).toBe(400);
    // The whole error is compared, so the message must name the right field. A ref of two spaces
    // counts as missing, and so does a name that is a number; 129 characters is one more than
    // allowed.
    expect(r.body.error).toEqual({ code: 'validation_error', message });
    // A refusal must change nothing. The other cases and later tests rely on this same draft still
    // being signable.
    expect((await s.get(`invoices/${draft.id}`, token)).body.data.can_sign).toBe(true);
  });

  it('signs once: posts the invoice, keeps the image, and refuses a second time', async () => {
    const draft = rows.filter((x) => x.state === 'draft')[1];
    // The spaces around the name and the ref are deliberate: the detail below must show both
    // trimmed.
    const r = await s.post(
      `invoices/${draft.id}/accept`,
      { name: ' Aarav Mehta ', signature: PNG_1PX, ref: ' MY-77 ' },
      token,
    );
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({ id: draft.id, state: 'posted', can_sign: false });
    // Read again through the detail endpoint, so the check covers what was stored and not just
    // what the acceptance answered.
    const d = (await s.get(`invoices/${draft.id}`, token)).body.data;
    expect(d).toMatchObject({
      state: 'posted',
      can_sign: false,
      invoice_number: 'MY-77',
      signed_name: 'Aarav Mehta',
    });
    const pdf = await getBytes(s, `invoices/${draft.id}/pdf`, token);
    expect(pdf.status).toBe(200);
    // These fields are valid on their own, so the 409 comes from the invoice's state.
    const again = await s.post(
      `invoices/${draft.id}/accept`,
      { name: 'A', signature: PNG_1PX, ref: 'R' },
      token,
    );
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe('not_signable');
  });

  it('accepts a JPEG signature and places it in the PDF', async () => {
    // The next unused draft; index 1 is signed by the test above.
    const draft = rows.filter((x) => x.state === 'draft')[2];
    const r = await s.post(
      `invoices/${draft.id}/accept`,
      { name: 'Asha', signature: JPEG_4X2, ref: 'J-1' },
      token,
    );
    expect(r.status).toBe(200);
    const pdf = await getBytes(s, `invoices/${draft.id}/pdf`, token);
    expect(pdf.status).toBe(200);
    // `/DCTDecode` is the PDF filter name for JPEG data. It can be searched for in the raw bytes
    // because it stands in the image stream's own dictionary, which PDF doesn't allow inside a
    // compressed object stream.
    expect(pdf.body.includes(Buffer.from('/DCTDecode'))).toBe(true);
  });

  it.each([
    ['a readable image', PNG_1PX],
    ['an image it does not even look at', 'not base64!'],
    ['a PNG of 100 megapixels', blackPng(10_000, 10_000, false)],
  ])('refuses to sign an invoice that is not a draft, given %s', async (_, signature) => {
    const posted = rows.find((x) => x.state === 'posted');
    const r = await s.post(`invoices/${posted.id}/accept`, { name: 'A', signature, ref: 'R' }, token);
    // All three get the same 409, which shows that the state is checked before the image. The
    // other way round, the second would be refused with 400 for its Base64 and the third with 400
    // for its size.
    expect(r.status).toBe(409);
    expect(r.body.error.code).toBe('not_signable');
  });

  it.each([
    [10_000, 10_000],
    [4000, 3001],
    [1, 12_000_001],
  ])('refuses a PNG of %i × %i pixels by its header, before decoding it', async (width, height) => {
    // Still a draft, so the size alone decides. The limit is 12,000,000 pixels: 4000 × 3001 is
    // 12,004,000 and 1 × 12,000,001 is one pixel over, so the product counts and not either side.
    const draft = rows.filter((x) => x.state === 'draft')[0];
    const r = await s.post(
      `invoices/${draft.id}/accept`,
      { name: 'Asha', signature: blackPng(width, height, false), ref: 'R1' },
      token,
    );
    expect(r.status).toBe(400);
    expect(r.body.error.message).toBe(
      `The signature image is too large (${width} × ${height} pixels; at most 12 megapixels).`,
    );
  });

  // Decoding a signature of many pixels takes CPU seconds; meanwhile every other request would wait.
  it('decodes a large signature and builds its PDF without stalling other requests', async () => {
    const draft = rows.filter((x) => x.state === 'draft')[3];
    // Exactly 12,000,000 pixels, the largest size still accepted. It is built before the monitor
    // starts, because the test shares its event loop with the server and its own work would be
    // measured too.
    const signature = blackPng(4000, 3000);
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    const signed = await s.post(
      `invoices/${draft.id}/accept`,
      { name: 'Asha', signature, ref: 'BIG-1' },
      token,
    );
    const pdf = await getBytes(s, `invoices/${draft.id}/pdf`, token);
    // Stopped before the PDF is parsed below, which would otherwise count as a delay of the
    // server.
    delay.disable();
    expect(signed.status).toBe(200);
    expect(pdf.status).toBe(200);
    expect((await PDFDocument.load(pdf.body)).getPageCount()).toBeGreaterThan(0);
    // On the event loop the decode alone blocks it for most of a second, the PDF for longer.
    expect(delay.max / 1e6).toBeLessThan(250);
  });

  it.each([
    ['a non-numeric id', 'abc'],
    ['a zero id', '0'],
  ])('refuses %s', async (_, id) => {
    const r = await s.get(`invoices/${id}`, token);
    // 400 and not 404: these ids are refused for their form, before any question of whether such
    // an invoice exists.
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('validation_error');
  });

  it('asks for a token', async () => {
    expect((await s.get('invoices')).status).toBe(401);
  });
});
