import type { BankDetailsBody, BankOption, IfscResult } from '../../core/api/bankOps';
import { required, type Validator } from '../../core/ui/validators';

export type { BankOption, IfscResult };

/** The picker's rows: names containing the typed text in any case; blanks show every bank. */
export function filterBanks(banks: readonly BankOption[], query: string): readonly BankOption[] {
  const q = query.trim().toLowerCase();
  if (q === '') return banks;
  return banks.filter((b) => b.name.toLowerCase().includes(q));
}

/** What the lookup box shows; a value that is not text shows as "-". */
export function lookupBoxText(result: IfscResult): string {
  return `Bank: ${result.bankName ?? '-'}\nBranch: ${result.branch ?? '-'}`;
}

/** The branch to write after a lookup, or null to leave the field alone: a typed branch is never overwritten. */
export function branchFromLookup(currentBranch: string, result: IfscResult): string | null {
  const branch = result.branch;
  if (branch === null || branch === '') return null;
  return currentBranch.trim() === '' ? branch : null;
}

export type AccountType = 'current' | 'savings';

export const ACCOUNT_TYPES: readonly { value: AccountType; label: string }[] = [
  { value: 'current', label: 'Current' },
  { value: 'savings', label: 'Savings' },
];

export interface BankFormValues {
  bankId: number | null;
  accountNumber: string;
  accountHolderName: string;
  ifscCode: string;
  accountType: AccountType | null;
  branch: string;
}

export const EMPTY_BANK_FORM: BankFormValues = {
  bankId: null,
  accountNumber: '',
  accountHolderName: '',
  ifscCode: '',
  accountType: null,
  branch: '',
};

export interface ChequeFile {
  name: string;
  base64: string;
}

export const REQUIRED_MESSAGES = {
  bankId: 'Bank is required',
  accountNumber: 'Account Number is required',
  accountHolderName: 'Account Holder Name is required',
  ifscCode: 'IFSC Code is required',
  accountType: 'Account Type is required',
  branch: 'Branch is required',
} as const satisfies Record<keyof BankFormValues, string>;

/** The save body; the caller has checked that a bank and an account type are chosen. */
export function buildBankBody(
  values: BankFormValues & { bankId: number; accountType: AccountType },
  cheque: ChequeFile | null,
): BankDetailsBody {
  return {
    bank_id: values.bankId,
    acc_number: values.accountNumber.trim(),
    acc_holder_name: values.accountHolderName.trim(),
    ifsc_code: values.ifscCode.trim(),
    account_type: values.accountType,
    branch: values.branch.trim(),
    cancelled_cheque_base64: cheque?.base64 ?? '',
    cancelled_cheque_filename: cheque?.name ?? '',
  };
}

const chosen =
  <V>(message: string): Validator<V | null> =>
  (value) =>
    value === null ? message : null;

/** The checks run when "Submit" is pressed, one per field, with each field's own message. */
export const FIELD_CHECKS = {
  bankId: chosen<number>(REQUIRED_MESSAGES.bankId),
  accountNumber: required(REQUIRED_MESSAGES.accountNumber),
  accountHolderName: required(REQUIRED_MESSAGES.accountHolderName),
  ifscCode: required(REQUIRED_MESSAGES.ifscCode),
  accountType: chosen<AccountType>(REQUIRED_MESSAGES.accountType),
  branch: required(REQUIRED_MESSAGES.branch),
};
