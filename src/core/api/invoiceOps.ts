import { isJsonObject } from '../json/readers';
import type { CallOptions, DsaApiCore, JsonObject } from './core';
import { ApiException } from './errors';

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
    opts: CallOptions = {},
  ): Promise<JsonObject> {
    return this._getData('/dsa/api/v1/invoices', { limit: 100, offset, filterby, sortby }, opts);
  },

  async myInvoiceDetail(this: DsaApiCore, id: number, opts: CallOptions = {}): Promise<JsonObject> {
    return this._getData(invoicePath(id), undefined, opts);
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
