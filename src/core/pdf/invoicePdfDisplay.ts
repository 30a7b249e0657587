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

export interface InvoicePdfDisplay {
  /** The document to show: always the bytes as received, never a rewritten copy. */
  bytes: Uint8Array;
  /** The first page to show (from 1): 2 when the document opens with a blank page. */
  firstPage: number;
}

/**
 * Where to start showing the received document: after its first page when that page is blank. pdf.js reads
 * it, as it also opens files with an owner password (which a rewrite cannot keep), and nothing is rewritten.
 * Failures are passed on; the caller shows them rather than a document it could not check.
 */
export async function prepareInvoicePdfForDisplay(bytes: Uint8Array): Promise<InvoicePdfDisplay> {
  const pdfjs = await loadPdfJs();
  // pdf.js takes ownership of the buffer it is given; the caller keeps its bytes.
  const task = pdfjs.getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    useSystemFonts: false,
    disableFontFace: true,
    stopAtErrors: true,
    // Only text is read: the widths of fonts that are not embedded do not matter, and their warnings are noise.
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  });
  try {
    const doc = await task.promise;
    if (doc.numPages < 2) return { bytes, firstPage: 1 };
    const content = await (await doc.getPage(1)).getTextContent();
    const text = content.items.map((item) => ('str' in item ? item.str : ' ')).join(' ');
    return { bytes, firstPage: isDefinitelyBlankLeadingPage(text) ? 2 : 1 };
  } finally {
    await task.destroy();
  }
}
