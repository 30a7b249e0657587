import type { FastifyInstance } from 'fastify';
import type { Statement } from 'better-sqlite3';
import ExcelJS from 'exceljs';
import { guard, partnerOf, type AppContext } from '../context';
import { badRequest, notFound, ok } from '../errors';
import { parseId, queryDate, queryInt, queryText } from '../input';

type Params = Record<string, string | number>;

const REFER_SORTS = new Map<string, string>([
  ['date', 'l.create_date DESC, u.id DESC'],
  ['oldest', 'l.create_date ASC, u.id ASC'],
  ['name', 'u.name COLLATE NOCASE ASC, u.id ASC'],
  ['dsa_code', 'u.dsa_code COLLATE NOCASE ASC, u.id ASC'],
  ['partner_type', 'u.partner_type ASC, u.id ASC'],
  ['city', 'u.city COLLATE NOCASE ASC, u.id ASC'],
  ['state', 'u.state COLLATE NOCASE ASC, u.id ASC'],
]);

const REFER_SCOPES = new Map<string, string | null>([
  ['all', null],
  ['partner_type_ref', "u.partner_type = 'referral'"],
  ['partner_type_business', "u.partner_type = 'business'"],
  ['partner_type_branch', "u.partner_type = 'branch'"],
]);

/** Grouping happens on the phone; the server only checks that the mode is one it knows. */
const REFER_GROUPS = new Set(['none', 'partner_type']);
const PAYOUT_GROUPS = new Set(['none']);

const PAYOUT_SORTS = new Map<string, string>([
  ['none', 'p.id ASC'],
  ['bank', 'p.bank_name COLLATE NOCASE ASC, p.id ASC'],
  ['newest', 'p.create_date DESC, p.id DESC'],
  ['oldest', 'p.create_date ASC, p.id ASC'],
  ['amount_high', 'p.commission_amount DESC, p.id DESC'],
  ['amount_low', 'p.commission_amount ASC, p.id ASC'],
]);

/** filterby scopes of the payouts: the rows they keep and the columns a search looks at. */
const PAYOUT_SCOPES = new Map<string, [rows: string | null, columns: string[]]>([
  ['all', [null, ['p.bank_name', 'p.product_name', 'p.commission_type']]],
  ['bank', ["p.bank_name <> ''", ['p.bank_name']]],
  ['scheme', ["p.product_name <> ''", ['p.product_name']]],
]);

const TYPE_LABELS: Record<string, string> = {
  referral: 'Referral Partner',
  business: 'Business Partner',
  branch: 'Branch',
};

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
const shown = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);
const likeAny = (columns: string[]) => `(${columns.map((c) => `${c} LIKE @q ESCAPE '\\'`).join(' OR ')})`;

function pickKey(
  allowed: { has(key: string): boolean; keys(): Iterable<string> },
  value: string,
  param: string,
) {
  if (!allowed.has(value)) {
    throw badRequest(
      `Unknown ${param} "${shown(value)}". Allowed values: ${[...allowed.keys()].join(', ')}.`,
    );
  }
  return value;
}

interface AssociateRow {
  id: number;
  name: string;
  dsa_code: string;
  partner_type: string;
  email: string;
  mobile: string;
  city: string;
  state: string;
  create_date: string;
}

const associateOut = (r: AssociateRow) => ({ ...r, partner_type_label: TYPE_LABELS[r.partner_type] ?? '' });

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Columns of the exported sheet, in order. */
export const EXPORT_COLUMNS: [header: string, key: keyof ReturnType<typeof associateOut>, width: number][] = [
  ['Name', 'name', 28],
  ['DSA Code', 'dsa_code', 20],
  ['Partner Type', 'partner_type_label', 18],
  ['Email', 'email', 32],
  ['Mobile', 'mobile', 18],
  ['City', 'city', 16],
  ['State', 'state', 18],
  ['Create Date', 'create_date', 20],
];

