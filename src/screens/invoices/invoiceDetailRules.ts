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

export const ACTION_LABEL_SIZE = 15;
const MIN_ACTION_LABEL_SIZE = 9;
// Around the label of a Paper button with an icon: the borders, the icon's margins (16 and −16) and the
// label's (24 on each side); the icon itself is drawn at the label's size.
const BUTTON_CHROME = 2 + 16 - 16 + 48;

/**
 * The bottom bar's label size: 15, or less so that every label and its icon fit their button on one line.
 * `labelWidths` are the labels' widths at 15; the buttons share the bar's width equally.
 */
export function actionLabelSize(buttonWidth: number, labelWidths: readonly number[]): number {
  if (!(buttonWidth > 0)) return ACTION_LABEL_SIZE;
  // A little room for the measure being a guess of the face the system draws with.
  const widest = Math.max(...labelWidths) * 1.05;
  const size = (buttonWidth - BUTTON_CHROME) / (widest / ACTION_LABEL_SIZE + 1);
  return Math.min(ACTION_LABEL_SIZE, Math.max(MIN_ACTION_LABEL_SIZE, Math.floor(size * 2) / 2));
}
