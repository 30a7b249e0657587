/*
 * Serves the support ticket form and stores what is submitted. Both GET routes answer through
 * formData, which joins the requesting partner's own details with the pick lists; the loan file
 * route also fills in customer, policy number and mis_id. The POST route looks up each chosen id
 * and the priority in the tables, decodes the attachment, and only then writes ticket, ticket
 * number and attachment in one transaction. The statements are prepared once, while the routes are
 * registered, and shared by later requests, so their tables must exist by then.
 */
import { Type } from 'typebox';
import { partnerOf, type Partner } from '../context';
import { isoDateTime } from '../dates';
import { invalid, notFound, ok } from '../errors';
import {
  FileFields,
  Fields,
  IdParams,
  OptionalId,
  OptionalText,
  RequiredText,
  TEXT_LIMITS,
  fileOf,
  textOf,
} from '../schema/fields';
import { Answers, CodedOption, Entry, IdValue, TextOrNull } from '../schema/envelope';
import type { RouteModule } from './types';

/**
 * Only name and description are required; the other fields may be absent or null. FileFields adds
 * attachment_base64 and attachment_filename, which the submit handler reads with fileOf under the
 * same key, so the key must change in both places.
 */
const TicketBody = Fields({
  name: RequiredText('Subject is required.'),
  description: RequiredText('Description is required.', TEXT_LIMITS.long),
  email_from: OptionalText('Email', TEXT_LIMITS.email),
  phone: OptionalText('Phone', TEXT_LIMITS.phone),
  customer: OptionalText('Customer'),
  policy_no: OptionalText('Policy No', TEXT_LIMITS.code),
  mis_id: OptionalId('mis_id must be a whole number.'),
  category_id: OptionalId('category_id must be a whole number.'),
  support_team_id: OptionalId('support_team_id must be a whole number.'),
  priority: OptionalText('Priority', 20),
  ...FileFields('attachment', 'Attachment'),
});

/**
 * The columns misOf selects. The type given to prepare is not checked against the SQL, so the two
 * have to be kept in step by hand.
 */
interface LoanFile {
  id: number;
  customer_name: string;
  lan_number: string;
}

const MisParams = IdParams('The loan file id must be a positive whole number.');

/** What the ticket form starts with, from the drawer or from a loan file. */
const FormData = Fields({
  defaults: Fields({
    mis_id: Type.Union([IdValue, Type.Null()]),
    dsa_name: Type.String(),
    customer: Type.String(),
    email: Type.String(),
    policy_no: Type.String(),
    phone: TextOrNull,
  }),
  categories: Type.Array(Entry),
  teams: Type.Array(Entry),
  priorities: Type.Array(CodedOption),
  default_support_team_id: Type.Union([IdValue, Type.Null()]),
});

const CreatedData = Fields({ id: IdValue, ticket_no: Type.String() });

const formRoute = { response: Answers(FormData) };
const prefillRoute = { params: MisParams, response: Answers(FormData) };
const submitRoute = { body: TicketBody, response: Answers(CreatedData) };

