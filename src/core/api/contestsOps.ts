import { ApiException } from './errors';
import type { DsaApiCore, JsonObject } from './core';

export interface ContestReadOptions {
  signal?: AbortSignal;
}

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
  async myContests(this: DsaApiCore, _opts: ContestReadOptions = {}): Promise<JsonObject> {
    return this._getData('/dsa/api/v1/contests', { limit: 200, offset: 0 });
  },

  /** One contest with its partners and their targets. */
  async myContestDetail(
    this: DsaApiCore,
    contestId: number,
    _opts: ContestReadOptions = {},
  ): Promise<JsonObject> {
    return this._getData(contestPath(contestId));
  },

  /** One partner's progress rows in a contest. */
  async myContestPartnerProgress(
    this: DsaApiCore,
    contestId: number,
    partnerId: number,
    _opts: ContestReadOptions = {},
  ): Promise<JsonObject> {
    return this._getData(partnerPath(contestId, 'partners', partnerId));
  },

  /** The banks and products that count in the contest. */
  async myContestBankProducts(
    this: DsaApiCore,
    contestId: number,
    partnerId: number,
    _opts: ContestReadOptions = {},
  ): Promise<JsonObject> {
    return this._getData(partnerPath(contestId, 'bank_products', partnerId));
  },

  /** The prizes that can be won. */
  async myContestRewards(
    this: DsaApiCore,
    contestId: number,
    partnerId: number,
    _opts: ContestReadOptions = {},
  ): Promise<JsonObject> {
    return this._getData(partnerPath(contestId, 'rewards', partnerId));
  },
};
