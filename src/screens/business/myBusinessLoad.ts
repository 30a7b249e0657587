// The requests behind one load of My Business, kept apart from the view so they can be run without it.
import type { JsonObject } from '../../core/api/core';
import type { OverviewOptions } from '../../core/api/misOps';
import type { Figures } from '../home/businessValues';
import {
  _buildGroupTree,
  _calcTotalsFromRows,
  _groupFields,
  _isoDate,
  _listFigures,
  _monthLabelOf,
  _readOverview,
  _summaryFigures,
  _walkAllRows,
  PAGE_SIZE,
  WALK_LIMIT,
  type BusinessGroupNode,
} from './myBusinessRules';

/** The one operation a load needs; `DsaApi` provides it. */
export interface OverviewApi {
  myBusinessOverview(filterby: string, limit: number, opts?: OverviewOptions): Promise<JsonObject>;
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
  rows: JsonObject[];
  /** The group-by the rows were loaded for. */
  groupBy: string;
  /** Grouped mode only: the tree over all rows, built once here. */
  tree: BusinessGroupNode[] | null;
}

function _fetchOverview(
  api: OverviewApi,
  filter: string,
  limit: number,
  offset: number,
  search: string,
  sort: string,
  dates: { startDate?: string; endDate?: string } = {},
): Promise<JsonObject> {
  return api.myBusinessOverview(filter, limit, { offset, sortby: sort, groupby: 'none', search, ...dates });
}

function datesOf(q: BusinessQuery) {
  return { startDate: _isoDate(q.start), endDate: _isoDate(q.end) };
}

function summaryRequest(api: OverviewApi, q: BusinessQuery | null): Promise<JsonObject> {
  return _fetchOverview(api, 'all', 1, 0, '', 'newest', q ? datesOf(q) : {});
}

/** Every row of the partner, for the figures when the summary has none. */
export async function _calcTotalsFromAllRows(api: OverviewApi, now: Date = new Date()): Promise<Figures> {
  const rows = await _walkAllRows((offset) => _fetchOverview(api, 'all', WALK_LIMIT, offset, '', 'newest'));
  return _calcTotalsFromRows(rows, now);
}

/** Every row matching the query's scope, search, sort and dates. */
export function _loadAllRowsForGrouping(api: OverviewApi, q: BusinessQuery): Promise<JsonObject[]> {
  return _walkAllRows((offset) =>
    _fetchOverview(api, q.scope, WALK_LIMIT, offset, q.search.trim(), q.sort, datesOf(q)),
  );
}

export async function loadListPage(
  api: OverviewApi,
  q: BusinessQuery,
  page: number,
  now: Date = new Date(),
): Promise<LoadResult> {
  const [pageData, summary] = await Promise.all([
    _fetchOverview(api, q.scope, PAGE_SIZE, (page - 1) * PAGE_SIZE, q.search.trim(), q.sort, datesOf(q)),
    summaryRequest(api, null),
  ]);
  const reply = _readOverview(pageData);
  const decided = _listFigures(summary, reply.rows, now);
  const figures = decided.needAllRows ? await _calcTotalsFromAllRows(api, now) : decided.figures;
  return {
    page,
    total: reply.total,
    figures,
    monthLabel: _monthLabelOf(summary),
    rows: reply.rows,
    groupBy: q.groupBy,
    tree: null,
  };
}

export async function loadGroupedPage(api: OverviewApi, q: BusinessQuery, page: number): Promise<LoadResult> {
  const summary = await summaryRequest(api, q);
  const rows = await _loadAllRowsForGrouping(api, q);
  const figures = _summaryFigures(summary);
  const tree = _buildGroupTree(rows, _groupFields(q.groupBy));
  return {
    page,
    total: tree.length,
    figures,
    monthLabel: _monthLabelOf(summary),
    rows,
    groupBy: q.groupBy,
    tree,
  };
}
