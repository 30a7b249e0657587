// The on-device grouping of My Business: which group a loan file falls in, group labels, and the tree and
// visible slice built on the shared group tree.
import type { JsonObject } from '../../core/api/core';
import { formatDateDisplay, pad2, parseDate } from '../../core/format/dates';
import { toDouble } from '../../core/format/money';
import { humanizeStatus } from '../../core/format/status';
import { capitalised, words } from '../../core/format/text';
import {
  buildGroupTree,
  groupTreeBuilder,
  treePaths,
  visibleGroupItems,
  type GroupedItem,
  type GroupNode,
  type GroupRules,
  type GroupTreeBuilder,
} from '../../core/list/groupTree';
import { groupCaption as captionOf, groupFields, setGroupFields } from '../../core/list/groupFields';
import { rowId } from './myBusinessRules';

export const GROUP_PAGE_SIZE = 30;
export const TOP_GROUPS_PER_PAGE = 30;

export type BusinessGroupNode = GroupNode;
export type { GroupedItem };

export const GROUP_FIELDS = [
  { label: 'Bank', field: 'bank' },
  { label: 'Loan Product', field: 'scheme' },
  { label: 'Disbursement Date', field: 'disb_date' },
  { label: 'Disb. Month', field: 'disb_date_month' },
  { label: 'DSA', field: 'dsa_code' },
  { label: 'Payment - Status', field: 'status' },
  { label: 'Fiscal Year', field: 'fiscal_year' },
] as const;

export { groupFields, setGroupFields };

/** The caption under "Group By": "None", or the chosen labels joined by " > ". */
export const groupCaption = (fields: readonly string[]) => captionOf(fields, GROUP_FIELDS);

function textOrDash(value: unknown): string {
  if (typeof value !== 'string') return '-';
  return value.trim();
}

// The grouping fields that read a text of the row as it stands.
const TEXT_KEYS: Readonly<Record<string, string>> = {
  status: 'status',
  bank: 'bank',
  scheme: 'loan_product',
  loan_product: 'loan_product',
  dsa_code: 'dsa_code',
};

/** The group value of a date as `field` groups by it; `value` is the row's `disb_date` as sent. */
function dateFieldValue(field: string, value: unknown): string {
  switch (field) {
    case 'disb_date':
      return value === undefined || value === null ? '-' : formatDateDisplay(value);
    case 'disb_date_month': {
      const d = parseDate(value);
      return d ? `${d.getFullYear()}-${pad2(d.getMonth() + 1)}` : '-';
    }
    case 'fiscal_year': {
      const d = parseDate(value);
      if (!d) return '-';
      const start = d.getMonth() >= 3 ? d.getFullYear() : d.getFullYear() - 1;
      return `FY ${start}-${start + 1}`;
    }
    default:
      return '-';
  }
}

export function groupFieldValue(row: JsonObject, field: string): string {
  const key = TEXT_KEYS[field];
  return key !== undefined ? textOrDash(row[key]) : dateFieldValue(field, row.disb_date);
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "north_river bank" → "North River Bank"; "-" when empty. */
export function groupLabel(value: string): string {
  const cleaned = value.trim().replace(/_/g, ' ').trim();
  if (cleaned === '') return '-';
  return words(cleaned).map(capitalised).join(' ');
}

export function groupLabelForField(field: string, value: string): string {
  if (field === 'status') return humanizeStatus(value);
  if (field === 'fiscal_year') return value;
  if (field === 'disb_date_month') {
    const parts = value.split('-');
    if (parts.length === 2 && /^\d+$/.test(parts[0]) && /^\d+$/.test(parts[1])) {
      const month = Number(parts[1]);
      if (month >= 1 && month <= 12) return `${SHORT_MONTHS[month - 1]} ${Number(parts[0])}`;
    }
  }
  return groupLabel(value);
}

const DATE_FIELDS = new Set(['disb_date', 'disb_date_month', 'fiscal_year']);

/**
 * The rules for one build. Each distinct date text is read once per field: thousands of rows share a few
 * hundred dates, and reading a date is most of the cost of grouping by one.
 */
function businessGroupRules(): GroupRules {
  return {
    valueOf: groupFieldValue,
    labelOf: groupLabelForField,
    amountOf: (row) => toDouble(row.disb_amount),
    readerOf(field) {
      const key = TEXT_KEYS[field];
      if (key !== undefined) return (row) => textOrDash(row[key]);
      if (!DATE_FIELDS.has(field)) return () => '-';
      const byText = new Map<string, string>();
      return (row) => {
        const text = row.disb_date;
        if (typeof text !== 'string') return dateFieldValue(field, text);
        let value = byText.get(text);
        if (value === undefined) byText.set(text, (value = dateFieldValue(field, text)));
        return value;
      };
    },
  };
}

/** Groups the rows by the chosen fields, nested in the order chosen. */
export function buildBusinessTree(
  rows: readonly JsonObject[],
  fields: readonly string[],
): BusinessGroupNode[] {
  return buildGroupTree(rows, fields, businessGroupRules());
}

/** The same tree, filled as the rows arrive. */
export const businessTreeBuilder = (fields: readonly string[]): GroupTreeBuilder =>
  groupTreeBuilder(fields, businessGroupRules());

export function allGroupPaths(rows: readonly JsonObject[], fields: readonly string[]): string[] {
  return treePaths(buildBusinessTree(rows, fields));
}

export function topLevelGroupPaths(rows: readonly JsonObject[], fields: readonly string[]): string[] {
  if (fields.length === 0) return [];
  const seen = new Set<string>();
  for (const row of rows) seen.add(`${fields[0]}=${groupFieldValue(row, fields[0])}`);
  return [...seen];
}

/** The grouped list's items for one page of top-level groups (see visibleGroupItems). */
export function businessGroupItems(
  tree: readonly BusinessGroupNode[],
  page: number,
  collapsed: ReadonlySet<string>,
  groupPages: ReadonlyMap<string, number>,
): GroupedItem[] {
  return visibleGroupItems(tree, page, collapsed, groupPages, {
    rowKey: (row, path, index) => rowId(row, path, index),
    groupPageSize: GROUP_PAGE_SIZE,
    topGroupsPerPage: TOP_GROUPS_PER_PAGE,
  });
}