export const supportRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  const categories = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM ticket_categories ORDER BY id',
  );
  const teams = db.prepare<[], { id: number; name: string; is_default: number }>(
    'SELECT id, name, is_default FROM ticket_teams ORDER BY id',
  );
  const priorities = db.prepare<[], { value: string; label: string }>(
    'SELECT value, label FROM ticket_priorities ORDER BY sequence',
  );
  // Matches on id and partner together: another partner's loan file yields no row, just like an id
  // that does not exist, and both end in the same "not found" answer.
  const misOf = db.prepare<[id: number, partnerId: number], LoanFile>(
    'SELECT id, customer_name, lan_number FROM mis_rows WHERE id = ? AND partner_id = ?',
  );
  const categoryById = db.prepare('SELECT id FROM ticket_categories WHERE id = ?');
  const teamById = db.prepare('SELECT id FROM ticket_teams WHERE id = ?');
  const priorityByValue = db.prepare('SELECT value FROM ticket_priorities WHERE value = ?');
  const insertTicket = db.prepare(
    `INSERT INTO tickets (partner_id, name, description, email_from, phone, customer, policy_no, mis_id,
       category_id, support_team_id, priority, create_date)
     VALUES (@partner_id, @name, @description, @email_from, @phone, @customer, @policy_no, @mis_id,
       @category_id, @support_team_id, @priority, @create_date)`,
  );
  const insertAttachment = db.prepare(
    'INSERT INTO ticket_attachments (ticket_id, filename, content) VALUES (?, ?, ?)',
  );
  const setTicketNo = db.prepare('UPDATE tickets SET ticket_no = ? WHERE id = ?');

  // Without a loan file, mis_id is null and customer and policy_no are ''. A partner named Asha
  // with the code D7 shows as "Asha (D7)", and as plain "Asha" without a code.
  function formData(partner: Partner, mis?: LoanFile) {
    // Read once for both the list and the default. With teams 4 and 7 where only 7 has is_default
    // 1, the default is 7; with none flagged it is 4, the lowest id; with no teams at all it is
    // null.
    const teamRows = teams.all();
    return {
      defaults: {
        mis_id: mis?.id ?? null,
        dsa_name: partner.dsa_code ? `${partner.name} (${partner.dsa_code})` : partner.name,
        customer: mis?.customer_name.trim() ?? '',
        email: partner.email,
        policy_no: mis?.lan_number ?? '',
        phone: partner.mobile || partner.phone,
      },
      categories: categories.all(),
      teams: teamRows.map((t) => ({ id: t.id, name: t.name })),
      priorities: priorities.all(),
      default_support_team_id: (teamRows.find((t) => t.is_default === 1) ?? teamRows[0])?.id ?? null,
    };
  }

  app.get('/support_ticket/form_options', { schema: formRoute }, async (request) =>
    ok(formData(partnerOf(request))),
  );

  app.get('/support_ticket/mis/:id', { schema: prefillRoute }, async (request) => {
    const partner = partnerOf(request);
    const mis = misOf.get(request.params.id, partner.id);
    if (!mis) throw notFound('Loan file not found.');
    return ok(formData(partner, mis));
  });

  app.post('/support_ticket/submit', { schema: submitRoute }, async (request) => {
    const partner = partnerOf(request);
    const body = request.body;
    // Absent and null both become null here, which skips the lookup and is stored as null. The
    // same holds for the category and the team below.
    const misId = body.mis_id ?? null;
    // The id comes from the body, so ownership is checked again here; otherwise a ticket could be
    // tied to another partner's loan file.
    if (misId !== null && !misOf.get(misId, partner.id)) throw notFound('Loan file not found.');
    const categoryId = body.category_id ?? null;
    if (categoryId !== null && !categoryById.get(categoryId))
      throw invalid('Please choose a category from the list.');
    const teamId = body.support_team_id ?? null;
    if (teamId !== null && !teamById.get(teamId))
      throw invalid('Please choose a helpdesk team from the list.');
    // Blank text counts as no choice: it skips the lookup and is stored as null through `priority
    // || null`, not as ''.
    const priority = textOf(body.priority);
    if (priority !== '' && !priorityByValue.get(priority))
      throw invalid('Please choose a priority from the list.');
    // Decoded before anything is written, so a broken or nameless file refuses the request without
    // leaving a ticket behind. The result is null when no content was sent.
    const attachment = fileOf(body, 'attachment', 'Attachment');

    const row = {
      partner_id: partner.id,
      name: body.name.trim(),
      description: body.description.trim(),
      email_from: textOf(body.email_from),
      phone: textOf(body.phone),
      customer: textOf(body.customer),
      policy_no: textOf(body.policy_no),
      mis_id: misId,
      category_id: categoryId,
      support_team_id: teamId,
      priority: priority || null,
      create_date: isoDateTime(ctx.now()),
    };
    // The trailing () runs the transaction at once. If any statement throws, all of them are
    // rolled back, so no ticket remains without its number or its attachment.
    const created = db.transaction(() => {
      const id = Number(insertTicket.run(row).lastInsertRowid);
      // Id 42 gives TCK-00042. Padding never shortens, so id 123456 gives TCK-123456 and numbers
      // stay unique past five digits.
      const ticketNo = `TCK-${String(id).padStart(5, '0')}`;
      setTicketNo.run(ticketNo, id);
      if (attachment) insertAttachment.run(id, attachment.filename, attachment.bytes);
      return { id, ticket_no: ticketNo };
    })();
    return ok(created);
  });
};
