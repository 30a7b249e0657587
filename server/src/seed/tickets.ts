/*
 * Writes the demo helpdesk tickets and their message threads. Times are given as days before now,
 * so the data looks equally recent whenever it is seeded. The step pairs each partner with the
 * list under its login, sorts the pairs by age and inserts them one by one, each ticket before its
 * messages because those need its id. Category, team and priority values must match the rows the
 * support step writes.
 */
import { isoDateTime } from '../dates';
import type { TicketStage } from '../db/tickets';
import { DAY } from './random';
import type { SeedStep } from './types';

/**
 * A message's ago should be smaller than its ticket's, or it would predate the ticket it belongs
 * to.
 */
interface SeedMessage {
  /** Days before now; fractions give the hour. */
  ago: number;
  /** null: the partner wrote it. */
  from: string | null;
  body: string;
}

interface SeedTicket {
  subject: string;
  description: string;
  stage: TicketStage;
  /**
   * Age in days; it sets create_date and also the order of insertion.
   */
  ago: number;
  /**
   * Text, as in ticket_priorities.value: '0' is Low and '3' is Urgent. Null stores the ticket
   * without a priority.
   */
  priority: string | null;
  /**
   * One-based place in the CATEGORIES list of support.ts, so 5 is Documents.
   */
  category: number | null;
  /**
   * Counted the same way in TEAMS: 2 is Payout Desk.
   */
  team: number;
  assignedTo: string;
  customer?: string;
  policyNo?: string;
  /**
   * Leaving it out stores a null close_date. When given it must be smaller than ago: raised 20
   * days ago, closed 4 days ago.
   */
  closedAgo?: number;
  rating?: [code: string, comment: string];
  messages: SeedMessage[];
}

/**
 * Thread authors carry their team in brackets while assignedTo holds the bare name, so renaming a
 * person means changing both.
 */
const NEHA = 'Neha Kulkarni (Partner Support)';
const RAVI = 'Ravi Deshpande (Payout Desk)';
const ANITA = 'Anita Rao (MIS Operations)';

// A ticket in every stage, each with a thread, for the richest demo partner.
const REFERRAL_TICKETS: SeedTicket[] = [
  {
    subject: 'Sanction letter upload fails on large PDFs',
    description: 'Uploading a 9 MB sanction letter stops at 80 % and the file is not attached.',
    stage: 'closed',
    ago: 20,
    priority: '1',
    category: 5,
    team: 1,
    assignedTo: 'Neha Kulkarni',
    closedAgo: 4,
    messages: [
      { ago: 19.6, from: NEHA, body: 'Thank you, we are checking the upload limit with our IT team.' },
      { ago: 12.4, from: null, body: 'Any update? I have two more files waiting.' },
      { ago: 4.2, from: NEHA, body: 'The limit is now 10 MB. Please try again and let us know.' },
    ],
  },
  {
    subject: 'Update registered mobile number',
    description: 'Please change my registered mobile number to +91 98220 14567.',
    stage: 'closed',
    ago: 45,
    priority: '0',
    category: 4,
    team: 1,
    assignedTo: 'Neha Kulkarni',
    closedAgo: 41,
    rating: ['4', 'Quick resolution, thank you.'],
    messages: [
      { ago: 44.5, from: NEHA, body: 'Your mobile number has been updated.' },
      { ago: 44, from: null, body: 'Confirmed, OTP arrives on the new number now.' },
    ],
  },
  {
    subject: 'App signs me out every few minutes',
    description: 'Since last week the app asks me to sign in again several times a day.',
    stage: 'reopened',
    ago: 15,
    priority: '2',
    category: 4,
    team: 1,
    assignedTo: 'Neha Kulkarni',
    messages: [
      { ago: 14.7, from: NEHA, body: 'Please update the app to the latest version and sign in once more.' },
      { ago: 10, from: NEHA, body: 'Closing this ticket as the update fixes it for other partners.' },
      { ago: 3.3, from: null, body: 'Still happening after the update, on two different phones.' },
      { ago: 2.8, from: NEHA, body: 'Reopened. We have passed the details to our developers.' },
    ],
  },
  {
    subject: 'Commission slab for April not applied',
    description: 'Files disbursed in April show the old 0.9 % slab instead of 1.1 %.',
    stage: 'on_hold',
    ago: 12,
    priority: '2',
    category: 3,
    team: 2,
    assignedTo: 'Ravi Deshpande',
    messages: [
      { ago: 11.5, from: RAVI, body: 'We are waiting for the bank to confirm the revised slab.' },
      { ago: 6, from: null, body: 'Please share an expected date.' },
    ],
  },
  {
    subject: 'Correction in LAN number of a disbursed file',
    description: 'The LAN number was typed with a missing digit; the bank statement shows the right one.',
    stage: 'in_progress',
    ago: 6,
    priority: '1',
    category: 2,
    team: 3,
    assignedTo: 'Anita Rao',
    customer: 'Rajesh Sharma',
    policyNo: 'NRBL004417723',
    messages: [
      { ago: 5.6, from: ANITA, body: 'Please share the disbursement letter so we can match the number.' },
      { ago: 5.1, from: null, body: 'Shared by e-mail just now.' },
      { ago: 1.4, from: ANITA, body: 'Received. The correction is with the bank for approval.' },
    ],
  },
  {
    subject: 'Payout for March not credited',
    description: 'The payout for my March files has not reached my bank account yet.',
    stage: 'new',
    ago: 1.2,
    priority: '3',
    category: 1,
    team: 2,
    assignedTo: '',
    messages: [
      { ago: 1, from: null, body: 'The files are VRX-MAR-0311 to 0318, all disbursed by 20 March.' },
    ],
  },
  {
    subject: 'Duplicate request, please ignore',
    description: 'Raised twice by mistake.',
    stage: 'cancelled',
    ago: 30,
    priority: null,
    category: 6,
    team: 1,
    assignedTo: 'Neha Kulkarni',
    closedAgo: 29,
    messages: [{ ago: 29.5, from: NEHA, body: 'Cancelled as a duplicate of your earlier ticket.' }],
  },
];

