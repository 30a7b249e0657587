import { textForm } from '../json/readers';

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** A calendar date at local midnight; out-of-range days and months roll over. */
export function calendarDate(year: number, month: number, day: number): Date {
  if (year >= 100) return new Date(year, month - 1, day);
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

function isoDateOf(text: string): Date | null {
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

type DayParts = [year: number, month: number, day: number];

/** The year, month and day a server date names (ISO, or day/month/year in most orders), unchecked. */
function dateParts(value: unknown): DayParts | Date | null {
  const text = textForm(value).trim();
  if (text === '' || text === '-') return null;
  const iso = isoDateOf(text);
  if (iso) return iso;
  const parts = text.replace(/[.-]/g, '/').split('/');
  if (parts.length !== 3) return null;
  const third = parts[2].split(' ')[0];
  if (!WHOLE.test(parts[0]) || !WHOLE.test(parts[1]) || !WHOLE.test(third)) return null;
  const a = Number(parts[0]);
  const b = Number(parts[1]);
  const c = Number(third);
  if (a >= 1000 && b >= 1 && b <= 12 && c >= 1 && c <= 31) return [a, b, c];
  if (a > 12 && b <= 12) return [c, b, a];
  if (b > 12 && a <= 12) return [c, a, b];
  if (a >= 1 && a <= 31 && b >= 1 && b <= 12) return [c, b, a];
  return null;
}

/**
 * Reads a server date (ISO, or day/month/year in most orders) as a local date; null when unreadable. A day or
 * month beyond its range rolls over (31/04/2024 is 1 May), as the business screens read dates.
 */
export function parseDate(value: unknown): Date | null {
  const parts = dateParts(value);
  if (parts === null || parts instanceof Date) return parts;
  return calendarDate(...parts);
}

/** The same readings as parseDate, but a date that does not exist (2024-02-30, 31/04/2024) is no date. */
export function parseExactDate(value: unknown): Date | null {
  const parts = dateParts(value);
  if (parts === null || parts instanceof Date) return parts;
  const [year, month, day] = parts;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return calendarDate(year, month, day);
}

/** dd/mm/yyyy when the value reads as a date, else its text unchanged. */
export function formatDateDisplay(value: unknown): string {
  const date = parseDate(value);
  if (!date) return textForm(value);
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** yyyy-mm-dd of a local date, as the server's date filters take it; "" for none. */
export function isoDate(date: Date | null | undefined): string {
  if (!date) return '';
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}
