// Rules of the invoice list: reading the server's rows and options, and how a card shows them.
import type { InvoiceOption, InvoicePage, InvoiceRow } from '../../core/api/invoiceOps';
import { formatDayFirstDate } from '../../core/format/dayFirstDate';
import { formatRupeesWithPaise } from '../../core/format/money';
import { clarifyOptionLabel } from '../../core/labels/statusLabels';
import type { PageCall } from '../../core/list/walkAllRows';
import { walkTypedRows } from '../../core/list/walkTypedRows';
import { colors } from '../../core/ui/theme';

export type { InvoiceOption };

/** Rows asked for per request while gathering the whole list. */
export const INVOICE_PAGE_LIMIT = 100;
export const DEFAULT_FILTER = 'all';
export const DEFAULT_SORT = 'date';
export const COMPACT_WIDTH = 380;

export const DRAFT_COLOR = colors.pending;
export const POSTED_COLOR = colors.success;
export const OTHER_STATUS_COLOR = colors.textGreyBlue;

/** DD/MM/YYYY for a date; otherwise the date as written, or "-" when there is none. */
export function formatInvoiceDate(value: string | null): string {
  const day = formatDayFirstDate(value);
  if (day) return day;
  const text = (value ?? '').trim();
  return text === '' ? '-' : text;
}

function isDraft(row: InvoiceRow): boolean {
  return row.state.toLowerCase() === 'draft';
}

/** Draft always reads "Draft"; otherwise the payment label, the state label, the raw state, or "-". */
export function statusLabel(row: InvoiceRow): string {
  if (isDraft(row)) return 'Draft';
  return row.paymentStateLabel || row.stateLabel || row.stateText || '-';
}

export function statusColor(row: InvoiceRow): string {
  const state = row.state.toLowerCase();
  if (state === 'draft') return DRAFT_COLOR;
  if (state === 'posted') return POSTED_COLOR;
  return OTHER_STATUS_COLOR;
}

export interface InvoiceCard {
  id: number;
  title: string;
  number: string | null;
  date: string;
  net: string;
  amountDue: string;
  status: string;
  statusColor: string;
}

export function invoiceCard(row: InvoiceRow): InvoiceCard {
  return {
    id: row.id,
    title: row.label || '-',
    number: row.number || null,
    date: formatInvoiceDate(row.date),
    net: formatRupeesWithPaise(row.netAmount),
    amountDue: formatRupeesWithPaise(row.amountDue),
    status: statusLabel(row),
    statusColor: statusColor(row),
  };
}

/** The chip text of an option. */
export function optionLabel(option: InvoiceOption): string {
  return clarifyOptionLabel(option.label, option.value);
}

export interface InvoiceListResult {
  rows: InvoiceRow[];
  filters: InvoiceOption[];
  sortings: InvoiceOption[];
}

/**
 * Gathers every matching invoice, one page after another from offset 0, through the shared walk. A page without
 * rows ends it; without a total the rows of the first page are all there is.
 */
export async function loadAllInvoices(
  fetchPage: (offset: number, call: PageCall) => Promise<InvoicePage>,
  signal?: AbortSignal,
): Promise<InvoiceListResult> {
  let last: InvoicePage | null = null;
  const rows = await walkTypedRows(
    async (offset, _limit, call) => {
      const page = await fetchPage(offset, call);
      last = page;
      return page;
    },
    { signal, limit: INVOICE_PAGE_LIMIT, identity: (row) => (row.id > 0 ? `id:${row.id}` : null) },
  );
  const meta = last as InvoicePage | null;
  return { rows, filters: meta?.filters ?? [], sortings: meta?.sortings ?? [] };
}
