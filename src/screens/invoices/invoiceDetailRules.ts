import type { JsonObject } from '../../core/api/core';

/** The name the PDF is shown and shared under: the invoice label with "/" and spaces made file-safe. */
export function pdfFileName(invoice: JsonObject): string {
  const label = typeof invoice.invoice_label === 'string' ? invoice.invoice_label : 'invoice';
  const base = (label.trim() || 'invoice').replace(/\//g, '-').replace(/ /g, '_');
  return base.endsWith('.pdf') ? base : `${base}.pdf`;
}

/** App bar title: the trimmed label, or "Invoice". */
export function detailTitle(invoice: JsonObject): string {
  return (typeof invoice.invoice_label === 'string' ? invoice.invoice_label.trim() : '') || 'Invoice';
}

/** Only JSON true allows signing; the text "true" does not. */
export function canSign(invoice: JsonObject): boolean {
  return invoice.can_sign === true;
}

export const INVALID_PDF_MESSAGE = 'Server did not return a valid invoice PDF';
export const PDF_READY_MESSAGE = 'PDF ready — save or share from the menu';
export const SIGNED_MESSAGE = 'Invoice signed and posted';
