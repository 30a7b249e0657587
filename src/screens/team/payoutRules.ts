// Rules of the payout details list: amounts, card texts and the multi-level grouping by bank, loan
// product and commission type, done on the phone over every row.
import type { PayoutRow } from '../../core/api/payoutOps';
import { capitalised, formatIndianDecimal, initials, words } from '../../core/format';
import { colors } from '../../core/ui/theme';
import {
  buildGroupTree,
  treePaths,
  visibleGroupItems,
  type GroupedItem,
  type GroupNode,
  type GroupRules,
} from '../../core/list';
import { groupCaption, groupFields, setGroupFields } from '../../core/list/groupFields';

export const PAYOUT_PAGE_SIZE = 30;
export const PAYOUT_DEFAULT_TITLE = 'My Payout Details';
export const PAYOUT_SEARCH_HINT = 'Search bank, loan product...';
export const PAYOUT_FILTER_TOOLTIP = 'Advanced filters & grouping';
export const EMPTY_PAYOUTS_TEXT = 'No payout records found.';
export const PAYOUT_ACCENT = colors.brand;
export const PAYOUT_AVATAR_BACKGROUND = colors.codeAvatar;
export const PAYOUT_AVATAR_FOREGROUND = colors.onCodeAvatar;
export const GROUP_SUM_COLOR = colors.groupSum;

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

/** Badge letters of a bank name: first and last word's first letters; "D" for a name of blanks. */
export function bankInitials(bankName: string): string {
  return words(bankName).length === 0 ? 'D' : initials(bankName);
}

/** "ABC_BANK  LTD" → "Abc Bank Ltd"; "-" when empty. */
export function groupLabel(value: string): string {
  const cleaned = value.trim().replace(/_/g, ' ');
  if (cleaned.trim() === '' || cleaned.trim() === '-') return '-';
  return words(cleaned).map(capitalised).join(' ');
}

const FIELD_KEYS: Record<string, 'bankName' | 'productName' | 'commissionType'> = {
  bank: 'bankName',
  scheme: 'productName',
  commission_type: 'commissionType',
};

/** A text of a payout row; missing or of another type reads as "-". */
export const payoutText = (value: string | null): string => value ?? '-';

/** The raw group value of a row for a field, trimmed; "-" when missing or for an unknown field. */
export function groupFieldValue(row: PayoutRow, field: string): string {
  const key = FIELD_KEYS[field];
  return key === undefined ? '-' : payoutText(row[key]).trim();
}

export { groupFields, setGroupFields };

/** The chosen order under "Group By": "None", or the field labels joined by " > ". */
export const groupOrderLine = (fields: readonly string[]) => groupCaption(fields, PAYOUT_GROUP_FIELDS);

export interface PayoutCard {
  avatar: string;
  title: string;
  subtitle: string;
}

export function payoutCard(row: PayoutRow): PayoutCard {
  const bank = payoutText(row.bankName);
  return {
    avatar: bankInitials(bank),
    title: bank,
    subtitle:
      `${payoutText(row.productName)} · ${groupLabel(payoutText(row.commissionType))}` +
      ` - ${formatIndianDecimal(row.commissionAmount)}`,
  };
}

/** The sum of `commission_amount` over the rows in memory. */
export function commissionTotal(rows: readonly PayoutRow[]): number {
  let sum = 0;
  for (const row of rows) sum += row.commissionAmount;
  return sum;
}

// ---------------------------------------------------------------------------------------------------------
// Group tree

export type PayoutGroupNode = GroupNode<PayoutRow>;

const PAYOUT_GROUP_RULES: GroupRules<PayoutRow> = {
  valueOf: groupFieldValue,
  labelOf: (_field, value) => groupLabel(value),
  amountOf: (row) => row.commissionAmount,
};

const byLabel = (a: PayoutGroupNode, b: PayoutGroupNode) => {
  const x = a.label.toLowerCase();
  const y = b.label.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

function sortByLabel(nodes: PayoutGroupNode[]): PayoutGroupNode[] {
  for (const node of nodes) sortByLabel(node.children);
  // A stable sort keeps equal labels in the order their values first occur.
  return nodes.sort(byLabel);
}

/**
 * Buckets the rows by the first field's raw value, each bucket by the next field, and so on. Values that
 * differ only in letter case stay apart (two groups with one label); nodes sort by label, lower-cased.
 */
export function buildPayoutTree(rows: readonly PayoutRow[], fields: readonly string[]): PayoutGroupNode[] {
  return sortByLabel(buildGroupTree(rows, fields, PAYOUT_GROUP_RULES));
}

/** The distinct first-level paths; their number is the total while grouped. */
export function topLevelGroupPaths(rows: readonly PayoutRow[], fields: readonly string[]): string[] {
  if (fields.length === 0) return [];
  const seen = new Set<string>();
  for (const row of rows) seen.add(`${fields[0]}=${groupFieldValue(row, fields[0])}`);
  return [...seen];
}

/** Every path of the tree at every level, parents before their children. */
export const allGroupPaths = (nodes: readonly PayoutGroupNode[]) => treePaths(nodes);

export function groupPageCount(rowCount: number): number {
  return rowCount === 0 ? 1 : Math.ceil(rowCount / PAYOUT_PAGE_SIZE);
}

export type PayoutItem = GroupedItem<PayoutRow>;

const PAYOUT_SLICE = {
  rowKey: (_row: PayoutRow, path: string, index: number) => `${path}#${index}`,
  groupPageSize: PAYOUT_PAGE_SIZE,
  topGroupsPerPage: PAYOUT_PAGE_SIZE,
};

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
  return visibleGroupItems(tree, page, collapsed, groupPages, PAYOUT_SLICE);
}
