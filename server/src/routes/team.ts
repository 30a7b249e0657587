/*
 * Lists the associates a partner has referred, exports them as an Excel sheet, and pages through
 * payouts for the partner or for one associate. List and export turn their query into filters with
 * the same helper, so both ask the reader for the same selection; only the list is paged. Both
 * payout routes end in one shared function, and the associate route must first establish that the
 * associate was referred by the requesting partner.
 */
import ExcelJS from 'exceljs';
import { Type, type Static } from 'typebox';
import { partnerOf } from '../context';
import {
  PAYOUT_SCOPE_KEYS,
  PAYOUT_SORT_KEYS,
  REFER_SCOPE_KEYS,
  REFER_SORT_KEYS,
  teamReader,
  type Associate,
} from '../db/team';
import { notFound, ok } from '../errors';
import { AmountValue, Answers, FileAnswers, IdValue, ListMeta } from '../schema/envelope';
import { Fields, IsoDate, OneOf, Pagination, SearchText, page } from '../schema/fields';
import type { RouteModule } from './types';

/**
 * Shared by list and export, so a filter added here is accepted by both; it takes effect only once
 * teamFilters passes it on too.
 */
const TeamFilters = {
  sortby: OneOf(REFER_SORT_KEYS),
  filterby: OneOf(REFER_SCOPE_KEYS),
  // Grouping happens on the phone; the mode is checked and otherwise ignored.
  groupby: OneOf(['none', 'partner_type']),
  search: SearchText,
  start_date: Type.Optional(IsoDate('start_date must be a valid date written YYYY-MM-DD.')),
  end_date: Type.Optional(IsoDate('end_date must be a valid date written YYYY-MM-DD.')),
};
const TeamListQuery = Fields({ ...Pagination, ...TeamFilters });
const TeamExportQuery = Fields(TeamFilters);

const PayoutQuery = Fields({
  ...Pagination,
  sortby: OneOf(PAYOUT_SORT_KEYS),
  filterby: OneOf(PAYOUT_SCOPE_KEYS),
  groupby: OneOf(['none']),
  search: SearchText,
});
// Read in the handler, so that every id that is not one of the partner's associates answers alike.
const AssociateParams = Fields({ partnerId: Type.String({ maxLength: 40 }) });

/**
 * Used both as the key of the export's response schema and as the content type sent. The answer
 * check compares the two, so they have to stay identical.
 */
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Columns of the exported sheet, in order. */
export const EXPORT_COLUMNS: [header: string, key: keyof Associate, width: number][] = [
  ['Name', 'name', 28],
  ['DSA Code', 'dsa_code', 20],
  ['Partner Type', 'partner_type_label', 18],
  ['Email', 'email', 32],
  ['Mobile', 'mobile', 18],
  ['City', 'city', 16],
  ['State', 'state', 18],
  ['Create Date', 'create_date', 20],
];

/**
 * Fills in defaults for what the query leaves out; start and end stay undefined when no date was
 * given. partnerId is a separate argument because it comes from the request's partner, never from
 * the query.
 */
const teamFilters = (partnerId: number, q: Static<typeof TeamExportQuery>) => ({
  partnerId,
  sort: q.sortby ?? 'date',
  scope: q.filterby ?? 'all',
  search: q.search ?? '',
  start: q.start_date,
  end: q.end_date,
});

/** A referred associate as My Teams reads it. */
const AssociateRow = Fields({
  id: IdValue,
  name: Type.String(),
  dsa_code: Type.String(),
  partner_type: Type.String(),
  partner_type_label: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  city: Type.String(),
  state: Type.String(),
  create_date: Type.String(),
});

const PayoutRow = Fields({
  bank_name: Type.String(),
  product_name: Type.String(),
  commission_type: Type.String(),
  commission_amount: AmountValue,
});

const TeamData = Fields({ rows: Type.Array(AssociateRow), meta: ListMeta });
const PayoutData = Fields({ rows: Type.Array(PayoutRow), meta: ListMeta });

