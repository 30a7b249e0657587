import type { Statement } from 'better-sqlite3';
import { guard, partnerOf, type Partner } from '../context';
import type { RouteModule } from './types';
import { SEARCH_COLUMNS, SEARCH_TAGS } from '../db';
import { isoDate, isoDateTime, isStrictIsoDate, monthLabel, periodBounds } from '../dates';
import { badRequest, invalid, notFound, ok } from '../errors';
import {
  bodyObject,
  optionalFile,
  optionalText,
  queryDate,
  queryInt,
  queryText,
  requiredText,
  type FileUpload,
  type Json,
} from '../input';

/** sortby keys: the index that walks them, and the ORDER BY, which always ends on id so pages never overlap. */
const SORTS = new Map<string, [index: string, orderBy: string]>([
  ['newest', ['mis_sort_newest', 'm.create_date DESC, m.id DESC']],
  ['disb_month', ['mis_sort_disb_month', 'm.disb_month DESC, m.id DESC']],
  ['customer_name', ['mis_sort_customer', 'm.customer_name COLLATE NOCASE ASC, m.id ASC']],
  ['bank', ['mis_sort_bank', 'm.bank COLLATE NOCASE ASC, m.id ASC']],
  ['lan_number', ['mis_sort_lan', 'm.lan_number ASC, m.id ASC']],
  ['scheme', ['mis_sort_product', 'm.loan_product COLLATE NOCASE ASC, m.id ASC']],
  ['disb_date', ['mis_sort_disb_date', 'm.disb_date_iso DESC, m.id DESC']],
  ['disb_amount', ['mis_sort_amount', 'm.disb_amount DESC, m.id DESC']],
  ['status', ['mis_sort_status', 'm.status ASC, m.id ASC']],
]);

/**
 * filterby scopes, as a condition on files, the same condition on the day totals, and the tag the
 * search index gives such files. "product_id" keeps files that carry a loan product, and its search
 * looks at the product only.
 */
const SCOPES = new Map<string, [rows: string | null, totals: string | null, tag: string | null]>([
  ['all', [null, null, null]],
  ['product_id', ['m.product_id IS NOT NULL', 't.has_product = 1', SEARCH_TAGS.product]],
  ['payment_status_pending', ["m.status = 'pending'", "t.status = 'pending'", SEARCH_TAGS.pending]],
  ['payment_status_verified', ["m.status = 'verified'", "t.status = 'verified'", SEARCH_TAGS.verified]],
  [
    'payment_status_payout_done',
    ["m.status = 'payout_done'", "t.status = 'payout_done'", SEARCH_TAGS.payout_done],
  ],
  ['is_cross_branch', ['m.is_cross_branch = 1', 't.is_cross_branch = 1', SEARCH_TAGS.cross]],
]);

const SEARCH_ALL =
  "(m.customer_name LIKE @q ESCAPE '\\' OR m.lan_number LIKE @q ESCAPE '\\' OR m.bank LIKE @q ESCAPE '\\'" +
  " OR m.loan_product LIKE @q ESCAPE '\\' OR m.dsa_code LIKE @q ESCAPE '\\')";
const SEARCH_PRODUCT = "m.loan_product LIKE @q ESCAPE '\\'";
// The unary + keeps the planner from using the list as id lookups into a sort index: with few distinct
// keys (months, banks) it would skip-scan once per match.
const INDEXED = '+m.id IN (SELECT rowid FROM mis_search WHERE mis_search MATCH @match)';

// Limits of the cheaper ways to a page of search results, at about 1.5 µs per file read: up to this many
// matches are read and sorted, and up to this many files are read with LIKE from the front of the order.
const SORTED_MAX = 2000;
const FRONT_SPAN_MAX = 5000;

/**
 * The index is read for texts of three characters or more: shorter ones make no trigram. A NUL ends
 * a LIKE pattern, so such a text keeps the scan, which is its meaning by definition.
 */
const usesSearchIndex = (text: string) => [...text].length >= 3 && !text.includes('\0');

