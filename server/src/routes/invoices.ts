/*
 * Lists a partner's invoices with filters and sortings, shows one, delivers it as a PDF and lets
 * the partner validate a draft by signing it. Single invoices are loaded through mine, which ties
 * the invoice id to the signed-in partner and answers 404 otherwise. Signing checks the cheap
 * things first, then the image, and ends in one guarded update that moves the invoice from draft
 * to posted. The signature and signer's details stored there are what the PDF route later hands to
 * the renderer.
 */
import { Type } from 'typebox';
import { partnerOf, type AppContext } from '../context';
import { isoDateTime } from '../dates';
import { ApiError, invalid, notFound, ok } from '../errors';
import { AmountValue, Answers, CodedOption, FileAnswers, IdValue } from '../schema/envelope';
import { base64Length, Fields, IdParams, OneOf, Pagination, page, uploadLimit } from '../schema/fields';
import type { RouteModule } from './types';
import type { InvoiceLayout } from '../invoices/invoicePdf';

/**
 * A state without an entry is shown by its raw value in listRow, so a missing label does not break
 * the list.
 */
export const STATE_LABELS: Record<string, string> = { draft: 'Draft', posted: 'Posted', cancel: 'Cancelled' };
export const PAYMENT_LABELS: Record<string, string> = {
  not_paid: 'Not Paid',
  in_payment: 'In Payment',
  partial: 'Partially Paid',
  paid: 'Paid',
};

/**
 * Each filter's label and SQL condition; null adds none. The conditions go into the query text as
 * they stand and must stay constants. 'not_paid' asks for 'posted' as well, so drafts and
 * cancelled invoices do not count as unpaid. The Map's order is the order in which the app
 * receives the choices.
 */
const FILTERS = new Map<string, [label: string, where: string | null]>([
  ['all', ['All', null]],
  ['draft', ['To Sign', "state = 'draft'"]],
  ['posted', ['Posted', "state = 'posted'"]],
  ['not_paid', ['Not Paid', "state = 'posted' AND payment_state <> 'paid'"]],
  ['paid', ['Paid', "payment_state = 'paid'"]],
]);

// Two of the sortings are both called "Status" by the accounting system; their values tell them apart.
const SORTS = new Map<string, [label: string, orderBy: string]>([
  ['date', ['Date', 'invoice_date DESC, id DESC']],
  ['amount', ['Amount', 'amount_total DESC, id DESC']],
  ['number', ['Invoice No', 'invoice_label ASC, id ASC']],
  ['invoice_state', ['Status', 'state ASC, invoice_date DESC, id DESC']],
  ['payment_state', ['Status', 'payment_state ASC, invoice_date DESC, id DESC']],
]);

const MAX_SIGNATURE_BYTES = 5 * 1024 * 1024;
/**
 * Worked out from the limit, so it reads "at most 5 MB". The text serves both the schema's length
 * check and the route's upload limit.
 */
const SIGNATURE_TOO_LARGE = `The signature image is too large (at most ${MAX_SIGNATURE_BYTES / (1024 * 1024)} MB).`;
/**
 * Most pixels a PNG signature may have: a phone camera's 12 megapixels. The file's size says nothing about
 * its pixels (a 200 KB PNG can hold 100 million of them), and decoding costs memory and CPU by the pixel.
 */
export const MAX_SIGNATURE_PIXELS = 12_000_000;
const MAX_NAME = 128;
const MAX_REF = 64;

/**
 * The allowed values are the keys of the two maps, so a new entry there is accepted, prepared and
 * offered without further changes.
 */
const ListQuery = Fields({
  ...Pagination,
  filterby: OneOf([...FILTERS.keys()]),
  sortby: OneOf([...SORTS.keys()]),
});

const InvoiceParams = IdParams('The invoice id must be a positive whole number.');

/**
 * The pattern asks for one character that is not white space. The length is measured before the
 * handler trims, so surrounding spaces count towards the limit.
 */
const text = (required: string, max: number, label: string) =>
  Type.String({
    pattern: '\\S',
    maxLength: max,
    errorMessage: { maxLength: `${label} must be at most ${max} characters.`, default: required },
  });

