// The on-device grouping of My Business: which group a loan file falls in, group labels, and the tree and
// visible slice built on the shared group tree.
import type { LoanFile } from '../../core/api/misOps';
import { formatDateDisplay, pad2, parseDate } from '../../core/format/dates';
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

export type BusinessGroupNode = GroupNode<LoanFile>;
export type BusinessItem = GroupedItem<LoanFile>;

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

function textOrDash(value: string | null): string {
  return value === null ? '-' : value.trim();
}

type TextField = 'status' | 'bank' | 'loanProduct' | 'dsaCode';

// The grouping fields that read a text of the row as it stands.
const TEXT_KEYS: Readonly<Record<string, TextField>> = {
  status: 'status',
  bank: 'bank',
  scheme: 'loanProduct',
  loan_product: 'loanProduct',
  dsa_code: 'dsaCode',
};

/** The group value of a date as `field` groups by it; `value` is the text form of the row's `disb_date`. */
function dateFieldValue(field: string, value: string | null): string {
  switch (field) {
    case 'disb_date':
      return value === null ? '-' : formatDateDisplay(value);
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

export function groupFieldValue(row: LoanFile, field: string): string {
  const key = TEXT_KEYS[field];
  return key !== undefined ? textOrDash(row[key]) : dateFieldValue(field, row.disbDate);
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
function businessGroupRules(): GroupRules<LoanFile> {
  return {
    valueOf: groupFieldValue,
    labelOf: groupLabelForField,
    amountOf: (row) => row.disbAmount,
    readerOf(field) {
      const key = TEXT_KEYS[field];
      if (key !== undefined) return (row) => textOrDash(row[key]);
      if (!DATE_FIELDS.has(field)) return () => '-';
      const byText = new Map<string, string>();
      return (row) => {
        const text = row.disbDate;
        if (text === null) return dateFieldValue(field, text);
        let value = byText.get(text);
        if (value === undefined) byText.set(text, (value = dateFieldValue(field, text)));
        return value;
      };
    },
  };
}

/** Groups the rows by the chosen fields, nested in the order chosen. */
export function buildBusinessTree(rows: readonly LoanFile[], fields: readonly string[]): BusinessGroupNode[] {
  return buildGroupTree(rows, fields, businessGroupRules());
}

/** The same tree, filled as the rows arrive. */
export const businessTreeBuilder = (fields: readonly string[]): GroupTreeBuilder<LoanFile> =>
  groupTreeBuilder(fields, businessGroupRules());

export function allGroupPaths(rows: readonly LoanFile[], fields: readonly string[]): string[] {
  return treePaths(buildBusinessTree(rows, fields));
}

export function topLevelGroupPaths(rows: readonly LoanFile[], fields: readonly string[]): string[] {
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
): BusinessItem[] {
  return visibleGroupItems(tree, page, collapsed, groupPages, {
    rowKey: (row, path, index) => rowId(row, path, index),
    groupPageSize: GROUP_PAGE_SIZE,
    topGroupsPerPage: TOP_GROUPS_PER_PAGE,
  });
}
