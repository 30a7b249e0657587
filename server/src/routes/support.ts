import type { FastifyInstance } from 'fastify';
import { guard, partnerOf, type AppContext, type Partner } from '../context';
import { isoDateTime } from '../dates';
import { invalid, notFound, ok } from '../errors';
import { bodyObject, optionalFile, optionalText, parseId, requiredText, type Json } from '../input';

export function supportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: guard(ctx) };

  const categories = db.prepare('SELECT id, name FROM ticket_categories ORDER BY id');
  const teams = db.prepare('SELECT id, name, is_default FROM ticket_teams ORDER BY id');
  const priorities = db.prepare('SELECT value, label FROM ticket_priorities ORDER BY sequence');
  const misOf = db.prepare(
    'SELECT id, customer_name, lan_number FROM mis_rows WHERE id = ? AND partner_id = ?',
  );
  const categoryById = db.prepare('SELECT id FROM ticket_categories WHERE id = ?');
  const teamById = db.prepare('SELECT id FROM ticket_teams WHERE id = ?');
  const priorityByValue = db.prepare('SELECT value FROM ticket_priorities WHERE value = ?');
  const insertTicket = db.prepare(
    `INSERT INTO tickets (partner_id, name, description, email_from, phone, customer, policy_no, mis_id,
       category_id, support_team_id, priority, attachment_filename, attachment, create_date)
     VALUES (@partner_id, @name, @description, @email_from, @phone, @customer, @policy_no, @mis_id,
       @category_id, @support_team_id, @priority, @attachment_filename, @attachment, @create_date)`,
  );
  const setTicketNo = db.prepare('UPDATE tickets SET ticket_no = ? WHERE id = ?');

  function formData(partner: Partner, mis?: { id: number; customer_name: string; lan_number: string }) {
    const teamRows = teams.all() as { id: number; name: string; is_default: number }[];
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

  app.get('/support_ticket/form_options', auth, async (request) => ok(formData(partnerOf(request))));

  app.get<{ Params: { id: string } }>('/support_ticket/mis/:id', auth, async (request) => {
    const partner = partnerOf(request);
    const id = parseId(request.params.id);
    if (id === undefined) throw invalid('The loan file id must be a positive whole number.');
    const mis = misOf.get(id, partner.id) as
      { id: number; customer_name: string; lan_number: string } | undefined;
    if (!mis) throw notFound('Loan file not found.');
    return ok(formData(partner, mis));
  });

  app.post('/support_ticket/submit', auth, async (request) => {
    const partner = partnerOf(request);
    const body = bodyObject(request.body);
    const name = requiredText(body, 'name', 'Subject is required.');
    const description = requiredText(body, 'description', 'Description is required.');
    const emailFrom = optionalText(body, 'email_from', 'Email');
    const phone = optionalText(body, 'phone', 'Phone');
    const customer = optionalText(body, 'customer', 'Customer');
    const policyNo = optionalText(body, 'policy_no', 'Policy No');

    const ref = (key: string, label: string): number | null => {
      const value = body[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
        throw invalid(`${label} must be a whole number.`);
      }
      return value;
    };
    const misId = ref('mis_id', 'mis_id');
    if (misId !== null && !misOf.get(misId, partner.id)) throw notFound('Loan file not found.');
    const categoryId = ref('category_id', 'category_id');
    if (categoryId !== null && !categoryById.get(categoryId))
      throw invalid('Please choose a category from the list.');
    const teamId = ref('support_team_id', 'support_team_id');
    if (teamId !== null && !teamById.get(teamId))
      throw invalid('Please choose a helpdesk team from the list.');
    const priority = optionalText(body, 'priority', 'Priority');
    if (priority !== '' && !priorityByValue.get(priority))
      throw invalid('Please choose a priority from the list.');
    const attachment = optionalFile(body, 'attachment_base64', 'attachment_filename', 'Attachment');

    const row: Json = {
      partner_id: partner.id,
      name,
      description,
      email_from: emailFrom,
      phone,
      customer,
      policy_no: policyNo,
      mis_id: misId,
      category_id: categoryId,
      support_team_id: teamId,
      priority: priority || null,
      attachment_filename: attachment?.filename ?? null,
      attachment: attachment?.bytes ?? null,
      create_date: isoDateTime(ctx.now()),
    };
    const created = db.transaction(() => {
      const id = Number(insertTicket.run(row).lastInsertRowid);
      const ticketNo = `TCK-${String(id).padStart(5, '0')}`;
      setTicketNo.run(ticketNo, id);
      return { id, ticket_no: ticketNo };
    })();
    return ok(created);
  });
}