/**
 * Turns path text into an id, or null: "42" gives 42 and "007" gives 7, while "0", "-3", "4.2" and
 * "" give null. Fifteen digits stay below 2^53, so Number cannot round one id into another.
 */
const positiveId = (text: string) => (/^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : null);

const payoutsRoute = { querystring: PayoutQuery, response: Answers(PayoutData) };
const associatePayoutsRoute = {
  params: AssociateParams,
  querystring: PayoutQuery,
  response: Answers(PayoutData),
};

const listRoute = { querystring: TeamListQuery, response: Answers(TeamData) };
const exportRoute = {
  querystring: TeamExportQuery,
  response: FileAnswers(XLSX_TYPE, 'The associates as a spreadsheet.'),
};

export const teamRoutes: RouteModule = (app, ctx) => {
  const team = teamReader(ctx.db);

  app.get('/refer/list', { schema: listRoute }, async (request) => {
    const filters = teamFilters(partnerOf(request).id, request.query);
    // page() applies the default of 30 and the cap of 200. A request for limit=500 gets 200, and
    // meta reports 200, so a client should step by the limit it is told.
    const { limit, offset } = page(request.query);
    const { rows, total } = team.teamPage(filters, limit, offset);
    return ok({ rows, meta: { total, limit, offset, sortby: filters.sort, filterby: filters.scope } });
  });

  app.get('/refer/export', { schema: exportRoute }, async (request, reply) => {
    const rows = team.wholeTeam(teamFilters(partnerOf(request).id, request.query));
    const workbook = new ExcelJS.Workbook();
    workbook.created = ctx.now();
    const sheet = workbook.addWorksheet('Referral List');
    // Has to come before addRows: setting the columns writes the headers into row 1, and their
    // keys decide which cell each associate's value goes into.
    sheet.columns = EXPORT_COLUMNS.map(([header, key, width]) => ({ header, key, width }));
    sheet.getRow(1).font = { bold: true };
    sheet.views = [{ state: 'frozen', ySplit: 1 }];
    sheet.addRows(rows);
    // The workbook is built whole in memory. Fastify sends a Buffer as it is, whereas a plain
    // object would go through the JSON serializer.
    const bytes = Buffer.from(await workbook.xlsx.writeBuffer());
    return reply
      .type(XLSX_TYPE)
      .header('Content-Disposition', 'attachment; filename="Referral_List.xlsx"')
      .send(bytes);
  });

  // partnerId says whose payouts are read and viewerId who is asking; they differ only on the
  // associate route. Both are numbers, so swapping them would compile. meta repeats the sort and
  // scope actually applied, defaults included.
  const payouts = (partnerId: number, viewerId: number, q: Static<typeof PayoutQuery>) => {
    const { limit, offset } = page(q);
    const filters = {
      partnerId,
      viewerId,
      sort: q.sortby ?? 'none',
      scope: q.filterby ?? 'all',
      search: q.search ?? '',
    };
    const { rows, total } = team.payoutPage(filters, limit, offset);
    return ok({ rows, meta: { total, limit, offset, sortby: filters.sort, filterby: filters.scope } });
  };

  app.get('/payout/overview', { schema: payoutsRoute }, async (request) => {
    const partner = partnerOf(request);
    return payouts(partner.id, partner.id, request.query);
  });

  app.get('/refer/payout/:partnerId', { schema: associatePayoutsRoute }, async (request) => {
    const partner = partnerOf(request);
    // Parsed here instead of in the schema, so that "abc" ends in the same "not in your team"
    // answer as a stranger's id rather than in a validation message.
    const id = positiveId(request.params.partnerId);
    // Another partner's associates, the partner itself and ids that do not exist all look the same.
    if (id === null || !team.isReferredBy(id, partner.id))
      throw notFound('This associate is not in your team.');
    return payouts(id, partner.id, request.query);
  });
};