// Keys in the order the app sends them; the first failing one is reported.
const AcceptBody = Fields({
  name: text('Full Name is required.', MAX_NAME, 'Full Name'),
  signature: Type.String({
    pattern: '\\S',
    maxLength: base64Length(MAX_SIGNATURE_BYTES) + 8,
    errorMessage: {
      maxLength: SIGNATURE_TOO_LARGE,
      default: 'Signature is required.',
    },
  }),
  ref: text('Invoice Number is required.', MAX_REF, 'Invoice Number'),
});

/**
 * The signed_* and signature columns are filled together by the sign statement and may be null
 * before that. product_lines is JSON text, parsed when the PDF is made.
 */
interface InvoiceRow {
  id: number;
  partner_id: number;
  invoice_label: string;
  invoice_number: string;
  invoice_date: string;
  state: string;
  payment_state: string;
  net_amount: number;
  amount_total: number;
  amount_due: number;
  product_lines: string;
  layout: InvoiceLayout;
  signed_name: string | null;
  signed_ref: string | null;
  signed_at: string | null;
  signature: Buffer | null;
  signature_mime: string | null;
}

/**
 * Drops the SQL half of each entry and keeps what the app may see: 'draft' becomes the value
 * 'draft' with the label 'To Sign'.
 */
const options = <T>(map: Map<string, [string, T]>) => [...map].map(([value, [label]]) => ({ value, label }));

/**
 * Shared by the list and the detail, which adds its own fields on top; a field added here reaches
 * both handlers.
 */
function listRow(r: InvoiceRow) {
  return {
    id: r.id,
    invoice_label: r.invoice_label,
    invoice_number: r.invoice_number,
    invoice_date: r.invoice_date,
    state: r.state,
    state_label: STATE_LABELS[r.state] ?? r.state,
    payment_state: r.payment_state,
    payment_state_label: PAYMENT_LABELS[r.payment_state] ?? r.payment_state,
    net_amount: r.net_amount,
    amount_total: r.amount_total,
    amount_due: r.amount_due,
  };
}

/** An invoice as the list reads it. */
const InvoiceListRow = Fields({
  id: IdValue,
  invoice_label: Type.String(),
  invoice_number: Type.String(),
  invoice_date: Type.String(),
  amount_due: AmountValue,
  net_amount: AmountValue,
  state: Type.String(),
  payment_state_label: Type.String(),
  state_label: Type.String(),
});

const ListData = Fields({
  rows: Type.Array(InvoiceListRow),
  meta: Fields({
    total: IdValue,
    filters: Type.Array(CodedOption),
    sortings: Type.Array(CodedOption),
  }),
});

/** The detail adds what the validate-and-sign dialog starts from. */
const DetailData = Fields({
  ...InvoiceListRow.properties,
  can_sign: Type.Boolean(),
  partner_name: Type.String(),
  amount_total: Type.Number(),
  currency_symbol: Type.String(),
});

const AcceptedData = Fields({
  id: IdValue,
  state: Type.String(),
  state_label: Type.String(),
  can_sign: Type.Boolean(),
});

/**
 * The same two conditions stand in the WHERE clause of the sign statement; keep them in step, or
 * the app offers a signing that the update refuses.
 */
const canSign = (r: InvoiceRow) => r.state === 'draft' && r.signature === null;

