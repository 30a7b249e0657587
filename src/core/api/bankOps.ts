import type { CallOptions, DsaApiCore, JsonObject } from './core';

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
  /** The partner's bank accounts on record (`rows`). */
  async myBankDetails(this: DsaApiCore, opts: CallOptions = {}): Promise<JsonObject> {
    return this._getData('/dsa/api/v1/bank/details', undefined, opts);
  },

  /** Banks offered in the account form (`banks`). */
  async bankFormOptions(this: DsaApiCore, opts: CallOptions = {}): Promise<JsonObject> {
    return this._getData('/dsa/api/v1/bank/form_options', undefined, opts);
  },

  /** Bank and branch behind an IFSC code; a refusal means the code is unknown. */
  async ifscLookup(this: DsaApiCore, code: string, opts: CallOptions = {}): Promise<JsonObject> {
    return this._getData('/dsa/api/v1/bank/ifsc_lookup', { code }, opts);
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
  ): Promise<JsonObject> {
    return this._getData(
      '/dsa/api/v1/bank/dsa_code_list',
      { search: query.search.trim(), search_in: query.searchIn, groupby: query.groupBy },
      opts,
    );
  },

  /** Asks for a payout on a code that has no commission yet; the result may carry a `message`. */
  async requestBankDsaCodePayout(
    this: DsaApiCore,
    body: DsaCodePayoutBody,
    opts: CallOptions = {},
  ): Promise<JsonObject> {
    return this._postData('/dsa/api/v1/bank/dsa_code_payout_request', body, opts);
  },
};
