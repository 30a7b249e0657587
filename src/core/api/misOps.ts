import type { CallOptions, DsaApiCore, JsonObject, ReadOptions } from './core';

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
  ): Promise<JsonObject> {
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
    return this._getData('/dsa/api/v1/mis/overview', params, opts);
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
