// The requests behind one load of My Teams or of the payout list, kept apart from the views so they can be
// run without them, and what a landed load does to the screen's grouping state.
import type { CallOptions, ReadOptions } from '../../core/api/core';
import type { PayoutQuery, PayoutRow } from '../../core/api/payoutOps';
import type { ReferFilters, ReferListQuery, TeamMember } from '../../core/api/referOps';
import { isoDate } from '../../core/format/dates';
import type { ListPage } from '../../core/json/reading';
import { walkTypedRows } from '../../core/list/walkTypedRows';
import { groupByPartnerType, TEAM_PAGE_SIZE, type ReferGroupNode } from './myTeamsRules';
import {
  allGroupPaths,
  buildPayoutTree,
  groupFields,
  PAYOUT_PAGE_SIZE,
  topLevelGroupPaths,
  type PayoutGroupNode,
} from './payoutRules';

/** The operations the two screens load with; `DsaApi` provides them. */
export interface TeamApi {
  myReferListOverview(q: ReferListQuery, opts?: ReadOptions): Promise<ListPage<TeamMember>>;
  downloadReferListExport(q: ReferFilters, opts?: CallOptions): Promise<Uint8Array>;
  myPayoutDetailsOverview(q: PayoutQuery, opts?: ReadOptions): Promise<ListPage<PayoutRow>>;
  myReferPayoutDetailsOverview(
    partnerId: number,
    q: PayoutQuery,
    opts?: ReadOptions,
  ): Promise<ListPage<PayoutRow>>;
}

/** Rows are told apart by their id in a walk. */
const byId = (row: { id: number | null }) => (row.id === null ? null : `id:${row.id}`);

// ---------------------------------------------------------------------------------------------------------
// My Teams

export interface TeamQuery {
  scope: string;
  sort: string;
  /** "none" or "partner_type". */
  groupBy: string;
  /** As typed; trimmed when sent. */
  search: string;
  from: Date | null;
  to: Date | null;
}

export const INITIAL_TEAM_QUERY: TeamQuery = {
  scope: 'all',
  sort: 'date',
  groupBy: 'none',
  search: '',
  from: null,
  to: null,
};

export interface TeamPage {
  page: number;
  /** Partners from the server; the number of groups when grouped. */
  total: number;
  /** The page's rows, or every row when grouped. */
  rows: TeamMember[];
  /** Grouped only: the partner-type groups over every row. */
  groups: ReferGroupNode[] | null;
}

export const isTeamGrouped = (q: TeamQuery) => q.groupBy === 'partner_type';

/** The filters of a list request or of the export, with the given grouping. */
export function teamFilters(q: TeamQuery, groupby: string = q.groupBy): ReferFilters {
  return {
    sortby: q.sort,
    filterby: q.scope,
    groupby,
    search: q.search.trim(),
    startDate: isoDate(q.from),
    endDate: isoDate(q.to),
  };
}

export async function loadTeamPage(
  api: TeamApi,
  q: TeamQuery,
  page: number,
  signal?: AbortSignal,
): Promise<TeamPage> {
  if (!isTeamGrouped(q)) {
    const reply = await api.myReferListOverview(
      { ...teamFilters(q), limit: TEAM_PAGE_SIZE, offset: (page - 1) * TEAM_PAGE_SIZE },
      { signal },
    );
    return { page, total: reply.total, rows: reply.rows, groups: null };
  }
  const filters = teamFilters(q, 'none');
  const rows = await walkTypedRows(
    (offset, limit, call) => api.myReferListOverview({ ...filters, limit, offset }, call),
    { signal, identity: byId },
  );
  const groups = groupByPartnerType(rows);
  return { page, total: groups.length, rows, groups };
}

/** Every group starts collapsed after a grouped load; a flat load leaves none collapsed. */
export function teamCollapsedAfterLoad(result: TeamPage): Set<string> {
  return new Set((result.groups ?? []).map((g) => g.key));
}

// ---------------------------------------------------------------------------------------------------------
// Payouts

export interface PayoutListQuery {
  scope: string;
  sort: string;
  /** The group fields joined by ",", or "none". */
  grouping: string;
  /** As typed; trimmed when sent. */
  search: string;
}

export const INITIAL_PAYOUT_QUERY: PayoutListQuery = {
  scope: 'all',
  sort: 'none',
  grouping: 'none',
  search: '',
};

export interface PayoutPage {
  page: number;
  /** Records from the server; the number of top-level groups when grouped. */
  total: number;
  rows: PayoutRow[];
  /** The grouping the rows were loaded for. */
  grouping: string;
  /** Grouped only: the tree over every row. */
  tree: PayoutGroupNode[] | null;
}

export async function loadPayoutPage(
  api: TeamApi,
  partnerId: number | null,
  q: PayoutListQuery,
  page: number,
  signal?: AbortSignal,
): Promise<PayoutPage> {
  const fetch = (limit: number, offset: number, call: ReadOptions = { signal }) => {
    const request = { limit, offset, sortby: q.sort, filterby: q.scope, search: q.search.trim() };
    return partnerId === null
      ? api.myPayoutDetailsOverview(request, call)
      : api.myReferPayoutDetailsOverview(partnerId, request, call);
  };
  const fields = groupFields(q.grouping);
  if (fields.length === 0) {
    const reply = await fetch(PAYOUT_PAGE_SIZE, (page - 1) * PAYOUT_PAGE_SIZE);
    return { page, total: reply.total, rows: reply.rows, grouping: 'none', tree: null };
  }
  const rows = await walkTypedRows((offset, limit, call) => fetch(limit, offset, call), {
    signal,
    identity: byId,
  });
  return {
    page,
    total: topLevelGroupPaths(rows, fields).length,
    rows,
    grouping: q.grouping,
    tree: buildPayoutTree(rows, fields),
  };
}

export interface PayoutGroupState {
  /** The grouping of the last load that landed. */
  applied: string;
  collapsed: ReadonlySet<string>;
  /** Inner page of a last-level group, by path; absent means 1. */
  groupPages: ReadonlyMap<string, number>;
}

export const INITIAL_PAYOUT_GROUP_STATE: PayoutGroupState = {
  applied: 'none',
  collapsed: new Set(),
  groupPages: new Map(),
};

/**
 * A load with a new grouping collapses every node at every level and forgets inner pages; with the same
 * grouping the user's open nodes and inner pages stay (a node that did not exist before shows open).
 */
export function payoutGroupsAfterLoad(prev: PayoutGroupState, result: PayoutPage): PayoutGroupState {
  if (result.grouping === prev.applied) return prev;
  if (result.tree === null) return { applied: 'none', collapsed: new Set(), groupPages: new Map() };
  return { applied: result.grouping, collapsed: new Set(allGroupPaths(result.tree)), groupPages: new Map() };
}
