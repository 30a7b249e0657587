import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

/**
 * How the generated document starts. Some invoices of the accounting system come with a leading page that
 * is empty or carries only a page number; the app hides such a page when it shows the invoice.
 */
export type InvoiceLayout = 'normal' | 'blank_first' | 'page_number_first';

export interface InvoicePdfData {
  invoiceLabel: string;
  invoiceNumber: string;
  invoiceDate: string;
  partnerName: string;
  lines: { product: string; amount: number }[];
  netAmount: number;
  amountTotal: number;
  layout: InvoiceLayout;
  signature?: { bytes: Buffer; mime: string; name: string; ref: string; signedAt: string } | null;
}

const A4: [number, number] = [595, 842];
// A fixed date keeps the document's bytes the same from one request to the next.
const FIXED_DATE = new Date(Date.UTC(2024, 0, 1));

const money = (x: number) =>
  `Rs. ${x.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

// The standard fonts only encode Latin-1; other characters (a name in Devanagari) would fail the document.
const latin1 = (value: string) => value.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');

function text(page: PDFPage, font: PDFFont, value: string, x: number, y: number, size = 10) {
  page.drawText(latin1(value), { x, y, size, font, color: rgb(0.1, 0.1, 0.1) });
}

async function embedSignature(doc: PDFDocument, bytes: Buffer, mime: string) {
  // A copy: pdf-lib reads a Buffer's whole underlying memory, and Buffers from Base64 share a pool.
  const data = new Uint8Array(bytes);
  return mime === 'image/png' ? doc.embedPng(data) : doc.embedJpg(data);
}

/** Whether the image can be placed in the document: a PNG or JPEG header over damaged data cannot. */
export async function readableSignature(bytes: Buffer, mime: string): Promise<boolean> {
  try {
    await embedSignature(await PDFDocument.create(), bytes, mime);
    return true;
  } catch {
    return false;
  }
}

export async function renderInvoicePdf(data: InvoicePdfData): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(data.invoiceLabel);
  doc.setCreator('DSA API');
  doc.setProducer('DSA API');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const leading = data.layout === 'normal' ? 0 : 1;
  const pageCount = leading + 1;

  if (data.layout !== 'normal') {
    const first = doc.addPage(A4);
    if (data.layout === 'page_number_first') text(first, font, `Page : 1 / ${pageCount}`, 480, 30, 9);
  }

  const page = doc.addPage(A4);
  let y = 790;
  text(page, bold, 'Tax Invoice', 40, y, 20);
  y -= 30;
  text(page, font, `Invoice No: ${data.invoiceLabel}`, 40, y);
  text(page, font, `Invoice Date: ${data.invoiceDate}`, 340, y);
  y -= 16;
  text(page, font, `Partner Reference: ${data.invoiceNumber || '-'}`, 40, y);
  y -= 28;
  text(page, bold, 'Details of Receiver', 40, y, 12);
  y -= 16;
  text(page, font, data.partnerName, 40, y);
  y -= 32;
  text(page, bold, 'Sr No', 40, y);
  text(page, bold, 'Product', 100, y);
  text(page, bold, 'Amount', 460, y);
  y -= 6;
  page.drawLine({ start: { x: 40, y }, end: { x: 555, y }, thickness: 0.5 });
  data.lines.forEach((line, i) => {
    y -= 18;
    text(page, font, String(i + 1), 40, y);
    text(page, font, line.product, 100, y);
    text(page, font, money(line.amount), 460, y);
  });
  y -= 30;
  text(page, bold, 'Net Amount', 340, y);
  text(page, font, money(data.netAmount), 460, y);
  y -= 16;
  text(page, bold, 'Gross Amount', 340, y);
  text(page, font, money(data.amountTotal), 460, y);

  const sig = data.signature;
  if (sig) {
    const image = await embedSignature(doc, sig.bytes, sig.mime);
    const scale = Math.min(200 / image.width, 80 / image.height, 1);
    y -= 110;
    page.drawImage(image, { x: 340, y, width: image.width * scale, height: image.height * scale });
    y -= 14;
    text(page, font, `Accepted by ${sig.name} (ref. ${sig.ref}) on ${sig.signedAt}`, 40, y, 9);
  }
  text(page, font, `Page : ${pageCount} / ${pageCount}`, 480, 30, 9);
  return doc.save();
}
