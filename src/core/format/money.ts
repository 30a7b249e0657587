import { textForm } from '../json/readers';
import { HIDDEN } from '../privacy/privacyDisplay';

const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

/** Reads an amount written as a number or as text such as "₹ 1,23,456.50"; unreadable gives 0. */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  // Most amounts arrive as plain digits: nothing to clean away.
  if (typeof value === 'string' && DECIMAL.test(value)) return finiteOrZero(Number(value));
  const text = textForm(value).trim();
  if (text === '') return 0;
  const cleaned = text.replace(/[^0-9.-]/g, '');
  if (cleaned === '' || cleaned === '-' || cleaned === '.') return 0;
  if (!DECIMAL.test(cleaned)) return 0;
  return finiteOrZero(Number(cleaned));
}

// A run of hundreds of digits overflows to Infinity; treat it as unreadable rather than crash formatting.
const finiteOrZero = (n: number) => (Number.isFinite(n) ? n : 0);

/** Whole digits in Indian grouping: the last three, then groups of two ("1234567" gives "12,34,567"). */
export function groupIndianDigits(digits: string): string {
  if (digits.length < 4) return digits;
  const tail = digits.slice(-3);
  let head = digits.slice(0, -3);
  const groups: string[] = [];
  while (head.length > 2) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  groups.unshift(head);
  return `${groups.join(',')},${tail}`;
}

/** Rupee sign with Indian grouping (12,34,567) and no decimals. */
export function formatIndianNumber(x: number): string {
  const abs = Number.isFinite(x) ? Math.abs(x) : 0;
  const digits = BigInt(Math.round(abs)).toString();
  const sign = x < 0 ? '-' : '';
  return `${sign}₹${groupIndianDigits(digits)}`;
}

/** An amount as shown: hidden in privacy mode. */
export function displayAmount(x: number, privacy: boolean): string {
  return privacy ? HIDDEN : formatIndianNumber(x);
}

/** An amount already in text form, hidden in privacy mode. */
export function displayAmountText(text: string, privacy: boolean): string {
  return privacy ? HIDDEN : text;
}
