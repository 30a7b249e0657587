// Rules of the payout details list: amounts, card texts and the multi-level grouping by bank, loan
// product and commission type, done on the phone over every row.
import type { JsonObject } from '../../core/api/core';

export const PAYOUT_PAGE_SIZE = 30;
export const PAYOUT_DEFAULT_TITLE = 'My Payout Details';
export const PAYOUT_SEARCH_HINT = 'Search bank, loan product...';
export const PAYOUT_FILTER_TOOLTIP = 'Advanced filters & grouping';
export const EMPTY_PAYOUTS_TEXT = 'No payout records found.';
export const PAYOUT_ACCENT = '#C2541D';
export const PAYOUT_AVATAR_BACKGROUND = '#E8EEF7';
export const PAYOUT_AVATAR_FOREGROUND = '#3C5F8E';
export const GROUP_SUM_COLOR = '#2F3440';

export const PAYOUT_SCOPES = [
  { label: 'All', value: 'all' },
  { label: 'Bank', value: 'bank' },
  { label: 'Loan Product', value: 'scheme' },
] as const;

export const PAYOUT_SORTS = [
  { label: 'None', value: 'none' },
  { label: 'Bank', value: 'bank' },
  { label: 'Newest', value: 'newest' },
  { label: 'Oldest', value: 'oldest' },
  { label: 'Amount High', value: 'amount_high' },
  { label: 'Amount Low', value: 'amount_low' },
] as const;

export const PAYOUT_GROUP_FIELDS = [
  { label: 'Bank', field: 'bank' },
  { label: 'Loan Product', field: 'scheme' },
  { label: 'Commission Type', field: 'commission_type' },
] as const;

/** The app-bar title: the one given by the opener, else "My Payout Details". */
export function payoutScreenTitle(title?: string | null): string {
  return title === undefined || title === null ? PAYOUT_DEFAULT_TITLE : title;
}

const textForm = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
};

/** A commission amount: a number as it is, a text such as "₹ 1,20,000.50" by its digits; else 0. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textForm(value).trim();
  if (text === '') return 0;
  const cleaned = text.replace(/[^0-9.-]/g, '');
  if (cleaned === '' || cleaned === '-' || cleaned === '.') return 0;
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return 0;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : 0;
}

/** Indian digit grouping with two decimals and no currency sign: 12,34,567.89. */
export function formatAmount(x: number): string {
  const value = Number.isFinite(x) ? x : 0;
  const [whole, fraction = '00'] = Math.abs(value).toFixed(2).split('.');
  // toFixed rounds half away from zero on the binary value, so -0.004 becomes "0.00": no minus then.
  const sign = value < 0 && /[1-9]/.test(whole + fraction) ? '-' : '';
  if (whole.length < 4) return `${sign}${whole}.${fraction}`;
  let head = whole.slice(0, -3);
  const groups: string[] = [];
  while (head.length > 2) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  groups.unshift(head);
  return `${sign}${groups.join(',')},${whole.slice(-3)}.${fraction}`;
}

/** A string field of a payout row; missing or of another type reads as "-". */
export function payoutText(row: JsonObject, key: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : '-';
}

const words = (text: string) => text.split(/\s+/).filter((w) => w !== '');
const first = (word: string) => [...word][0].toUpperCase();

/** Badge letters of a bank name: first and last word's first letters; "D" for a name of blanks. */
export function bankInitials(bankName: string): string {
  const parts = words(bankName.trim());
  if (parts.length === 0) return 'D';
  if (parts.length === 1) return first(parts[0]);
  return first(parts[0]) + first(parts[parts.length - 1]);
}

/** "ABC_BANK  LTD" → "Abc Bank Ltd"; "-" when empty. */
export function groupLabel(value: string): string {
  const cleaned = value.trim().replace(/_/g, ' ');
  if (cleaned.trim() === '' || cleaned.trim() === '-') return '-';
  return words(cleaned)
    .map((w) => {
      const chars = [...w];
      return chars[0].toUpperCase() + chars.slice(1).join('').toLowerCase();
    })
    .join(' ');
}

const FIELD_KEYS: Record<string, string> = {
  bank: 'bank_name',
  scheme: 'product_name',
  commission_type: 'commission_type',
};

/** The raw group value of a row for a field, trimmed; "-" when missing or for an unknown field. */
export function groupFieldValue(row: JsonObject, field: string): string {
  const key = FIELD_KEYS[field];
  return key === undefined ? '-' : payoutText(row, key).trim();
}

export function groupFields(grouping: string): string[] {
  return grouping
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '' && f !== 'none');
}

/** The grouping text of chosen fields: trimmed, without blanks, "none" or repeats; "none" when empty. */
export function setGroupFields(fields: readonly string[]): string {
  const kept: string[] = [];
  for (const raw of fields) {
    const f = raw.trim();
    if (f !== '' && f !== 'none' && !kept.includes(f)) kept.push(f);
  }
  return kept.length === 0 ? 'none' : kept.join(',');
}

/** The chosen order under "Group By": "None", or the field labels joined by " > ". */
export function groupOrderLine(fields: readonly string[]): string {
  if (fields.length === 0) return 'None';
  return fields.map((f) => PAYOUT_GROUP_FIELDS.find((g) => g.field === f)?.label ?? f).join(' > ');
}

export interface PayoutCard {
  avatar: string;
  title: string;
  subtitle: string;
}

