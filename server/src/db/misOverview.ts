/**
 * The loan-file list of a partner: one page in a chosen order and scope, optionally within dates and
 * matching a search, with its total and the period figures. Searches read a trigram index (db/index.ts) and
 * pick the cheapest of three ways to a page, because a page must stay fast at 100,000 files.
 */
import type { Statement } from 'better-sqlite3';
import { periodBounds, type PeriodBounds } from '../dates';
import { SEARCH_COLUMNS, SEARCH_TAGS, type Db } from '.';
import { anchorCache, keysetPage, orderBy, type SortKey } from './keyset';
import { listVersion, versionedCache } from './versioned';
import { escapeLike, statementCache } from './sql';

type Json = Record<string, unknown>;
type Total = { total: number };
type Figures = { month_amount: number; quarter_amount: number; year_amount: number };

const key = (column: string, opts: { desc?: boolean; nocase?: boolean } = {}): SortKey => ({
  column: `m.${column}`,
  id: 'm.id',
  ...opts,
});

/** sortby keys: the index that walks them, and the order, which always ends on id so pages never overlap. */
const SORTS = new Map<string, [index: string, key: SortKey]>([
  ['newest', ['mis_sort_newest', key('create_date', { desc: true })]],
  ['disb_month', ['mis_sort_disb_month', key('disb_month', { desc: true })]],
  ['customer_name', ['mis_sort_customer', key('customer_name', { nocase: true })]],
  ['bank', ['mis_sort_bank', key('bank', { nocase: true })]],
  ['lan_number', ['mis_sort_lan', key('lan_number')]],
  ['scheme', ['mis_sort_product', key('loan_product', { nocase: true })]],
  ['disb_date', ['mis_sort_disb_date', key('disb_date_iso', { desc: true })]],
  ['disb_amount', ['mis_sort_amount', key('disb_amount', { desc: true })]],
  ['status', ['mis_sort_status', key('status')]],
]);

/**
 * filterby scopes, as a condition on files, the same condition on the day totals, and the tag the
 * search index gives such files. "product_id" keeps files that carry a loan product, and its search
 * looks at the product only.
 */
const SCOPES = new Map<string, [rows: string | null, totals: string | null, tag: string | null]>([
  ['all', [null, null, null]],
  ['product_id', ['m.product_id IS NOT NULL', 't.has_product = 1', SEARCH_TAGS.product]],
  ['payment_status_pending', ["m.status = 'pending'", "t.status = 'pending'", SEARCH_TAGS.pending]],
  ['payment_status_verified', ["m.status = 'verified'", "t.status = 'verified'", SEARCH_TAGS.verified]],
  [
    'payment_status_payout_done',
    ["m.status = 'payout_done'", "t.status = 'payout_done'", SEARCH_TAGS.payout_done],
  ],
  ['is_cross_branch', ['m.is_cross_branch = 1', 't.is_cross_branch = 1', SEARCH_TAGS.cross]],
]);

const SEARCH_ALL =
  "(m.customer_name LIKE @q ESCAPE '\\' OR m.lan_number LIKE @q ESCAPE '\\' OR m.bank LIKE @q ESCAPE '\\'" +
  " OR m.loan_product LIKE @q ESCAPE '\\' OR m.dsa_code LIKE @q ESCAPE '\\')";
const SEARCH_PRODUCT = "m.loan_product LIKE @q ESCAPE '\\'";
// The unary + keeps the planner from using the list as id lookups into a sort index: with few distinct
// keys (months, banks) it would skip-scan once per match.
const INDEXED = '+m.id IN (SELECT rowid FROM mis_search WHERE mis_search MATCH @match)';

// Limits of the cheaper ways to a page of search results, at about 1.5 µs per file read: up to this many
// matches are read and sorted, and up to this many files are read with LIKE from the front of the order.
const SORTED_MAX = 2000;
const FRONT_SPAN_MAX = 5000;

/**
 * The index is read for texts of three characters or more: shorter ones make no trigram. A NUL ends
 * a LIKE pattern, so such a text keeps the scan, which is its meaning by definition.
 */
const usesSearchIndex = (text: string) => [...text].length >= 3 && !text.includes('\0');

