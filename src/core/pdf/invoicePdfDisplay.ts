import { loadPdfJs } from './pdfjs';

export { looksLikePdf } from './pdfSignature';

const CONTENT_MARKERS = [
  'TAX INVOICE',
  'DETAILS OF RECEIVER',
  'DETAILS OF CONSIGNEE',
  'CUSTOMER NAME',
  'INVOICE NO',
  'INVOICE DATE',
  'BILL TO',
  'SHIP TO',
  'GROSS AMOUNT',
  'NET AMOUNT',
  'BANK NAME',
  'DISB',
  'SR NO',
  'SERIAL',
  'PRODUCT',
  'AMOUNT',
  'QTY',
  'RATE',
];

const PAGE_NUMBER = /page\s*:\s*\d+\s*\/\s*\d+/gi;

/**
 * Some generated invoices start with a page that is empty or carries only a page number. Such a page is
 * recognised by having little text, none of an invoice's usual headings, and under 50 characters once page
 * numbers are removed.
 */
export function isDefinitelyBlankLeadingPage(pageText: string): boolean {
  const text = pageText.replace(/\s+/g, ' ').trim();
  if (text === '') return true;
  if (text.length >= 100) return false;
  const upper = text.toUpperCase();
  if (CONTENT_MARKERS.some((m) => upper.includes(m))) return false;
  return text.replace(PAGE_NUMBER, '').trim().length < 50;
}

async function firstPageText(bytes: Uint8Array): Promise<string> {
  const pdfjs = await loadPdfJs();
  // pdf.js takes ownership of the buffer it is given; the caller keeps its bytes.
  const task = pdfjs.getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    useSystemFonts: false,
    disableFontFace: true,
    stopAtErrors: true,
  });
  try {
    const doc = await task.promise;
    const page = await doc.getPage(1);
    const content = await page.getTextContent();
    return content.items.map((item) => ('str' in item ? item.str : ' ')).join(' ');
  } finally {
    await task.destroy();
  }
}

/**
 * The bytes to show: the received document, or a copy without its first page when that page is blank.
 * Failures are passed on; the caller shows them rather than a document it could not check.
 */
export async function prepareInvoicePdfForDisplay(bytes: Uint8Array): Promise<Uint8Array> {
  const { PDFDocument } = await import('pdf-lib');
  const source = await PDFDocument.load(bytes, { updateMetadata: false });
  const count = source.getPageCount();
  if (count < 2) return bytes;
  if (!isDefinitelyBlankLeadingPage(await firstPageText(bytes))) return bytes;
  const trimmed = await PDFDocument.create();
  const pages = await trimmed.copyPages(
    source,
    Array.from({ length: count - 1 }, (_, i) => i + 1),
  );
  for (const page of pages) trimmed.addPage(page);
  return trimmed.save();
}
