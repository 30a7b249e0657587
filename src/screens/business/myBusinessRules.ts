// Rules of the My Business list: display helpers, paging, figure fallbacks and the on-device grouping.
import { isJsonObject, type JsonObject } from '../../core/api/core';
import { maskText } from '../../core/privacy/privacyDisplay';
import {
  _formatDateDisplay,
  _humanizeStatus,
  _parseDate,
  _textForm,
  _toDouble,
  hasFigureKey,
  MONTH_KEYS,
  QUARTER_KEYS,
  readFigures,
  YEAR_KEYS,
  type Figures,
} from '../home/businessValues';

export const PAGE_SIZE = 30;
export const GROUP_PAGE_SIZE = 30;
export const TOP_GROUPS_PER_PAGE = 30;
/** Rows per request when every row is gathered. */
export const WALK_LIMIT = 200;
export const COMPACT_WIDTH = 390;

export const SCOPES = [
  { label: 'All', value: 'all' },
  { label: 'Loan Product', value: 'product_id' },
  { label: 'Payment - Pending', value: 'payment_status_pending' },
  { label: 'Payment - Verified', value: 'payment_status_verified' },
  { label: 'Payment - Payout Done', value: 'payment_status_payout_done' },
  { label: 'Is Cross Branch', value: 'is_cross_branch' },
] as const;

export const SORT_KEYS = [
  { label: 'Newest', key: 'newest' },
  { label: 'Disb. Month', key: 'disb_month' },
  { label: 'Customer Name', key: 'customer_name' },
  { label: 'Bank', key: 'bank' },
  { label: 'LAN Number', key: 'lan_number' },
  { label: 'Loan Product', key: 'scheme' },
  { label: 'Disbursement Date', key: 'disb_date' },
  { label: 'Disbursement Amount', key: 'disb_amount' },
  { label: 'Payment - Status', key: 'status' },
] as const;

export const GROUP_FIELDS = [
  { label: 'Bank', field: 'bank' },
  { label: 'Loan Product', field: 'scheme' },
  { label: 'Disbursement Date', field: 'disb_date' },
  { label: 'Disb. Month', field: 'disb_date_month' },
  { label: 'DSA', field: 'dsa_code' },
  { label: 'Payment - Status', field: 'status' },
  { label: 'Fiscal Year', field: 'fiscal_year' },
] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');
const words = (text: string) => text.split(/\s+/).filter((w) => w !== '');
const capitalised = (word: string) => {
  const chars = [...word];
  return chars[0].toUpperCase() + chars.slice(1).join('').toLowerCase();
};

// ---------------------------------------------------------------------------------------------------------
// Names and cards

/** Names typed in capitals ("RIVER STONE TRADERS") read better in title case; mixed case is left alone. */
export function _titleCaseName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed === '-') return trimmed;
  const letters = trimmed.replace(/[^A-Za-z]/g, '');
  if (letters.length === 0) return trimmed;
  const capitals = letters.replace(/[^A-Z]/g, '').length;
  if (capitals / letters.length <= 0.75) return trimmed;
  return words(trimmed).map(capitalised).join(' ');
}

export function _adaptiveNameFontSize(name: string, compact: boolean): number {
  const length = [...name.trim()].length;
  const base = length > 40 ? 14 : length >= 29 ? 15 : length >= 21 ? 16 : 17;
  return compact ? base - 1 : base;
}

export function _maskPrivateText(text: string): string {
  return maskText(text);
}

/** The card's name: masked in privacy mode, else title-cased; `name` is already trimmed. */
export function _displayCustomerName(name: string, privacy: boolean): string {
  if (privacy) return _maskPrivateText(name);
  return name === '' ? '-' : _titleCaseName(name);
}

function idPart(value: unknown): string {
  return value === undefined || value === null ? '-' : _textForm(value);
}

/** Key of a card in the set of expanded cards. */
export function _rowId(row: JsonObject, prefix: string, index: number): string {
  return [
    prefix,
    String(index),
    idPart(row.lan_number),
    idPart(row.customer_name),
    idPart(row.disb_date),
  ].join('|');
}

/** Business and branch partners see when a file was created. */
export function _showCreateDate(partnerType: string): boolean {
  const type = partnerType.trim().toLowerCase();
  return type === 'business' || type === 'branch';
}

