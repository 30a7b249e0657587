import { Type, type Static } from 'typebox';
import { checkSubmission } from '../checks/misSubmission';
import { guard, partnerOf } from '../context';
import { monthLabel } from '../dates';
import { misFiles } from '../db/misFiles';
import { overviewReader, SCOPE_KEYS, SORT_KEYS } from '../db/misOverview';
import { notFound, ok } from '../errors';
import {
  Amount,
  FileFields,
  Fields,
  IsoDate,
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

export const misRoutes: RouteModule = (app, ctx) => {
  const auth = { onRequest: guard(ctx) };
  const readOverview = overviewReader(ctx.db, { searchIndex: ctx.searchIndex });
  const files = misFiles(ctx.db);

  app.get('/mis/overview', { ...auth, schema: { querystring: OverviewQuery } }, async (request) => {
    const partner = partnerOf(request);
    const q = request.query;
    const { limit, offset } = page(q);
    const sort = q.sortby ?? 'newest';
    const scope = q.filterby ?? 'all';
    const now = ctx.now();
    const { rows, total, summary } = readOverview(
      {
        partnerId: partner.id,
        sort,
        scope,
        limit,
        offset,
        search: q.search ?? '',
        start: q.start_date,
        end: q.end_date,
      },
      now,
    );
    return ok({
      rows,
      meta: { total, limit, offset, sortby: sort, filterby: scope },
      summary,
      current_month: monthLabel(now),
    });
  });

  app.get('/mis/form_options', auth, async (request) => ok(files.formOptions(partnerOf(request).id)));

  app.get('/mis/check_dsa_code', { ...auth, schema: { querystring: DsaCodeQuery } }, async (request) => {
    const partner = partnerOf(request);
    const dsa = files.dsaOfOtherBranch(request.query.code, partner.branch);
    if (!dsa) throw notFound('DSA code not found. Check the code and try again.');
    return ok(dsa);
  });

  app.post('/mis/submit', { ...auth, schema: { body: SubmitBodySchema } }, async (request) => {
    const { row, attachments } = checkSubmission(request.body, partnerOf(request), files, ctx.now());
    return ok({ id: files.insert(row, attachments) });
  });
};
