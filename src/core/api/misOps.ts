import {
  hasFigureKey,
  MONTH_KEYS,
  QUARTER_KEYS,
  readFigures,
  YEAR_KEYS,
  type Figures,
} from '../business/figures';
import { crossBranchLabel } from '../business/loanFileFields';
import { toDouble } from '../format/money';
import { firstNonEmpty, isJsonObject, keyPart } from '../json/readers';
import { readWith, type Reading } from '../json/reading';
import type { CallOptions, DsaApiCore, JsonObject, ReadOptions } from './core';

/**
 * One loan file as the dashboard and My Business show it. Texts are as received, null when missing or not
 * text; the detail lines take the first usable of their alternative keys ("-" when none).
 */
export interface LoanFile {
  id: number | null;
  /** What tells rows apart in a walk: the `id` as sent (a number or a text), or null. */
  walkId: string | null;
  customerName: string | null;
  status: string | null;
  loanProduct: string | null;
  bank: string | null;
  lanNumber: string | null;
  createDate: string | null;
  dsaCode: string | null;
  /** The text form of `disb_date` (null when missing), which the date groupings read. */
  disbDate: string | null;
  /** `disb_date` when it is text. */
  disbDateText: string | null;
  disbAmount: number;
  commissionAmount: number;
  crossCommissionAmount: string;
  crossCommissionType: string;
  paymentDate: string;
  paymentReference: string;
  remarks: string;
  referralBy: string;
  anyDsaCode: string;
  loginDsa: string;
  /** "Yes", "No", "-" or the value as received. */
  crossBranch: string;
  /** The text forms ("-" when missing) a card's key is made of. */
  keys: { lan: string; customer: string; disbDate: string; status: string };
}

/** A loan-file overview answer: a page of files with the partner's business figures. */
export interface Overview {
  rows: LoanFile[];
  /** `meta.total`, 0 without a usable one. */
  total: number;
  figures: Figures;
  /** Which figures the answer carries at all (a key present, even null), top level or inside `summary`. */
  hasFigure: { month: boolean; quarter: boolean; year: boolean };
  /** `current_month` when it is text, else "". */
  monthLabel: string;
  /** What makes the answer unusable for a screen (`rows`, `meta` or `summary` of the wrong kind), or null. */
  malformed: string | null;
}

function readLoanFile(row: JsonObject, at: Reading): LoanFile {
  const disb = row.disb_date;
  const id = row.id;
  return {
    id: at.int(row, 'id'),
    walkId: typeof id === 'number' || typeof id === 'string' ? `id:${id}` : null,
    customerName: at.text(row, 'customer_name'),
    status: at.text(row, 'status'),
    loanProduct: at.text(row, 'loan_product'),
    bank: at.text(row, 'bank'),
    lanNumber: at.text(row, 'lan_number'),
    createDate: at.text(row, 'create_date'),
    dsaCode: at.text(row, 'dsa_code'),
    disbDate: at.textFormOf(row, 'disb_date'),
    disbDateText: typeof disb === 'string' ? disb : null,
    disbAmount: at.amount(row, 'disb_amount', toDouble),
    commissionAmount: at.amount(row, 'commission_amount', toDouble),
    crossCommissionAmount: firstNonEmpty(row, ['cross_commission_amount', 'crossCommissionAmount']),
    crossCommissionType: firstNonEmpty(row, ['cross_commission_type', 'crossCommissionType']),
    paymentDate: firstNonEmpty(row, ['payment_date', 'paymentDate', 'paid_date']),
    paymentReference: firstNonEmpty(row, ['payment_reference', 'payment_ref', 'utr_number', 'utr']),
    remarks: firstNonEmpty(row, ['remarks', 'remark', 'comment', 'notes']),
    referralBy: firstNonEmpty(row, ['referral_by', 'referralBy', 'referred_by']),
    anyDsaCode: firstNonEmpty(row, ['dsa_code', 'dsaCode']),
    loginDsa: firstNonEmpty(row, ['login_dsa_id', 'login_dsa', 'loginDsa']),
    crossBranch: crossBranchLabel(row),
    keys: {
      lan: keyPart(row.lan_number),
      customer: keyPart(row.customer_name),
      disbDate: keyPart(disb),
      status: keyPart(row.status),
    },
  };
}

