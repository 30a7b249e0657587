import type {
  CheckedDsa,
  MisBank,
  MisFormOptions,
  MisProduct,
  MisReferral,
  MisSubmitBody,
} from '../../core/api/misOps';
import { isoDate } from '../../core/format/dates';

export { idsFromAny } from '../../core/api/misOps';

export const STEP_TITLES = ['Customer Info', 'Loan Details', 'Review & Submit'] as const;
export const STEP_COUNT = STEP_TITLES.length;

export type PayoutDetail = '' | 'fixed' | 'percentage';

export const PAYOUT_DETAILS: { value: Exclude<PayoutDetail, ''>; label: string }[] = [
  { value: 'fixed', label: 'Fixed' },
  { value: 'percentage', label: 'Percentage' },
];

/** Everything the partner has entered or chosen, plus the choices it was chosen from. */
export interface SubmitFileForm {
  banks: MisBank[];
  products: MisProduct[];
  referrals: MisReferral[];
  loginDsaId: number | null;
  selectedBank: number | null;
  selectedProduct: number | null;
  selectedReferral: number | null;
  customerName: string;
  customerPhone: string;
  loanAccountNumber: string;
  amount: string;
  remarks: string;
  dsaCode: string;
  payoutPercent: string;
  date: Date | null;
  crossBranch: boolean;
  payoutDetail: PayoutDetail;
  verifiedDsa: CheckedDsa | null;
  /** The code the verified DSA was found for; editing the code away from it forgets the DSA. */
  verifiedCode: string;
  sanctionRequired: boolean;
  sanctionName: string | null;
  sanctionContent: string;
}

export const EMPTY_FORM: SubmitFileForm = {
  banks: [],
  products: [],
  referrals: [],
  loginDsaId: null,
  selectedBank: null,
  selectedProduct: null,
  selectedReferral: null,
  customerName: '',
  customerPhone: '',
  loanAccountNumber: '',
  amount: '',
  remarks: '',
  dsaCode: '',
  payoutPercent: '',
  date: null,
  crossBranch: false,
  payoutDetail: '',
  verifiedDsa: null,
  verifiedCode: '',
  sanctionRequired: false,
  sanctionName: null,
  sanctionContent: '',
};

/** The banks a product is offered for, whichever of the link keys the server used. */
export function productBankIds(product: MisProduct): number[] {
  return product.bankIds;
}

/** Products linked to the bank; a product without any bank link is offered for none. */
export function productsForBank(products: MisProduct[], bankId: number | null): MisProduct[] {
  if (bankId === null) return [];
  return products.filter((p) => productBankIds(p).includes(bankId));
}

export function bankRequiresSanction(banks: MisBank[], bankId: number | null): boolean {
  if (bankId === null) return false;
  return banks.find((b) => b.id === bankId)?.sanctionRequired === true;
}

/** What changes when a bank is chosen: the letter goes when it is no longer needed, a foreign product goes. */
export function applyBankSelection(form: SubmitFileForm, bankId: number): Partial<SubmitFileForm> {
  const productIds = productsForBank(form.products, bankId).map((p) => p.id);
  const required = bankRequiresSanction(form.banks, bankId);
  const patch: Partial<SubmitFileForm> = { selectedBank: bankId, sanctionRequired: required };
  if (!required) {
    patch.sanctionName = null;
    patch.sanctionContent = '';
  }
  if (form.selectedProduct !== null && !productIds.includes(form.selectedProduct))
    patch.selectedProduct = null;
  return patch;
}

export type FormOptions = MisFormOptions;

/** The partner's own entry when it is among the referrals, else the first referral. */
export function preselectReferral(referrals: MisReferral[], loginDsaId: number | null): number | null {
  const ids = referrals.map((r) => r.id).filter((id): id is number => id !== null);
  if (loginDsaId !== null && ids.includes(loginDsaId)) return loginDsaId;
  return ids[0] ?? null;
}

/** A typed decimal number; blank, partial or non-finite text is none. */
export function parseNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function dateLabel(d: Date | null): string {
  return d === null ? 'Select disbursement date' : isoDate(d);
}

/** Files are reported for the last 30 days up to today. */
export function dateWindow(now: Date): { first: Date; last: Date } {
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30);
  return { first, last };
}

/** The picker opens on the chosen date, or today, kept inside the window. */
export function datePickerRequest(
  chosen: Date | null,
  now: Date,
): { initial: Date; first: Date; last: Date } {
  const { first, last } = dateWindow(now);
  let initial = chosen ?? last;
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  return { initial, first, last };
}

const blank = (text: string) => text.trim() === '';

export interface StepOneErrors {
  bank: string | null;
  sanction: string | null;
  product: string | null;
  customerName: string | null;
}

export interface StepTwoErrors {
  loanAccountNumber: string | null;
  amount: string | null;
  date: string | null;
  referral: string | null;
  dsaCode: string | null;
  payoutDetail: string | null;
  payoutPercent: string | null;
}

/** The messages shown under the fields of the first step once its validation is on. */
export function stepOneFieldErrors(f: SubmitFileForm): StepOneErrors {
  return {
    bank: f.selectedBank === null ? 'Bank is required' : null,
    sanction: f.sanctionRequired && !hasLetter(f) ? 'Sanction Letter is required' : null,
    product: f.selectedProduct === null ? 'Loan Product is required' : null,
    customerName: blank(f.customerName) ? 'Customer Name is required' : null,
  };
}

