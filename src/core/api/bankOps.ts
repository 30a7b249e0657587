import { plainDecimalAmount } from '../format/money';
import { readWith, type Reading } from '../json/reading';
import type { CallOptions, DsaApiCore, JsonObject } from './core';

/** One account on record, its texts as received (untrimmed); null when missing or not text. */
export interface BankAccount {
  bankName: string | null;
  verificationStatus: string | null;
  accountNumber: string | null;
  accountHolderName: string | null;
  accountType: string | null;
  ifscCode: string | null;
  branchName: string | null;
}

export interface BankOption {
  /** null when the server's id cannot be read: listed, but it cannot be chosen. */
  id: number | null;
  name: string;
}

/** The bank and branch behind an IFSC code; null where the answer has no text. */
export interface IfscResult {
  bankName: string | null;
  branch: string | null;
}

/** One DSA code; texts trimmed, "-" when missing or blank. */
export interface DsaCodeRow {
  id: number | null;
  bankName: string;
  categoryName: string;
  dsaCode: string;
  products: string;
  commissionTypeLabel: string;
  commissionType: string;
  /** A number, or text holding a plain decimal; else 0. */
  commissionAmount: number;
  /** Only JSON true. */
  hasCommission: boolean;
  payoutRequested: boolean;
  bankId: number | null;
  firstProductId: number | null;
}

/** The DSA code list's texts: a plain value as trimmed text; missing, blank or a list/object reads as "-". */
function codeText(at: Reading, row: JsonObject, key: string): string {
  const value = at.plain(row, key);
  const text = value === null ? '' : String(value).trim();
  return text === '' ? '-' : text;
}

function readAccount(row: JsonObject, at: Reading): BankAccount {
  return {
    bankName: at.text(row, 'bank_name'),
    verificationStatus: at.text(row, 'verification_status'),
    accountNumber: at.text(row, 'account_number'),
    accountHolderName: at.text(row, 'account_holder_name'),
    accountType: at.text(row, 'account_type'),
    ifscCode: at.text(row, 'ifsc_code'),
    branchName: at.text(row, 'branch_name'),
  };
}

/** `rows` of the bank details answer. */
export function readBankAccounts(data: JsonObject): { accounts: BankAccount[] } {
  return readWith(data, (d, at) => ({
    accounts: at.objects(d, 'rows', true).map((row) => readAccount(row, at.at('rows', true))),
  }));
}

/** `banks` of the form options; an id may come as a number (cut to a whole one) or as text holding one. */
export function readBankFormOptions(data: JsonObject): { banks: BankOption[] } {
  return readWith(data, (d, at) => {
    const each = at.at('banks', true);
    return {
      banks: at.objects(d, 'banks', true).map((b) => ({
        id: each.int(b, 'id', 'truncate'),
        name: each.text(b, 'name') ?? '',
      })),
    };
  });
}

export function readIfscResult(data: JsonObject): IfscResult {
  return readWith(data, (d, at) => ({ bankName: at.text(d, 'bank_name'), branch: at.text(d, 'branch') }));
}

function readDsaCode(row: JsonObject, at: Reading): DsaCodeRow {
  return {
    id: at.int(row, 'id'),
    bankName: codeText(at, row, 'bank_name'),
    categoryName: codeText(at, row, 'category_name'),
    dsaCode: codeText(at, row, 'dsa_code'),
    products: codeText(at, row, 'products'),
    commissionTypeLabel: codeText(at, row, 'commission_type_label'),
    commissionType: codeText(at, row, 'commission_type'),
    commissionAmount: at.amount(row, 'commission_amount', plainDecimalAmount),
    hasCommission: at.flag(row, 'has_commission'),
    payoutRequested: at.flag(row, 'payout_requested'),
    bankId: at.int(row, 'bank_id'),
    firstProductId: at.int(row, 'first_product_id'),
  };
}

/** `rows` of the DSA code list: every code at once. */
export function readDsaCodeList(data: JsonObject): { rows: DsaCodeRow[] } {
  return readWith(data, (d, at) => ({
    rows: at.objects(d, 'rows', true).map((row) => readDsaCode(row, at.at('rows', true))),
  }));
}

/** The `message` of a payout request's answer, trimmed; "" without one. */
export function readPayoutRequest(data: JsonObject): { message: string } {
  return readWith(data, (d, at) => ({ message: (at.text(d, 'message') ?? '').trim() }));
}

/** A bank account to create or update, keys in the order the server reads them. */
export type BankDetailsBody = {
  bank_id: number;
  acc_number: string;
  acc_holder_name: string;
  ifsc_code: string;
  account_type: string;
  branch: string;
  cancelled_cheque_base64: string;
  cancelled_cheque_filename: string;
};

export type DsaCodePayoutBody = {
  bank_id: number;
  product_id: number;
  dsa_code: string;
};

export interface DsaCodeListQuery {
  search: string;
  searchIn: string;
  groupBy: string;
}

export const bankOps = {
  /** The partner's bank accounts on record. */
  async myBankDetails(this: DsaApiCore, opts: CallOptions = {}): Promise<{ accounts: BankAccount[] }> {
    return readBankAccounts(await this._getData('/dsa/api/v1/bank/details', undefined, opts));
  },

  /** Banks offered in the account form. */
  async bankFormOptions(this: DsaApiCore, opts: CallOptions = {}): Promise<{ banks: BankOption[] }> {
    return readBankFormOptions(await this._getData('/dsa/api/v1/bank/form_options', undefined, opts));
  },

  /** Bank and branch behind an IFSC code; a refusal means the code is unknown. */
  async ifscLookup(this: DsaApiCore, code: string, opts: CallOptions = {}): Promise<IfscResult> {
    return readIfscResult(await this._getData('/dsa/api/v1/bank/ifsc_lookup', { code }, opts));
  },

  /** The server decides whether this creates an account or updates the one held for that bank. */
  async createOrUpdateBankDetails(
    this: DsaApiCore,
    body: BankDetailsBody,
    opts: CallOptions = {},
  ): Promise<void> {
    await this._postData('/dsa/api/v1/bank/create_update', body, opts);
  },

  async myBankDsaCodeList(
    this: DsaApiCore,
    query: DsaCodeListQuery,
    opts: CallOptions = {},
  ): Promise<{ rows: DsaCodeRow[] }> {
    return readDsaCodeList(
      await this._getData(
        '/dsa/api/v1/bank/dsa_code_list',
        { search: query.search.trim(), search_in: query.searchIn, groupby: query.groupBy },
        opts,
      ),
    );
  },

  /** Asks for a payout on a code that has no commission yet; the result may carry a `message`. */
  async requestBankDsaCodePayout(
    this: DsaApiCore,
    body: DsaCodePayoutBody,
    opts: CallOptions = {},
  ): Promise<{ message: string }> {
    return readPayoutRequest(await this._postData('/dsa/api/v1/bank/dsa_code_payout_request', body, opts));
  },
};