const wrongKind = (value: unknown, isRight: (v: unknown) => boolean) =>
  value !== undefined && value !== null && !isRight(value);

export function readOverview(data: JsonObject): Overview {
  return readWith(data, (d, at) => {
    const meta = at.object(d, 'meta');
    at.object(d, 'summary');
    const malformed = wrongKind(d.rows, Array.isArray)
      ? 'rows is not a list'
      : wrongKind(d.meta, isJsonObject)
        ? 'meta is not an object'
        : wrongKind(d.summary, isJsonObject)
          ? 'summary is not an object'
          : null;
    const month = d.current_month;
    return {
      rows: at.objects(d, 'rows', true).map((row) => readLoanFile(row, at.at('rows', true))),
      total: at.at('meta').int(meta, 'total') ?? 0,
      figures: readFigures(d),
      hasFigure: {
        month: hasFigureKey(d, MONTH_KEYS),
        quarter: hasFigureKey(d, QUARTER_KEYS),
        year: hasFigureKey(d, YEAR_KEYS),
      },
      monthLabel: typeof month === 'string' ? month : '',
      malformed,
    };
  });
}

/** The overview, or a failure when it is unusable: a malformed answer fails the load, as no reading can mend it. */
export function usableOverview(overview: Overview): Overview {
  if (overview.malformed !== null) throw new TypeError(overview.malformed);
  return overview;
}

export interface OverviewOptions extends ReadOptions {
  offset?: number;
  sortby?: string;
  groupby?: string;
  search?: string;
  startDate?: string;
  endDate?: string;
}

/** A new loan file, keys in the order the server reads them. */
export type MisSubmitBody = {
  bank_id: number;
  product_id: number;
  dsa_id: number;
  customer_name: string;
  customer_phone: string;
  policy_no: string;
  disb_amt: number;
  disb_date: string;
  remarks: string;
  is_cross_branch: boolean;
  dsa_code: string;
  commission_type: string;
  commission_amount: number | null;
  aadhaar_base64: string;
  aadhaar_filename: string;
  pan_base64: string;
  pan_filename: string;
  income_proof_base64: string;
  income_proof_filename: string;
  sanction_letter_base64: string;
  sanction_letter_filename: string;
};

export const misOps = {
  async myBusinessOverview(
    this: DsaApiCore,
    filterby: string,
    limit: number,
    opts: OverviewOptions = {},
  ): Promise<Overview> {
    const params: Record<string, string | number> = {
      limit,
      offset: opts.offset ?? 0,
      sortby: opts.sortby ?? 'newest',
      filterby,
      groupby: opts.groupby ?? 'none',
      search: opts.search ?? '',
    };
    const start = (opts.startDate ?? '').trim();
    const end = (opts.endDate ?? '').trim();
    if (start !== '') params.start_date = start;
    if (end !== '') params.end_date = end;
    return readOverview(await this._getData('/dsa/api/v1/mis/overview', params, opts));
  },

  /** Banks, loan products and referral partners for the loan file form. */
  async misFormOptions(this: DsaApiCore, opts: CallOptions = {}): Promise<JsonObject> {
    return this._getData('/dsa/api/v1/mis/form_options', undefined, opts);
  },

  /** The DSA of another branch behind a code; a refusal means the code is not valid for this partner. */
  async checkDsaCode(this: DsaApiCore, code: string, opts: CallOptions = {}): Promise<JsonObject> {
    return this._getData('/dsa/api/v1/mis/check_dsa_code', { code }, opts);
  },

  async submitMis(this: DsaApiCore, body: MisSubmitBody, opts: CallOptions = {}): Promise<void> {
    await this._postData('/dsa/api/v1/mis/submit', body, opts);
  },
};
