// Money: how amounts are read from the server and written for the partner. The screens differ in what they
// accept (any text with digits, text with commas, plain decimals, JSON numbers only) and in what they show (with
// or without the rupee sign, whole rupees or paise, Indian or thousands grouping); each variant is named here.
import { textForm } from '../json/readers';
import { HIDDEN } from '../privacy/privacyDisplay';

const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;
const SIGNED_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

// A run of hundreds of digits overflows to Infinity; treat it as unreadable rather than crash formatting.
const finiteOrZero = (n: number) => (Number.isFinite(n) ? n : 0);

/** Reads an amount written as a number or as text such as "₹ 1,23,456.50" (its digits, "." and "-"); else 0. */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return finiteOrZero(value);
  // Most amounts arrive as plain digits: nothing to clean away.
  if (typeof value === 'string' && DECIMAL.test(value)) return finiteOrZero(Number(value));
  const text = textForm(value).trim();
  if (text === '') return 0;
  const cleaned = text.replace(/[^0-9.-]/g, '');
  if (cleaned === '' || cleaned === '-' || cleaned === '.') return 0;
  if (!DECIMAL.test(cleaned)) return 0;
  return finiteOrZero(Number(cleaned));
}

/** A number unchanged; anything else read as decimal text once its commas are removed ("1,50,000"); else 0. */
export function amountWithoutCommas(value: unknown): number {
  if (typeof value === 'number') return finiteOrZero(value);
  const text = textForm(value).replace(/,/g, '').trim();
  return SIGNED_DECIMAL.test(text) ? finiteOrZero(Number(text)) : 0;
}

/** A number unchanged; text only when it is a plain decimal (so "1,500" or "₹500" give 0); else 0. */
export function plainDecimalAmount(value: unknown): number {
  if (typeof value === 'number') return finiteOrZero(value);
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  return SIGNED_DECIMAL.test(text) ? finiteOrZero(Number(text)) : 0;
}

/** A JSON number only; any other kind (a text holding digits included) reads as 0. */
export function numberAmount(value: unknown): number {
  return typeof value === 'number' ? finiteOrZero(value) : 0;
}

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

/** Whole digits in groups of three ("1234567" gives "1,234,567"). */
export function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export interface MoneyStyle {
  /** Written before the digits, after any minus: "₹", "$", or "" for none. */
  symbol: string;
  /** 0: whole rupees, halves rounded away from zero; 2: always two decimals. */
  decimals: 0 | 2;
  grouping: 'indian' | 'thousands';
}

/** The whole digits of a double from 1e21 on (always a whole number), from its shortest form "2.5e+22". */
function expandedWholeDigits(abs: number): string {
  const [mantissa, exponent] = String(abs).split('e+');
  const [whole, fraction = ''] = mantissa.split('.');
  return whole + fraction + '0'.repeat(Number(exponent) - fraction.length);
}

/** The digits of a non-negative finite amount with exactly `decimals` decimals, never in exponent form. */
function fixedDigits(abs: number, decimals: 0 | 2): [whole: string, fraction: string] {
  // toFixed writes "1e+21" from there on.
  if (abs >= 1e21) return [expandedWholeDigits(abs), decimals === 0 ? '' : '00'];
  if (decimals === 0) return [String(Math.round(abs)), ''];
  const [whole, fraction] = abs.toFixed(2).split('.');
  return [whole, fraction];
}

/**
 * An amount in the given style. A value that is not finite is written as 0; a minus stands only before a figure
 * that is not zero once rounded ("-₹0.00" would read as a debt).
 */
export function formatMoney(x: number, style: MoneyStyle): string {
  const value = Number.isFinite(x) ? x : 0;
  const [whole, fraction] = fixedDigits(Math.abs(value), style.decimals);
  const grouped = style.grouping === 'indian' ? groupIndianDigits(whole) : groupThousands(whole);
  const sign = value < 0 && /[1-9]/.test(whole + fraction) ? '-' : '';
  return `${sign}${style.symbol}${grouped}${fraction === '' ? '' : `.${fraction}`}`;
}

/** Rupee sign with Indian grouping and no decimals: ₹12,34,567 (the dashboard, My Business, contests). */
export function formatIndianNumber(x: number): string {
  return formatMoney(x, { symbol: '₹', decimals: 0, grouping: 'indian' });
}

/** Rupee sign, Indian grouping and two decimals: ₹12,34,567.89 (the invoice list). */
export function formatRupeesWithPaise(x: number): string {
  return formatMoney(x, { symbol: '₹', decimals: 2, grouping: 'indian' });
}

/** Indian grouping and two decimals without a currency sign: 12,34,567.89 (payouts, DSA codes). */
export function formatIndianDecimal(x: number): string {
  return formatMoney(x, { symbol: '', decimals: 2, grouping: 'indian' });
}

/** The given currency symbol, groups of three and two decimals: ₹1,234,567.50 (the invoice to sign). */
export function formatCurrency(x: number, symbol: string): string {
  return formatMoney(x, { symbol, decimals: 2, grouping: 'thousands' });
}

/** An amount as shown: hidden in privacy mode. */
export function displayAmount(x: number, privacy: boolean): string {
  return privacy ? HIDDEN : formatIndianNumber(x);
}

/** An amount already in text form, hidden in privacy mode. */
export function displayAmountText(text: string, privacy: boolean): string {
  return privacy ? HIDDEN : text;
}
