import { Type, type Static } from 'typebox';
import { checkSubmission } from '../checks/misSubmission';
import { partnerOf } from '../context';
import { monthLabel, periodKey } from '../dates';
import { misFiles } from '../db/misFiles';
import { overviewReader, SCOPE_KEYS, SORT_KEYS, type OverviewRequest } from '../db/misOverview';
import { listVersion } from '../db/versioned';
import { answerCache, type KeptAnswer } from '../answers';
import { codingFor, keptEncoding, sendKept, type Coding } from '../compression';
import { notFound, ok } from '../errors';
import { AmountValue, AnyValue, Answers, Entry, IdValue, ListMeta, TextOrNull } from '../schema/envelope';
import {
  Amount,
  FileFields,
  Fields,
  IsoDate,
  MAX_PAGE,
  OneOf,
  OptionalAmount,
  OptionalText,
  Pagination,
  RequiredText,
  SearchText,
  TEXT_LIMITS,
  WholeNumber,
  page,
} from '../schema/fields';
import type { RouteModule } from './types';

const OverviewQuery = Fields({
  ...Pagination,
  sortby: OneOf(SORT_KEYS),
  filterby: OneOf(SCOPE_KEYS),
  // Grouping happens on the phone; the value is accepted and ignored.
  groupby: Type.Optional(Type.String({ maxLength: 40 })),
  search: SearchText,
  start_date: Type.Optional(IsoDate('start_date must be a valid date written YYYY-MM-DD.')),
  end_date: Type.Optional(IsoDate('end_date must be a valid date written YYYY-MM-DD.')),
});

const DsaCodeQuery = Fields({ code: RequiredText('Enter a DSA code to verify.', TEXT_LIMITS.code) });

const SubmitBodySchema = Fields({
  bank_id: WholeNumber('Please select a bank.'),
  product_id: WholeNumber('Please select a loan product.'),
  dsa_id: WholeNumber('Please select a referral.'),
  customer_name: RequiredText('Customer name is required.'),
  customer_phone: OptionalText('Customer phone', TEXT_LIMITS.phone),
  policy_no: RequiredText('Loan account number is required.', TEXT_LIMITS.code),
  disb_amt: Amount('Disbursement amount'),
  disb_date: IsoDate('Disbursement date must be a valid date (YYYY-MM-DD).'),
  remarks: OptionalText('Remarks', TEXT_LIMITS.note),
  is_cross_branch: Type.Boolean({ errorMessage: 'is_cross_branch must be true or false.' }),
  // Needed for a cross-branch file only; checkSubmission holds those rules.
  dsa_code: OptionalText('DSA code', TEXT_LIMITS.code),
  commission_type: Type.Optional(
    Type.Union([Type.String({ maxLength: 20 }), Type.Null()], {
      errorMessage: 'Payout detail must be fixed or percentage.',
    }),
  ),
  commission_amount: OptionalAmount('Payout amount', { allowZero: true }),
  ...FileFields('sanction_letter', 'Sanction letter'),
  ...FileFields('aadhaar', 'Aadhaar document'),
  ...FileFields('pan', 'PAN document'),
  ...FileFields('income_proof', 'Income proof'),
});

export type SubmitBody = Static<typeof SubmitBodySchema>;

const Figure = Type.Optional(AmountValue);

/** A loan file as the dashboard and My Business read it; the other keys each have alternatives there. */
const BusinessRow = Fields({
  id: IdValue,
  customer_name: Type.String(),
  status: Type.String(),
  disb_amount: AmountValue,
  lan_number: Type.String(),
  bank: Type.String(),
  loan_product: Type.String(),
  disb_date: Type.String(),
  create_date: Type.String(),
  commission_amount: AmountValue,
  remarks: AnyValue,
  referral_by: AnyValue,
  payment_reference: AnyValue,
  payment_date: AnyValue,
  is_cross_branch: AnyValue,
  cross_commission_type: AnyValue,
  dsa_code: AnyValue,
  cross_commission_amount: AnyValue,
  login_dsa_id: AnyValue,
});

const OverviewData = Fields({
  rows: Type.Array(BusinessRow),
  meta: ListMeta,
  // The figures may also come beside summary; the first key that holds one counts.
  summary: Fields({
    month_amount: Figure,
    current_month_amount: Figure,
    month_total: Figure,
    quarter_amount: Figure,
    current_quarter_amount: Figure,
    quarter_total: Figure,
    year_amount: Figure,
    fiscal_year_amount: Figure,
    year_total: Figure,
  }),
  current_month: Type.String(),
});

