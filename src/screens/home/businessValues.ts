// Value rules shared by the dashboard and My Business: lenient reading of what the server sends
// (amounts as numbers or formatted text, dates in several orders) and how it is shown.
import { isJsonObject, type JsonObject } from '../../core/api/core';
import { HIDDEN, HIDDEN_INITIALS, maskText } from '../../core/privacy/privacyDisplay';

/** Text form of a JSON value: strings unchanged, numbers in decimal, true/false as words, null as "null". */
export function _textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

/** Reads an amount written as a number or as text such as "₹ 1,23,456.50"; unreadable gives 0. */
export function _toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = _textForm(value).trim();
  if (text === '') return 0;
  const cleaned = text.replace(/[^0-9.-]/g, '');
  if (cleaned === '' || cleaned === '-' || cleaned === '.') return 0;
  if (!DECIMAL.test(cleaned)) return 0;
  const parsed = Number(cleaned);
  // A run of hundreds of digits overflows to Infinity; treat it as unreadable rather than crash formatting.
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Rupee sign with Indian grouping (12,34,567) and no decimals. */
export function _formatIndianNumber(x: number): string {
  const abs = Number.isFinite(x) ? Math.abs(x) : 0;
  const digits = BigInt(Math.round(abs)).toString();
  const sign = x < 0 ? '-' : '';
  if (digits.length < 4) return `${sign}₹${digits}`;
  const tail = digits.slice(-3);
  let head = digits.slice(0, -3);
  const groups: string[] = [];
  while (head.length > 2) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  groups.unshift(head);
  return `${sign}₹${groups.join(',')},${tail}`;
}

/** A calendar date at local midnight; out-of-range days and months roll over. */
function calendarDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear keeps two-digit years literal (new Date(25, …) would mean 1925).
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

function daysInMonth(year: number, month: number): number {
  return calendarDate(year, month + 1, 0).getDate();
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function isoDate(text: string): Date | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return null;
  // The date is taken as written: a time zone suffix does not move it to another day.
  return calendarDate(year, month, day);
}

const WHOLE = /^\d+$/;

/** Reads a server date (ISO, or day/month/year in most orders) as a local date; null when unreadable. */
export function _parseDate(value: unknown): Date | null {
  const text = _textForm(value).trim();
  if (text === '' || text === '-') return null;
  const iso = isoDate(text);
  if (iso) return iso;
  const parts = text.replace(/[.-]/g, '/').split('/');
  if (parts.length !== 3) return null;
  const third = parts[2].split(' ')[0];
  if (!WHOLE.test(parts[0]) || !WHOLE.test(parts[1]) || !WHOLE.test(third)) return null;
  const a = Number(parts[0]);
  const b = Number(parts[1]);
  const c = Number(third);
  if (a >= 1000 && b >= 1 && b <= 12 && c >= 1 && c <= 31) return calendarDate(a, b, c);
  if (a > 12 && b <= 12) return calendarDate(c, b, a);
  if (b > 12 && a <= 12) return calendarDate(c, a, b);
  if (a >= 1 && a <= 31 && b >= 1 && b <= 12) return calendarDate(c, b, a);
  return null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** dd/mm/yyyy when the value reads as a date, else its text unchanged. */
export function _formatDateDisplay(value: unknown): string {
  const date = _parseDate(value);
  if (!date) return _textForm(value);
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

function words(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== '');
}

/** "payout_done" → "Payout Done". */
export function _humanizeStatus(text: string): string {
  const cleaned = text.trim().replace(/_/g, ' ').trim();
  if (cleaned === '' || cleaned === '-') return '-';
  return words(cleaned)
    .map((w) => {
      const chars = [...w];
      return chars[0].toUpperCase() + chars.slice(1).join('').toLowerCase();
    })
    .join(' ');
}

const firstChar = (w: string) => [...w][0].toUpperCase();

/** Badge letters of a name: first and last word's first letters; "C" when there is no name. */
export function _initials(name: string): string {
  const parts = words(name.trim());
  if (parts.length === 0) return 'C';
  if (parts.length === 1) return firstChar(parts[0]);
  return firstChar(parts[0]) + firstChar(parts[parts.length - 1]);
}

/** First usable value among alternative keys, as trimmed text; "-" when none. */
export function _firstNonEmpty(row: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = row[key];
    if (value === undefined || value === null) continue;
    const text = _textForm(value).trim();
    if (text !== '' && text !== '-') return text;
  }
  return '-';
}

/** A text field of a row; other JSON types count as missing. */
export function rowText(row: JsonObject, key: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : '-';
}

export interface StatusColors {
  text: string;
  chip: string;
}