/**
 * Shared by two partners, so the wording must suit either. The branch partner gets just the first
 * entry, and reordering the list would change which one.
 */
const OTHER_TICKETS: SeedTicket[] = [
  {
    subject: 'GST number on invoices',
    description: 'Our invoices should carry the new GST number.',
    stage: 'in_progress',
    ago: 8,
    priority: '1',
    category: 6,
    team: 2,
    assignedTo: 'Ravi Deshpande',
    messages: [{ ago: 7, from: RAVI, body: 'We will update it from the next invoice run.' }],
  },
  {
    subject: 'Branch code missing on files',
    description: 'Some files do not show our branch code.',
    stage: 'closed',
    ago: 18,
    priority: '0',
    category: 2,
    team: 3,
    assignedTo: 'Anita Rao',
    closedAgo: 9,
    messages: [{ ago: 9.2, from: ANITA, body: 'The branch code has been added to all your files.' }],
  },
];

/**
 * A partner whose login has no key here gets no tickets.
 */
const TICKETS_BY_LOGIN: Record<string, SeedTicket[]> = {
  'demo.referral': REFERRAL_TICKETS,
  'demo.business': OTHER_TICKETS,
  'demo.branch': OTHER_TICKETS.slice(0, 1),
};

/** Tickets with their threads, oldest first so that numbers follow the order of creation. */
export const seedTickets: SeedStep = ({ db, now, partners }) => {
  const insertTicket = db.prepare(
    `INSERT INTO tickets (partner_id, name, description, email_from, phone, customer, policy_no, category_id,
       support_team_id, priority, stage, create_date, assigned_to, project, close_date, customer_rating,
       rating_comment)
     VALUES (@partner_id, @name, @description, @email_from, @phone, @customer, @policy_no, @category_id,
       @support_team_id, @priority, @stage, @create_date, @assigned_to, 'Partner Helpdesk', @close_date,
       @customer_rating, @rating_comment)`,
  );
  // The number is built from the row id, padded to five digits: id 7 becomes TCK-00007. An id
  // above 99999 is not cut, the number just grows longer.
  const setTicketNo = db.prepare(`UPDATE tickets SET ticket_no = 'TCK-' || printf('%05d', id) WHERE id = ?`);
  const insertMessage = db.prepare(
    'INSERT INTO ticket_messages (ticket_id, partner_id, author, body, date) VALUES (?, ?, ?, ?, ?)',
  );
  // Turns an age in days into a stored timestamp: 1.2 is 28 hours and 48 minutes before now.
  // Rounding keeps the offset in whole milliseconds.
  const at = (daysAgo: number) => isoDateTime(new Date(now.getTime() - Math.round(daysAgo * DAY)));

  // Each pair keeps its own partner, so a shared ticket becomes a separate row for each of its
  // owners.
  const all = partners.flatMap((p) => (TICKETS_BY_LOGIN[p.login] ?? []).map((t) => ({ p, t })));
  // A larger ago is older, hence the descending order: 45, 30, 20, 18 and so on, with the
  // partners' tickets mixed. The two tickets aged 8 keep the order of their partners, because the
  // sort is stable.
  all.sort((a, b) => b.t.ago - a.t.ago);
  for (const { p, t } of all) {
    // The profile is read by position: 3 is the e-mail, 1 the mobile and 2 the phone, which is
    // used when the mobile is empty. Reordering that array means changing these indexes.
    const [email, mobile, phone] = [p.profile[3], p.profile[1], p.profile[2]];
    const id = Number(
      insertTicket.run({
        partner_id: p.id,
        name: t.subject,
        description: t.description,
        email_from: email,
        phone: mobile || phone,
        customer: t.customer ?? '',
        policy_no: t.policyNo ?? '',
        category_id: t.category,
        support_team_id: t.team,
        priority: t.priority,
        stage: t.stage,
        create_date: at(t.ago),
        assigned_to: t.assignedTo,
        close_date: t.closedAgo === undefined ? null : at(t.closedAgo),
        customer_rating: t.rating?.[0] ?? null,
        rating_comment: t.rating?.[1] ?? '',
      }).lastInsertRowid,
    );
    // Has to follow the insert, since the number is made from the id the insert returns.
    setTicketNo.run(id);
    for (const m of t.messages) {
      // With from null the row gets the partner's id and name; otherwise partner_id is null and
      // the author is the staff label.
      insertMessage.run(id, m.from === null ? p.id : null, m.from ?? p.name, m.body, at(m.ago));
    }
  }
};