export function payoutCard(row: JsonObject): PayoutCard {
  const bank = payoutText(row, 'bank_name');
  return {
    avatar: bankInitials(bank),
    title: bank,
    subtitle:
      `${payoutText(row, 'product_name')} · ${groupLabel(payoutText(row, 'commission_type'))}` +
      ` - ${formatAmount(readAmount(row.commission_amount))}`,
  };
}

/** The sum of `commission_amount` over the rows in memory. */
export function commissionTotal(rows: readonly JsonObject[]): number {
  let sum = 0;
  for (const row of rows) sum += readAmount(row.commission_amount);
  return sum;
}

// ---------------------------------------------------------------------------------------------------------
// Group tree

export interface PayoutGroupNode {
  label: string;
  rows: JsonObject[];
  children: PayoutGroupNode[];
  depth: number;
  /** field=value steps joined by "|": the node's identity in the collapsed set and the group pages. */
  path: string;
  /** Sum of `commission_amount` over the node's rows. */
  amount: number;
}

const byLabel = (a: PayoutGroupNode, b: PayoutGroupNode) => {
  const x = a.label.toLowerCase();
  const y = b.label.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * Buckets the rows by the first field's raw value, each bucket by the next field, and so on. Values that
 * differ only in letter case stay apart (two groups with one label); nodes sort by label, lower-cased.
 */
export function buildPayoutTree(
  rows: readonly JsonObject[],
  fields: readonly string[],
  depth = 0,
  parentPath = '',
): PayoutGroupNode[] {
  if (fields.length === 0) return [];
  const [field, ...rest] = fields;
  const buckets = new Map<string, JsonObject[]>();
  for (const row of rows) {
    const value = groupFieldValue(row, field);
    const bucket = buckets.get(value);
    if (bucket) bucket.push(row);
    else buckets.set(value, [row]);
  }
  const nodes: PayoutGroupNode[] = [];
  for (const [value, bucket] of buckets) {
    const step = `${field}=${value}`;
    const path = parentPath === '' ? step : `${parentPath}|${step}`;
    nodes.push({
      label: groupLabel(value),
      rows: bucket,
      children: buildPayoutTree(bucket, rest, depth + 1, path),
      depth,
      path,
      amount: commissionTotal(bucket),
    });
  }
  // A stable sort keeps equal labels in the order their values first occur.
  return nodes.sort(byLabel);
}

/** The distinct first-level paths; their number is the total while grouped. */
export function topLevelGroupPaths(rows: readonly JsonObject[], fields: readonly string[]): string[] {
  if (fields.length === 0) return [];
  const seen = new Set<string>();
  for (const row of rows) seen.add(`${fields[0]}=${groupFieldValue(row, fields[0])}`);
  return [...seen];
}

/** Every path of the tree at every level, parents before their children. */
export function allGroupPaths(nodes: readonly PayoutGroupNode[], out: string[] = []): string[] {
  for (const node of nodes) {
    out.push(node.path);
    allGroupPaths(node.children, out);
  }
  return out;
}

export function groupPageCount(rowCount: number): number {
  return rowCount === 0 ? 1 : Math.ceil(rowCount / PAYOUT_PAGE_SIZE);
}

/** The rows of a last-level group's inner page; a page past the end shows the first page. */
export function groupPageRows<T>(rows: readonly T[], page: number): T[] {
  const from = (page - 1) * PAYOUT_PAGE_SIZE;
  if (from < 0 || from >= rows.length) return rows.slice(0, PAYOUT_PAGE_SIZE);
  return rows.slice(from, from + PAYOUT_PAGE_SIZE);
}

export type PayoutItem =
  | { kind: 'group'; key: string; node: PayoutGroupNode; collapsed: boolean }
  | { kind: 'row'; key: string; row: JsonObject }
  | { kind: 'pager'; key: string; path: string; page: number; pageCount: number };

/**
 * The grouped list of one page of top-level nodes, flattened for a virtualised list: each header, then
 * (expanded) its children, or its inner page of rows and, past 30 rows, that group's pager.
 */
export function visiblePayoutItems(
  tree: readonly PayoutGroupNode[],
  page: number,
  collapsed: ReadonlySet<string>,
  groupPages: ReadonlyMap<string, number>,
): PayoutItem[] {
  const items: PayoutItem[] = [];
  const visit = (node: PayoutGroupNode) => {
    const isCollapsed = collapsed.has(node.path);
    items.push({ kind: 'group', key: `group:${node.path}`, node, collapsed: isCollapsed });
    if (isCollapsed) return;
    if (node.children.length > 0) {
      node.children.forEach(visit);
      return;
    }
    const p = groupPages.get(node.path) ?? 1;
    groupPageRows(node.rows, p).forEach((row, i) =>
      items.push({ kind: 'row', key: `row:${node.path}:${p}:${i}`, row }),
    );
    if (node.rows.length > PAYOUT_PAGE_SIZE) {
      items.push({
        kind: 'pager',
        key: `pager:${node.path}`,
        path: node.path,
        page: p,
        pageCount: groupPageCount(node.rows.length),
      });
    }
  };
  const from = Math.max(0, (page - 1) * PAYOUT_PAGE_SIZE);
  tree.slice(from, from + PAYOUT_PAGE_SIZE).forEach(visit);
  return items;
}