export function statusColors(raw: string): StatusColors {
  const s = raw.toLowerCase();
  if (['verified', 'approved', 'payout_done', 'payout done'].some((k) => s.includes(k))) {
    return { text: '#168A66', chip: '#DDF5EC' };
  }
  if (s.includes('pending')) return { text: '#B96900', chip: '#FFF1DD' };
  return { text: '#444444', chip: '#EFEFEF' };
}

export const CROSS_BRANCH_KEYS = ['is_cross_branch', 'isCrossBranch', 'cross_branch'] as const;

/** "Yes"/"No" for the usual spellings of a flag, otherwise the value as received. */
export function crossBranchLabel(row: JsonObject): string {
  const value = _firstNonEmpty(row, CROSS_BRANCH_KEYS);
  const lower = value.toLowerCase();
  if (lower === '-' || lower === '') return '-';
  if (lower === 'true' || lower === '1' || lower === 'yes') return 'Yes';
  if (lower === 'false' || lower === '0' || lower === 'no') return 'No';
  return value;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function _monthBusinessLabel(now: Date = new Date()): string {
  return `${MONTHS[now.getMonth()]}-${now.getFullYear()} Business`;
}

/** Fiscal quarters start in April: April–June is 1, January–March is 4. */
export function _fiscalQuarter(now: Date = new Date()): number {
  const month = now.getMonth() + 1;
  return Math.floor(((month + 8) % 12) / 3) + 1;
}

export function _quarterLabel(now: Date = new Date()): string {
  return `Quarter - ${pad2(_fiscalQuarter(now))}`;
}

export function _fiscalStartYear(now: Date = new Date()): number {
  return now.getMonth() + 1 >= 4 ? now.getFullYear() : now.getFullYear() - 1;
}

export function _fiscalYearLabel(now: Date = new Date()): string {
  const start = _fiscalStartYear(now);
  return `(F. Y. ${start}-${pad2((start + 1) % 100)})`;
}

function idPart(value: unknown): string {
  return value === undefined || value === null ? '-' : _textForm(value);
}

/** Key of a recent card in the set of expanded cards. */
export function _recentRowId(row: JsonObject, index: number): string {
  return [String(index), idPart(row.lan_number), idPart(row.customer_name), idPart(row.status)].join('|');
}

export const MONTH_KEYS = ['month_amount', 'current_month_amount', 'month_total'] as const;
export const QUARTER_KEYS = ['quarter_amount', 'current_quarter_amount', 'quarter_total'] as const;
export const YEAR_KEYS = ['year_amount', 'fiscal_year_amount', 'year_total'] as const;

function summaryObject(data: JsonObject): JsonObject {
  const summary = data.summary;
  return isJsonObject(summary) ? summary : {};
}

/** Throws when `summary` is present but not an object (a malformed answer fails the load). */
export function summaryOf(data: JsonObject): JsonObject {
  const summary = data.summary;
  if (summary === undefined || summary === null) return {};
  if (!isJsonObject(summary)) throw new TypeError('summary is not an object');
  return summary;
}

/** The object rows of an answer (copies); throws when `rows` is present but not a list. */
export function rowsOf(data: JsonObject): JsonObject[] {
  const rows = data.rows;
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) throw new TypeError('rows is not a list');
  return rows.filter(isJsonObject).map((row) => ({ ...row }));
}

/** A figure: the first key with a non-null value, top level first, then inside `summary`. */
export function figureFrom(data: JsonObject, keys: readonly string[]): number {
  for (const place of [data, summaryObject(data)]) {
    for (const key of keys) {
      const value = place[key];
      if (value !== undefined && value !== null) return _toDouble(value);
    }
  }
  return 0;
}

/** Whether any of the figure's keys exists at all (even as null), top level or inside `summary`. */
export function hasFigureKey(data: JsonObject, keys: readonly string[]): boolean {
  const summary = summaryObject(data);
  return keys.some((key) => key in data || key in summary);
}

export interface Figures {
  month: number;
  quarter: number;
  year: number;
}

export function readFigures(data: JsonObject): Figures {
  return {
    month: figureFrom(data, MONTH_KEYS),
    quarter: figureFrom(data, QUARTER_KEYS),
    year: figureFrom(data, YEAR_KEYS),
  };
}

// Display under privacy mode.
export function _displayAmount(x: number, privacy: boolean): string {
  return privacy ? HIDDEN : _formatIndianNumber(x);
}

export function _displayAmountText(text: string, privacy: boolean): string {
  return privacy ? HIDDEN : text;
}

export function _displayInitials(name: string, privacy: boolean): string {
  return privacy ? HIDDEN_INITIALS : _initials(name);
}

export function _displayCustomerName(name: string, privacy: boolean): string {
  const trimmed = name.trim();
  if (trimmed === '') return '-';
  return privacy ? maskText(trimmed) : trimmed;
}