export function stepTwoFieldErrors(f: SubmitFileForm): StepTwoErrors {
  let dsaCode: string | null = null;
  if (f.crossBranch) {
    if (blank(f.dsaCode)) dsaCode = 'DSA Code is required';
    else if (f.verifiedDsa === null) dsaCode = 'Verify a valid DSA code';
  }
  return {
    loanAccountNumber: blank(f.loanAccountNumber) ? 'Loan Account Number is required' : null,
    amount: parseNumber(f.amount) === null ? 'Valid amount required' : null,
    date: f.date === null ? 'Disbursement date is required' : null,
    referral: !f.crossBranch && f.selectedReferral === null ? 'Referral is required' : null,
    dsaCode,
    payoutDetail: f.crossBranch && f.payoutDetail === '' ? 'Payout Detail is required' : null,
    payoutPercent:
      f.crossBranch && parseNumber(f.payoutPercent) === null ? 'Valid payout amount is required' : null,
  };
}

function hasLetter(f: SubmitFileForm): boolean {
  return f.sanctionName !== null && f.sanctionContent !== '';
}

/** The first reason the step on screen cannot be left with Next, or null. */
export function stepMessage(step: number, f: SubmitFileForm): string | null {
  if (step === 0) {
    if (f.selectedBank === null) return 'Bank is required';
    if (f.selectedProduct === null) return 'Loan Product is required';
    if (blank(f.customerName)) return 'Customer Name is required';
    if (f.sanctionRequired && !hasLetter(f)) return 'Sanction Letter is mandatory for the selected bank.';
    return null;
  }
  if (step === 1) {
    if (blank(f.loanAccountNumber)) return 'Loan Account Number is required';
    if (parseNumber(f.amount) === null) return 'Valid disbursement amount is required';
    if (f.date === null) return 'Disbursement date is required';
    if (!f.crossBranch && f.selectedReferral === null) return 'Referral is required';
    if (f.crossBranch) {
      if (blank(f.dsaCode)) return 'DSA Code is required';
      if (f.verifiedDsa === null) return 'Please verify a valid DSA code';
      if (f.payoutDetail === '') return 'Payout Detail is required';
      if (parseNumber(f.payoutPercent) === null) return 'Valid payout amount is required';
    }
  }
  return null;
}

/** The last checks before sending, or null when the file can go. */
export function submitMessage(f: SubmitFileForm): string | null {
  if (f.selectedBank === null || f.selectedProduct === null || f.date === null)
    return 'Please fill all required fields';
  if (!f.crossBranch && f.selectedReferral === null) return 'Please select referral';
  if (f.crossBranch && f.verifiedDsa === null) return 'Please enter valid DSA code';
  if (f.crossBranch && (f.payoutDetail === '' || parseNumber(f.payoutPercent) === null)) {
    return 'Please fill payout detail and payout %';
  }
  if (f.sanctionRequired && !hasLetter(f)) return 'Sanction Letter is mandatory for the selected bank.';
  return null;
}

/** The body of `submitMis`. Throws when the form cannot make one (the checks above prevent that). */
export function buildSubmitBody(f: SubmitFileForm): MisSubmitBody {
  const amount = parseNumber(f.amount);
  if (f.selectedBank === null || f.selectedProduct === null || f.date === null || amount === null) {
    throw new Error('Incomplete loan file');
  }
  let dsaId: number;
  if (f.crossBranch) {
    if (f.verifiedDsa?.unusableId) throw new Error('The verified DSA has no usable id');
    dsaId = f.verifiedDsa?.id ?? 0;
  } else {
    if (f.selectedReferral === null) throw new Error('No referral');
    dsaId = f.selectedReferral;
  }
  const letter = hasLetter(f);
  return {
    bank_id: f.selectedBank,
    product_id: f.selectedProduct,
    dsa_id: dsaId,
    customer_name: f.customerName.trim(),
    customer_phone: f.customerPhone.trim(),
    policy_no: f.loanAccountNumber.trim(),
    disb_amt: amount,
    disb_date: isoDate(f.date),
    remarks: f.remarks.trim(),
    is_cross_branch: f.crossBranch,
    dsa_code: f.crossBranch ? f.dsaCode.trim() : '',
    commission_type: f.crossBranch ? f.payoutDetail : '',
    commission_amount: f.crossBranch ? parseNumber(f.payoutPercent) : null,
    aadhaar_base64: '',
    aadhaar_filename: '',
    pan_base64: '',
    pan_filename: '',
    income_proof_base64: '',
    income_proof_filename: '',
    sanction_letter_base64: letter ? f.sanctionContent : '',
    sanction_letter_filename: letter ? (f.sanctionName ?? '') : '',
  };
}

/** The lines of the review step, as typed. */
export function reviewLines(f: SubmitFileForm): string[] {
  return [
    `Customer: ${f.customerName.trim()}`,
    `Loan No: ${f.loanAccountNumber.trim()}`,
    `Amount: ${f.amount.trim()}`,
    `Date: ${dateLabel(f.date)}`,
  ];
}

export function stepHeading(step: number): string {
  return `Step ${step + 1} of ${STEP_COUNT} — ${STEP_TITLES[step]}`;
}

/** Bank rows of the search sheet: names containing the typed text, any case. */
export function filterBanks(banks: MisBank[], query: string): MisBank[] {
  const q = query.trim().toLowerCase();
  if (q === '') return banks;
  return banks.filter((b) => b.name.toLowerCase().includes(q));
}

export function nameOf(item: { name: string }): string {
  return item.name;
}
