/*
 * Drives the invoice journeys in a real browser and, apart from them, the phone's PDF viewer page.
 * A journey acts through the page (list, open, download, sign) and compares what it shows or sends
 * with what the server's API answers. The first suite shares one `app`, opened before each test
 * and closed after it; a test that needs other options closes that one and assigns a new one to
 * the same variable, so the closing hook gets the right app. The second suite builds the viewer's
 * HTML itself and loads it in its own Chromium. Both scroll a 300-page document and hold the
 * canvases to the same memory limit.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  DEVANAGARI_SIGNATURE_NAME,
  DEVANAGARI_SIGNATURE_SHA256,
  TYPED_SIGNATURE_NAME,
  TYPED_SIGNATURE_SHA256,
} from '../src/test/signatureFixtures';
import { textFits } from './fitting';
import { apiToken, describeE2E, openApp, signIn, type OpenApp } from './harness';

/**
 * The part of a list row that the tests read. `id` forms the card's test id, `state` picks drafts,
 * and `invoice_label` is both the heading and the base of the download's file name.
 */
interface InvoiceRow {
  id: number;
  invoice_label: string;
  state: string;
}

/**
 * Asks the server directly, with a token of its own for `demo.referral`, whoever is signed in on
 * the page. The answer's `data` envelope is taken off here; `T` is the caller's word for the shape
 * and is not checked at run time. `path` is the parameter here and hides the imported module.
 */
