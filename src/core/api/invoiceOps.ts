import { amountWithoutCommas } from '../format/money';
import { parseDayFirstDate } from '../format/dayFirstDate';
import { isJsonObject, textForm } from '../json/readers';
import { readWith, type Reading } from '../json/reading';
import type { CallOptions, DsaApiCore, JsonObject, ReadOptions } from './core';
import { ApiException } from './errors';

/** One invoice of the list, as its card reads it. */
export interface InvoiceRow {
  /** Above 0, or 0 when the row has no usable id (its card opens nothing). */
  id: number;
  /** Trimmed; "" when missing. */
  label: string;
  /** Trimmed; "" when missing. */
  number: string;
  /** The date as the server wrote it (its text form, trimmed); null when missing. */
  date: string | null;
  netAmount: number;
  amountDue: number;
  /** The text form of `state` (what Draft and Posted are told by); "" when missing. */
  state: string;
  /** `state` trimmed when it is text (the last choice of label); "" otherwise. */
  stateText: string;
  /** Trimmed; "" when missing. */
  paymentStateLabel: string;
  stateLabel: string;
}

export interface InvoiceOption {
  value: string;
  label: string;
}

/** One page of the invoice list with the sort and filter choices the server offers. */
export interface InvoicePage {
  rows: InvoiceRow[];
  /** `meta.total` (an integer or a text holding one), or null without a usable one. */
  total: number | null;
  filters: InvoiceOption[];
  sortings: InvoiceOption[];
}

/** The invoice behind a detail page and the signing dialog. */
export interface Invoice {
  /** Untrimmed; null when missing. */
  label: string | null;
  /** Only JSON true. */
  canSign: boolean;
  /** Trimmed; "" when missing. */
  partnerName: string;
  invoiceNumber: string;
  /** A JSON number, else 0. */
  amountTotal: number;
  /** null when missing: the dialog then shows "₹". */
  currencySymbol: string | null;
}

const trimmed = (at: Reading, obj: JsonObject, key: string) => (at.text(obj, key) ?? '').trim();

function readOptionList(obj: JsonObject, key: string, at: Reading): InvoiceOption[] {
  const inner = at.at(key, true);
  return at.objects(obj, key).map((o) => {
    const raw = inner.textOrNumber(o, 'value');
    const value = raw ?? '';
    return { value, label: inner.text(o, 'label') ?? value };
  });
}

function readInvoiceRow(row: JsonObject, at: Reading): InvoiceRow {
  const id = at.int(row, 'id');
  const date = at.plain(row, 'invoice_date');
  const dateText = date === null ? null : textForm(date).trim();
  if (dateText !== null && dateText !== '' && dateText !== '-' && parseDayFirstDate(dateText) === null) {
    at.note('invoice_date', `"${dateText.slice(0, 40)}" is no date; shown as written`, false);
  }
  const state = at.plain(row, 'state');
  return {
    id: id !== null && id > 0 ? id : 0,
    label: trimmed(at, row, 'invoice_label'),
    number: trimmed(at, row, 'invoice_number'),
    date: dateText,
    netAmount: at.amount(row, 'net_amount', amountWithoutCommas),
    amountDue: at.amount(row, 'amount_due', amountWithoutCommas),
    state: state === null ? '' : textForm(state),
    stateText: typeof state === 'string' ? state.trim() : '',
    paymentStateLabel: trimmed(at, row, 'payment_state_label'),
    stateLabel: trimmed(at, row, 'state_label'),
  };
}

/** `rows` and `meta` (its `total`, `filters` and `sortings`) of an invoice list answer. */
export function readInvoicePage(data: JsonObject): InvoicePage {
  return readWith(data, (d, at) => {
    const rowsAt = at.at('rows', true);
    const meta = at.object(d, 'meta');
    const metaAt = at.at('meta');
    return {
      rows: at.objects(d, 'rows', true).map((row) => readInvoiceRow(row, rowsAt)),
      total: metaAt.int(meta, 'total', 'truncate'),
      filters: readOptionList(meta, 'filters', metaAt),
      sortings: readOptionList(meta, 'sortings', metaAt),
    };
  });
}

/** The invoice of a detail answer (its data object). */
export function readInvoiceDetail(data: JsonObject): Invoice {
  return readWith(data, (invoice, at) => ({
    label: at.text(invoice, 'invoice_label'),
    canSign: at.flag(invoice, 'can_sign'),
    partnerName: trimmed(at, invoice, 'partner_name'),
    invoiceNumber: trimmed(at, invoice, 'invoice_number'),
    amountTotal: at.numberOnly(invoice, 'amount_total'),
    currencySymbol: at.text(invoice, 'currency_symbol'),
  }));
}

function invoicePath(id: number, suffix = ''): string {
  if (!Number.isSafeInteger(id) || id <= 0) throw new ApiException('error', 'Invalid invoice id');
  return `/dsa/api/v1/invoices/${id}${suffix}`;
}

function textOf(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') return new TextDecoder().decode(bytes);
  // Engines without TextDecoder: an error envelope's keys are ASCII, which is all that is looked for here.
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

/** A refusal sent as a JSON envelope where a document was expected. */
function refusalIn(bytes: Uint8Array, status: number): ApiException | null {
  if (status < 400 || bytes.length > 64 * 1024) return null;
  try {
    const body: unknown = JSON.parse(textOf(bytes));
    if (isJsonObject(body) && isJsonObject(body.error)) {
      const code = typeof body.error.code === 'string' ? body.error.code : 'error';
      const message = typeof body.error.message === 'string' ? body.error.message : 'Request failed';
      return new ApiException(code, message, status);
    }
  } catch {
    // Not JSON: the caller's PDF check reports it.
  }
  return null;
}

export const invoiceOps = {
  /** One page (100 rows) of the partner's invoices, with the filter and sort choices in `meta`. */
  async myInvoices(
    this: DsaApiCore,
    filterby: string,
    offset: number,
    sortby: string,
    opts: ReadOptions = {},
  ): Promise<InvoicePage> {
    return readInvoicePage(
      await this._getData('/dsa/api/v1/invoices', { limit: 100, offset, filterby, sortby }, opts),
    );
  },

  async myInvoiceDetail(this: DsaApiCore, id: number, opts: CallOptions = {}): Promise<Invoice> {
    return readInvoiceDetail(await this._getData(invoicePath(id), undefined, opts));
  },

  /** The invoice's PDF exactly as the server sends it; read once, without retry. */
  async downloadInvoicePdf(this: DsaApiCore, id: number, opts: CallOptions = {}): Promise<Uint8Array> {
    const response = await this.http.get(invoicePath(id, '/pdf'), {
      responseType: 'arraybuffer',
      signal: opts.signal,
    });
    const data: unknown = response.data;
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : ArrayBuffer.isView(data)
          ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
          : null;
    if (!bytes || bytes.length === 0) {
      throw new ApiException('invalid_response', 'Empty invoice PDF response', response.status);
    }
    const refusal = refusalIn(bytes, response.status);
    if (refusal) throw refusal;
    return bytes;
  },

  /** Validates the invoice with the partner's name, signature image (Base64) and own invoice number. */
  async acceptInvoice(
    this: DsaApiCore,
    id: number,
    name: string,
    ref: string,
    signatureBase64: string,
    opts: CallOptions = {},
  ): Promise<JsonObject> {
    return this._postData(invoicePath(id, '/accept'), { name, signature: signatureBase64, ref }, opts);
  },
};
