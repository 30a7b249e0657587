import type { Json, JsonObject } from '../../core/api/core';
import { objectList } from '../../core/json/readers';

export const NARROW_WIDTH = 390;

/** One account card as the list shows it. */
export interface BankAccountCard {
  bankName: string;
  verified: boolean;
  verificationText: string;
  lines: string[];
}

const LINES: readonly [label: string, key: string][] = [
  ['Account Number', 'account_number'],
  ['Account Holder Name', 'account_holder_name'],
  ['Account Type', 'account_type'],
  ['IFSC Code', 'ifsc_code'],
  ['Branch Name', 'branch_name'],
];

/** The account rows of a `myBankDetails` answer; entries that are not objects are skipped. */
export function readAccounts(data: JsonObject): JsonObject[] {
  return objectList(data.rows);
}

/** Only "verified" (any case) counts as verified; anything else, or nothing, is still pending. */
export function isVerified(status: Json | undefined): boolean {
  return typeof status === 'string' && status.toLowerCase() === 'verified';
}

/** Label, ": " and the value as received; "-" when it is missing or empty. */
export function detailLine(label: string, value: Json | undefined): string {
  return `${label}: ${typeof value === 'string' && value !== '' ? value : '-'}`;
}

export function accountCard(row: JsonObject): BankAccountCard {
  const verified = isVerified(row.verification_status);
  return {
    bankName: typeof row.bank_name === 'string' && row.bank_name !== '' ? row.bank_name : '-',
    verified,
    verificationText: verified ? 'Verification - Verified' : 'Verification - Pending',
    lines: LINES.map(([label, key]) => detailLine(label, row[key])),
  };
}

export function createButtonLabel(width: number): string {
  return width < NARROW_WIDTH ? 'Update Bank' : 'Create/Update Bank Details';
}
