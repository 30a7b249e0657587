import { textForm } from '../json/readers';
import { pad2 } from './dates';

/** A calendar day as the server wrote it: no time, no zone. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

// Calendar arithmetic: day 31 of a 30-day month is the 1st of the next.
function rolled(year: number, month: number, day: number, hour = 0, minute = 0): CalendarDay {
  // setUTCFullYear, unlike Date.UTC, leaves the years 0 to 99 alone.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function isoDay(text: string): CalendarDay | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const zone = m[7];
  if (!zone) return rolled(year, month, day);
  // With a zone designator the moment is read in UTC, which may be another day.
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
  }
  return rolled(year, month, day, Number(m[4] ?? 0), Number(m[5] ?? 0) - offsetMinutes);
}

/**
 * The day-first reading of invoice and ticket dates: ISO first; else A/B/Y, day first unless only the other
 * side can be the day. Unlike the dashboard's reading, "." and "-" do not separate and the year comes last.
 */
export function parseDayFirstDate(value: unknown): CalendarDay | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  if (text === '' || text === '-') return null;
  const iso = isoDay(text);
  if (iso) return iso;
  const parts = text.split('/');
  if (parts.length !== 3 || !parts.every((p) => /^[+-]?\d+$/.test(p))) return null;
  const [a, b, y] = parts.map(Number);
  if (a > 12 && b <= 12) return rolled(y, b, a);
  if (b > 12 && a <= 12) return rolled(y, a, b);
  if (a >= 1 && a <= 31 && b >= 1 && b <= 12) return rolled(y, b, a);
  return null;
}

/** DD/MM/YYYY (the year in plain decimal), or null when the value is no date. */
export function formatDayFirstDate(value: unknown): string | null {
  const d = parseDayFirstDate(value);
  return d ? `${pad2(d.day)}/${pad2(d.month)}/${d.year}` : null;
}
