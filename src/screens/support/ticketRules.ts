/*
 * Turns tickets that the readers have already parsed into the texts, colours and choices the
 * ticket screens show. The functions are pure and share no state, so each can be called alone and
 * in any order. Dates go through one formatter, with a fallback that differs between list and
 * detail. Missing and blank values get their placeholders here, and the difference between null
 * and '' matters in several places.
 */
import type { Ticket, TicketMessage, TicketRow } from '../../core/api/ticketsOps';
import { formatDayFirstDate } from '../../core/format/dayFirstDate';
import { colors } from '../../core/ui/theme';

/** The list's date line: DD/MM/YYYY, or the value as it came. */
export function listDateDisplay(value: string | null): string {
  // `??` passes over null only, so a text that is no date is shown untouched: ' soon ' keeps its
  // spaces and a blank stays blank.
  return formatDayFirstDate(value) ?? value ?? '-';
}

/** A detail value: trimmed text form, "-" when missing or blank. */
export function displayValue(value: string | null): string {
  const text = (value ?? '').trim();
  return text === '' ? '-' : text;
}

/**
 * Unlike the list, a value that is no date is trimmed, and a blank one becomes "-".
 */
export function detailDateDisplay(value: string | null): string {
  return formatDayFirstDate(value) ?? displayValue(value);
}

/** Below this width the ticket screens use slightly smaller type and padding. */
export const TICKETS_COMPACT_WIDTH = 380;

/** Stage chip colour, first match wins. */
export function stageColor(stage: string): string {
  const s = stage.toLowerCase();
  // "closed" must be tested before "new" and "open", or a stage such as 'Closed - new request'
  // would take the colour of a new ticket.
  if (s.includes('closed')) return colors.textGreyBlue;
  if (s.includes('new')) return colors.stageNew;
  if (s.includes('progress') || s.includes('open')) return colors.stageOpen;
  return colors.brand;
}

export interface TicketCard {
  id: number;
  ticketNo: string;
  subject: string;
  date: string;
  priority: string;
  /** null: no chip (the stage is an empty text). */
  stage: string | null;
  /**
   * Filled even when `stage` is null; it is then the colour of "-".
   */
  stageColor: string;
}

export function ticketCard(row: TicketRow): TicketCard {
  const stageText = row.stage?.trim() ?? null;
  // Three outcomes: a missing stage gives a "-" chip, a blank one gives null and so no chip, and '
  // New ' gives 'New'.
  const stage = stageText === null ? '-' : stageText === '' ? null : stageText;
  return {
    id: row.id,
    ticketNo: row.ticketNo || '-',
    subject: row.subject || '-',
    date: listDateDisplay(row.date),
    priority: row.priorityLabel ?? '',
    stage,
    stageColor: stageColor(stage ?? '-'),
  };
}

export interface Heading {
  heading: string;
  title: string;
}

export function ticketHeading(ticket: Ticket): Heading {
  const t = ticket.ticketNo ?? '';
  const s = ticket.subject ?? '';
  // The dash appears only when both parts are there; otherwise the one present stands alone, or
  // the heading is ''.
  const heading = t && s ? `${t} - ${s}` : t || s;
  return { heading, title: t || 'Ticket' };
}

export interface FactRow {
  label: string;
  value: string;
}

/** The facts card: two groups split by a divider. */
export function ticketFacts(ticket: Ticket): [FactRow[], FactRow[]] {
  const v = displayValue;
  return [
    [
      { label: 'Assigned to', value: v(ticket.assignedTo) },
      { label: 'Email', value: v(ticket.email) },
      { label: 'Support Team', value: v(ticket.supportTeam) },
      { label: 'Project', value: v(ticket.project) },
      { label: 'Create Date', value: detailDateDisplay(ticket.createDate) },
      { label: 'Is Ticket Closed?', value: ticket.isTicketClosed ? 'True' : 'False' },
    ],
    [
      { label: 'Customer', value: v(ticket.customer) },
      { label: 'Phone', value: v(ticket.phone) },
      { label: 'Priority', value: v(ticket.priority) },
      { label: 'Close Date', value: detailDateDisplay(ticket.closeDate) },
      { label: 'Category', value: v(ticket.category) },
      { label: 'Stage', value: v(ticket.stage) },
    ],
  ];
}

/**
 * An empty description becomes null too, so callers have one "nothing to show" value to test.
 */
export function ticketDescription(ticket: Ticket): string | null {
  return ticket.description || null;
}

export type RatingView =
  { kind: 'button' } | { kind: 'card'; label: string; comment: string | null } | { kind: 'none' };

/**
 * The order matters: a ticket that can be rated gives the button even if it already carries a
 * rating label.
 */
export function ratingView(ticket: Ticket): RatingView {
  if (ticket.canRate) return { kind: 'button' };
  const label = ticket.customerRatingLabel;
  if (label) return { kind: 'card', label, comment: ticket.comment || null };
  return { kind: 'none' };
}

/**
 * `as const` keeps the codes as the literal types '1' to '4' instead of plain strings.
 */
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

export function messageView(message: TicketMessage): MessageView {
  return {
    author: message.author || 'User',
    date: detailDateDisplay(message.date),
    body: message.body ?? '',
  };
}

/** The reply to send, or null when nothing should go out. */
export function replyToSend(text: string, sending: boolean): string | null {
  const trimmed = text.trim();
  // While a reply is being sent this gives null even for a good text, so a second tap sends
  // nothing.
  return trimmed === '' || sending ? null : trimmed;
}
