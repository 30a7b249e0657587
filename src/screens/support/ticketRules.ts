import { isJsonObject, type Json, type JsonObject } from '../../core/api/core';

/** Text form of a JSON value: strings unchanged, numbers in decimal, true/false, null as "null". */
export function jsonText(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

// Calendar arithmetic as the server's dates roll: day 31 of a 30-day month is the 1st of the next.
function rolled(year: number, month: number, day: number, hour = 0, minute = 0): CalendarDate {
  // setUTCFullYear, unlike Date.UTC, leaves the years 0 to 99 alone.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function isoDate(text: string): CalendarDate | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const zone = m[7];
  if (!zone) return rolled(year, month, day);
  // With a zone designator the moment is read in UTC.
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
  }
  return rolled(year, month, day, Number(m[4] ?? 0), Number(m[5] ?? 0) - offsetMinutes);
}

/** Day-first reading of the dates that tickets carry: ISO first, else A/B/Y with the day guessed. */
export function parseDate(value: Json | undefined): CalendarDate | null {
  const text = jsonText(value).trim();
  if (value === undefined || value === null || text === '' || text === '-') return null;
  const iso = isoDate(text);
  if (iso) return iso;
  const parts = text.split('/');
  if (parts.length !== 3 || !parts.every((p) => /^[+-]?\d+$/.test(p))) return null;
  const [a, b, y] = parts.map(Number);
  if (a > 12 && b <= 12) return rolled(y, b, a);
  if (b > 12 && a <= 12) return rolled(y, a, b);
  if (a >= 1 && a <= 31 && b >= 1 && b <= 12) return rolled(y, b, a);
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');
const ddmmyyyy = (d: CalendarDate) => `${two(d.day)}/${two(d.month)}/${d.year}`;

/** The list's date line: DD/MM/YYYY, or the value as it came. */
export function listDateDisplay(value: Json | undefined): string {
  const date = parseDate(value);
  if (date) return ddmmyyyy(date);
  return value === undefined ? '-' : jsonText(value);
}

/** A detail value: trimmed text form, "-" when missing or blank. */
export function displayValue(value: Json | undefined): string {
  if (value === undefined || value === null) return '-';
  const text = jsonText(value).trim();
  return text === '' ? '-' : text;
}

export function detailDateDisplay(value: Json | undefined): string {
  const date = parseDate(value);
  return date ? ddmmyyyy(date) : displayValue(value);
}

/** Stage chip colour, first match wins. */
export function stageColor(stage: string): string {
  const s = stage.toLowerCase();
  if (s.includes('closed')) return '#6B7280';
  if (s.includes('new')) return '#2563EB';
  if (s.includes('progress') || s.includes('open')) return '#059669';
  return '#C2541D';
}

const trimmedText = (value: Json | undefined): string | null =>
  typeof value === 'string' ? value.trim() : null;

/** An id as an integer, or as text holding one; 0 otherwise. */
export function ticketId(value: Json | undefined): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

export interface TicketCard {
  id: number;
  ticketNo: string;
  subject: string;
  date: string;
  priority: string;
  /** null: no chip (the stage is an empty text). */
  stage: string | null;
  stageColor: string;
}

export function ticketCard(row: JsonObject): TicketCard {
  const stageText = trimmedText(row.stage);
  const stage = stageText === null ? '-' : stageText === '' ? null : stageText;
  return {
    id: ticketId(row.id),
    ticketNo: trimmedText(row.ticket_no) || '-',
    subject: trimmedText(row.subject) || '-',
    date: listDateDisplay(row.date),
    priority: trimmedText(row.priority_label) ?? '',
    stage,
    stageColor: stageColor(stage ?? '-'),
  };
}

/** The ticket rows of a `myTickets` answer, at most 200 however many the server sends. */
export function ticketRows(data: JsonObject): JsonObject[] {
  const rows = Array.isArray(data.rows) ? data.rows : [];
  return rows.filter(isJsonObject).slice(0, 200);
}

/** The message thread of a ticket or of a reply's answer; non-objects are skipped. */
export function threadOf(data: JsonObject): JsonObject[] {
  return Array.isArray(data.messages) ? data.messages.filter(isJsonObject) : [];
}

export interface Heading {
  heading: string;
  title: string;
}

export function ticketHeading(ticket: JsonObject): Heading {
  const t = trimmedText(ticket.ticket_no) ?? '';
  const s = trimmedText(ticket.subject) ?? '';
  const heading = t && s ? `${t} - ${s}` : t || s;
  return { heading, title: t || 'Ticket' };
}

export interface FactRow {
  label: string;
  value: string;
}

/** The facts card: two groups split by a divider. */
export function ticketFacts(ticket: JsonObject): [FactRow[], FactRow[]] {
  const v = (key: string) => displayValue(ticket[key]);
  const priority = ticket.priority_label ?? ticket.priority;
  return [
    [
      { label: 'Assigned to', value: v('assigned_to') },
      { label: 'Email', value: v('email') },
      { label: 'Support Team', value: v('support_team') },
      { label: 'Project', value: v('project') },
      { label: 'Create Date', value: detailDateDisplay(ticket.create_date) },
      { label: 'Is Ticket Closed?', value: ticket.is_ticket_closed === true ? 'True' : 'False' },
    ],
    [
      { label: 'Customer', value: v('customer') },
      { label: 'Phone', value: v('phone') },
      { label: 'Priority', value: displayValue(priority) },
      { label: 'Close Date', value: detailDateDisplay(ticket.close_date) },
      { label: 'Category', value: v('category') },
      { label: 'Stage', value: v('stage') },
    ],
  ];
}

export function ticketDescription(ticket: JsonObject): string | null {
  return trimmedText(ticket.description) || null;
}

export type RatingView =
  { kind: 'button' } | { kind: 'card'; label: string; comment: string | null } | { kind: 'none' };

export function ratingView(ticket: JsonObject): RatingView {
  if (ticket.can_rate === true) return { kind: 'button' };
  const label = trimmedText(ticket.customer_rating_label);
  if (label) return { kind: 'card', label, comment: trimmedText(ticket.comment) || null };
  return { kind: 'none' };
}

export const RATING_CHOICES = [
  { value: '1', label: 'Poor' },
  { value: '2', label: 'Average' },
  { value: '3', label: 'Good' },
  { value: '4', label: 'Excellent' },
] as const;

export interface MessageView {
  author: string;
  date: string;
  body: string;
}

export function messageView(message: JsonObject): MessageView {
  return {
    author: trimmedText(message.author) || 'User',
    date: detailDateDisplay(message.date),
    body: trimmedText(message.body) ?? '',
  };
}

/** The reply to send, or null when nothing should go out. */
export function replyToSend(text: string, sending: boolean): string | null {
  const trimmed = text.trim();
  return trimmed === '' || sending ? null : trimmed;
}