/** The MATCH expression for a partner's files of a scope that contain the text in the searched columns. */
function searchMatch(partnerId: number, scope: string, text: string): string {
  const tag = SCOPES.get(scope)![2];
  const columns = scope === 'product_id' ? 'loan_product' : `{${SEARCH_COLUMNS.join(' ')}}`;
  // ASCII letters only, as lower() folded the indexed text; inside a quoted string only " is special.
  const folded = text.replace(/[A-Z]/g, (c) => c.toLowerCase()).replace(/"/g, '""');
  return [
    `tags : "${SEARCH_TAGS.partner(partnerId)}"`,
    ...(tag ? [`tags : "${tag}"`] : []),
    `${columns} : "${folded}"`,
  ].join(' AND ');
}

// Read as arrays: better-sqlite3 builds a row object far slower than JavaScript builds the answer's.
const ROW_COLUMNS = `m.id, m.customer_name, m.status, m.disb_amount, m.lan_number, m.bank, m.loan_product,
  m.disb_date, m.create_date, m.commission_amount, m.remarks, m.referral_by, m.payment_reference,
  m.payment_date, m.is_cross_branch, m.cross_commission_type, m.dsa_code, m.cross_commission_amount,
  m.login_dsa`;

/** A file as a page query reads it: ROW_COLUMNS, then the value of the sort column. */
type MisRow = [
  id: number,
  customer_name: string,
  status: string,
  disb_amount: number,
  lan_number: string,
  bank: string,
  loan_product: string,
  disb_date: string,
  create_date: string,
  commission_amount: number,
  remarks: string,
  referral_by: string | null,
  payment_reference: string | null,
  payment_date: string | null,
  is_cross_branch: number,
  cross_commission_type: string | null,
  dsa_code: string,
  cross_commission_amount: number | null,
  login_dsa: string | null,
  sort_key: unknown,
];

const anchorOf = (r: MisRow) => ({ key: r[19], id: r[0] });

const rowOut = (r: MisRow) => ({
  id: r[0],
  customer_name: r[1],
  status: r[2],
  disb_amount: r[3],
  lan_number: r[4],
  bank: r[5],
  loan_product: r[6],
  disb_date: r[7],
  create_date: r[8],
  commission_amount: r[9],
  remarks: r[10],
  referral_by: r[11],
  payment_reference: r[12],
  payment_date: r[13],
  is_cross_branch: r[14] === 1,
  cross_commission_type: r[15],
  dsa_code: r[16],
  cross_commission_amount: r[17],
  login_dsa_id: r[18],
});

export const round2 = (n: number) => Math.round(n * 100) / 100;

export const SORT_KEYS = [...SORTS.keys()];
export const SCOPE_KEYS = [...SCOPES.keys()];

export interface OverviewRequest {
  partnerId: number;
  sort: string;
  scope: string;
  limit: number;
  offset: number;
  search: string;
  start?: string;
  end?: string;
}

/** Reads overview pages; statements are prepared once per query shape. */
export function overviewReader(db: Db, opts: { searchIndex?: boolean } = {}) {
  // The shapes are few and fixed.
  const prepared = statementCache(db);
  const anchors = anchorCache();

  /** The queries of one shape of overview request; the caller picks how a search is matched. */
  function overviewQueries(scope: string, sort: string, start: boolean, end: boolean) {
    const [scopeRows, scopeTotals] = SCOPES.get(scope)!;
    const where = ['m.partner_id = @partner'];
    if (scopeRows) where.push(scopeRows);
    if (start) where.push('m.disb_date_iso >= @start');
    if (end) where.push('m.disb_date_iso <= @end');
    const and = (extra?: string) => (extra ? [...where, extra] : where).join(' AND ');
    const totalsWhere = ['t.partner_id = @partner'];
    if (scopeTotals) totalsWhere.push(scopeTotals);
    if (start) totalsWhere.push('t.day >= @start');
    if (end) totalsWhere.push("t.day <= @end AND t.day <> ''");
    const [index, sortKey] = SORTS.get(sort)!;
    const order = orderBy(sortKey);
    const columns = `${ROW_COLUMNS}, ${sortKey.column}`;
    const like = scope === 'product_id' ? SEARCH_PRODUCT : SEARCH_ALL;
    // Ids of the files a search matches. Partner and scope are tags in the index, so only a date
    // window needs the files: its stretch of the date index, checked against the matches.
    const matches =
      start || end
        ? `SELECT m.id FROM mis_rows m INDEXED BY mis_sort_disb_date WHERE ${and(INDEXED)}`
        : 'SELECT rowid FROM mis_search WHERE mis_search MATCH @match';
    // Rows as arrays (raw): the columns in MisRow's order, without a key per value.
    const rowsOf = (sql: string) => () => prepared<[Json], MisRow>(sql).raw(true);
    // Walking the sort index bounds the worst page to one pass over the partner's index entries;
    // left alone, the planner may pick another index and sort tens of thousands of rows instead.
    const pageSql = (condition?: string) =>
      `SELECT ${columns} FROM mis_rows m INDEXED BY ${index} WHERE ${and(condition)}
       ORDER BY ${order} LIMIT @limit OFFSET @offset`;
    const pages = new Map<string | undefined, () => Statement<[Json], MisRow>>();
    /** The page with one more condition: a search, or the seek past an anchor. */
    const pageOf = (condition?: string) => {
      let page = pages.get(condition);
      if (!page) pages.set(condition, (page = rowsOf(pageSql(condition))));
      return page();
    };
    const countSql = `SELECT COALESCE(SUM(t.files), 0) AS total FROM mis_day_totals t
      WHERE ${totalsWhere.join(' AND ')}`;
    const scanCountSql = `SELECT COUNT(*) AS total FROM mis_rows m WHERE ${and(like)}`;
    const indexedCountSql = `SELECT COUNT(*) AS total FROM (${matches})`;
    return {
      sortKey,
      pageOf,
      /** Files of the scope and dates, from the day totals. */
      count: () => prepared<[Json], Total>(countSql),
      scanPage: () => pageOf(like),
      scanCount: () => prepared<[Json], Total>(scanCountSql),
      // The matches are collected once and the walk checks entries against them, so it reads only the
      // files it returns.
      indexedPage: () => pageOf(INDEXED),
      /** The page as far as it lies within the first @span entries of the sort order. */
      frontPage: rowsOf(
        `SELECT ${columns} FROM mis_rows m NOT INDEXED
         WHERE m.id IN (SELECT m.id FROM mis_rows m INDEXED BY ${index} WHERE ${and()}
                        ORDER BY ${order} LIMIT @span)
           AND ${like}
         ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      ),
      /** All matches read and sorted: cheaper than walking the sort index when they are few. */
      sortedPage: rowsOf(
        `SELECT ${columns} FROM mis_rows m NOT INDEXED WHERE m.id IN (${matches}) AND ${and()}
         ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      ),
      indexedCount: () => prepared<[Json], Total>(indexedCountSql),
    };
  }

  type Queries = ReturnType<typeof overviewQueries>;
  const shapes = new Map<string, Queries>();
  const queriesOf = (req: OverviewRequest) => {
    const shape = `${req.scope}|${req.sort}|${!!req.start}|${!!req.end}`;
    let queries = shapes.get(shape);
    if (!queries) shapes.set(shape, (queries = overviewQueries(req.scope, req.sort, !!req.start, !!req.end)));
    return queries;
  };

  const figureStatements = new Map<string, Statement<[Json], Figures>>();
  function figures(partnerId: number, b: PeriodBounds, start?: string, end?: string) {
    const key = `${!!start}|${!!end}`;
    let stmt = figureStatements.get(key);
    if (!stmt) {
      stmt = db.prepare<[Json], Figures>(
        `SELECT
           COALESCE(SUM(CASE WHEN day >= @ms AND day < @me THEN amount END), 0) AS month_amount,
           COALESCE(SUM(CASE WHEN day >= @qs AND day < @qe THEN amount END), 0) AS quarter_amount,
           COALESCE(SUM(amount), 0) AS year_amount
         FROM mis_day_totals
         WHERE partner_id = @partner AND day >= @ys AND day < @ye
           ${start ? 'AND day >= @start' : ''} ${end ? 'AND day <= @end' : ''}`,
      );
      figureStatements.set(key, stmt);
    }
    const params: Json = {
      partner: partnerId,
      ms: b.monthStart,
      me: b.monthEnd,
      qs: b.quarterStart,
      qe: b.quarterEnd,
      ys: b.yearStart,
      ye: b.yearEnd,
    };
    if (start) params.start = start;
    if (end) params.end = end;
    const sums = stmt.get(params)!;
    return {
      month_amount: round2(sums.month_amount),
      quarter_amount: round2(sums.quarter_amount),
      year_amount: round2(sums.year_amount),
    };
  }

  const totalOf = (stmt: Statement<[Json], Total>, params: Json) => stmt.get(params)!.total;
  const all = (stmt: Statement<[Json], MisRow>, params: Json) => stmt.all(params);

  /** The requested page of a search, and how many files it matches. */
  function searchFiles(
    queries: Queries,
    params: Json,
    partnerId: number,
    scope: string,
    text: string,
  ): { total: number; rows: MisRow[] } {
    const offset = params.offset as number;
    const like = { ...params, q: `%${escapeLike(text)}%` };
    if (opts.searchIndex === false || !usesSearchIndex(text)) {
      const total = totalOf(queries.scanCount(), like);
      return { total, rows: offset < total ? all(queries.scanPage(), like) : [] };
    }
    const indexed = { ...like, match: searchMatch(partnerId, scope, text) };
    const total = totalOf(queries.indexedCount(), indexed);
    if (offset >= total) return { total, rows: [] };
    if (total <= SORTED_MAX) return { total, rows: all(queries.sortedPage(), indexed) };
    const rows = frontOfSearch(queries, indexed, total) ?? all(queries.indexedPage(), indexed);
    return { total, rows };
  }

  /**
   * Collecting every match of a text found in most files costs more than reading a few hundred files.
   * When the matches are dense enough that the page should lie near the front of the sort order, the
   * first entries are read with LIKE instead. The result stands only if it is the whole page: then no
   * match can come before it. Matches bunched further back (a bank name sorted by bank) fail the check,
   * and the caller walks against the index.
   */
  function frontOfSearch(queries: Queries, params: Json, total: number): MisRow[] | null {
    const limit = params.limit as number;
    const offset = params.offset as number;
    const span = Math.ceil((2 * (offset + limit) * totalOf(queries.count(), params)) / total);
    if (span > FRONT_SPAN_MAX) return null;
    const rows = all(queries.frontPage(), { ...params, span });
    return rows.length === Math.min(limit, total - offset) ? rows : null;
  }

  /**
   * A plain page (no search), by keyset when the page before it was just read. The request's shape and
   * values, without limit and offset, say which list the anchor belongs to.
   */
  function plainPage(queries: Queries, req: OverviewRequest, params: Json, version: number) {
    return keysetPage({
      cache: anchors,
      partnerId: req.partnerId,
      request: `${req.scope}|${req.sort}|${req.start ?? ''}|${req.end ?? ''}`,
      version,
      sort: queries.sortKey,
      offset: req.offset,
      limit: req.limit,
      read: (condition, page) => all(queries.pageOf(condition), { ...params, ...page }),
      anchorOf,
    });
  }

  // A walk asks for the same total and figures with every page: kept until the partner's files change.
  const totals = versionedCache<number>();
  const summaries = versionedCache<ReturnType<typeof figures>>();

  /**
   * A page of files, how many the request matches, and the month/quarter/year figures; `seek` tells
   * whether the page was found from the last one's anchor. One read transaction: the figures, the
   * rows and the list's version all come from one state of the file.
   */
  const read = db.transaction((req: OverviewRequest, now: Date) => {
    const queries = queriesOf(req);
    const version = listVersion(db, req.partnerId, 'mis');
    const params: Json = { partner: req.partnerId, limit: req.limit, offset: req.offset };
    if (req.start) params.start = req.start;
    if (req.end) params.end = req.end;
    const window = `${req.start ?? ''}|${req.end ?? ''}`;
    const { total, rows, seek } = req.search
      ? { ...searchFiles(queries, params, req.partnerId, req.scope, req.search), seek: false }
      : {
          total: totals.remember(req.partnerId, `${req.scope}|${window}`, version, () =>
            totalOf(queries.count(), params),
          ),
          ...plainPage(queries, req, params, version),
        };
    const b = periodBounds(now);
    const summary = summaries.remember(
      req.partnerId,
      `${b.monthStart}|${b.quarterStart}|${b.yearStart}|${window}`,
      version,
      () => figures(req.partnerId, b, req.start, req.end),
    );
    return { total, rows: rows.map(rowOut), summary, seek, version };
  });
  return (req: OverviewRequest, now: Date) => read(req, now);
}
