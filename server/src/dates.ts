/** Calendar helpers. All dates are local calendar dates written YYYY-MM-DD. */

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

const pad2 = (n: number) => String(n).padStart(2, '0');

export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function isoDateTime(d: Date): string {
  return `${isoDate(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Date built by calendar arithmetic (day 32 rolls into the next month). */
function rolled(y: number, m: number, d: number): string {
  return isoDate(new Date(y, m - 1, d));
}

/** True for a real calendar date written exactly YYYY-MM-DD. */
export function isStrictIsoDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  return mo >= 1 && mo <= 12 && d >= 1 && rolled(y, mo, d) === text;
}

/**
 * Reads a disbursement date the way the app does (ISO, or day/month/year with the
 * usual guesses) so that odd imported values still sort and filter by date.
 */
export function normaliseLooseDate(raw: string | null | undefined): string | null {
  const text = (raw ?? '').trim();
  if (text === '' || text === '-') return null;
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text);
  if (iso && isStrictIsoDate(`${iso[1]}-${iso[2]}-${iso[3]}`)) return `${iso[1]}-${iso[2]}-${iso[3]}`;
  const parts = text.replace(/[.-]/g, '/').split('/');
  if (parts.length !== 3) return null;
  const whole = (s: string) => (/^\s*\d+\s*$/.test(s) ? Number(s) : NaN);
  const a = whole(parts[0]);
  const b = whole(parts[1]);
  const c = whole(parts[2].split(' ')[0]);
  if ([a, b, c].some(Number.isNaN)) return null;
  if (a >= 1000 && b >= 1 && b <= 12 && c >= 1 && c <= 31) return rolled(a, b, c);
  if (a > 12 && b <= 12) return rolled(c, b, a);
  if (b > 12 && a <= 12) return rolled(c, a, b);
  if (a >= 1 && a <= 31 && b >= 1 && b <= 12) return rolled(c, b, a);
  return null;
}

export interface PeriodBounds {
  monthStart: string;
  monthEnd: string;
  quarterStart: string;
  quarterEnd: string;
  yearStart: string;
  yearEnd: string;
}

/** Half-open [start, end) bounds of the current month, fiscal quarter and fiscal year (from 1 April). */
export function periodBounds(now: Date): PeriodBounds {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const qFirst = Math.floor((m - 1) / 3) * 3 + 1;
  const fyStart = m >= 4 ? y : y - 1;
  return {
    monthStart: rolled(y, m, 1),
    monthEnd: rolled(y, m + 1, 1),
    quarterStart: rolled(y, qFirst, 1),
    quarterEnd: rolled(y, qFirst + 3, 1),
    yearStart: rolled(fyStart, 4, 1),
    yearEnd: rolled(fyStart + 1, 4, 1),
  };
}

/** What of `now` the period bounds and the month's label depend on: its month. */
export function periodKey(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}`;
}

export function monthLabel(now: Date): string {
  return `${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
}
