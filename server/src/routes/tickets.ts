/*
 * Lists a partner's support tickets, shows one with its thread, adds messages and takes a single
 * rating per ticket. Each route for one ticket first loads it by ticket id and partner id
 * together, and stops with "not found" if nothing comes back; writes happen only after that.
 * Viewing and rating answer with the same detail shape, and both write routes read the data again
 * afterwards, so the client gets the stored state.
 */
import { Type } from 'typebox';
import { partnerOf } from '../context';
import { isoDateTime } from '../dates';
import { RATING_LABELS, TICKET_STAGES, isClosedStage, ticketStore, type TicketRow } from '../db/tickets';
import { ApiError, notFound, ok } from '../errors';
import { AnyValue, Answers, IdValue, ListMeta, TextOrNull } from '../schema/envelope';
import { Fields, IdParams, Pagination, SearchText, page, textOf } from '../schema/fields';

import type { RouteModule } from './types';

/**
 * Counted on the text as sent, before the handler trims it: 4,990 characters followed by 20 blanks
 * make 5,010 and are refused.
 */
export const MAX_MESSAGE = 5000;
const MAX_COMMENT = 2000;

const ListQuery = Fields({ ...Pagination, search: SearchText });
const TicketParams = IdParams('The ticket id must be a positive whole number.');
/**
 * The pattern asks for at least one character that is not blank, so the trimmed message is never
 * empty.
 */
const MessageBody = Fields({
  message: Type.String({
    pattern: '\\S',
    maxLength: MAX_MESSAGE,
    errorMessage: {
      maxLength: `The message must be at most ${MAX_MESSAGE} characters.`,
      default: 'Please write a message.',
    },
  }),
});
/**
 * The accepted codes are the keys of RATING_LABELS, so a new label there is accepted here at once;
 * the refusal text, however, spells out the range 1 to 4 by hand.
 */
const RatingBody = Fields({
  customer_rating: Type.Union(
    Object.keys(RATING_LABELS).map((code) => Type.Literal(code)),
    { errorMessage: 'Please choose a rating: 1 (Poor) to 4 (Excellent).' },
  ),
  comment: Type.Optional(
    Type.Union([Type.String({ maxLength: MAX_COMMENT }), Type.Null()], {
      errorMessage: {
        maxLength: `The comment must be at most ${MAX_COMMENT} characters.`,
        default: 'comment must be text.',
      },
    }),
  ),
});

const TicketListRow = Fields({
  id: IdValue,
  ticket_no: TextOrNull,
  subject: Type.String(),
  date: Type.String(),
  priority_label: TextOrNull,
  stage: Type.String(),
});

const Message = Fields({ author: Type.String(), body: Type.String(), date: Type.String() });

/** A ticket as its detail reads it, with the thread. */
const TicketData = Fields({
  ticket_no: Type.String(),
  subject: Type.String(),
  assigned_to: Type.String(),
  email: Type.String(),
  support_team: Type.String(),
  project: Type.String(),
  create_date: Type.String(),
  is_ticket_closed: Type.Boolean(),
  customer: Type.String(),
  phone: Type.String(),
  priority_label: Type.String(),
  priority: Type.String(),
  close_date: TextOrNull,
  category: Type.String(),
  stage: Type.String(),
  description: Type.String(),
  can_rate: Type.Boolean(),
  customer_rating: AnyValue,
  customer_rating_label: Type.String(),
  comment: Type.String(),
  messages: Type.Array(Message),
});

const listRoute = {
  querystring: ListQuery,
  response: Answers(Fields({ rows: Type.Array(TicketListRow), meta: ListMeta })),
};
const detailRoute = { params: TicketParams, response: Answers(TicketData) };
const messageRoute = {
  params: TicketParams,
  body: MessageBody,
  response: Answers(Fields({ messages: Type.Array(Message) })),
};
const ratingRoute = { params: TicketParams, body: RatingBody, response: Answers(TicketData) };

/**
 * For a well-formed request that the ticket's present state does not allow.
 */
