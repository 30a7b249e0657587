/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import { readPayoutPage } from '../../core/api/payoutOps';
import { readTeamPage } from '../../core/api/referOps';
import type { PayoutQuery } from '../../core/api/payoutOps';
import type { ReferListQuery } from '../../core/api/referOps';
import {
  INITIAL_PAYOUT_GROUP_STATE,
  INITIAL_TEAM_QUERY,
  loadPayoutPage,
  loadTeamPage,
  payoutGroupsAfterLoad,
  teamCollapsedAfterLoad,
  type TeamApi,
} from './teamLoad';

/**
 * One shape records team and payout requests alike, so tests cast `q` to read fields that only one
 * of them has. `partnerId` is set by the associate call alone.
 */
type Call = { op: string; partnerId?: number; q: ReferListQuery | PayoutQuery; signal?: AbortSignal };

/** Answers each list with a window of `rows`; `total` overrides meta.total (null leaves meta out). */
function fakeApi(rows: JsonObject[], total: number | null = rows.length) {
  const calls: Call[] = [];
  // An offset past the end gives an empty page, which is what ends a walk whose total is too high.
  const window = (q: { limit: number; offset: number }): JsonObject => ({
    rows: rows.slice(q.offset, q.offset + q.limit),
    ...(total === null ? {} : { meta: { total } }),
  });
  // Replies pass through the real page readers, so the loaders get typed rows and totals just as
  // those readers produce them.
  const api: TeamApi = {
    async myReferListOverview(q, o) {
      calls.push({ op: 'refer', q, signal: o?.signal });
      return readTeamPage(window(q));
    },
    // Present only to satisfy `TeamApi`; the page loaders don't call it.
    async downloadReferListExport() {
      return new Uint8Array();
    },
    async myPayoutDetailsOverview(q, o) {
      calls.push({ op: 'own', q, signal: o?.signal });
      return readPayoutPage(window(q));
    },
    async myReferPayoutDetailsOverview(partnerId, q, o) {
      calls.push({ op: 'associate', partnerId, q, signal: o?.signal });
      return readPayoutPage(window(q));
    },
  };
  return { api, calls };
}

/**
 * Ids are unique because a walk tells rows apart by id. The types rotate, so 500 partners split
 * into 167, 167 and 166.
 */
const partners = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    partner_type: ['business', 'branch', 'referral'][i % 3],
  }));

describe('My Teams load', () => {
  it('asks for the page with the filters, the trimmed search and the set dates', async () => {
    const { api, calls } = fakeApi(partners(61));
    const signal = new AbortController().signal;
    // Months count from 0 in `Date`, so 3 is April and is sent as "2024-04-01". The unset end date
    // is sent as an empty string.
    const q = {
      ...INITIAL_TEAM_QUERY,
      scope: 'partner_type_ref',
      sort: 'city',
      search: ' ravi ',
      from: new Date(2024, 3, 1),
    };
    const result = await loadTeamPage(api, q, 3, signal);
    expect(calls).toEqual([
      {
        op: 'refer',
        signal,
        q: {
          limit: 30,
          offset: 60,
          sortby: 'city',
          filterby: 'partner_type_ref',
          groupby: 'none',
          search: 'ravi',
          startDate: '2024-04-01',
          endDate: '',
        },
      },
    ]);
    // Page 3 starts at offset 60, leaving one of the 61 rows. A flat load has no groups, so
    // nothing is collapsed.
    expect([result.page, result.total, result.rows.length, result.groups]).toEqual([3, 61, 1, null]);
    expect(teamCollapsedAfterLoad(result).size).toBe(0);
  });

  it('gathers every row 200 at a time when grouped, and counts groups', async () => {
    const { api, calls } = fakeApi(partners(500));
    // The requests still carry groupby "none", because the grouping is done here over the gathered
    // rows and not by the server.
    const result = await loadTeamPage(api, { ...INITIAL_TEAM_QUERY, groupBy: 'partner_type' }, 1);
    expect(
      calls.map((c) => [(c.q as ReferListQuery).offset, c.q.limit, (c.q as ReferListQuery).groupby]),
    ).toEqual([
      [0, 200, 'none'],
      [200, 200, 'none'],
      [400, 200, 'none'],
    ]);
    // The total is 3, the number of groups, not the 500 partners; the pager counts groups while
    // grouped.
    expect([result.total, result.rows.length, result.groups?.map((g) => g.rows.length)]).toEqual([
      3,
      500,
      [167, 167, 166],
    ]);
    expect([...teamCollapsedAfterLoad(result)]).toEqual([
      'partner_type=Business',
      'partner_type=Branch',
      'partner_type=Referral',
    ]);
  });

  it('the walk stops at the first empty page though the total is higher', async () => {
    const { api, calls } = fakeApi(partners(250), 9999);
    // The pages hold 200, 50 and 0 rows, so the empty one at offset 400 ends the walk long before
    // the claimed 9999.
    const result = await loadTeamPage(api, { ...INITIAL_TEAM_QUERY, groupBy: 'partner_type' }, 1);
    // Pages past it may have been asked ahead; the rows are those before the empty page.
    expect(calls.slice(0, 3).map((c) => (c.q as ReferListQuery).offset)).toEqual([0, 200, 400]);
    expect(result.rows).toHaveLength(250);
  });

  // Five rows come back in both cases, yet a total of 0 or none at all gives the walk no reason to
  // ask for a second page.
  it.each([
    ['when the total is 0', 0],
    ['without a total', null],
  ])('the walk stops after one request %s', async (_, total) => {
    const { api, calls } = fakeApi(partners(5), total);
    await loadTeamPage(api, { ...INITIAL_TEAM_QUERY, groupBy: 'partner_type' }, 1);
    expect(calls).toHaveLength(1);
  });
});

