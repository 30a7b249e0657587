import { Type } from 'typebox';
import { guard, partnerOf } from '../context';
import { isoDateTime } from '../dates';
import { ApiError, notFound, ok } from '../errors';
import { Fields, IdParams, Pagination, SearchText, page, textOf } from '../schema/fields';
import { RATING_LABELS, TICKET_STAGES, isClosedStage } from '../ticketStages';
import type { RouteModule } from './types';

export const MAX_MESSAGE = 5000;
const MAX_COMMENT = 2000;

const ListQuery = Fields({ ...Pagination, search: SearchText });
const TicketParams = IdParams('The ticket id must be a positive whole number.');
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

/** The stage label as SQL, so that a search finds "In Progress" the way partners read it. */
const STAGE_LABEL_SQL = `CASE t.stage ${Object.entries(TICKET_STAGES)
  .map(([code, label]) => `WHEN '${code}' THEN '${label}'`)
  .join(' ')} ELSE t.stage END`;

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

interface TicketRow {
  id: number;
  ticket_no: string | null;
  name: string;
  description: string;
  email_from: string;
  phone: string;
  customer: string;
  policy_no: string;
  priority: string | null;
  priority_label: string | null;
  stage: string;
  create_date: string;
  close_date: string | null;
  assigned_to: string;
  project: string;
  category: string | null;
  support_team: string | null;
  customer_rating: string | null;
  rating_comment: string;
}

const conflict = (message: string) => new ApiError(409, 'conflict', message);

export const ticketsRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const auth = { onRequest: guard(ctx) };

  const mineWhere = `t.partner_id = @partner AND (@q IS NULL OR t.ticket_no LIKE @q ESCAPE '\\'
    OR t.name LIKE @q ESCAPE '\\' OR ${STAGE_LABEL_SQL} LIKE @q ESCAPE '\\')`;
  const listPage = db.prepare(
    `SELECT t.id, t.ticket_no, t.name AS subject, t.create_date AS date, p.label AS priority_label,
       ${STAGE_LABEL_SQL} AS stage
     FROM tickets t LEFT JOIN ticket_priorities p ON p.value = t.priority
     WHERE ${mineWhere}
     ORDER BY t.create_date DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  );
  const listCount = db.prepare(`SELECT COUNT(*) AS total FROM tickets t WHERE ${mineWhere}`);
  const ticketOf = db.prepare(
    `SELECT t.id, t.ticket_no, t.name, t.description, t.email_from, t.phone, t.customer, t.policy_no,
       t.priority, p.label AS priority_label, t.stage, t.create_date, t.close_date, t.assigned_to, t.project,
       c.name AS category, tm.name AS support_team, t.customer_rating, t.rating_comment
     FROM tickets t
       LEFT JOIN ticket_priorities p ON p.value = t.priority
       LEFT JOIN ticket_categories c ON c.id = t.category_id
       LEFT JOIN ticket_teams tm ON tm.id = t.support_team_id
     WHERE t.id = ? AND t.partner_id = ?`,
  );
  const threadOf = db.prepare(
    'SELECT id, author, body, date FROM ticket_messages WHERE ticket_id = ? ORDER BY date, id',
  );
  const insertMessage = db.prepare(
    'INSERT INTO ticket_messages (ticket_id, partner_id, author, body, date) VALUES (?, ?, ?, ?, ?)',
  );
  // The stage and rating are checked again inside the update, so two ratings sent at once cannot both land.
  const rate = db.prepare(
    `UPDATE tickets SET customer_rating = ?, rating_comment = ?
     WHERE id = ? AND partner_id = ? AND stage = 'closed' AND customer_rating IS NULL`,
  );

  function mine(id: number, partnerId: number): TicketRow {
    const row = ticketOf.get(id, partnerId) as TicketRow | undefined;
    if (!row) throw notFound('Ticket not found.');
    return row;
  }

  function detail(t: TicketRow) {
    return {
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
      messages: threadOf.all(t.id),
    };
  }

  app.get('/tickets', { ...auth, schema: { querystring: ListQuery } }, async (request) => {
    const partner = partnerOf(request);
    const { limit, offset } = page(request.query, 200);
    const search = (request.query.search ?? '').trim();
    const params = { partner: partner.id, q: search === '' ? null : `%${escapeLike(search)}%` };
    const { total } = listCount.get(params) as { total: number };
    return ok({ rows: listPage.all({ ...params, limit, offset }), meta: { total, limit, offset } });
  });

  app.get('/tickets/:id', { ...auth, schema: { params: TicketParams } }, async (request) => {
    const partner = partnerOf(request);
    return ok(detail(mine(request.params.id, partner.id)));
  });

  app.post(
    '/tickets/:id/message',
    { ...auth, schema: { params: TicketParams, body: MessageBody } },
    async (request) => {
      const partner = partnerOf(request);
      const ticket = mine(request.params.id, partner.id);
      insertMessage.run(
        ticket.id,
        partner.id,
        partner.name,
        request.body.message.trim(),
        isoDateTime(ctx.now()),
      );
      return ok({ messages: threadOf.all(ticket.id) });
    },
  );

  app.post(
    '/tickets/:id/rating',
    { ...auth, schema: { params: TicketParams, body: RatingBody } },
    async (request) => {
      const partner = partnerOf(request);
      const ticket = mine(request.params.id, partner.id);
      if (ticket.customer_rating !== null) throw conflict('This ticket has already been rated.');
      if (ticket.stage !== 'closed') throw conflict('A ticket can be rated once it is closed.');
      const { customer_rating: rating, comment } = request.body;
      const changed = rate.run(rating, textOf(comment), ticket.id, partner.id).changes;
      if (changed === 0) throw conflict('This ticket has already been rated.');
      return ok(detail(mine(ticket.id, partner.id)));
    },
  );
};
