import type { Json, JsonObject } from '../../core/api/core';
import { exactInt, objectList } from '../../core/json/readers';
import { buildGroupTree } from '../../core/list/groupTree';
import type { DsaCodePayoutBody } from '../../core/api/bankOps';
import { formatIndianDecimal, plainDecimalAmount } from '../../core/format/money';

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
  rows: JsonObject[];
}

export function _readRows(data: JsonObject): JsonObject[] {
  return objectList(data.rows);
}

/** A value as trimmed text; missing, blank, or not a plain value reads as "-". */
export function _text(value: Json | undefined): string {
  let text = '';
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' || typeof value === 'boolean') text = String(value);
  return text === '' ? '-' : text;
}

/** A row id: an integer, or text holding one; null when unreadable. */
export const _readId = (value: Json | undefined): number | null => exactInt(value);

/** The commission line: two decimals with Indian grouping (1,50,000.00); 0 shows as "-". */
export function commissionAmountText(value: unknown): string {
  const amount = plainDecimalAmount(value);
  return amount === 0 ? '-' : formatIndianDecimal(amount);
}

const GROUP_KEYS: Record<string, string> = {
  bank: 'bank_name',
  category: 'category_name',
  product: 'products',
};

export function _groupFieldValue(row: JsonObject, groupKey: string): string {
  const key = GROUP_KEYS[groupKey];
  return key === undefined ? '-' : _text(row[key]);
}

/** One unlabelled group for "none"; otherwise groups by value, sorted by label ignoring case. */
export function _buildGroups(rows: readonly JsonObject[], groupKey: string): DsaCodeGroupNode[] {
  if (groupKey === 'none') return [{ label: '', rows: [...rows] }];
  const nodes = buildGroupTree(rows, [groupKey], {
    valueOf: _groupFieldValue,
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

export function _commissionType(row: JsonObject): string {
  const label = _text(row.commission_type_label);
  if (label !== '-') return label;
  const raw = _text(row.commission_type);
  return raw === '-' ? raw : raw.charAt(0).toUpperCase() + raw.slice(1);
}

export function _avatarText(bankName: string): string {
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

export function _cardFor(row: JsonObject): DsaCodeCard {
  const bankName = _text(row.bank_name);
  const category = _text(row.category_name);
  const code = _text(row.dsa_code);
  const products = _text(row.products);
  return {
    id: _readId(row.id),
    bankName,
    subtitle: `${category} · ${code}`,
    products: products === '-' ? null : products,
    avatar: _avatarText(bankName),
    details: [
      ['Loans Category', category],
      ['Bank', bankName],
      ['DSA Code', code],
      ['Loan Product', products],
      ['Commission Type', _commissionType(row)],
      ['Commission Amount', commissionAmountText(row.commission_amount)],
    ],
  };
}

export type PayoutAction = 'none' | 'requested' | 'submitting' | 'request';

/** What sits under a card's details: nothing once a commission exists, then "Requested", then the button. */
export function _payoutAction(row: JsonObject, requesting: ReadonlySet<number>): PayoutAction {
  if (row.has_commission === true) return 'none';
  if (row.payout_requested === true) return 'requested';
  const id = _readId(row.id);
  return id !== null && requesting.has(id) ? 'submitting' : 'request';
}

export function _payoutBody(row: JsonObject): DsaCodePayoutBody {
  return {
    bank_id: _readId(row.bank_id) ?? 0,
    product_id: _readId(row.first_product_id) ?? 0,
    dsa_code: _text(row.dsa_code),
  };
}

export function _payoutMessage(result: JsonObject): string {
  const message = typeof result.message === 'string' ? result.message.trim() : '';
  return message === '' ? 'Payout request submitted.' : message;
}

/** A copy of the set with the value added, or removed when it was there. */
export function _toggled<T>(set: ReadonlySet<T>, value: T): Set<T> {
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
  rows: JsonObject[];
}

/** The groups as drawn; collapsed labels are kept across groupings, so a label met again stays closed. */
export function _sections(
  rows: readonly JsonObject[],
  groupKey: string,
  collapsed: ReadonlySet<string>,
): DsaCodeSection[] {
  const header = groupKey !== 'none';
  return _buildGroups(rows, groupKey).map((g) => {
    const closed = header && collapsed.has(g.label);
    return { label: g.label, header, collapsed: closed, count: g.rows.length, rows: closed ? [] : g.rows };
  });
}
