// Rules of the invoice list: reading the server's rows and options, and how a card shows them.
import type { Json, JsonObject } from '../../core/api/core';
import { formatDayFirstDate } from '../../core/format/dayFirstDate';
import { amountWithoutCommas, formatRupeesWithPaise } from '../../core/format/money';
import { colors } from '../../core/ui/theme';
import { exactInt, isJsonObject, textForm } from '../../core/json/readers';
import { clarifyOptionLabel } from '../../core/labels/statusLabels';

/** Rows asked for per request while gathering the whole list. */
export const INVOICE_PAGE_LIMIT = 100;
export const DEFAULT_FILTER = 'all';
export const DEFAULT_SORT = 'date';
export const COMPACT_WIDTH = 380;

export const DRAFT_COLOR = colors.pending;
export const POSTED_COLOR = colors.success;
export const OTHER_STATUS_COLOR = colors.textGreyBlue;

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** DD/MM/YYYY for a date; otherwise the value as written, or "-" when there is none. */
export function formatInvoiceDate(value: unknown): string {
  const day = formatDayFirstDate(value);
  if (day) return day;
  if (value === null || value === undefined) return '-';
  const text = textForm(value).trim();
  return text === '' ? '-' : text;
}

function isDraft(row: JsonObject): boolean {
  return row.state !== undefined && textForm(row.state).toLowerCase() === 'draft';
}

/** Draft always reads "Draft"; otherwise the payment label, the state label, the raw state, or "-". */
export function statusLabel(row: JsonObject): string {
  if (isDraft(row)) return 'Draft';
  return (
    trimmedText(row.payment_state_label) || trimmedText(row.state_label) || trimmedText(row.state) || '-'
  );
}

export function statusColor(row: JsonObject): string {
  const state = row.state === undefined ? '' : textForm(row.state).toLowerCase();
  if (state === 'draft') return DRAFT_COLOR;
  if (state === 'posted') return POSTED_COLOR;
  return OTHER_STATUS_COLOR;
}

/** The invoice's id as a positive integer (number or integer text); 0 when there is none. */
export function invoiceId(row: JsonObject): number {
  const id = exactInt(row.id);
  return id !== null && id > 0 ? id : 0;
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

export function invoiceCard(row: JsonObject): InvoiceCard {
  return {
    id: invoiceId(row),
    title: trimmedText(row.invoice_label) || '-',
    number: trimmedText(row.invoice_number) || null,
    date: formatInvoiceDate(row.invoice_date),
    net: formatRupeesWithPaise(amountWithoutCommas(row.net_amount)),
    amountDue: formatRupeesWithPaise(amountWithoutCommas(row.amount_due)),
    status: statusLabel(row),
    statusColor: statusColor(row),
  };
}

export interface InvoiceOption {
  value: string;
  label: string;
}

function optionValue(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** Options of `meta.filters` or `meta.sortings`; elements that are not objects are skipped. */
export function readOptions(list: Json | undefined): InvoiceOption[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((o) => {
    const value = optionValue(o.value);
    return { value, label: typeof o.label === 'string' ? o.label : value };
  });
}

/** The chip text of an option. */
export function optionLabel(option: InvoiceOption): string {
  return clarifyOptionLabel(option.label, option.value);
}

function metaOf(data: JsonObject): JsonObject {
  return isJsonObject(data.meta) ? data.meta : {};
}

function rowsOf(data: JsonObject): JsonObject[] {
  return Array.isArray(data.rows) ? data.rows.filter(isJsonObject) : [];
}

function totalOf(meta: JsonObject): number | null {
  const t = meta.total;
  if (typeof t === 'number' && Number.isFinite(t)) return Math.trunc(t);
  if (typeof t === 'string' && /^\s*\d+\s*$/.test(t)) return Number(t);
  return null;
}

export interface InvoiceListResult {
  rows: JsonObject[];
  filters: InvoiceOption[];
  sortings: InvoiceOption[];
}

/**
 * Gathers every matching invoice, one page after another from offset 0. A page without rows ends the walk;
 * without a total the rows of the first page are all there is.
 */
export async function loadAllInvoices(
  fetchPage: (offset: number) => Promise<JsonObject>,
): Promise<InvoiceListResult> {
  const rows: JsonObject[] = [];
  let offset = 0;
  let meta: JsonObject = {};
  for (;;) {
    const data = await fetchPage(offset);
    const page = rowsOf(data);
    meta = metaOf(data);
    rows.push(...page);
    const target = totalOf(meta) ?? rows.length;
    if (page.length === 0) break;
    offset += page.length;
    if (rows.length >= target) break;
  }
  return { rows, filters: readOptions(meta.filters), sortings: readOptions(meta.sortings) };
}
