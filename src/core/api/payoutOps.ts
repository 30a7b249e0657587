import { toDouble } from '../format/money';
import { readListPage, type ListPage, type Reading } from '../json/reading';
import { ApiException } from './errors';
import type { DsaApiCore, JsonObject, QueryParameters, ReadOptions } from './core';

/** One commission record. Texts as received; null when missing or not text. */
export interface PayoutRow {
  id: number | null;
  bankName: string | null;
  productName: string | null;
  commissionType: string | null;
  /** A number, or the digits of a text such as "₹ 1,20,000.50"; else 0. */
  commissionAmount: number;
}

function readPayout(row: JsonObject, at: Reading): PayoutRow {
  return {
    id: at.int(row, 'id'),
    bankName: at.text(row, 'bank_name'),
    productName: at.text(row, 'product_name'),
    commissionType: at.text(row, 'commission_type'),
    commissionAmount: at.amount(row, 'commission_amount', toDouble),
  };
}

export const readPayoutPage = (data: JsonObject): ListPage<PayoutRow> => readListPage(data, readPayout);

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
  ): Promise<ListPage<PayoutRow>> {
    return readPayoutPage(await this._getData('/dsa/api/v1/payout/overview', payoutParams(q), opts));
  },

  /** The commission records of one partner this partner referred. */
  async myReferPayoutDetailsOverview(
    this: DsaApiCore,
    partnerId: number,
    q: PayoutQuery,
    opts: ReadOptions = {},
  ): Promise<ListPage<PayoutRow>> {
    if (!Number.isSafeInteger(partnerId)) throw new ApiException('error', 'Invalid partner id');
    return readPayoutPage(
      await this._getData(`/dsa/api/v1/refer/payout/${partnerId}`, payoutParams(q), opts),
    );
  },
};