/**
 * These rows carry no id, so the walk must keep rows it can't tell apart instead of dropping them
 * as repeats. Every third row is "percentage" and the banks alternate, so each type occurs with
 * both banks.
 */
const payouts = (n: number, bank = (i: number) => `Bank ${i % 2}`) =>
  Array.from({ length: n }, (_, i) => ({
    bank_name: bank(i),
    commission_type: i % 3 ? 'flat' : 'percentage',
    commission_amount: 10,
  }));

describe('payout load', () => {
  // A null partner id selects the user's own records; a number selects that associate's and is
  // passed along.
  it.each([
    [null, 'own', undefined],
    [57, 'associate', 57],
  ])('partner id %p asks the %s records', async (partnerId, op, sentId) => {
    const { api, calls } = fakeApi(payouts(45));
    const q = { scope: 'bank', sort: 'amount_high', grouping: 'none', search: ' sbi ' };
    const result = await loadPayoutPage(api, partnerId, q, 2);
    // `toEqual` treats a property set to undefined like an absent one, so the own call matches
    // although it records no `partnerId`.
    expect(calls).toEqual([
      {
        op,
        partnerId: sentId,
        signal: undefined,
        q: { limit: 30, offset: 30, sortby: 'amount_high', filterby: 'bank', search: 'sbi' },
      },
    ]);
    expect([result.total, result.rows.length, result.tree]).toEqual([45, 15, null]);
  });

  it('counts top-level groups when grouped and builds the tree over every row', async () => {
    const { api, calls } = fakeApi(payouts(450));
    const result = await loadPayoutPage(
      api,
      9,
      { scope: 'all', sort: 'none', grouping: 'commission_type,bank', search: '' },
      1,
    );
    // The partner id must go with each page of the walk, or later pages would bring another list's
    // rows.
    expect(calls.map((c) => [c.op, c.partnerId, (c.q as PayoutQuery).offset])).toEqual([
      ['associate', 9, 0],
      ['associate', 9, 200],
      ['associate', 9, 400],
    ]);
    // 2 is the count of commission types, the first field; each of them has two bank nodes below
    // it.
    expect([result.total, result.rows.length, result.tree?.map((n) => n.children.length)]).toEqual([
      2,
      450,
      [2, 2],
    ]);
  });
});

describe('grouping state after a load', () => {
  // Each call loads from a fresh fake, so the results share no state and differ only by grouping.
  // Forty rows are enough to fill every type and bank pair.
  const grouped = async (grouping: string, n = 40) =>
    loadPayoutPage(fakeApi(payouts(n)).api, null, { scope: 'all', sort: 'none', grouping, search: '' }, 1);

  it('collapses every node at every level for a new grouping', async () => {
    const result = await grouped('commission_type,bank');
    const next = payoutGroupsAfterLoad(INITIAL_PAYOUT_GROUP_STATE, result);
    expect(next.applied).toBe('commission_type,bank');
    // Two type nodes and four bank nodes. Nested nodes are collapsed too, so opening a type shows
    // closed banks and not their rows.
    expect([...next.collapsed].sort()).toEqual([
      'commission_type=flat',
      'commission_type=flat|bank=Bank 0',
      'commission_type=flat|bank=Bank 1',
      'commission_type=percentage',
      'commission_type=percentage|bank=Bank 0',
      'commission_type=percentage|bank=Bank 1',
    ]);
  });

  it('keeps open nodes and inner pages when the grouping did not change, and forgets them when it did', async () => {
    // Stands for a user who opened everything but "flat" and moved one bank group to its second
    // page.
    const user = {
      applied: 'commission_type,bank',
      collapsed: new Set(['commission_type=flat']),
      groupPages: new Map([['commission_type=percentage|bank=Bank 0', 2]]),
    };
    // `toBe` demands the very same object, not a copy: an unchanged grouping returns the previous
    // state untouched.
    expect(payoutGroupsAfterLoad(user, await grouped('commission_type,bank'))).toBe(user);
    // The old paths start with "commission_type=" and match no node of a tree grouped by bank, so
    // the collapsed set is rebuilt and the inner pages are dropped.
    const regrouped = payoutGroupsAfterLoad(user, await grouped('bank'));
    expect([regrouped.applied, [...regrouped.collapsed], regrouped.groupPages.size]).toEqual([
      'bank',
      ['bank=Bank 0', 'bank=Bank 1'],
      0,
    ]);
    // A flat load has no tree, so the state returns to "none" with both collections empty.
    // Choosing the old grouping again then counts as new and collapses everything.
    const flat = payoutGroupsAfterLoad(user, await grouped('none'));
    expect([flat.applied, flat.collapsed.size, flat.groupPages.size]).toEqual(['none', 0, 0]);
  });
});
