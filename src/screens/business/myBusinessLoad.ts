// The requests behind one load of My Business, kept apart from the view so they can be run without it.
import type { ReadOptions } from '../../core/api/core';
import { usableOverview, type LoanFile, type Overview, type OverviewOptions } from '../../core/api/misOps';
import type { Figures } from '../../core/business/figures';
import { isoDate } from '../../core/format/dates';
import { walkTypedRows } from '../../core/list/walkTypedRows';
import { businessTreeBuilder, groupFields, type BusinessGroupNode } from './myBusinessGrouping';
import { calcTotalsFromRows, listFigures, PAGE_SIZE } from './myBusinessRules';

/** The one operation a load needs; `DsaApi` provides it. */
export interface OverviewApi {
  myBusinessOverview(filterby: string, limit: number, opts?: OverviewOptions): Promise<Overview>;
}

export interface BusinessQuery {
  scope: string;
  sort: string;
  groupBy: string;
  /** As typed; trimmed when sent. */
  search: string;
  start: Date | null;
  end: Date | null;
}

export interface LoadResult {
  page: number;
  total: number;
  figures: Figures;
  monthLabel: string;
  rows: LoanFile[];
  /** The group-by the rows were loaded for. */
  groupBy: string;
  /** Grouped mode only: the tree over all rows, built once here. */
  tree: BusinessGroupNode[] | null;
}

interface Request {
  filter: string;
  limit: number;
  offset: number;
  search: string;
  sort: string;
  dates?: { startDate?: string; endDate?: string };
}

/** One overview answer; an unusable one (rows, meta or summary of the wrong kind) fails the load. */
async function fetchOverview(api: OverviewApi, r: Request, call: ReadOptions = {}): Promise<Overview> {
  const { filter, limit, offset, search, sort, dates = {} } = r;
  const overview = await api.myBusinessOverview(filter, limit, {
    offset,
    sortby: sort,
    groupby: 'none',
    search,
    ...dates,
    signal: call.signal,
    onArrived: call.onArrived,
  });
  return usableOverview(overview);
}

const byId = (row: LoanFile) => row.walkId;

function datesOf(q: BusinessQuery) {
  return { startDate: isoDate(q.start), endDate: isoDate(q.end) };
}

function summaryRequest(api: OverviewApi, q: BusinessQuery | null, signal?: AbortSignal): Promise<Overview> {
  const dates = q ? datesOf(q) : {};
  return fetchOverview(
    api,
    { filter: 'all', limit: 1, offset: 0, search: '', sort: 'newest', dates },
    { signal },
  );
}

/** Every row of the partner, for the figures when the summary has none. */
export async function calcTotalsFromAllRows(
  api: OverviewApi,
  now: Date = new Date(),
  signal?: AbortSignal,
): Promise<Figures> {
  const rows = await walkTypedRows(
    (offset, limit, call) =>
      fetchOverview(api, { filter: 'all', limit, offset, search: '', sort: 'newest' }, call),
    { signal, identity: byId },
  );
  return calcTotalsFromRows(rows, now);
}

/** Every row matching the query's scope, search, sort and dates. */
export function loadAllRowsForGrouping(
  api: OverviewApi,
  q: BusinessQuery,
  signal?: AbortSignal,
  onPage?: (rows: LoanFile[]) => void,
): Promise<LoanFile[]> {
  const request = (offset: number, limit: number): Request => ({
    filter: q.scope,
    limit,
    offset,
    search: q.search.trim(),
    sort: q.sort,
    dates: datesOf(q),
  });
  return walkTypedRows((offset, limit, call) => fetchOverview(api, request(offset, limit), call), {
    signal,
    identity: byId,
    onPage,
  });
}

export async function loadListPage(
  api: OverviewApi,
  q: BusinessQuery,
  page: number,
  now: Date = new Date(),
  signal?: AbortSignal,
): Promise<LoadResult> {
  const [pageData, summary] = await Promise.all([
    fetchOverview(
      api,
      {
        filter: q.scope,
        limit: PAGE_SIZE,
        offset: (page - 1) * PAGE_SIZE,
        search: q.search.trim(),
        sort: q.sort,
        dates: datesOf(q),
      },
      { signal },
    ),
    summaryRequest(api, null, signal),
  ]);
  const reply = pageData;
  const decided = listFigures(summary, reply.rows, now);
  const figures = decided.needAllRows ? await calcTotalsFromAllRows(api, now, signal) : decided.figures;
  return {
    page,
    total: reply.total,
    figures,
    monthLabel: summary.monthLabel,
    rows: reply.rows,
    groupBy: q.groupBy,
    tree: null,
  };
}

export async function loadGroupedPage(
  api: OverviewApi,
  q: BusinessQuery,
  page: number,
  signal?: AbortSignal,
): Promise<LoadResult> {
  const summary = await summaryRequest(api, q, signal);
  // Each page is grouped while the next one is on its way.
  const builder = businessTreeBuilder(groupFields(q.groupBy));
  const rows = await loadAllRowsForGrouping(api, q, signal, builder.add);
  const figures = summary.figures;
  const tree = builder.finish();
  return {
    page,
    total: tree.length,
    figures,
    monthLabel: summary.monthLabel,
    rows,
    groupBy: q.groupBy,
    tree,
  };
}
