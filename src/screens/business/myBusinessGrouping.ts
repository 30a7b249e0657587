// The on-device grouping of My Business: which group a loan file falls in, group labels, and the tree and
// visible slice built on the shared group tree.
import type { JsonObject } from '../../core/api/core';
import { formatDateDisplay, pad2, parseDate } from '../../core/format/dates';
import { toDouble } from '../../core/format/money';
import { humanizeStatus } from '../../core/format/status';
import { capitalised, words } from '../../core/format/text';
import {
  buildGroupTree,
  treePaths,
  visibleGroupItems,
  type GroupedItem,
  type GroupNode,
  type GroupRules,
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

export function groupFieldValue(row: JsonObject, field: string): string {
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
      return row.disb_date === undefined || row.disb_date === null ? '-' : formatDateDisplay(row.disb_date);
    case 'disb_date_month': {
      const d = parseDate(row.disb_date);
      return d ? `${d.getFullYear()}-${pad2(d.getMonth() + 1)}` : '-';
    }
    case 'fiscal_year': {
      const d = parseDate(row.disb_date);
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

const BUSINESS_GROUP_RULES: GroupRules = {
  valueOf: (row, field) => groupFieldValue(row, field),
  labelOf: (field, value) => groupLabelForField(field, value),
  amountOf: (row) => toDouble(row.disb_amount),
};

const DATE_FIELDS = new Set(['disb_date', 'disb_date_month', 'fiscal_year']);

/**
 * The rules with each distinct date text read once: thousands of rows share a few hundred dates, and reading
 * a date is most of the cost of grouping by one.
 */
function rulesReadingEachDateOnce(): GroupRules {
  const byField = new Map<string, Map<string, string>>();
  return {
    ...BUSINESS_GROUP_RULES,
    valueOf(row, field) {
      const text = row.disb_date;
      if (typeof text !== 'string' || !DATE_FIELDS.has(field)) return groupFieldValue(row, field);
      let byText = byField.get(field);
      if (!byText) byField.set(field, (byText = new Map()));
      let value = byText.get(text);
      if (value === undefined) {
        value = groupFieldValue(row, field);
        byText.set(text, value);
      }
      return value;
    },
  };
}

/** Groups the rows by the chosen fields, nested in the order chosen. */
export function buildBusinessTree(
  rows: readonly JsonObject[],
  fields: readonly string[],
): BusinessGroupNode[] {
  return buildGroupTree(rows, fields, rulesReadingEachDateOnce());
}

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