const conflict = (message: string) => new ApiError(409, 'conflict', message);
const ALREADY_RATED = 'This ticket has already been rated.';

export const ticketsRoutes: RouteModule = (app, ctx) => {
  const tickets = ticketStore(ctx.db);

  // Gives the handlers a row or throws, so they need no check for a missing ticket. Another
  // partner's ticket is meant to look the same as one that does not exist.
  function mine(id: number, partnerId: number): TicketRow {
    const row = tickets.mine(id, partnerId);
    if (!row) throw notFound('Ticket not found.');
    return row;
  }

  // Nulls become '' where TicketData demands text, while close_date and customer_rating stay null.
  // An unknown stage code is shown as it stands. can_rate repeats the two conditions the rating
  // route enforces, so a change to one belongs in the other. The thread is queried on each call,
  // which makes this costly for whole lists.
  const detail = (t: TicketRow) => ({
    id: t.id,
    ticket_no: t.ticket_no ?? '',
    subject: t.name,
    assigned_to: t.assigned_to,
    email: t.email_from,
    support_team: t.support_team ?? '',
    project: t.project,
    create_date: t.create_date,
    is_ticket_closed: isClosedStage(t.stage),
    customer: t.customer,
    phone: t.phone,
    priority: t.priority ?? '',
    priority_label: t.priority_label ?? '',
    close_date: t.close_date,
    category: t.category ?? '',
    stage: TICKET_STAGES[t.stage as keyof typeof TICKET_STAGES] ?? t.stage,
    description: t.description,
    can_rate: t.stage === 'closed' && t.customer_rating === null,
    customer_rating: t.customer_rating,
    customer_rating_label: t.customer_rating ? RATING_LABELS[t.customer_rating] : '',
    comment: t.rating_comment,
    policy_no: t.policy_no,
    messages: tickets.thread(t.id),
  });

  app.get('/tickets', { schema: listRoute }, async (request) => {
    const partner = partnerOf(request);
    // The default here is 200 instead of the usual 30, equal to the cap in page(): no limit gives
    // 200, limit=50 gives 50 and limit=1000 gives 200.
    const { limit, offset } = page(request.query, 200);
    const { rows, total } = tickets.list(partner.id, (request.query.search ?? '').trim(), limit, offset);
    return ok({ rows, meta: { total, limit, offset } });
  });

  app.get('/tickets/:id', { schema: detailRoute }, async (request) => {
    const partner = partnerOf(request);
    return ok(detail(mine(request.params.id, partner.id)));
  });

  app.post('/tickets/:id/message', { schema: messageRoute }, async (request) => {
    const partner = partnerOf(request);
    const ticket = mine(request.params.id, partner.id);
    const body = request.body.message.trim();
    // Stored under the partner's id and name with the server's clock; the client sends nothing but
    // the text.
    tickets.addMessage(ticket.id, partner.id, partner.name, body, isoDateTime(ctx.now()));
    // Answers with the whole thread read afresh, so messages others added in the meantime appear
    // as well.
    return ok({ messages: tickets.thread(ticket.id) });
  });

  app.post('/tickets/:id/rating', { schema: ratingRoute }, async (request) => {
    const partner = partnerOf(request);
    const ticket = mine(request.params.id, partner.id);
    // Tested before the stage, so a rated ticket that is no longer closed is reported as already
    // rated, not as waiting to be closed.
    if (ticket.customer_rating !== null) throw conflict(ALREADY_RATED);
    if (ticket.stage !== 'closed') throw conflict('A ticket can be rated once it is closed.');
    const { customer_rating: rating, comment } = request.body;
    // The checks above looked at a row read earlier, so the result of rate() has the last word: a
    // rating it did not record is answered as a conflict, never as success. An absent or null
    // comment is passed as ''.
    if (!tickets.rate(ticket.id, partner.id, rating, textOf(comment))) throw conflict(ALREADY_RATED);
    // Loaded again because `ticket` still holds the state before the rating; using it would answer
    // with can_rate true and no rating.
    return ok(detail(mine(ticket.id, partner.id)));
  });
};
