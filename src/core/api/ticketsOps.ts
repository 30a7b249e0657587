import { readWith, type Reading } from '../json/reading';
import type { CallOptions, DsaApiCore, JsonObject, QueryParameters } from './core';
import { ApiException } from './errors';

/** One ticket of the list. Texts trimmed; null when missing or not text. */
export interface TicketRow {
  /** 0 when the row has no usable id. */
  id: number;
  ticketNo: string | null;
  subject: string | null;
  /** The text form of `date` ("null" for a JSON null); null when there is none. */
  date: string | null;
  priorityLabel: string | null;
  /** Untrimmed: an empty stage shows no chip, a missing one a "-" chip. */
  stage: string | null;
}

export interface TicketMessage {
  author: string | null;
  /** The text form of `date`; null when missing. */
  date: string | null;
  body: string | null;
}

/** A ticket with its thread. Facts are text forms (null when missing); labels trimmed text (null when not text). */
export interface Ticket {
  ticketNo: string | null;
  subject: string | null;
  assignedTo: string | null;
  email: string | null;
  supportTeam: string | null;
  project: string | null;
  createDate: string | null;
  isTicketClosed: boolean;
  customer: string | null;
  phone: string | null;
  /** `priority_label`, or `priority` when that is missing. */
  priority: string | null;
  closeDate: string | null;
  category: string | null;
  stage: string | null;
  description: string | null;
  canRate: boolean;
  customerRatingLabel: string | null;
  comment: string | null;
  messages: TicketMessage[];
}

const trimmed = (at: Reading, obj: JsonObject, key: string) => at.text(obj, key)?.trim() ?? null;

function readTicketRow(row: JsonObject, at: Reading): TicketRow {
  const id = at.int(row, 'id');
  return {
    id: id ?? 0,
    ticketNo: trimmed(at, row, 'ticket_no'),
    subject: trimmed(at, row, 'subject'),
    date: row.date === null ? 'null' : at.textFormOf(row, 'date'),
    priorityLabel: trimmed(at, row, 'priority_label'),
    stage: at.text(row, 'stage'),
  };
}

/** `rows` of the ticket list, at most 200 however many the server sends. */
export function readTicketList(data: JsonObject): { rows: TicketRow[] } {
  return readWith(data, (d, at) => ({
    rows: at
      .objects(d, 'rows', true)
      .slice(0, 200)
      .map((row) => readTicketRow(row, at.at('rows', true))),
  }));
}

function readThread(obj: JsonObject, at: Reading): TicketMessage[] {
  const each = at.at('messages', true);
  return at.objects(obj, 'messages').map((m) => ({
    author: trimmed(each, m, 'author'),
    date: each.textFormOf(m, 'date'),
    body: trimmed(each, m, 'body'),
  }));
}

/** The thread a reply answers with. */
export function readTicketThread(data: JsonObject): TicketMessage[] {
  return readWith(data, (d, at) => readThread(d, at));
}

export function readTicket(data: JsonObject): Ticket {
  return readWith(data, (t, at) => ({
    ticketNo: trimmed(at, t, 'ticket_no'),
    subject: trimmed(at, t, 'subject'),
    assignedTo: at.textFormOf(t, 'assigned_to'),
    email: at.textFormOf(t, 'email'),
    supportTeam: at.textFormOf(t, 'support_team'),
    project: at.textFormOf(t, 'project'),
    createDate: at.textFormOf(t, 'create_date'),
    isTicketClosed: t.is_ticket_closed === true,
    customer: at.textFormOf(t, 'customer'),
    phone: at.textFormOf(t, 'phone'),
    priority: at.textFormOf(
      t,
      t.priority_label !== undefined && t.priority_label !== null ? 'priority_label' : 'priority',
    ),
    closeDate: at.textFormOf(t, 'close_date'),
    category: at.textFormOf(t, 'category'),
    stage: at.textFormOf(t, 'stage'),
    description: trimmed(at, t, 'description'),
    canRate: t.can_rate === true,
    customerRatingLabel: trimmed(at, t, 'customer_rating_label'),
    comment: trimmed(at, t, 'comment'),
    messages: readThread(t, at),
  }));
}

function ticketPath(id: number, tail = ''): string {
  if (!Number.isSafeInteger(id) || id <= 0) throw new ApiException('error', 'Invalid ticket id');
  return `/dsa/api/v1/tickets/${id}${tail}`;
}

/** What a ticket page shows before its ticket has arrived. */
export const EMPTY_TICKET: Ticket = readTicket({});

export const ticketsOps = {
  /** The partner's tickets: one request, at most 200, in the server's order. */
  async myTickets(this: DsaApiCore, search = '', opts: CallOptions = {}): Promise<{ rows: TicketRow[] }> {
    const params: QueryParameters = { limit: 200, offset: 0 };
    const text = search.trim();
    if (text !== '') params.search = text;
    return readTicketList(await this._getData('/dsa/api/v1/tickets', params, opts));
  },

  async myTicketDetail(this: DsaApiCore, id: number, opts: CallOptions = {}): Promise<Ticket> {
    return readTicket(await this._getData(ticketPath(id), undefined, opts));
  },

  /** Appends a reply; answers the whole thread as the server now lists it. */
  async postTicketMessage(
    this: DsaApiCore,
    message: string,
    id: number,
    opts: CallOptions = {},
  ): Promise<TicketMessage[]> {
    return readTicketThread(await this._postData(ticketPath(id, '/message'), { message }, opts));
  },

  /** Rates the ticket; answers the updated ticket with its thread. */
  async postTicketRating(
    this: DsaApiCore,
    comment: string,
    rating: string,
    id: number,
    opts: CallOptions = {},
  ): Promise<Ticket> {
    return readTicket(
      await this._postData(ticketPath(id, '/rating'), { customer_rating: rating, comment }, opts),
    );
  },
};
