/*
 * Gives a partner a contact form and stores what comes back. The GET route sends values to prefill
 * from the partner's own record, with the company details beside them; the POST route writes one
 * row to reach_us_messages. Length and presence are settled by the body schema before the handler
 * runs, which leaves it the address pattern, trimming and the time stamp. The prefilled values are
 * suggestions only: the row takes its name, phone and email from the body, and just partner_id
 * from the request's partner.
 */
import { Type } from 'typebox';
import { partnerOf, type Partner } from '../context';
import { isoDateTime } from '../dates';
import { invalid, ok } from '../errors';
import { Answers, IdValue } from '../schema/envelope';
import { Fields, textOf } from '../schema/fields';
import type { RouteModule } from './types';

/** The company's contact details shown beside the form. */
export const COMPANY = {
  name: 'Varnex Consultants Pvt. Ltd.',
  address: 'Office 702, Nyati Empress, Viman Nagar, Pune 411014',
  phone: '+91 20 6740 1200',
  email: 'partners@varnex.example.in',
};

/**
 * The maxLength message answers for text that is too long, the fallback for any other failed rule.
 * With ('Name', 200), 201 characters give "Name must be at most 200 characters."
 */
const limited = (label: string, maxLength: number, fallback: string) => ({
  maxLength,
  errorMessage: { maxLength: `${label} must be at most ${maxLength} characters.`, default: fallback },
});

/** Text that must hold more than blanks. */
const Required = (label: string, maxLength: number) =>
  Type.String({ pattern: '\\S', ...limited(label, maxLength, `${label} is required.`) });

/** Text that may be absent, null or empty. */
const Optional = (label: string, maxLength: number) => {
  const { errorMessage } = limited(label, maxLength, `${label} must be text.`);
  // The messages sit on the union, so they cover text and null together.
  return Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()], { errorMessage }));
};

const ReachUsBody = Fields({
  name: Required('Name', 200),
  phone: Optional('Phone Number', 40),
  email_from: Required('Email', 254),
  company: Optional('Company', 200),
  subject: Required('Subject', 200),
  description: Required('Question', 5000),
});

// One "@" with a dotted domain and no spaces: enough to catch a typing slip, not a full RFC parser.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

function defaultsOf(partner: Partner) {
  // The || moves on to phone when mobile is an empty string as well as when it is null.
  return {
    name: partner.name,
    phone: partner.mobile || partner.phone,
    email_from: partner.email,
    // Individuals have no company of their own; firms and branches are their own company.
    company: partner.partner_type === 'referral' ? '' : partner.name,
  };
}

const FormData = Fields({
  defaults: Fields({
    name: Type.String(),
    phone: Type.String(),
    email_from: Type.String(),
    company: Type.String(),
  }),
  company: Fields({
    name: Type.String(),
    address: Type.String(),
    phone: Type.String(),
    email: Type.String(),
  }),
});

const formRoute = { response: Answers(FormData) };
const submitRoute = { body: ReachUsBody, response: Answers(Fields({ id: IdValue })) };

export const reachUsRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const insert = db.prepare(
    `INSERT INTO reach_us_messages (partner_id, name, phone, email_from, company, subject, description,
       create_date)
     VALUES (@partner_id, @name, @phone, @email_from, @company, @subject, @description, @create_date)`,
  );

  app.get('/reach_us', { schema: formRoute }, async (request) =>
    ok({ defaults: defaultsOf(partnerOf(request)), company: COMPANY }),
  );

  app.post('/reach_us/submit', { schema: submitRoute }, async (request) => {
    const partner = partnerOf(request);
    const body = request.body;
    const email = body.email_from.trim();
    if (!EMAIL.test(email)) throw invalid('Enter a valid email address.');
    // lastInsertRowid can be a bigint, which JSON cannot carry, hence Number. The required texts
    // still hold a character after trim, since their pattern asks for a non-blank one.
    const id = Number(
      insert.run({
        partner_id: partner.id,
        name: body.name.trim(),
        phone: textOf(body.phone),
        email_from: email,
        company: textOf(body.company),
        subject: body.subject.trim(),
        description: body.description.trim(),
        create_date: isoDateTime(ctx.now()),
      }).lastInsertRowid,
    );
    return ok({ id });
  });
};
