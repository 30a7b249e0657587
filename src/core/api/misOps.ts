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
import { firstNonEmpty, isJsonObject, keyPart, truncInt } from '../json/readers';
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

/** A bank of the loan file form. */
export interface MisBank {
  /** A number (cut to a whole one) or a text holding one; null when unreadable (it cannot be chosen). */
  id: number | null;
  /** "" when missing or not text. */
  name: string;
  /** Only JSON true. */
  sanctionRequired: boolean;
}

export interface MisProduct {
  id: number | null;
  name: string;
  /** The banks it is offered for, from whichever link keys the server used, in order of first appearance. */
  bankIds: number[];
}

export interface MisReferral {
  id: number | null;
  name: string;
}

export interface MisFormOptions {
  banks: MisBank[];
  products: MisProduct[];
  referrals: MisReferral[];
  loginDsaId: number | null;
}

/** The DSA of another branch behind a checked code. */
export interface CheckedDsa {
  name: string;
  /** A JSON integer; null when the answer has none. */
  id: number | null;
  /** The answer's `id` is there but is no integer: the DSA cannot be sent. */
  unusableId: boolean;
}

/** Distinct ids, in order of first appearance, from a number, a list, or an object with `id`/`ids`. */
export function idsFromAny(value: unknown): number[] {
  const out: number[] = [];
  const add = (v: unknown) => {
    if (v === undefined || v === null) return;
    if (Array.isArray(v)) {
      v.forEach(add);
    } else if (isJsonObject(v)) {
      add(v.id);
      add(v.ids);
    } else {
      const n = truncInt(v);
      if (n !== null && !out.includes(n)) out.push(n);
    }
  };
  add(value);
  return out;
}

const BANK_LINK_KEYS = ['bank_id', 'bank_ids', 'banks', 'related_bank_ids', 'allowed_bank_ids'] as const;

export function readMisFormOptions(data: JsonObject): MisFormOptions {
  return readWith(data, (d, at) => {
    const named = (key: string) => {
      const each = at.at(key, true);
      return at
        .objects(d, key)
        .map((o) => ({ o, id: each.int(o, 'id', 'truncate'), name: each.text(o, 'name') ?? '' }));
    };
    return {
      banks: named('banks').map(({ o, id, name }) => ({
        id,
        name,
        sanctionRequired: o.is_sanction_letter_required === true,
      })),
      products: named('products').map(({ o, id, name }) => {
        const bankIds: number[] = [];
        for (const key of BANK_LINK_KEYS)
          for (const b of idsFromAny(o[key])) if (!bankIds.includes(b)) bankIds.push(b);
        return { id, name, bankIds };
      }),
      referrals: named('referrals').map(({ id, name }) => ({ id, name })),
      loginDsaId: at.int(d, 'login_dsa_id', 'truncate'),
    };
  });
}

export function readCheckedDsa(data: JsonObject): CheckedDsa {
  return readWith(data, (d, at) => {
    const id = d.id;
    const usable = typeof id === 'number' && Number.isSafeInteger(id);
    if (!usable && id !== undefined && id !== null)
      at.note('id', `${JSON.stringify(id).slice(0, 40)} is no whole number`, true);
    return {
      name: at.text(d, 'name') ?? '',
      id: usable ? (id as number) : null,
      unusableId: !usable && id !== undefined && id !== null,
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
  async misFormOptions(this: DsaApiCore, opts: CallOptions = {}): Promise<MisFormOptions> {
    return readMisFormOptions(await this._getData('/dsa/api/v1/mis/form_options', undefined, opts));
  },

  /** The DSA of another branch behind a code; a refusal means the code is not valid for this partner. */
  async checkDsaCode(this: DsaApiCore, code: string, opts: CallOptions = {}): Promise<CheckedDsa> {
    return readCheckedDsa(await this._getData('/dsa/api/v1/mis/check_dsa_code', { code }, opts));
  },

  async submitMis(this: DsaApiCore, body: MisSubmitBody, opts: CallOptions = {}): Promise<void> {
    await this._postData('/dsa/api/v1/mis/submit', body, opts);
  },
};