/** The MATCH expression for a partner's files of a scope that contain the text in the searched columns. */
function searchMatch(partnerId: number, scope: string, text: string): string {
  const tag = SCOPES.get(scope)![2];
  const columns = scope === 'product_id' ? 'loan_product' : `{${SEARCH_COLUMNS.join(' ')}}`;
  // ASCII letters only, as lower() folded the indexed text; inside a quoted string only " is special.
  const folded = text.replace(/[A-Z]/g, (c) => c.toLowerCase()).replace(/"/g, '""');
  return [
    `tags : "${SEARCH_TAGS.partner(partnerId)}"`,
    ...(tag ? [`tags : "${tag}"`] : []),
    `${columns} : "${folded}"`,
  ].join(' AND ');
}

const ROW_COLUMNS = `m.id, m.customer_name, m.status, m.disb_amount, m.lan_number, m.bank, m.loan_product,
  m.disb_date, m.create_date, m.commission_amount, m.remarks, m.referral_by, m.payment_reference,
  m.payment_date, m.is_cross_branch, m.cross_commission_type, m.dsa_code, m.cross_commission_amount,
  m.login_dsa`;

interface MisRow {
  id: number;
  customer_name: string;
  status: string;
  disb_amount: number;
  lan_number: string;
  bank: string;
  loan_product: string;
  disb_date: string;
  create_date: string;
  commission_amount: number;
  remarks: string;
  referral_by: string | null;
  payment_reference: string | null;
  payment_date: string | null;
  is_cross_branch: number;
  cross_commission_type: string | null;
  dsa_code: string;
  cross_commission_amount: number | null;
  login_dsa: string | null;
}

function rowOut(r: MisRow) {
  return {
    id: r.id,
    customer_name: r.customer_name,
    status: r.status,
    disb_amount: r.disb_amount,
    lan_number: r.lan_number,
    bank: r.bank,
    loan_product: r.loan_product,
    disb_date: r.disb_date,
    create_date: r.create_date,
    commission_amount: r.commission_amount,
    remarks: r.remarks,
    referral_by: r.referral_by,
    payment_reference: r.payment_reference,
    payment_date: r.payment_date,
    is_cross_branch: r.is_cross_branch === 1,
    cross_commission_type: r.cross_commission_type,
    dsa_code: r.dsa_code,
    cross_commission_amount: r.cross_commission_amount,
    login_dsa_id: r.login_dsa,
  };
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
const round2 = (n: number) => Math.round(n * 100) / 100;
const shown = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);

function pickKey<T>(map: Map<string, T>, value: string, param: string): string {
  if (!map.has(value)) {
    throw badRequest(`Unknown ${param} "${shown(value)}". Allowed values: ${[...map.keys()].join(', ')}.`);
  }
  return value;
}

export const misRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const auth = { onRequest: guard(ctx) };

  // One prepared statement per query text; the shapes are few and fixed.
  const statements = new Map<string, Statement>();
  const prepared = (sql: string) => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      statements.set(sql, stmt);
    }
    return stmt;
  };

  /** The queries of one shape of overview request; the caller picks how a search is matched. */
  function overviewQueries(scope: string, sort: string, start: boolean, end: boolean) {
    const [scopeRows, scopeTotals] = SCOPES.get(scope)!;
    const where = ['m.partner_id = @partner'];
    if (scopeRows) where.push(scopeRows);
    if (start) where.push('m.disb_date_iso >= @start');
    if (end) where.push('m.disb_date_iso <= @end');
    const and = (extra?: string) => (extra ? [...where, extra] : where).join(' AND ');
    const totalsWhere = ['t.partner_id = @partner'];
    if (scopeTotals) totalsWhere.push(scopeTotals);
    if (start) totalsWhere.push('t.day >= @start');
    if (end) totalsWhere.push("t.day <= @end AND t.day <> ''");
    const [index, orderBy] = SORTS.get(sort)!;
    const like = scope === 'product_id' ? SEARCH_PRODUCT : SEARCH_ALL;
    // Ids of the files a search matches. Partner and scope are tags in the index, so only a date
    // window needs the files: its stretch of the date index, checked against the matches.
    const matches =
      start || end
        ? `SELECT m.id FROM mis_rows m INDEXED BY mis_sort_disb_date WHERE ${and(INDEXED)}`
        : 'SELECT rowid FROM mis_search WHERE mis_search MATCH @match';
    // Walking the sort index bounds the worst page to one pass over the partner's index entries;
    // left alone, the planner may pick another index and sort tens of thousands of rows instead.
    const pageOf = (match?: string) =>
      prepared(
        `SELECT ${ROW_COLUMNS} FROM mis_rows m INDEXED BY ${index} WHERE ${and(match)}
         ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`,
      );
    return {
      page: () => pageOf(),
      /** Files of the scope and dates, from the day totals. */
      count: () =>
        prepared(
          `SELECT COALESCE(SUM(t.files), 0) AS total FROM mis_day_totals t WHERE ${totalsWhere.join(' AND ')}`,
        ),
      scanPage: () => pageOf(like),
      scanCount: () => prepared(`SELECT COUNT(*) AS total FROM mis_rows m WHERE ${and(like)}`),
      // The matches are collected once and the walk checks entries against them, so it reads only the
      // files it returns.
      indexedPage: () => pageOf(INDEXED),
      /** The page as far as it lies within the first @span entries of the sort order. */
      frontPage: () =>
        prepared(
          `SELECT ${ROW_COLUMNS} FROM mis_rows m NOT INDEXED
           WHERE m.id IN (SELECT m.id FROM mis_rows m INDEXED BY ${index} WHERE ${and()}
                          ORDER BY ${orderBy} LIMIT @span)
             AND ${like}
           ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`,
        ),
      /** All matches read and sorted: cheaper than walking the sort index when they are few. */
      sortedPage: () =>
        prepared(
          `SELECT ${ROW_COLUMNS} FROM mis_rows m NOT INDEXED WHERE m.id IN (${matches}) AND ${and()}
           ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`,
        ),
      indexedCount: () => prepared(`SELECT COUNT(*) AS total FROM (${matches})`),
    };
  }

  const figureStatements = new Map<string, Statement>();
  function figures(partnerId: number, now: Date, start?: string, end?: string) {
    const key = `${!!start}|${!!end}`;
    let stmt = figureStatements.get(key);
    if (!stmt) {
      stmt = db.prepare(
        `SELECT
           COALESCE(SUM(CASE WHEN day >= @ms AND day < @me THEN amount END), 0) AS month_amount,
           COALESCE(SUM(CASE WHEN day >= @qs AND day < @qe THEN amount END), 0) AS quarter_amount,
           COALESCE(SUM(amount), 0) AS year_amount
         FROM mis_day_totals
         WHERE partner_id = @partner AND day >= @ys AND day < @ye
           ${start ? 'AND day >= @start' : ''} ${end ? 'AND day <= @end' : ''}`,
      );
      figureStatements.set(key, stmt);
    }
    const b = periodBounds(now);
    const params: Json = {
      partner: partnerId,
      ms: b.monthStart,
      me: b.monthEnd,
      qs: b.quarterStart,
      qe: b.quarterEnd,
      ys: b.yearStart,
      ye: b.yearEnd,
    };
    if (start) params.start = start;
    if (end) params.end = end;
    const sums = stmt.get(params) as { month_amount: number; quarter_amount: number; year_amount: number };
    return {
      month_amount: round2(sums.month_amount),
      quarter_amount: round2(sums.quarter_amount),
      year_amount: round2(sums.year_amount),
    };
  }

  app.get('/mis/overview', auth, async (request) => {
    const partner = partnerOf(request);
    const q = request.query;
    const limit = Math.min(queryInt(q, 'limit', 30, 1), 200);
    const offset = queryInt(q, 'offset', 0, 0);
    const sort = pickKey(SORTS, queryText(q, 'sortby')?.trim() || 'newest', 'sortby');
    const scope = pickKey(SCOPES, queryText(q, 'filterby')?.trim() || 'all', 'filterby');
    queryText(q, 'groupby'); // grouping happens on the phone; the value is accepted and ignored
    const search = queryText(q, 'search')?.trim() ?? '';
    const start = queryDate(q, 'start_date');
    const end = queryDate(q, 'end_date');

    const queries = overviewQueries(scope, sort, !!start, !!end);
    const params: Json = { partner: partner.id, limit, offset };
    if (start) params.start = start;
    if (end) params.end = end;
    const { total, rows } = search
      ? searchFiles(queries, params, partner.id, scope, search)
      : { total: totalOf(queries.count(), params), rows: queries.page().all(params) as MisRow[] };
    const now = ctx.now();
    return ok({
      rows: rows.map(rowOut),
      meta: { total, limit, offset, sortby: sort, filterby: scope },
      summary: figures(partner.id, now, start, end),
      current_month: monthLabel(now),
    });
  });

  const totalOf = (stmt: Statement, params: Json) => (stmt.get(params) as { total: number }).total;

  /** The requested page of a search, and how many files it matches. */
  function searchFiles(
    queries: ReturnType<typeof overviewQueries>,
    params: Json,
    partnerId: number,
    scope: string,
    text: string,
  ): { total: number; rows: MisRow[] } {
    const offset = params.offset as number;
    const like = { ...params, q: `%${escapeLike(text)}%` };
    if (ctx.searchIndex === false || !usesSearchIndex(text)) {
      const total = totalOf(queries.scanCount(), like);
      return { total, rows: offset < total ? (queries.scanPage().all(like) as MisRow[]) : [] };
    }
    const indexed = { ...like, match: searchMatch(partnerId, scope, text) };
    const total = totalOf(queries.indexedCount(), indexed);
    if (offset >= total) return { total, rows: [] };
    if (total <= SORTED_MAX) return { total, rows: queries.sortedPage().all(indexed) as MisRow[] };
    const rows = frontOfSearch(queries, indexed, total) ?? (queries.indexedPage().all(indexed) as MisRow[]);
    return { total, rows };
  }

  /**
   * Collecting every match of a text found in most files costs more than reading a few hundred files.
   * When the matches are dense enough that the page should lie near the front of the sort order, the
   * first entries are read with LIKE instead. The result stands only if it is the whole page: then no
   * match can come before it. Matches bunched further back (a bank name sorted by bank) fail the check,
   * and the caller walks against the index.
   */
  function frontOfSearch(
    queries: ReturnType<typeof overviewQueries>,
    params: Json,
    total: number,
  ): MisRow[] | null {
    const limit = params.limit as number;
    const offset = params.offset as number;
    const span = Math.ceil((2 * (offset + limit) * totalOf(queries.count(), params)) / total);
    if (span > FRONT_SPAN_MAX) return null;
    const rows = queries.frontPage().all({ ...params, span }) as MisRow[];
    return rows.length === Math.min(limit, total - offset) ? rows : null;
  }

  const banksStmt = db.prepare(
    'SELECT id, name, is_sanction_letter_required FROM banks ORDER BY name COLLATE NOCASE, id',
  );
  const productsStmt = db.prepare('SELECT id, name, link_key FROM products ORDER BY name COLLATE NOCASE, id');
  const linksStmt = db.prepare('SELECT product_id, bank_id FROM product_banks ORDER BY product_id, bank_id');
  const referralsStmt = db.prepare(
    'SELECT id, name, dsa_code, is_self FROM referrals WHERE partner_id = ? ORDER BY is_self DESC, name COLLATE NOCASE, id',
  );

  app.get('/mis/form_options', auth, async (request) => {
    const partner = partnerOf(request);
    const links = new Map<number, number[]>();
    for (const l of linksStmt.all() as { product_id: number; bank_id: number }[]) {
      links.set(l.product_id, [...(links.get(l.product_id) ?? []), l.bank_id]);
    }
    const banks = (
      banksStmt.all() as { id: number; name: string; is_sanction_letter_required: number }[]
    ).map((b) => ({
      id: b.id,
      name: b.name,
      is_sanction_letter_required: b.is_sanction_letter_required === 1,
    }));
    const products = (productsStmt.all() as { id: number; name: string; link_key: string }[]).map((p) => {
      const ids = links.get(p.id) ?? [];
      let link: unknown = ids;
      if (p.link_key === 'bank_id') link = ids.length === 1 ? ids[0] : ids;
      if (p.link_key === 'banks') link = ids.map((id) => ({ id }));
      return { id: p.id, name: p.name, [p.link_key]: link };
    });
    const referrals = referralsStmt.all(partner.id) as { id: number; name: string; is_self: number }[];
    return ok({
      banks,
      products,
      referrals: referrals.map((r) => ({ id: r.id, name: r.name })),
      login_dsa_id: referrals.find((r) => r.is_self === 1)?.id ?? null,
    });
  });

  // A DSA of another branch; the partner's own branch is never a cross-branch source.
  const dsaByCode = db.prepare(
    'SELECT id, name, code, branch FROM dsa_partners WHERE code = ? AND branch <> ?',
  );

  app.get('/mis/check_dsa_code', auth, async (request) => {
    const partner = partnerOf(request);
    const code = queryText(request.query, 'code')?.trim() ?? '';
    if (code === '') throw invalid('Enter a DSA code to verify.');
    const dsa = dsaByCode.get(code, partner.branch);
    if (!dsa) throw notFound('DSA code not found. Check the code and try again.');
    return ok(dsa);
  });

  const bankById = db.prepare('SELECT id, name, is_sanction_letter_required FROM banks WHERE id = ?');
  const productForBank = db.prepare(
    `SELECT p.id, p.name FROM products p JOIN product_banks pb ON pb.product_id = p.id
     WHERE p.id = ? AND pb.bank_id = ?`,
  );
  const productById = db.prepare('SELECT id FROM products WHERE id = ?');
  const referralOf = db.prepare('SELECT id, name, dsa_code FROM referrals WHERE id = ? AND partner_id = ?');
  const selfReferral = db.prepare('SELECT name FROM referrals WHERE partner_id = ? AND is_self = 1');
  const dsaById = db.prepare(
    'SELECT id, name, code FROM dsa_partners WHERE id = ? AND code = ? AND branch <> ?',
  );
  const insertMis = db.prepare(
    `INSERT INTO mis_rows (partner_id, customer_name, customer_phone, status, disb_amount, lan_number, bank_id,
       bank, product_id, loan_product, disb_date, disb_date_iso, disb_month, create_date, commission_amount,
       remarks, referral_id, dsa_partner_id, referral_by, is_cross_branch, cross_commission_type, dsa_code,
       cross_commission_amount, login_dsa)
     VALUES (@partner_id, @customer_name, @customer_phone, 'pending', @disb_amount, @lan_number, @bank_id,
       @bank, @product_id, @loan_product, @disb_date, @disb_date, @disb_month, @create_date, 0,
       @remarks, @referral_id, @dsa_partner_id, @referral_by, @is_cross_branch, @cross_commission_type,
       @dsa_code, @cross_commission_amount, @login_dsa)`,
  );
  const insertAttachment = db.prepare(
    'INSERT INTO mis_attachments (mis_id, kind, filename, content) VALUES (?, ?, ?, ?)',
  );

  app.post('/mis/submit', auth, async (request) => {
    const partner = partnerOf(request);
    const file = validateSubmission(bodyObject(request.body), partner);
    const id = db.transaction(() => {
      const misId = Number(insertMis.run(file.row).lastInsertRowid);
      for (const [kind, upload] of file.uploads)
        insertAttachment.run(misId, kind, upload.filename, upload.bytes);
      return misId;
    })();
    return ok({ id });
  });

  function validateSubmission(body: Json, partner: Partner) {
    const int = (key: string, message: string) => {
      const v = body[key];
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw invalid(message);
      return v;
    };
    const bankId = int('bank_id', 'Please select a bank.');
    const bank = bankById.get(bankId) as
      { id: number; name: string; is_sanction_letter_required: number } | undefined;
    if (!bank) throw invalid('The selected bank was not found. Please choose a bank from the list.');
    const productId = int('product_id', 'Please select a loan product.');
    const product = productForBank.get(productId, bankId) as { id: number; name: string } | undefined;
    if (!product) {
      throw invalid(
        productById.get(productId)
          ? 'The selected loan product is not offered by the selected bank.'
          : 'The selected loan product was not found. Please choose one from the list.',
      );
    }
    const dsaId = int('dsa_id', 'Please select a referral.');
    const customerName = requiredText(body, 'customer_name', 'Customer name is required.');
    const customerPhone = optionalText(body, 'customer_phone', 'Customer phone');
    const policyNo = requiredText(body, 'policy_no', 'Loan account number is required.');
    const amount = body.disb_amt;
    if (typeof amount !== 'number' || !Number.isFinite(amount))
      throw invalid('Disbursement amount must be a number.');
    if (amount <= 0) throw invalid('Disbursement amount must be greater than zero.');
    const disbDate = typeof body.disb_date === 'string' ? body.disb_date.trim() : '';
    if (!isStrictIsoDate(disbDate)) throw invalid('Disbursement date must be a valid date (YYYY-MM-DD).');
    if (disbDate > isoDate(ctx.now())) throw invalid('Disbursement date cannot be in the future.');
    const remarks = optionalText(body, 'remarks', 'Remarks');
    if (typeof body.is_cross_branch !== 'boolean') throw invalid('is_cross_branch must be true or false.');
    const cross = body.is_cross_branch;

    let referralId: number | null = null;
    let dsaPartnerId: number | null = null;
    let referralBy: string;
    let dsaCode: string;
    let commissionType: string | null = null;
    let commissionAmount: number | null = null;
    if (!cross) {
      const referral = referralOf.get(dsaId, partner.id) as
        { id: number; name: string; dsa_code: string } | undefined;
      if (!referral) throw invalid('Please select a referral from your own team.');
      referralId = referral.id;
      referralBy = referral.name;
      dsaCode = referral.dsa_code;
    } else {
      const code = optionalText(body, 'dsa_code', 'DSA code');
      if (code === '') throw invalid('DSA code is required for a cross-branch file.');
      const dsa = dsaById.get(dsaId, code, partner.branch) as
        { id: number; name: string; code: string } | undefined;
      if (!dsa) throw invalid('Please verify a valid DSA code of another branch.');
      const type = body.commission_type;
      if (type !== 'fixed' && type !== 'percentage')
        throw invalid('Payout detail must be fixed or percentage.');
      const value = body.commission_amount;
      if (typeof value !== 'number' || !Number.isFinite(value))
        throw invalid('Payout amount must be a number.');
      if (value < 0) throw invalid('Payout amount cannot be negative.');
      if (type === 'percentage' && value > 100) throw invalid('Payout percentage cannot be more than 100.');
      dsaPartnerId = dsa.id;
      referralBy = dsa.name;
      dsaCode = dsa.code;
      commissionType = type;
      // Shown as money on the file, so a percentage is turned into its amount.
      commissionAmount = type === 'fixed' ? round2(value) : round2((amount * value) / 100);
    }

    const uploads: [string, FileUpload][] = [];
    const letter = optionalFile(
      body,
      'sanction_letter_base64',
      'sanction_letter_filename',
      'Sanction letter',
    );
    if (bank.is_sanction_letter_required === 1 && !letter) {
      throw invalid('Sanction Letter is mandatory for the selected bank.');
    }
    if (letter) uploads.push(['sanction_letter', letter]);
    for (const [kind, label] of [
      ['aadhaar', 'Aadhaar document'],
      ['pan', 'PAN document'],
      ['income_proof', 'Income proof'],
    ]) {
      const doc = optionalFile(body, `${kind}_base64`, `${kind}_filename`, label);
      if (doc) uploads.push([kind, doc]);
    }

    const self = selfReferral.get(partner.id) as { name: string } | undefined;
    return {
      uploads,
      row: {
        partner_id: partner.id,
        customer_name: customerName,
        customer_phone: customerPhone,
        disb_amount: amount,
        lan_number: policyNo,
        bank_id: bank.id,
        bank: bank.name,
        product_id: product.id,
        loan_product: product.name,
        disb_date: disbDate,
        disb_month: disbDate.slice(0, 7),
        create_date: isoDateTime(ctx.now()),
        remarks,
        referral_id: referralId,
        dsa_partner_id: dsaPartnerId,
        referral_by: referralBy,
        is_cross_branch: cross ? 1 : 0,
        cross_commission_type: commissionType,
        dsa_code: dsaCode,
        cross_commission_amount: commissionAmount,
        login_dsa: self?.name ?? partner.name,
      },
    };
  }
};
