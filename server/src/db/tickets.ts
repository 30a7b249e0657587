/** Support tickets after they were raised: the partner's list, one ticket, its thread and its rating. */
import type { Db } from '.';

/** The stages a ticket passes through, with the labels partners see. */
export const TICKET_STAGES = {
  new: 'New',
  in_progress: 'In Progress',
  on_hold: 'On Hold',
  reopened: 'Reopened',
  closed: 'Closed',
  cancelled: 'Cancelled',
} as const;

export type TicketStage = keyof typeof TICKET_STAGES;

/** Stages in which the support team no longer works on the ticket. */
export const isClosedStage = (stage: string) => stage === 'closed' || stage === 'cancelled';

export const RATING_LABELS: Record<string, string> = {
  '1': 'Poor',
  '2': 'Average',
  '3': 'Good',
  '4': 'Excellent',
};

export interface TicketRow {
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

/** A ticket as the list shows it. */
export interface TicketListRow {
  id: number;
  ticket_no: string | null;
  subject: string;
  date: string;
  priority_label: string | null;
  stage: string;
}

export interface TicketMessage {
  id: number;
  author: string;
  body: string;
  date: string;
}

/** The stage label as SQL, so that a search finds "In Progress" the way partners read it. */
const STAGE_LABEL_SQL = `CASE t.stage ${Object.entries(TICKET_STAGES)
  .map(([code, label]) => `WHEN '${code}' THEN '${label}'`)
  .join(' ')} ELSE t.stage END`;

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

export function ticketStore(db: Db) {
  const mineWhere = `t.partner_id = @partner AND (@q IS NULL OR t.ticket_no LIKE @q ESCAPE '\\'
    OR t.name LIKE @q ESCAPE '\\' OR ${STAGE_LABEL_SQL} LIKE @q ESCAPE '\\')`;
  type ListParams = { partner: number; q: string | null };
  const listPage = db.prepare<[ListParams & { limit: number; offset: number }], TicketListRow>(
    `SELECT t.id, t.ticket_no, t.name AS subject, t.create_date AS date, p.label AS priority_label,
       ${STAGE_LABEL_SQL} AS stage
     FROM tickets t LEFT JOIN ticket_priorities p ON p.value = t.priority
     WHERE ${mineWhere}
     ORDER BY t.create_date DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  );
  const listCount = db.prepare<[ListParams], { total: number }>(
    `SELECT COUNT(*) AS total FROM tickets t WHERE ${mineWhere}`,
  );
  const ticketOf = db.prepare<[id: number, partnerId: number], TicketRow>(
    `SELECT t.id, t.ticket_no, t.name, t.description, t.email_from, t.phone, t.customer, t.policy_no,
       t.priority, p.label AS priority_label, t.stage, t.create_date, t.close_date, t.assigned_to, t.project,
       c.name AS category, tm.name AS support_team, t.customer_rating, t.rating_comment
     FROM tickets t
       LEFT JOIN ticket_priorities p ON p.value = t.priority
       LEFT JOIN ticket_categories c ON c.id = t.category_id
       LEFT JOIN ticket_teams tm ON tm.id = t.support_team_id
     WHERE t.id = ? AND t.partner_id = ?`,
  );
  const threadOf = db.prepare<[ticketId: number], TicketMessage>(
    'SELECT id, author, body, date FROM ticket_messages WHERE ticket_id = ? ORDER BY date, id',
  );
  const insertMessage = db.prepare(
    'INSERT INTO ticket_messages (ticket_id, partner_id, author, body, date) VALUES (?, ?, ?, ?, ?)',
  );
  // Stage and rating are checked again inside the update, so two ratings sent at once cannot both land.
  const rate = db.prepare(
    `UPDATE tickets SET customer_rating = ?, rating_comment = ?
     WHERE id = ? AND partner_id = ? AND stage = 'closed' AND customer_rating IS NULL`,
  );

  return {
    /** A page of the partner's tickets, newest first, and how many match the search. */
    list(partnerId: number, search: string, limit: number, offset: number) {
      const params = { partner: partnerId, q: search === '' ? null : `%${escapeLike(search)}%` };
      const { total } = listCount.get(params)!;
      return { rows: listPage.all({ ...params, limit, offset }), total };
    },
    /** One of the partner's tickets; undefined for an unknown one or another partner's. */
    mine: (id: number, partnerId: number) => ticketOf.get(id, partnerId),
    thread: (ticketId: number) => threadOf.all(ticketId),
    addMessage(ticketId: number, partnerId: number, author: string, body: string, date: string) {
      insertMessage.run(ticketId, partnerId, author, body, date);
    },
    /** false when the ticket is not closed or already rated. */
    rate: (id: number, partnerId: number, rating: string, comment: string) =>
      rate.run(rating, comment, id, partnerId).changes > 0,
  };
}
