import { ApiException } from './errors';
import type { DsaApiCore, JsonObject, QueryParameters, ReadOptions } from './core';

/** A page of payout records; grouping happens on the phone, so none is ever asked of the server. */
export interface PayoutQuery {
  limit: number;
  offset: number;
  sortby: string;
  filterby: string;
  /** Sent trimmed, also when empty. */
  search: string;
}

function payoutParams(q: PayoutQuery): QueryParameters {
  return {
    limit: q.limit,
    offset: q.offset,
    sortby: q.sortby,
    filterby: q.filterby,
    groupby: 'none',
    search: q.search.trim(),
  };
}

export const payoutOps = {
  /** The signed-in partner's own commission records. */
  async myPayoutDetailsOverview(
    this: DsaApiCore,
    q: PayoutQuery,
    opts: ReadOptions = {},
  ): Promise<JsonObject> {
    return this._getData('/dsa/api/v1/payout/overview', payoutParams(q), opts);
  },

  /** The commission records of one partner this partner referred. */
  async myReferPayoutDetailsOverview(
    this: DsaApiCore,
    partnerId: number,
    q: PayoutQuery,
    opts: ReadOptions = {},
  ): Promise<JsonObject> {
    if (!Number.isSafeInteger(partnerId)) throw new ApiException('error', 'Invalid partner id');
    return this._getData(`/dsa/api/v1/refer/payout/${partnerId}`, payoutParams(q), opts);
  },
};