async function api<T>(baseUrl: string, path: string): Promise<T> {
  const token = await apiToken(baseUrl, 'demo.referral');
  const res = await fetch(`${baseUrl}/dsa/api/v1/${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: T }).data;
}

/**
 * Separate from `api` because this answer is raw PDF bytes, not JSON in a `data` envelope.
 */
async function pdfBytes(baseUrl: string, id: number): Promise<Buffer> {
  const token = await apiToken(baseUrl, 'demo.referral');
  const res = await fetch(`${baseUrl}/dsa/api/v1/invoices/${id}/pdf`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return Buffer.from(await res.arrayBuffer());
}

/**
 * Gets at most the first 100 invoices. Tests that pick a draft by index, or compare the page's
 * cards with these rows, depend on both the default query and that limit.
 */
const rows = (baseUrl: string, query = 'filterby=all&sortby=date') =>
  api<{ rows: InvoiceRow[] }>(baseUrl, `invoices?limit=100&offset=0&${query}`).then((d) => d.rows);

/**
 * Returns once the list is on screen, so a caller may look for cards at once. `login` changes the
 * page's user only: `rows` and `api` go on asking as `demo.referral`.
 */
async function openInvoices(page: Page, login = 'demo.referral') {
  await signIn(page, login);
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-item-my-invoices').click();
  await page.getByTestId('invoices-list').waitFor({ timeout: 20_000 });
}

/**
 * Needs the list on screen. Any non-blank character in page 1 counts as loaded, and `attached`
 * asks only that the text is in the DOM, not that it counts as visible.
 */
async function openInvoice(page: Page, id: number) {
  await page.getByTestId(`invoice-card-${id}`).click();
  await page.getByTestId('pdf-page-1').getByText(/\S/).waitFor({ state: 'attached', timeout: 30_000 });
}

/** Owner password, no open password: what some accounting systems send, and every viewer opens. */
const PROTECTED_BLANK_FIRST = readFileSync(
  path.join(__dirname, '../src/test/fixtures/protected-blank-first.pdf'),
);

/** A document of this many pages, each saying which it is. */
async function longPdf(pages: number): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts } = await import('pdf-lib');
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // Counting from 1 makes the printed number equal the viewer's own page number, as long as the
  // viewer starts at the document's first page.
  for (let n = 1; n <= pages; n++) {
    doc.addPage([595, 842]).drawText(`Tax Invoice statement page ${n}`, { x: 40, y: 780, size: 18, font });
  }
  return doc.save();
}

/** Bitmaps the page holds in canvases (4 bytes a pixel), and how many canvases hold one. */
async function canvasMemory(page: Page): Promise<{ bytes: number; canvases: number }> {
  return page.evaluate(() => {
    // A canvas with zero width or height holds no bitmap, so a page whose canvas was shrunk to
    // nothing counts as released. One of 1000 × 1400 pixels counts as 5,600,000 bytes.
    const held = Array.from(document.querySelectorAll('canvas')).filter((c) => c.width * c.height > 0);
    return { bytes: held.reduce((n, c) => n + c.width * c.height * 4, 0), canvases: held.length };
  });
}

/**
 * In bytes, so the 250 MB limit below is 262,144,000.
 */
const MB = 1024 * 1024;

/** The words pdf.js found on each page the viewer drew, in order. */
async function shownPages(page: Page): Promise<string[]> {
  // `evaluateAll` reads what is there and does not wait, so call this after `openInvoice` has seen
  // text.
  return page.locator('[data-testid^="pdf-page-"]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

describeE2E('invoice journeys', () => {
  let app: OpenApp;

  beforeEach(async () => {
    app = await openApp();
  });

  afterEach(async () => {
    await app.close();
  });

  it('lists the invoices, then sorts and filters them on the server', async () => {
    const { page, baseUrl } = app;
    await openInvoices(page);
    await page.getByRole('heading', { name: 'Invoices & Bills' }).waitFor();
    const all = await rows(baseUrl);
    // A function, not a value, because the cards are read twice: before and after the filter is
    // applied.
    const titles = () =>
      page
        .locator('[data-testid^="invoice-card-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Both sides come in the default order, so this ties the page's first view to the server's
    // order. The filtered list further down is compared in full.
    expect((await titles()).slice(0, 5)).toEqual(all.slice(0, 5).map((r) => `invoice-card-${r.id}`));
    // The first invoice has to be a draft: its leaving the list is the sign, later on, that the
    // posted filter took effect.
    await page.getByTestId(`invoice-card-${all[0].id}`).getByText('Draft').waitFor();

    await page.getByTestId('invoices-sort-filter').click();
    await page.getByTestId('sort-chip-invoice_state').getByText('Invoice - Status').waitFor();
    await page.getByTestId('sort-chip-payment_state').getByText('Payment - Status').waitFor();
    await page.getByTestId('sort-chip-amount').click();
    await page.getByTestId('filter-chip-posted').click();
    await page.getByTestId('invoices-apply').click();
    await page.getByTestId('invoices-sheet').waitFor({ state: 'detached' });
    const posted = await rows(baseUrl, 'filterby=posted&sortby=amount');
    await page.getByTestId(`invoice-card-${posted[0].id}`).waitFor();
    // The first posted card may have been in the old list too, so seeing it proves little. Once
    // the draft is gone as well, the new list is in place, and `titles`, which does not wait, can
    // be read.
    await page.getByTestId(`invoice-card-${all[0].id}`).waitFor({ state: 'detached' });
    expect(await titles()).toEqual(posted.map((r) => `invoice-card-${r.id}`));
  });

  it('gathers a long list 100 at a time', async () => {
    const { page } = app;
    // Filled by a listener that is attached before signing in, so the first list request cannot be
    // missed.
    const offsets: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // `endsWith` on the path leaves out calls for a single invoice, such as `/invoices/5/pdf`,
      // and the query string is not part of the path.
      if (url.pathname.endsWith('/dsa/api/v1/invoices'))
        offsets.push(`${url.searchParams.get('limit')}@${url.searchParams.get('offset')}`);
    });
    await openInvoices(page, 'demo.branch');
    // Exact and in order: a repeated, skipped or fourth request fails. The check does not wait, so
    // all three requests must have gone out by the time the list shows.
    expect(offsets).toEqual(['100@0', '100@100', '100@200']);
  });

  it('shows an invoice without its blank first page and downloads the exact bytes', async () => {
    const { page, baseUrl } = app;
    await openInvoices(page);
    // Relies on the first invoice in the default order having a PDF that starts with a blank page.
    const [blankFirst] = await rows(baseUrl);
    const received = await pdfBytes(baseUrl, blankFirst.id);
    await openInvoice(page, blankFirst.id);
    await page.getByRole('heading', { name: blankFirst.invoice_label }).waitFor();
    const shown = await shownPages(page);
    // The one page left carries number 1, although it is not the first in the file: the viewer
    // numbers what it shows.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('Tax Invoice');

    // Start waiting before the click, and await only after it. Awaiting here would block for ever
    // on a download not yet asked for; starting after the click could miss the event.
    const download = page.waitForEvent('download');
    await page.getByTestId('invoice-download').click();
    const file = await download;
    // Every slash in the label becomes a dash, as a file name cannot hold one: `INV/2025/7` is
    // saved as `INV-2025-7.pdf`.
    expect(file.suggestedFilename()).toBe(`${blankFirst.invoice_label.replace(/\//g, '-')}.pdf`);
    const saved = readFileSync((await file.path())!);
    // Leaving out the blank page concerns the view alone. The saved file must still match the
    // server's answer byte for byte.
    expect(saved.equals(received)).toBe(true);
    await page.getByText('PDF ready — save or share from the menu').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('shows a protected invoice from its second page, downloads it unchanged and signs it', async () => {
    // Handed to the server empty and filled once it runs, because the invoice's id is known only
    // from the list. The server has to read this same map, so don't replace it with a copy.
    const invoicePdfs = new Map<number, Uint8Array>();
    await app.closeUnchecked();
    app = await openApp({ server: { invoicePdfs } });
    const { page, baseUrl } = app;
    await openInvoices(page);
    const draft = (await rows(baseUrl)).find((r) => r.state === 'draft')!;
    // Must come before the invoice is opened, or the viewer would load the server's usual PDF
    // instead.
    invoicePdfs.set(draft.id, PROTECTED_BLANK_FIRST);
    await openInvoice(page, draft.id);
    const shown = await shownPages(page);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('Tax Invoice');

    const download = page.waitForEvent('download');
    await page.getByTestId('invoice-download').click();
    const saved = readFileSync((await (await download).path())!);
    expect(saved.equals(PROTECTED_BLANK_FIRST)).toBe(true);

    await page.getByTestId('invoice-accept-sign').click();
    // Only the reference is typed; the name stays as the form filled it in.
    await page.getByTestId('sign-ref').fill('MY-INV-11');
    await page.getByTestId('sign-submit').click();
    await page.getByText('Invoice signed and posted').waitFor();
    await page
      .getByTestId('pdf-page-1')
      .getByText(/Tax Invoice/)
      .waitFor({ state: 'attached' });
    // Asks the server too, so the success message alone is not enough to pass.
    expect((await api<{ state: string }>(baseUrl, `invoices/${draft.id}`)).state).toBe('posted');
    expect(app.errors).toEqual([]);
  });

  it('keeps only the pages near the view drawn in a 300-page invoice', async () => {
    const invoicePdfs = new Map<number, Uint8Array>();
    await app.closeUnchecked();
    // A dense phone screen: every page drawn at 3 device pixels per CSS pixel took 2 GB of bitmaps.
    app = await openApp({ server: { invoicePdfs }, deviceScaleFactor: 3 });
    const { page, baseUrl } = app;
    await openInvoices(page);
    const [first] = await rows(baseUrl);
    invoicePdfs.set(first.id, await longPdf(300));
    await openInvoice(page, first.id);
    // Each page has its element from the start, drawn or not, which keeps the scroll height whole.
    // What must stay few are the canvases with a bitmap, measured below.
    expect(await page.locator('[data-testid^="pdf-page-"]').count()).toBe(300);

    const scroller = page.getByTestId('pdf-scroller');
    // The peak over all the stops. Bytes and canvases are maximised separately, so the two figures
    // may come from different stops.
    let most = { bytes: 0, canvases: 0 };
    // Fractions of the scrollable distance, from top to bottom. The long jumps land on pages that
    // were far out of view, so these have to be drawn afresh.
    for (const at of [0, 0.1, 0.35, 0.6, 0.85, 1]) {
      await scroller.evaluate((el, f) => {
        // The largest possible `scrollTop` is the content height less the visible height. With
        // 10,000 and 600 pixels, 0.35 scrolls to 3,290.
        el.scrollTop = f * (el.scrollHeight - el.clientHeight);
      }, at);
      // The page in the middle of the view is drawn, with its words.
      const middle = await scroller.evaluate((el) => {
        const mid = el.scrollTop + el.clientHeight / 2;
        const pages = Array.from(el.children) as HTMLElement[];
        // With `scrollTop` 3,290 and a 600-pixel view, `mid` is 3,590, and a page from 3,200 to
        // 3,700 is the hit. If the middle falls in a gap between two pages, nothing matches and
        // the first page is taken.
        const hit = pages.find((p) => p.offsetTop <= mid && p.offsetTop + p.offsetHeight >= mid) ?? pages[0];
        return hit.dataset.testid!;
      });
      // The number in the test id must agree with the number printed on the page, so a page drawn
      // in the wrong place fails here.
      const n = Number(middle.replace('pdf-page-', ''));
      await page
        .getByTestId(middle)
        .getByText(`Tax Invoice statement page ${n}`)
        .waitFor({ state: 'attached', timeout: 20_000 });
      const now = await canvasMemory(page);
      most = { bytes: Math.max(most.bytes, now.bytes), canvases: Math.max(most.canvases, now.canvases) };
    }
    // Checked after the loop, against the worst stop. Pages left behind must have given up their
    // canvases, or the count would grow with each jump.
    expect(most.canvases).toBeLessThanOrEqual(8);
    expect(most.bytes).toBeLessThan(250 * MB);
    expect(app.errors).toEqual([]);
  });

  it('signs an invoice with a typed name and shows it posted', async () => {
    const { page, baseUrl } = app;
    await openInvoices(page);
    const draft = (await rows(baseUrl)).find((r) => r.state === 'draft')!;
    await openInvoice(page, draft.id);
    await page.getByTestId('invoice-accept-sign').click();
    await page.getByText('Validate Order').waitFor();
    expect(await page.getByTestId('sign-name').inputValue()).toBe('Aarav Mehta');

    // With the number missing, the checks speak before anything is sent.
    await page.getByTestId('sign-ref').fill('');
    await page.getByTestId('sign-submit').click();
    await page.getByText('Invoice Number is required.').waitFor();

    // The blanks around the name must not be sent: the request is expected to carry it trimmed.
    await page.getByTestId('sign-name').fill(`  ${TYPED_SIGNATURE_NAME} `);
    await page.getByTestId('sign-ref').fill('MY-INV-7');
    // Listens before the click, for this invoice's accept call alone. Reading the request itself
    // shows what the form sent, whatever the server makes of it.
    const sent = page.waitForRequest((r) => r.url().endsWith(`/invoices/${draft.id}/accept`));
    await page.getByTestId('sign-submit').click();
    // A request without a body becomes an empty object, so the key check below fails with a
    // readable difference instead of a parse error.
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, string>;
    // Comparing arrays fixes the order of the keys as well, and an extra field in the body fails.
    expect(Object.keys(body)).toEqual(['name', 'signature', 'ref']);
    expect(body.name).toBe(TYPED_SIGNATURE_NAME);
    expect(body.ref).toBe('MY-INV-7');
    // The browser's CanvasKit draws the same PNG as the unit test's.
    expect(createHash('sha256').update(Buffer.from(body.signature, 'base64')).digest('hex')).toBe(
      TYPED_SIGNATURE_SHA256,
    );

    await page.getByText('Invoice signed and posted').waitFor();
    // The words are looked for in the viewer's page text, so the signed document must have taken
    // the place of the one shown before.
    await page
      .getByTestId('pdf-page-1')
      .getByText(/Accepted by/)
      .waitFor({ state: 'attached', timeout: 30_000 });
    // `count` does not wait; the waits above make sure the screen has settled into its signed
    // state.
    expect(await page.getByTestId('invoice-accept-sign').count()).toBe(0);
    expect((await api<{ state: string }>(baseUrl, `invoices/${draft.id}`)).state).toBe('posted');
  });

  it('signs with a name typed in Devanagari, fetching only that script’s typeface', async () => {
    const { page, baseUrl } = app;
    // Collects from this point on; typefaces requested while `openApp` ran are not in the list.
    const fonts: string[] = [];
    page.on('request', (r) => {
      // Takes addresses that end in `.ttf` or go on with a query, such as `a.ttf?v=2`, but not
      // `a.ttf.map`.
      if (/\.ttf(\?|$)/.test(r.url())) fonts.push(r.url());
    });
    await openInvoices(page);
    // The fourth draft, so there must be at least four among the first 100 invoices.
    const draft = (await rows(baseUrl)).filter((r) => r.state === 'draft')[3];
    await openInvoice(page, draft.id);
    await page.getByTestId('invoice-accept-sign').click();
    await page.getByTestId('sign-name').fill(DEVANAGARI_SIGNATURE_NAME);
    // The preview draws the letters too: the browser has the script's typeface to fall back to.
    await page.waitForFunction(
      () => {
        const preview = document.querySelector('[data-testid="sign-preview"]');
        // Three conditions, each needed: the preview exists, its style names the typeface, and the
        // browser has that typeface ready for a Devanagari letter. The style alone could be right
        // while the file is still loading.
        return (
          !!preview &&
          getComputedStyle(preview).fontFamily.includes('NotoSansDevanagari') &&
          document.fonts.check('42px NotoSansDevanagari', 'आ')
        );
      },
      undefined,
      { timeout: 20_000 },
    );
    await page.getByTestId('sign-ref').fill('MY-INV-12');
    const sent = page.waitForRequest((r) => r.url().endsWith(`/invoices/${draft.id}/accept`));
    await page.getByTestId('sign-submit').click();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, string>;
    expect(body.name).toBe(DEVANAGARI_SIGNATURE_NAME);
    // The letters, as the unit test's CanvasKit draws them (not boxes).
    expect(createHash('sha256').update(Buffer.from(body.signature, 'base64')).digest('hex')).toBe(
      DEVANAGARI_SIGNATURE_SHA256,
    );
    await page.getByText('Invoice signed and posted').waitFor();
    expect(fonts.some((u) => u.includes('NotoSansDevanagari'))).toBe(true);
    // The lookahead lets `NotoSansDevanagari` through and catches any other Noto Sans file, for
    // example `NotoSansTamil`. Typefaces with other names are not restricted.
    expect(fonts.filter((u) => /NotoSans(?!Devanagari)/.test(u))).toEqual([]);
  });

  it('fits “Accept & Sign” and “Download” on one line each at 320 px', async () => {
    await app.closeUnchecked();
    app = await openApp({ viewport: { width: 320, height: 640 } });
    const { page, baseUrl } = app;
    await openInvoices(page);
    const draft = (await rows(baseUrl)).find((r) => r.state === 'draft')!;
    await openInvoice(page, draft.id);
    // One locator for both labels yields them in document order, so the expected list also fixes
    // that Download comes before Accept & Sign.
    const fits = await textFits(
      page.locator('[data-testid="invoice-download-text"], [data-testid="invoice-accept-sign-text"]'),
    );
    // Cut, the label read "Accept &…".
    expect(fits).toEqual([
      { text: 'Download', lines: 1, inside: true },
      { text: 'Accept & Sign', lines: 1, inside: true },
    ]);
  });

  it('signs an invoice with a drawn signature', async () => {
    const { page, baseUrl } = app;
    await openInvoices(page);
    const draft = (await rows(baseUrl)).filter((r) => r.state === 'draft')[1];
    await openInvoice(page, draft.id);
    await page.getByTestId('invoice-accept-sign').click();
    await page.getByTestId('sign-mode-draw').click();
    // Submitted with an untouched pad on purpose: an empty drawing must be refused before the real
    // stroke is made.
    await page.getByTestId('sign-submit').click();
    await page.getByText('Signature is required.').waitFor();

    // `boundingBox` gives null for an element that is not visible, so the pad has to be showing by
    // now.
    const box = (await page.getByTestId('sign-pad').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 100);
    await page.mouse.down();
    // A zigzag of 12 moves, 15 pixels apart: the first goes to (35, 60) within the pad, the second
    // to (50, 100), the last to (200, 100). The pad must be larger than that for the whole stroke
    // to land on it.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 20 + i * 15, box.y + 100 - (i % 2) * 40);
    await page.mouse.up();
    // One press and release makes one path, however many moves lie between.
    expect(await page.getByTestId('sign-pad').locator('path').count()).toBe(1);

    const sent = page.waitForRequest((r) => r.url().endsWith(`/invoices/${draft.id}/accept`));
    // No reference was typed in this test, so it depends on the form offering one; an empty
    // reference is refused.
    await page.getByTestId('sign-submit').click();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, string>;
    // A PNG starts with the byte 0x89 and then the letters `PNG`, hence bytes 1 to 3. The drawing
    // depends on the pad, so there is no fixed hash to compare with.
    expect(Buffer.from(body.signature, 'base64').subarray(1, 4).toString()).toBe('PNG');
    await page.getByText('Invoice signed and posted').waitFor();
    await page.getByTestId('invoice-download').waitFor();
    expect(await page.getByTestId('invoice-accept-sign').count()).toBe(0);
  });
  it('signs an invoice with an uploaded JPEG, sent byte for byte', async () => {
    const { page, baseUrl } = app;
    await openInvoices(page);
    const draft = (await rows(baseUrl)).filter((r) => r.state === 'draft')[2];
    await openInvoice(page, draft.id);
    await page.getByTestId('invoice-accept-sign').click();
    await page.getByTestId('sign-ref').fill('MY-INV-9');
    await page.getByTestId('sign-mode-load').click();
    const jpeg = await makeJpeg(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose image file').click();
    await (await chooser).setFiles({ name: 'signature.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await page.getByTestId('sign-uploaded').waitFor();

    const sent = page.waitForRequest((r) => r.url().endsWith(`/invoices/${draft.id}/accept`));
    await page.getByTestId('sign-submit').click();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, string>;
    // Equal bytes mean the upload was neither re-encoded nor converted to PNG on its way.
    expect(Buffer.from(body.signature, 'base64').equals(jpeg)).toBe(true);
    // The server places the image in the PDF (under jest a Buffer crosses realms and hides offset mistakes).
    await page.getByText('Invoice signed and posted').waitFor();
    expect((await api<{ state: string }>(baseUrl, `invoices/${draft.id}`)).state).toBe('posted');
  });
});

/** A small real JPEG, drawn and encoded by the browser. */
async function makeJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 40;
    const ctx = canvas.getContext('2d')!;
    // JPEG has no transparency, and a canvas left unpainted is encoded as black, which would
    // swallow the black text.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 120, 40);
    ctx.fillStyle = '#000';
    ctx.fillText('A. Verma', 10, 25);
    // The data URL reads `data:image/jpeg;base64,…`. Base64 contains no comma, so the part after
    // the first one is the whole image.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

describeE2E('the phone’s PDF page', () => {
  /** The viewer page with pdf.js inlined, as the phone's web view gets it, open in a phone-sized Chromium page. */
  async function openViewer(pdf: Uint8Array, opts: { firstPage?: number; deviceScaleFactor: number }) {
    const { buildViewerHtml } = await import('../src/core/pdf/viewerHtml');
    const html = buildViewerHtml({
      pdfjsSource: readFileSync(require.resolve('pdfjs-dist/legacy/build/pdf.min.mjs'), 'utf8'),
      workerSource: readFileSync(require.resolve('pdfjs-dist/legacy/build/pdf.worker.min.mjs'), 'utf8'),
      pdfBase64: Buffer.from(pdf).toString('base64'),
      title: 'INV <1>.pdf',
      firstPage: opts.firstPage,
    });
    const { chromium } = await import('playwright-core');
    const { findChromium } = await import('./chromium');
    const browser = await chromium.launch({
      executablePath: process.env.E2E_CHROMIUM ?? findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
    const page = await browser.newPage({
      viewport: { width: 390, height: 800 },
      deviceScaleFactor: opts.deviceScaleFactor,
    });
    // The listener goes on before the content is set, so requests made while the page loads are
    // recorded too.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.setContent(html);
    // The caller owns the browser and must close it, which is why both tests do their work inside
    // `try` with `finally`.
    return { browser, page, requests };
  }

  it('draws every page of a short document with pdf.js inlined, offline', async () => {
    const { PDFDocument, StandardFonts } = await import('pdf-lib');
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    // The last text holds a closing script tag, which must reach the page as plain words and not
    // as markup. The title `INV <1>.pdf` tests the same for the document's title.
    for (const text of ['Tax Invoice', 'Totals', 'Terms </script> & conditions']) {
      doc.addPage([300, 400]).drawText(text, { x: 20, y: 360, size: 14, font });
    }
    const { browser, page, requests } = await openViewer(await doc.save(), { deviceScaleFactor: 2 });
    try {
      await page.waitForSelector('body[data-rendered="3"]', { timeout: 30_000 });
      const pages = await page.$$eval('[data-page]', (els) =>
        els.map((el) => {
          const canvas = el.querySelector('canvas')!;
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
          let ink = 0;
          // Four bytes a pixel, red first. Red below 128 counts as dark, which is enough to tell
          // black text from white paper.
          for (let i = 0; i < data.length; i += 4) if (data[i] < 128) ink++;
          return { label: el.getAttribute('aria-label'), width: canvas.width, ink, text: el.textContent };
        }),
      );
      expect(pages.map((p) => p.label)).toEqual(['Page 1 of 3', 'Page 2 of 3', 'Page 3 of 3']);
      expect(pages.map((p) => p.text)).toEqual(['Tax Invoice', 'Totals', 'Terms </script> & conditions']);
      // Drawn at the screen's pixel density across the width, with the text inked in.
      for (const p of pages) {
        // The 390-pixel viewport less 16 leaves 374 CSS pixels, so 748 canvas pixels at a density
        // of 2.
        expect(p.width).toBe(2 * (390 - 16));
        expect(p.ink).toBeGreaterThan(50);
      }
      expect(await page.title()).toBe('INV <1>.pdf');
      // Addresses starting with `blob:` or `about:` stay inside the browser. Anything else would
      // mean the page needs the network.
      expect(requests.filter((u) => !u.startsWith('blob:') && !u.startsWith('about:'))).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('keeps only the pages near the view drawn in a 300-page document, from the page it is given', async () => {
    const { browser, page } = await openViewer(await longPdf(300), { firstPage: 2, deviceScaleFactor: 3 });
    try {
      // 300 pages less the one skipped by `firstPage: 2`.
      await page.waitForSelector('body[data-rendered="299"]', { timeout: 30_000 });
      const first = page.locator('[data-page="1"]');
      expect(await first.getAttribute('aria-label')).toBe('Page 1 of 299');
      await first.getByText('Tax Invoice statement page 2').waitFor({ state: 'attached' });
      let most = { bytes: 0, canvases: 0 };
      for (const at of [0, 0.2, 0.5, 0.8, 1]) {
        const n = await page.evaluate((f) => {
          // This page scrolls as a whole, so the window is moved here, unlike the app's viewer
          // with its own scroller.
          window.scrollTo(0, f * (document.documentElement.scrollHeight - window.innerHeight));
          const mid = window.scrollY + window.innerHeight / 2;
          const pages = Array.from(document.querySelectorAll<HTMLElement>('[data-page]'));
          const hit =
            pages.find((p) => p.offsetTop <= mid && p.offsetTop + p.offsetHeight >= mid) ?? pages[0];
          return Number(hit.dataset.page);
        }, at);
        // Numbering starts at the first page shown, one behind the document's own: `data-page` 150
        // must hold the words of page 151.
        await page
          .locator(`[data-page="${n}"]`)
          .getByText(`Tax Invoice statement page ${n + 1}`)
          .waitFor({ state: 'attached', timeout: 20_000 });
        const now = await canvasMemory(page);
        most = { bytes: Math.max(most.bytes, now.bytes), canvases: Math.max(most.canvases, now.canvases) };
      }
      expect(most.canvases).toBeLessThanOrEqual(8);
      expect(most.bytes).toBeLessThan(250 * MB);
      // At most twice the CSS width: three device pixels per CSS pixel would take 2.25 times the memory.
      const widths = await page.$$eval('canvas', (els) => els.map((c) => c.width).filter((w) => w > 0));
      // The set must hold exactly one width, 748. At the full density of 3 it would be 1,122.
      // Released canvases, with width 0, were filtered out above.
      expect(new Set(widths)).toEqual(new Set([2 * (390 - 16)]));
    } finally {
      await browser.close();
    }
  });
});
