import type { DsaCodePayoutBody, DsaCodeRow } from '../../core/api/bankOps';
import { formatIndianDecimal } from '../../core/format/money';
import { buildGroupTree } from '../../core/list/groupTree';

export const SCOPES = [
  { label: 'All', value: 'all' },
  { label: 'Bank', value: 'bank' },
  { label: 'Category', value: 'category' },
  { label: 'Loan Product', value: 'product' },
] as const;

export const GROUP_CHOICES = [
  { label: 'None', value: 'none' },
  { label: 'Bank', value: 'bank' },
  { label: 'Loans Category', value: 'category' },
  { label: 'Loan Product', value: 'product' },
] as const;

export interface DsaCodeGroupNode {
  label: string;
  rows: DsaCodeRow[];
}

/** The commission line: two decimals with Indian grouping (1,50,000.00); 0 shows as "-". */
export function commissionAmountText(amount: number): string {
  return amount === 0 ? '-' : formatIndianDecimal(amount);
}

const GROUP_KEYS: Record<string, 'bankName' | 'categoryName' | 'products'> = {
  bank: 'bankName',
  category: 'categoryName',
  product: 'products',
};

export function groupFieldValue(row: DsaCodeRow, groupKey: string): string {
  const key = GROUP_KEYS[groupKey];
  return key === undefined ? '-' : row[key];
}

/** One unlabelled group for "none"; otherwise groups by value, sorted by label ignoring case. */
export function buildGroups(rows: readonly DsaCodeRow[], groupKey: string): DsaCodeGroupNode[] {
  if (groupKey === 'none') return [{ label: '', rows: [...rows] }];
  const nodes = buildGroupTree(rows, [groupKey], {
    valueOf: groupFieldValue,
    labelOf: (_, value) => value,
    amountOf: () => 0,
  }).map((n) => ({ label: n.label, rows: n.rows }));
  // Array sort is stable: labels equal but for case keep their order of first occurrence.
  return nodes.sort((a, b) => {
    const x = a.label.toLowerCase();
    const y = b.label.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export function commissionTypeText(row: DsaCodeRow): string {
  if (row.commissionTypeLabel !== '-') return row.commissionTypeLabel;
  const raw = row.commissionType;
  return raw === '-' ? raw : raw.charAt(0).toUpperCase() + raw.slice(1);
}

export function avatarText(bankName: string): string {
  return bankName === '-' ? 'B' : bankName.charAt(0).toUpperCase();
}

export interface DsaCodeCard {
  id: number | null;
  bankName: string;
  subtitle: string;
  products: string | null;
  avatar: string;
  details: [label: string, value: string][];
}

export function cardFor(row: DsaCodeRow): DsaCodeCard {
  const { bankName, categoryName: category, dsaCode: code, products } = row;
  return {
    id: row.id,
    bankName,
    subtitle: `${category} · ${code}`,
    products: products === '-' ? null : products,
    avatar: avatarText(bankName),
    details: [
      ['Loans Category', category],
      ['Bank', bankName],
      ['DSA Code', code],
      ['Loan Product', products],
      ['Commission Type', commissionTypeText(row)],
      ['Commission Amount', commissionAmountText(row.commissionAmount)],
    ],
  };
}

export type PayoutAction = 'none' | 'requested' | 'submitting' | 'request';

/** What sits under a card's details: nothing once a commission exists, then "Requested", then the button. */
export function payoutAction(row: DsaCodeRow, requesting: ReadonlySet<number>): PayoutAction {
  if (row.hasCommission) return 'none';
  if (row.payoutRequested) return 'requested';
  return row.id !== null && requesting.has(row.id) ? 'submitting' : 'request';
}

export function payoutBody(row: DsaCodeRow): DsaCodePayoutBody {
  return { bank_id: row.bankId ?? 0, product_id: row.firstProductId ?? 0, dsa_code: row.dsaCode };
}

export function payoutMessage(result: { message: string }): string {
  return result.message === '' ? 'Payout request submitted.' : result.message;
}

/** A copy of the set with the value added, or removed when it was there. */
export function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  if (!next.delete(value)) next.add(value);
  return next;
}

export interface DsaCodeSection {
  label: string;
  /** false for the single group of "none", which has no header and cannot be collapsed. */
  header: boolean;
  collapsed: boolean;
  count: number;
  /** The rows to draw: none while the group is collapsed. */
  rows: DsaCodeRow[];
}

/** The groups as drawn; collapsed labels are kept across groupings, so a label met again stays closed. */
export function sections(
  rows: readonly DsaCodeRow[],
  groupKey: string,
  collapsed: ReadonlySet<string>,
): DsaCodeSection[] {
  const header = groupKey !== 'none';
  return buildGroups(rows, groupKey).map((g) => {
    const closed = header && collapsed.has(g.label);
    return { label: g.label, header, collapsed: closed, count: g.rows.length, rows: closed ? [] : g.rows };
  });
}