export function teamRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: guard(ctx) };

  const statements = new Map<string, Statement>();
  const prepared = (sql: string) => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      statements.set(sql, stmt);
    }
    return stmt;
  };

  /** The associates' filters of a refer/list or refer/export request, as SQL and parameters. */
  function referQuery(query: unknown, partnerId: number) {
    const sort = pickKey(REFER_SORTS, queryText(query, 'sortby')?.trim() || 'date', 'sortby');
    const scope = pickKey(REFER_SCOPES, queryText(query, 'filterby')?.trim() || 'all', 'filterby');
    pickKey(REFER_GROUPS, queryText(query, 'groupby')?.trim() || 'none', 'groupby');
    const search = queryText(query, 'search')?.trim() ?? '';
    const start = queryDate(query, 'start_date');
    const end = queryDate(query, 'end_date');
    const where = ['l.referrer_id = @partner'];
    const params: Params = { partner: partnerId };
    const scoped = REFER_SCOPES.get(scope);
    if (scoped) where.push(scoped);
    if (search !== '') {
      where.push(likeAny(['u.name', 'u.dsa_code', 'u.email', 'u.mobile']));
      params.q = `%${escapeLike(search)}%`;
    }
    // create_date is a local date-time; the window takes whole days.
    if (start) {
      where.push('l.create_date >= @start');
      params.start = start;
    }
    if (end) {
      where.push("l.create_date < date(@end, '+1 day')");
      params.end = end;
    }
    const from = `FROM team_links l JOIN users u ON u.id = l.partner_id WHERE ${where.join(' AND ')}`;
    const columns = `u.id, u.name, u.dsa_code, u.partner_type, u.email, u.mobile, u.city, u.state, l.create_date`;
    return {
      sort,
      scope,
      params,
      page: prepared(
        `SELECT ${columns} ${from} ORDER BY ${REFER_SORTS.get(sort)} LIMIT @limit OFFSET @offset`,
      ),
      every: prepared(`SELECT ${columns} ${from} ORDER BY ${REFER_SORTS.get(sort)}`),
      count: prepared(`SELECT COUNT(*) AS total ${from}`),
    };
  }

  const pageOf = (query: unknown) => ({
    limit: Math.min(queryInt(query, 'limit', 30, 1), 200),
    offset: queryInt(query, 'offset', 0, 0),
  });

  app.get('/refer/list', auth, async (request) => {
    const partner = partnerOf(request);
    const { limit, offset } = pageOf(request.query);
    const q = referQuery(request.query, partner.id);
    const { total } = q.count.get(q.params) as { total: number };
    const rows = offset < total ? (q.page.all({ ...q.params, limit, offset }) as AssociateRow[]) : [];
    return ok({
      rows: rows.map(associateOut),
      meta: { total, limit, offset, sortby: q.sort, filterby: q.scope },
    });
  });

  app.get('/refer/export', auth, async (request, reply) => {
    const partner = partnerOf(request);
    const q = referQuery(request.query, partner.id);
    const rows = (q.every.all(q.params) as AssociateRow[]).map(associateOut);
    const workbook = new ExcelJS.Workbook();
    workbook.created = ctx.now();
    const sheet = workbook.addWorksheet('Referral List');
    sheet.columns = EXPORT_COLUMNS.map(([header, key, width]) => ({ header, key, width }));
    sheet.getRow(1).font = { bold: true };
    sheet.views = [{ state: 'frozen', ySplit: 1 }];
    for (const row of rows) sheet.addRow(row);
    const bytes = Buffer.from(await workbook.xlsx.writeBuffer());
    return reply
      .type(XLSX_TYPE)
      .header('Content-Disposition', 'attachment; filename="Referral_List.xlsx"')
      .send(bytes);
  });

  /** One page of a partner's payouts under the request's sort, scope and search. */
  function payoutPage(query: unknown, partnerId: number) {
    const { limit, offset } = pageOf(query);
    const sort = pickKey(PAYOUT_SORTS, queryText(query, 'sortby')?.trim() || 'none', 'sortby');
    const scope = pickKey(PAYOUT_SCOPES, queryText(query, 'filterby')?.trim() || 'all', 'filterby');
    pickKey(PAYOUT_GROUPS, queryText(query, 'groupby')?.trim() || 'none', 'groupby');
    const search = queryText(query, 'search')?.trim() ?? '';
    const [scopeRows, columns] = PAYOUT_SCOPES.get(scope)!;
    const where = ['p.partner_id = @partner'];
    const params: Params = { partner: partnerId };
    if (scopeRows) where.push(scopeRows);
    if (search !== '') {
      where.push(likeAny(columns));
      params.q = `%${escapeLike(search)}%`;
    }
    const from = `FROM payouts p WHERE ${where.join(' AND ')}`;
    const { total } = prepared(`SELECT COUNT(*) AS total ${from}`).get(params) as { total: number };
    const rows =
      offset < total
        ? prepared(
            `SELECT p.id, p.bank_name, p.product_name, p.commission_type, p.commission_amount, p.lan_number,
               p.create_date ${from} ORDER BY ${PAYOUT_SORTS.get(sort)} LIMIT @limit OFFSET @offset`,
          ).all({ ...params, limit, offset })
        : [];
    return ok({ rows, meta: { total, limit, offset, sortby: sort, filterby: scope } });
  }

  app.get('/payout/overview', auth, async (request) => payoutPage(request.query, partnerOf(request).id));

  const referredBy = db.prepare('SELECT partner_id FROM team_links WHERE partner_id = ? AND referrer_id = ?');

  app.get<{ Params: { partnerId: string } }>('/refer/payout/:partnerId', auth, async (request) => {
    const partner = partnerOf(request);
    const id = parseId(request.params.partnerId);
    // Another partner's associates, the partner itself and ids that do not exist all look the same.
    if (id === undefined || !referredBy.get(id, partner.id)) {
      throw notFound('This associate is not in your team.');
    }
    return payoutPage(request.query, id);
  });
}
