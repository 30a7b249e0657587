import { ApiException } from './errors';
import type { CallOptions, DsaApiCore, JsonObject } from './core';

function contestPath(contestId: number, tail = ''): string {
  if (!Number.isSafeInteger(contestId) || contestId <= 0)
    throw new ApiException('error', 'Invalid contest id');
  return `/dsa/api/v1/contests/${contestId}${tail}`;
}

function partnerPath(contestId: number, kind: string, partnerId: number): string {
  if (!Number.isSafeInteger(partnerId) || partnerId <= 0)
    throw new ApiException('error', 'Invalid partner id');
  return contestPath(contestId, `/${kind}/${partnerId}`);
}

export const contestsOps = {
  /** The contests the partner takes part in (at most 200; the list has no paging). */
  async myContests(this: DsaApiCore, opts: CallOptions = {}): Promise<JsonObject> {
    return this._getData('/dsa/api/v1/contests', { limit: 200, offset: 0 }, opts);
  },

  /** One contest with its partners and their targets. */
  async myContestDetail(this: DsaApiCore, contestId: number, opts: CallOptions = {}): Promise<JsonObject> {
    return this._getData(contestPath(contestId), undefined, opts);
  },

  /** One partner's progress rows in a contest. */
  async myContestPartnerProgress(
    this: DsaApiCore,
    contestId: number,
    partnerId: number,
    opts: CallOptions = {},
  ): Promise<JsonObject> {
    return this._getData(partnerPath(contestId, 'partners', partnerId), undefined, opts);
  },

  /** The banks and products that count in the contest. */
  async myContestBankProducts(
    this: DsaApiCore,
    contestId: number,
    partnerId: number,
    opts: CallOptions = {},
  ): Promise<JsonObject> {
    return this._getData(partnerPath(contestId, 'bank_products', partnerId), undefined, opts);
  },

  /** The prizes that can be won. */
  async myContestRewards(
    this: DsaApiCore,
    contestId: number,
    partnerId: number,
    opts: CallOptions = {},
  ): Promise<JsonObject> {
    return this._getData(partnerPath(contestId, 'rewards', partnerId), undefined, opts);
  },
};
