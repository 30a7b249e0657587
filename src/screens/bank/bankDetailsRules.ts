import type { BankAccount } from '../../core/api/bankOps';

export const NARROW_WIDTH = 390;

/** One account card as the list shows it. */
export interface BankAccountCard {
  bankName: string;
  verified: boolean;
  verificationText: string;
  lines: string[];
}

const LINES: readonly [label: string, key: keyof BankAccount][] = [
  ['Account Number', 'accountNumber'],
  ['Account Holder Name', 'accountHolderName'],
  ['Account Type', 'accountType'],
  ['IFSC Code', 'ifscCode'],
  ['Branch Name', 'branchName'],
];

/** Only "verified" (any case) counts as verified; anything else, or nothing, is still pending. */
export function isVerified(status: string | null): boolean {
  return status !== null && status.toLowerCase() === 'verified';
}

/** Label, ": " and the value as received; "-" when it is missing or empty. */
export function detailLine(label: string, value: string | null): string {
  return `${label}: ${value !== null && value !== '' ? value : '-'}`;
}

export function accountCard(account: BankAccount): BankAccountCard {
  const verified = isVerified(account.verificationStatus);
  return {
    bankName: account.bankName || '-',
    verified,
    verificationText: verified ? 'Verification - Verified' : 'Verification - Pending',
    lines: LINES.map(([label, key]) => detailLine(label, account[key])),
  };
}

export function createButtonLabel(width: number): string {
  return width < NARROW_WIDTH ? 'Update Bank' : 'Create/Update Bank Details';
}