/** The image type of the bytes, told by their signature: PNG or JPEG, nothing else. */
export function signatureImageType(bytes: Buffer): 'image/png' | 'image/jpeg' | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // Asks for more bytes than the signature itself, so a file that is nothing but the marker is not
  // taken for an image.
  if (bytes.length > png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/** Width and height from a PNG's header chunk, read without decoding anything; null when it has none. */
export function pngDimensions(bytes: Buffer): { width: number; height: number } | null {
  // A PNG starts with 8 signature bytes, then the first chunk's 4-byte length and its type at 12
  // to 15. Width and height follow, 4 bytes each, so 24 bytes are the least that can be read
  // without running past the end.
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Groups of four, the last one padded if short: "QUJD" and "QUI=" pass, "QUI" does not. The test
 * is needed because Buffer.from skips characters it does not know instead of failing. Line breaks
 * and data URL prefixes are refused as well.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const listRoute = { querystring: ListQuery, response: Answers(ListData) };
const detailRoute = { params: InvoiceParams, response: Answers(DetailData) };

const pdfRoute = {
  params: InvoiceParams,
  response: FileAnswers('application/pdf', 'The invoice as a PDF.'),
};

export const invoiceRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Prefers a PDF already held for this invoice id and renders one from the data otherwise. The
  // map itself is optional.
  const invoicePdf = async (id: number, data: Parameters<AppContext['pdf']['render']>[0]) =>
    ctx.invoicePdfs?.get(id) ?? ctx.pdf.render(data);
  // Asks for the partner along with the id, so another partner's invoice looks just like a missing
  // one.
  const byId = db.prepare<[id: number, partnerId: number], InvoiceRow>(
    'SELECT * FROM invoices WHERE id = ? AND partner_id = ?',
  );
  // The reference the partner types also replaces invoice_number. The state and signature
  // conditions make the update change nothing once the invoice is signed or no longer a draft.
  const sign = db.prepare(
    `UPDATE invoices SET state = 'posted', signed_name = @name, signed_ref = @ref, invoice_number = @ref,
       signed_at = @at, signature = @signature, signature_mime = @mime
     WHERE id = @id AND partner_id = @partner_id AND state = 'draft' AND signature IS NULL`,
  );
  // Prepares each pairing of filter and sorting at registration: 5 × 5 = 25 entries, each with a
  // page query and a count. A mistake in a fragment therefore shows at start, not on some later
  // request.
  const listQueries = new Map(
    [...FILTERS].flatMap(([filter, [, where]]) =>
      [...SORTS].map(([sort, [, orderBy]]) => {
        // The fragment is joined with AND and has no parentheses around it, so a future condition
        // using OR must bring its own or it would escape the partner filter.
        const cond = where ? `partner_id = ? AND ${where}` : 'partner_id = ?';
        return [
          `${filter}|${sort}`,
          {
            page: db.prepare<[partnerId: number, limit: number, offset: number], InvoiceRow>(
              `SELECT * FROM invoices WHERE ${cond} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
            ),
            count: db.prepare<[partnerId: number], { n: number }>(
              `SELECT COUNT(*) AS n FROM invoices WHERE ${cond}`,
            ),
          },
        ] as const;
      }),
    ),
  );

  // Throws rather than returning undefined, so handlers can use the row straight away.
  const mine = (id: number, partnerId: number): InvoiceRow => {
    const row = byId.get(id, partnerId);
    if (!row) throw notFound('Invoice not found.');
    return row;
  };

  app.get('/invoices', { schema: listRoute }, async (request) => {
    const partner = partnerOf(request);
    const { limit, offset } = page(request.query, 100);
    const filterby = request.query.filterby ?? 'all';
    const sortby = request.query.sortby ?? 'date';
    // The key cannot be missing as long as the schema admits only map keys, because listQueries
    // was built from the same two maps and the defaults are among them.
    const q = listQueries.get(`${filterby}|${sortby}`)!;
    const rows = q.page.all(partner.id, limit, offset);
    // The count uses the page query's condition without its limits, so the total covers the whole
    // filter, not just this page.
    const { n } = q.count.get(partner.id)!;
    return ok({
      rows: rows.map(listRow),
      meta: {
        total: n,
        limit,
        offset,
        filterby,
        sortby,
        filters: options(FILTERS),
        sortings: options(SORTS),
      },
    });
  });

  app.get('/invoices/:id', { schema: detailRoute }, async (request) => {
    const partner = partnerOf(request);
    const row = mine(request.params.id, partner.id);
    return ok({
      ...listRow(row),
      partner_name: partner.name,
      currency_symbol: '₹',
      can_sign: canSign(row),
      signed_name: row.signed_name,
      signed_at: row.signed_at,
    });
  });

  app.get('/invoices/:id/pdf', { schema: pdfRoute }, async (request, reply) => {
    const partner = partnerOf(request);
    const row = mine(request.params.id, partner.id);
    // The signature is passed on only when both its bytes and its type are present; otherwise the
    // renderer gets null. The `?? ''` fallbacks cover a signed row that lacks a name, reference or
    // time.
    const bytes = await invoicePdf(row.id, {
      invoiceLabel: row.invoice_label,
      invoiceNumber: row.invoice_number,
      invoiceDate: row.invoice_date,
      partnerName: partner.name,
      lines: JSON.parse(row.product_lines) as { product: string; amount: number }[],
      netAmount: row.net_amount,
      amountTotal: row.amount_total,
      layout: row.layout,
      signature:
        row.signature && row.signature_mime
          ? {
              bytes: row.signature,
              mime: row.signature_mime,
              name: row.signed_name ?? '',
              ref: row.signed_ref ?? '',
              signedAt: row.signed_at ?? '',
            }
          : null,
    });
    // Each run of other characters becomes one hyphen: "INV/24 07" gives "INV-24-07.pdf". This
    // also keeps quotes and line breaks out of the header built below.
    const fileName = `${row.invoice_label.replace(/[^A-Za-z0-9._-]+/g, '-')}.pdf`;
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${fileName}"`)
      .header('Cache-Control', 'private, no-store')
      .send(Buffer.from(bytes));
  });

  const acceptSchema = { params: InvoiceParams, body: AcceptBody, response: Answers(AcceptedData) };
  app.post(
    '/invoices/:id/accept',
    { ...uploadLimit(MAX_SIGNATURE_BYTES, SIGNATURE_TOO_LARGE), schema: acceptSchema },
    async (request) => {
      const partner = partnerOf(request);
      const row = mine(request.params.id, partner.id);
      // What can be refused without the image is refused before it is looked at.
      if (!canSign(row)) throw new ApiError(409, 'not_signable', 'This invoice has already been validated.');
      // The schema has made sure that something is left after trimming, so neither text can end up
      // empty.
      const name = request.body.name.trim();
      const ref = request.body.ref.trim();
      const compact = request.body.signature.trim();
      if (!BASE64.test(compact)) throw invalid('The signature must be Base64 text.');
      const bytes = Buffer.from(compact, 'base64');
      // The type is read from the decoded bytes and stored with them, so it does not depend on
      // what the sender claims.
      const mime = signatureImageType(bytes);
      if (!mime) throw invalid('The signature must be a PNG or JPEG image.');
      if (mime === 'image/png') {
        const size = pngDimensions(bytes);
        if (!size) throw invalid('The signature image could not be read.');
        // A picture of 4000 × 3000 is exactly 12,000,000 pixels and passes; 4001 × 3000 is
        // 12,003,000 and does not. The check comes before ctx.pdf.readable so that an oversized
        // PNG is refused from its header alone.
        if (size.width * size.height > MAX_SIGNATURE_PIXELS) {
          throw invalid(
            `The signature image is too large (${size.width} × ${size.height} pixels; at most ` +
              `${MAX_SIGNATURE_PIXELS / 1_000_000} megapixels).`,
          );
        }
      }
      if (!(await ctx.pdf.readable(bytes, mime))) throw invalid('The signature image could not be read.');
      // The row was read before the wait on the image check, and another request may have signed
      // the invoice meanwhile. The update therefore tests state and signature again instead of
      // relying on canSign.
      const result = sign.run({
        id: row.id,
        partner_id: partner.id,
        name,
        ref,
        at: isoDateTime(ctx.now()),
        signature: bytes,
        mime,
      });
      // No changed row means the draft was signed or changed state in between; the answer is the
      // same as for the early refusal.
      if (result.changes === 0)
        throw new ApiError(409, 'not_signable', 'This invoice has already been validated.');
      // Built from what the update has just set, without reading the row again, so it must follow
      // any change to that SQL.
      return ok({ id: row.id, state: 'posted', state_label: STATE_LABELS.posted, can_sign: false });
    },
  );
};