const FormOptionsData = Fields({
  banks: Type.Array(
    Fields({ id: IdValue, name: Type.String(), is_sanction_letter_required: Type.Boolean() }),
  ),
  // A product names its banks under one of several keys; this server uses related_bank_ids.
  products: Type.Array(
    Fields({
      id: IdValue,
      name: Type.String(),
      bank_id: Type.Optional(Type.Union([IdValue, Type.Array(IdValue)])),
      bank_ids: Type.Optional(Type.Array(IdValue)),
      banks: Type.Optional(Type.Array(Fields({ id: IdValue }))),
      related_bank_ids: Type.Optional(Type.Array(IdValue)),
      allowed_bank_ids: Type.Optional(Type.Array(IdValue)),
    }),
  ),
  referrals: Type.Array(Entry),
  login_dsa_id: Type.Union([IdValue, Type.Null()]),
});

const DsaData = Fields({ id: IdValue, name: Type.String(), dsa_code: Type.Optional(TextOrNull) });

/** Pages made ready after the one sent, when a walk is likely (all but the first only while idle). */
const READ_AHEAD_PAGES = 2;

const formOptionsRoute = { response: Answers(FormOptionsData) };

const overviewRoute = { querystring: OverviewQuery, response: Answers(OverviewData) };
const checkRoute = { querystring: DsaCodeQuery, response: Answers(DsaData) };
const submitRoute = { body: SubmitBodySchema, response: Answers(Fields({ id: IdValue })) };

export const misRoutes: RouteModule = (app, ctx) => {
  const readOverview = overviewReader(ctx.db, { searchIndex: ctx.searchIndex });
  const files = misFiles(ctx.db);

  // A page after the first, or one as large as a walk's, is most likely followed by the next: that one is
  // made ready while the client reads this one, and the one after it too while no other page request is
  // being answered. A fresh page takes longer to make than a client on a fast link takes to ask for it, so
  // the second has a whole round trip's start; a busy server spends no work on guesses beyond the first.
  const keep = ctx.keepAnswers !== false;
  const readsAhead = (req: OverviewRequest) => keep && (req.offset > 0 || req.limit >= MAX_PAGE);
  const answers = answerCache(keep ? undefined : 0);
  /** Page requests being answered now. */
  let answering = 0;

  /** The answer to a page request, kept or made (and kept). */
  function overviewAnswer(req: OverviewRequest, now: Date): KeptAnswer {
    const period = periodKey(now);
    const keyAt = (version: number) =>
      [
        req.partnerId,
        version,
        period,
        req.scope,
        req.sort,
        req.limit,
        req.offset,
        req.start,
        req.end,
        req.search,
      ]
        .map((part) => part ?? '')
        .join('\n');
    const kept = answers.get(keyAt(listVersion(ctx.db, req.partnerId, 'mis')));
    if (kept) return kept;
    const { rows, total, summary, version } = readOverview(req, now);
    const json = JSON.stringify(
      ok({
        rows,
        meta: { total, limit: req.limit, offset: req.offset, sortby: req.sort, filterby: req.scope },
        summary,
        current_month: monthLabel(now),
      }),
    );
    const next = req.offset + rows.length;
    return answers.put(keyAt(version), json, rows.length > 0 && next < total ? next : undefined);
  }

  function readAhead(req: OverviewRequest, now: Date, coding: Coding | undefined, pages = READ_AHEAD_PAGES) {
    if (!ctx.db.open) return;
    try {
      const answer = overviewAnswer(req, now);
      if (coding) keptEncoding(answer, coding).catch(() => undefined);
      if (pages > 1 && answer.next !== undefined && answering === 0)
        setImmediate(readAhead, { ...req, offset: answer.next }, now, coding, pages - 1);
    } catch {
      // Only a guess: the request itself, if it comes, meets the fault and answers it.
    }
  }

  app.get('/mis/overview', { schema: overviewRoute }, async (request, reply) => {
    const q = request.query;
    const { limit, offset } = page(q);
    const req: OverviewRequest = {
      partnerId: partnerOf(request).id,
      sort: q.sortby ?? 'newest',
      scope: q.filterby ?? 'all',
      limit,
      offset,
      search: q.search ?? '',
      start: q.start_date,
      end: q.end_date,
    };
    answering += 1;
    reply.raw.once('close', () => (answering -= 1));
    const now = ctx.now();
    const answer = overviewAnswer(req, now);
    if (answer.next !== undefined && readsAhead(req)) {
      const next = { ...req, offset: answer.next };
      const coding = codingFor(request, Buffer.byteLength(answer.json));
      reply.raw.once('finish', () => setImmediate(readAhead, next, now, coding));
    }
    return sendKept(reply, answer);
  });

  app.get('/mis/form_options', { schema: formOptionsRoute }, async (request) =>
    ok(files.formOptions(partnerOf(request).id)),
  );

  app.get('/mis/check_dsa_code', { schema: checkRoute }, async (request) => {
    const partner = partnerOf(request);
    const dsa = files.dsaOfOtherBranch(request.query.code, partner.branch);
    if (!dsa) throw notFound('DSA code not found. Check the code and try again.');
    return ok(dsa);
  });

  app.post('/mis/submit', { schema: submitRoute }, async (request) => {
    const { row, attachments } = checkSubmission(request.body, partnerOf(request), files, ctx.now());
    return ok({ id: files.insert(row, attachments) });
  });
};