export function _isoDate(date: Date | null | undefined): string {
  if (!date) return '';
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const INTEGER = /^[+-]?\d+$/;

/** An integer, or a text holding one; anything else is null. */
export function _readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && INTEGER.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** The file's id when it can carry a ticket (above 0), else null. */
export function _ticketMisId(row: JsonObject): number | null {
  const id = _readInt(row.id);
  return id !== null && id > 0 ? id : null;
}

// ---------------------------------------------------------------------------------------------------------
// Paging

export function _pageCount(total: number): number {
  return total <= 0 ? 1 : Math.ceil(total / PAGE_SIZE);
}

export function _canNext(page: number, total: number): boolean {
  return page < _pageCount(total);
}

// ---------------------------------------------------------------------------------------------------------
// Reading answers

export interface OverviewReply {
  rows: JsonObject[];
  total: number;
}

/** `rows` and `meta.total` of an answer; a `rows`, `meta` or `summary` of the wrong kind fails the load. */
export function _readOverview(data: JsonObject): OverviewReply {
  const rows = data.rows;
  if (rows !== undefined && rows !== null && !Array.isArray(rows)) throw new TypeError('rows is not a list');
  const meta = data.meta;
  if (meta !== undefined && meta !== null && !isJsonObject(meta))
    throw new TypeError('meta is not an object');
  _checkSummary(data);
  return {
    rows: Array.isArray(rows) ? rows.filter(isJsonObject).map((r) => ({ ...r })) : [],
    total: isJsonObject(meta) ? (_readInt(meta.total) ?? 0) : 0,
  };
}

function _checkSummary(data: JsonObject): void {
  const summary = data.summary;
  if (summary !== undefined && summary !== null && !isJsonObject(summary)) {
    throw new TypeError('summary is not an object');
  }
}

export function _monthLabelOf(data: JsonObject): string {
  return typeof data.current_month === 'string' ? data.current_month : '';
}

/** Figures of a summary answer; throws when its `summary` is not an object. */
export function _summaryFigures(data: JsonObject): Figures {
  _checkSummary(data);
  return readFigures(data);
}

/**
 * Gathers every row, `WALK_LIMIT` per request, one request after another. Stops on a reply without rows or
 * once the count reaches the last total read, so a reply without a usable total ends the walk.
 */
export async function _walkAllRows(fetch: (offset: number) => Promise<JsonObject>): Promise<JsonObject[]> {
  const all: JsonObject[] = [];
  for (;;) {
    const reply = _readOverview(await fetch(all.length));
    if (reply.rows.length === 0) break;
    for (const row of reply.rows) all.push(row);
    if (all.length >= reply.total) break;
  }
  return all;
}

// ---------------------------------------------------------------------------------------------------------
// Figures

function monthStart(year: number, month0: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month0, 1);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Month, quarter and fiscal-year sums of `disb_amount` over rows with a readable `disb_date`. */
export function _calcTotalsFromRows(rows: readonly JsonObject[], now: Date = new Date()): Figures {
  const year = now.getFullYear();
  const month0 = now.getMonth();
  const quarter0 = Math.floor(month0 / 3) * 3;
  const fiscalStart = month0 >= 3 ? year : year - 1;
  const bounds = {
    month: [monthStart(year, month0), monthStart(year, month0 + 1)],
    quarter: [monthStart(year, quarter0), monthStart(year, quarter0 + 3)],
    year: [monthStart(fiscalStart, 3), monthStart(fiscalStart + 1, 3)],
  };
  const totals: Figures = { month: 0, quarter: 0, year: 0 };
  for (const row of rows) {
    const date = _parseDate(row.disb_date);
    if (!date) continue;
    const amount = _toDouble(row.disb_amount);
    const t = date.getTime();
    for (const k of ['month', 'quarter', 'year'] as const) {
      if (t >= bounds[k][0].getTime() && t < bounds[k][1].getTime()) totals[k] += amount;
    }
  }
  return totals;
}

export interface ListFigures {
  figures: Figures;
  /** All three came out 0 on a page with rows: every row has to be summed instead. */
  needAllRows: boolean;
}

/** The list mode's figures: a figure the summary does not carry at all is summed over the page's rows. */
export function _listFigures(
  summary: JsonObject,
  pageRows: readonly JsonObject[],
  now: Date = new Date(),
): ListFigures {
  const read = _summaryFigures(summary);
  const missing = {
    month: !hasFigureKey(summary, MONTH_KEYS),
    quarter: !hasFigureKey(summary, QUARTER_KEYS),
    year: !hasFigureKey(summary, YEAR_KEYS),
  };
  let figures = read;
  if (missing.month || missing.quarter || missing.year) {
    const sums = _calcTotalsFromRows(pageRows, now);
    figures = {
      month: missing.month ? sums.month : read.month,
      quarter: missing.quarter ? sums.quarter : read.quarter,
      year: missing.year ? sums.year : read.year,
    };
  }
  const allZero = figures.month === 0 && figures.quarter === 0 && figures.year === 0;
  return { figures, needAllRows: pageRows.length > 0 && allZero };
}

/**
 * The largest type size (8…upper) at which `text` fits `maxWidth` on one line, found by halving; 8 when
 * nothing fits. `measure` gives the width of the text at a size.
 */
export function _maxFontSizeForAmountLine(
  text: string,
  maxWidth: number,
  upper: number,
  measure: (text: string, fontSize: number) => number,
): number {
  const fits = (size: number) => measure(text, size) <= maxWidth;
  let lo = 8;
  let hi = upper;
  if (!fits(lo)) return 8;
  if (fits(hi)) return hi;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** One type size for the three figure tiles, so equal amounts look equal. */
export function _uniformStatRowAmountFontSize(
  amounts: readonly string[],
  innerWidth: number,
  compact: boolean,
  measure: (text: string, fontSize: number) => number,
): number {
  const upper = compact ? 22 : 34;
  if (innerWidth <= 0 || amounts.length === 0) return 8;
  return Math.min(...amounts.map((a) => _maxFontSizeForAmountLine(a, innerWidth, upper, measure)));
}

// ---------------------------------------------------------------------------------------------------------
// Grouping

export function _groupFields(groupBy: string): string[] {
  if (groupBy.trim() === 'none') return [];
  return groupBy
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '' && f !== 'none');
}

/** The group-by text for a list of chosen fields: trimmed, without blanks, "none" or repeats. */
export function _setGroupFields(fields: readonly string[]): string {
  const kept: string[] = [];
  for (const raw of fields) {
    const f = raw.trim();
    if (f === '' || f === 'none' || kept.includes(f)) continue;
    kept.push(f);
  }
  return kept.length === 0 ? 'none' : kept.join(',');
}

/** The caption under "Group By": "None", or the chosen labels joined by " > ". */
export function _groupCaption(fields: readonly string[]): string {
  if (fields.length === 0) return 'None';
  return fields.map((f) => GROUP_FIELDS.find((g) => g.field === f)?.label ?? f).join(' > ');
}

function textOrDash(value: unknown): string {
  if (typeof value !== 'string') return '-';
  return value.trim();
}

export function _groupFieldValue(row: JsonObject, field: string): string {
  switch (field) {
    case 'status':
      return textOrDash(row.status);
    case 'bank':
      return textOrDash(row.bank);
    case 'scheme':
    case 'loan_product':
      return textOrDash(row.loan_product);
    case 'dsa_code':
      return textOrDash(row.dsa_code);
    case 'disb_date':
      return row.disb_date === undefined || row.disb_date === null ? '-' : _formatDateDisplay(row.disb_date);
    case 'disb_date_month': {
      const d = _parseDate(row.disb_date);
      return d ? `${d.getFullYear()}-${pad2(d.getMonth() + 1)}` : '-';
    }
    case 'fiscal_year': {
      const d = _parseDate(row.disb_date);
      if (!d) return '-';
      const start = d.getMonth() >= 3 ? d.getFullYear() : d.getFullYear() - 1;
      return `FY ${start}-${start + 1}`;
    }
    default:
      return '-';
  }
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "north_river bank" → "North River Bank"; "-" when empty. */
export function _groupLabel(value: string): string {
  const cleaned = value.trim().replace(/_/g, ' ').trim();
  if (cleaned === '') return '-';
  return words(cleaned).map(capitalised).join(' ');
}

export function _groupLabelForField(field: string, value: string): string {
  if (field === 'status') return _humanizeStatus(value);
  if (field === 'fiscal_year') return value;
  if (field === 'disb_date_month') {
    const parts = value.split('-');
    if (parts.length === 2 && /^\d+$/.test(parts[0]) && /^\d+$/.test(parts[1])) {
      const month = Number(parts[1]);
      if (month >= 1 && month <= 12) return `${SHORT_MONTHS[month - 1]} ${Number(parts[0])}`;
    }
  }
  return _groupLabel(value);
}

export interface BusinessGroupNode {
  field: string;
  value: string;
  label: string;
  /** Every row of the group, in list order. */
  rows: JsonObject[];
  children: BusinessGroupNode[];
  depth: number;
  path: string;
  /** Sum of `disb_amount` over the group's rows. */
  amount: number;
}

/** Groups `rows` by the first field, then each group by the next field, and so on; groups keep row order. */
export function _buildGroupTree(
  rows: readonly JsonObject[],
  fields: readonly string[],
  depth = 0,
  parentPath = '',
): BusinessGroupNode[] {
  if (fields.length === 0) return [];
  const [field, ...rest] = fields;
  const buckets = new Map<string, JsonObject[]>();
  for (const row of rows) {
    const value = _groupFieldValue(row, field);
    const bucket = buckets.get(value);
    if (bucket) bucket.push(row);
    else buckets.set(value, [row]);
  }
  const nodes: BusinessGroupNode[] = [];
  for (const [value, bucket] of buckets) {
    const step = `${field}=${value}`;
    const path = parentPath === '' ? step : `${parentPath}|${step}`;
    const children = rest.length > 0 ? _buildGroupTree(bucket, rest, depth + 1, path) : [];
    // Inner totals add up from the children, so each amount is read once per row.
    let amount = 0;
    if (children.length > 0) for (const c of children) amount += c.amount;
    else for (const r of bucket) amount += _toDouble(r.disb_amount);
    nodes.push({
      field,
      value,
      label: _groupLabelForField(field, value),
      rows: bucket,
      children,
      depth,
      path,
      amount,
    });
  }
  return nodes;
}

/** Every path of the tree, parents before their children. */
export function _treePaths(nodes: readonly BusinessGroupNode[], out: string[] = []): string[] {
  for (const node of nodes) {
    out.push(node.path);
    _treePaths(node.children, out);
  }
  return out;
}

export function _allGroupPaths(rows: readonly JsonObject[], fields: readonly string[]): string[] {
  return _treePaths(_buildGroupTree(rows, fields));
}

export function _topLevelGroupPaths(rows: readonly JsonObject[], fields: readonly string[]): string[] {
  if (fields.length === 0) return [];
  const seen = new Set<string>();
  for (const row of rows) seen.add(`${fields[0]}=${_groupFieldValue(row, fields[0])}`);
  return [...seen];
}

export function _groupTotalPages(rows: readonly unknown[]): number {
  return rows.length === 0 ? 1 : Math.ceil(rows.length / GROUP_PAGE_SIZE);
}

export function _groupPageRows<T>(
  path: string,
  rows: readonly T[],
  groupPages: ReadonlyMap<string, number>,
): T[] {
  const page = groupPages.get(path) ?? 1;
  const from = (page - 1) * GROUP_PAGE_SIZE;
  if (from >= rows.length || from < 0) return rows.slice(0, GROUP_PAGE_SIZE);
  return rows.slice(from, Math.min(page * GROUP_PAGE_SIZE, rows.length));
}

export type GroupedItem =
  | { kind: 'group'; key: string; node: BusinessGroupNode; collapsed: boolean }
  | { kind: 'row'; key: string; row: JsonObject; rowKey: string; path: string }
  | { kind: 'groupPager'; key: string; path: string; page: number; totalPages: number };

/**
 * What the grouped list shows for one page of top-level groups, flattened for a virtualised list: each
 * header, then (when expanded) its children or the current page of its rows and, past 30 rows, its pager.
 */
export function _visibleGroupItems(
  tree: readonly BusinessGroupNode[],
  page: number,
  collapsed: ReadonlySet<string>,
  groupPages: ReadonlyMap<string, number>,
): GroupedItem[] {
  const items: GroupedItem[] = [];
  const visit = (node: BusinessGroupNode) => {
    const isCollapsed = collapsed.has(node.path);
    items.push({ kind: 'group', key: `group:${node.path}`, node, collapsed: isCollapsed });
    if (isCollapsed) return;
    if (node.children.length > 0) {
      for (const child of node.children) visit(child);
      return;
    }
    _groupPageRows(node.path, node.rows, groupPages).forEach((row, index) => {
      const rowKey = _rowId(row, node.path, index);
      items.push({ kind: 'row', key: `row:${rowKey}`, row, rowKey, path: node.path });
    });
    if (node.rows.length > GROUP_PAGE_SIZE) {
      const totalPages = _groupTotalPages(node.rows);
      const current = groupPages.get(node.path) ?? 1;
      items.push({
        kind: 'groupPager',
        key: `pager:${node.path}`,
        path: node.path,
        page: current,
        totalPages,
      });
    }
  };
  const first = Math.max(0, (page - 1) * TOP_GROUPS_PER_PAGE);
  for (const node of tree.slice(first, first + TOP_GROUPS_PER_PAGE)) visit(node);
  return items;
}
