import type { Invoice } from '../../core/api/invoiceOps';

/** The name the PDF is shown and shared under: the invoice label with "/" and spaces made file-safe. */
export function pdfFileName(invoice: Invoice): string {
  const label = invoice.label ?? 'invoice';
  const base = (label.trim() || 'invoice').replace(/\//g, '-').replace(/ /g, '_');
  return base.endsWith('.pdf') ? base : `${base}.pdf`;
}

/** App bar title: the trimmed label, or "Invoice". */
export function detailTitle(invoice: Invoice | undefined): string {
  return invoice?.label?.trim() || 'Invoice';
}

export const INVALID_PDF_MESSAGE = 'Server did not return a valid invoice PDF';
export const PDF_READY_MESSAGE = 'PDF ready — save or share from the menu';
export const SIGNED_MESSAGE = 'Invoice signed and posted';
