import type { Invoice } from '../../core/api/invoiceOps';
import { errorMessage, errorText } from '../../core/api/errors';
import { formatCurrency } from '../../core/format/money';
import { UndrawableNameError, type SignatureFontFamily } from '../../core/signature/signatureFonts';

export type SignMode = 'auto' | 'draw' | 'load';
export const SIGN_MODES: readonly { mode: SignMode; label: string }[] = [
  { mode: 'auto', label: 'Auto' },
  { mode: 'draw', label: 'Draw' },
  { mode: 'load', label: 'Load' },
];

const FONT_CYCLE: readonly SignatureFontFamily[] = ['DancingScript', 'GreatVibes', 'Pacifico'];
export const SIGNATURE_FONT_SIZE = 42;

/** The typeface of a typed signature: each tap on "Change signature font" moves one along. */
export function autoFontStyle(counter: number) {
  const i = ((counter % FONT_CYCLE.length) + FONT_CYCLE.length) % FONT_CYCLE.length;
  return { fontFamily: FONT_CYCLE[i], fontSize: SIGNATURE_FONT_SIZE, color: 'black' };
}

export function initialName(invoice: Invoice): string {
  return invoice.partnerName;
}

export function initialRef(invoice: Invoice): string {
  return invoice.invoiceNumber;
}

export function behalfName(invoice: Invoice): string {
  return invoice.partnerName || '—';
}

/** The amount with its currency symbol, groups of three and two decimals: ₹1,234,567.50. */
export function amountLabel(invoice: Invoice): string {
  return formatCurrency(invoice.amountTotal, invoice.currencySymbol ?? '₹');
}

/** The first message that applies, or null when the acceptance can be sent. */
export function submitCheck(ref: string, signature: string | null, name: string): string | null {
  if (ref === '' && !signature) return 'The Invoice Number and Signature are both required.';
  if (ref === '') return 'Invoice Number is required.';
  if (!signature) return 'Signature is required.';
  if (name === '') return 'Full Name is required.';
  return null;
}

export interface SubmitInput {
  name: string;
  ref: string;
  /** The selected mode's signature in Base64, or null; asked for before any check. */
  resolveSignature: () => Promise<string | null>;
  submit: (values: { name: string; ref: string; signatureBase64: string }) => Promise<unknown>;
  /** Called once the checks passed, just before sending. */
  onSending?: () => void;
}

export type SubmitOutcome = { ok: true } | { ok: false; error: string };

/** The "Accept & Sign" sequence: trim, resolve the signature, check, send, and word a failure. */
export async function runSubmit(input: SubmitInput): Promise<SubmitOutcome> {
  const name = input.name.trim();
  const ref = input.ref.trim();
  let signature: string | null;
  try {
    signature = await input.resolveSignature();
  } catch (error) {
    return { ok: false, error: error instanceof UndrawableNameError ? error.message : errorText(error) };
  }
  const problem = submitCheck(ref, signature, name);
  if (problem) return { ok: false, error: problem };
  input.onSending?.();
  try {
    await input.submit({ name, ref, signatureBase64: signature! });
    return { ok: true };
  } catch (error) {
    return { ok: false, error: errorMessage(error) };
  }
}
