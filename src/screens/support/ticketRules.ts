import type { Json, JsonObject } from '../../core/api/core';
import { formatDayFirstDate } from '../../core/format/dayFirstDate';
import { colors } from '../../core/ui/theme';
import { exactInt, isJsonObject, objectList, textForm } from '../../core/json/readers';

/** The list's date line: DD/MM/YYYY, or the value as it came. */
export function listDateDisplay(value: Json | undefined): string {
  return formatDayFirstDate(value) ?? (value === undefined ? '-' : textForm(value));
}

/** A detail value: trimmed text form, "-" when missing or blank. */
export function displayValue(value: Json | undefined): string {
  if (value === undefined || value === null) return '-';
  const text = textForm(value).trim();
  return text === '' ? '-' : text;
}

export function detailDateDisplay(value: Json | undefined): string {
  return formatDayFirstDate(value) ?? displayValue(value);
}

/** Below this width the ticket screens use slightly smaller type and padding. */
export const TICKETS_COMPACT_WIDTH = 380;

/** Stage chip colour, first match wins. */
export function stageColor(stage: string): string {
  const s = stage.toLowerCase();
  if (s.includes('closed')) return colors.textGreyBlue;
  if (s.includes('new')) return colors.stageNew;
  if (s.includes('progress') || s.includes('open')) return colors.stageOpen;
  return colors.brand;
}

const trimmedText = (value: Json | undefined): string | null =>
  typeof value === 'string' ? value.trim() : null;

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
    id: exactInt(row.id) ?? 0,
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
  return objectList(data.messages);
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
