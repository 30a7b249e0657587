/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PDFDocument, StandardFonts } from 'pdf-lib';

import { isDefinitelyBlankLeadingPage, looksLikePdf, prepareInvoicePdfForDisplay } from './invoicePdfDisplay';
import { loadPdfJs } from './pdfjs';

/** A PDF whose pages carry the given lines of text (an empty list is an empty page). */
async function makePdf(pages: string[][]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = doc.addPage([800, 400]);
    // PDF coordinates start at the bottom left, so later lines get a smaller y: 360, then 340. An
    // empty list draws nothing and leaves the page without text.
    lines.forEach((line, i) => page.drawText(line, { x: 20, y: 360 - i * 20, size: 10, font }));
  }
  return doc.save();
}

async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await loadPdfJs();
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's array stays
  // usable.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: pdfjs.VerbosityLevel.ERRORS })
    .promise;
  const texts: string[] = [];
  // pdf.js counts pages from 1 while the result counts from 0: the text of page 2 is at index 1.
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Marked-content items carry no `str` and add nothing. The pieces are joined without a
    // separator, so text split over several items still reads as drawn.
    texts.push(content.items.map((it) => ('str' in it ? it.str : '')).join(''));
  }
  await doc.destroy();
  return texts;
}

const SIXTY = 'Lorem ipsum dolor sit amet consectetur adipiscing elit sed do';
const LONG = `${SIXTY} ${SIXTY}`;

describe('isDefinitelyBlankLeadingPage', () => {
  // Length alone does not decide: 'Amounts' is short yet not blank, because it contains a marker.
  // The page number is left out of the count, so 49 characters after it (62 in all) are still
  // blank and 50 are not.
  it.each<[string, string, boolean]>([
    ['empty', '', true],
    ['only whitespace', ' \n\t ', true],
    ['a page number', 'Page : 1 / 2', true],
    ['a page number without spaces', 'page:1/2', true],
    ['page 1 of 2 (short)', 'Page 1 of 2', true],
    ['tax invoice heading', 'Tax Invoice', false],
    ['a marker inside a word', 'Amounts', false],
    ['disbursement', 'disbursed', false],
    ['60 plain characters', SIXTY, false],
    ['49 characters after the page number', `Page : 1 / 2 ${'x'.repeat(49)}`, true],
    ['50 characters after the page number', `Page : 1 / 2 ${'x'.repeat(50)}`, false],
    ['100 characters of anything', 'y'.repeat(100), false],
    ['runs of spaces count once', `${'a '.repeat(30)}`, false],
  ])('%s', (_, text, blank) => {
    expect(isDefinitelyBlankLeadingPage(text)).toBe(blank);
  });
});

describe('looksLikePdf', () => {
  // The four letters alone are not enough; the hyphen after them is needed too. Null gives false
  // instead of throwing.
  it.each<[string, Uint8Array | null, boolean]>([
    ['exactly %PDF', new Uint8Array([0x25, 0x50, 0x44, 0x46]), false],
    ['%PDF-', new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]), true],
    ['HTML', new TextEncoder().encode('<html>'), false],
    ['empty', new Uint8Array(), false],
    ['none', null, false],
  ])('%s', (_, bytes, expected) => {
    expect(looksLikePdf(bytes)).toBe(expected);
  });
});

/** Owner password, no open password (made with `qpdf --encrypt "" OWNER 256 --`): every viewer opens them. */
const protectedPdf = (name: string) =>
  new Uint8Array(readFileSync(path.join(__dirname, '../../test/fixtures', name)));

describe('prepareInvoicePdfForDisplay', () => {
  // pdf.js (3 MB of modules) loads on first use; load it once up front so a cold module cache on a busy machine is
  // paid here and not inside a test's time limit.
  beforeAll(() => loadPdfJs(), 120_000);

  // The number is the page to start from, counted from 1. It moves to 2 only when a page follows
  // the blank one: 'Page : 1 / 1' on its own stays at 1, since skipping it would leave nothing to
  // show.
  it.each<[string, string[][], number]>([
    ['one empty page stays', [[]], 1],
    ['one page stays', [['Page : 1 / 1']], 1],
    ['a blank first page is skipped', [[], ['Tax Invoice'], ['Totals']], 2],
    ['a page-number page is skipped', [['Page : 1 / 2'], ['Tax Invoice']], 2],
    ['a heading page stays', [['Tax Invoice'], ['Page 2']], 1],
    ['60 characters stay', [[SIXTY], ['Second']], 1],
    ['120 characters stay', [[LONG], ['Second']], 1],
  ])('%s', async (_, pages, firstPage) => {
    const input = await makePdf(pages);
    // Taken before the call: the result holds the same array as `input`, so a change made in place
    // would only show against a separate copy.
    const copy = input.slice();
    const shown = await prepareInvoicePdfForDisplay(input);
    expect(shown.firstPage).toBe(firstPage);
    // The received bytes are shown as they are, and never changed: they are also what Download hands on.
    expect(shown.bytes).toBe(input);
    expect(input).toEqual(copy);
  });

  it.each<[string, string, number]>([
    ['from its second page when the first is blank', 'protected-blank-first.pdf', 2],
    ['from its first page otherwise', 'protected.pdf', 1],
  ])('shows a protected document %s', async (_, file, firstPage) => {
    const input = protectedPdf(file);
    const shown = await prepareInvoicePdfForDisplay(input);
    expect(shown).toEqual({ bytes: input, firstPage });
    // Ties the page number to the content: for the blank-first file, `firstPage` 2 reads index 1,
    // which must hold the heading.
    expect((await pageTexts(input))[firstPage - 1]).toContain('Tax Invoice');
  });

  it('passes on a document it cannot read', async () => {
    // It starts with `%PDF-`, which `looksLikePdf` accepts, so the failure has to come from
    // reading the document itself. The error must reach the caller rather than turn into a default
    // first page.
    const broken = new TextEncoder().encode('%PDF-1.7 this is not a document');
    await expect(prepareInvoicePdfForDisplay(broken)).rejects.toThrow();
  });
});
