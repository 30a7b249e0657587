/*
 * Serves a partner's bank accounts, an IFSC directory lookup, a searchable list of DSA codes, and
 * payout requests for codes that carry no commission. The schemas give requests their shape; the
 * handlers then trim, normalise and check what a schema cannot, such as whether a bank exists.
 * Statements are prepared once at registration and shared by later requests, while list queries
 * join a cache on first use. Partner data is read and written under the id from partnerOf, and
 * both writing routes make their deciding check and their write inside one transaction.
 */
import type { Statement } from 'better-sqlite3';
import { Type } from 'typebox';
import { partnerOf } from '../context';
import { isoDateTime } from '../dates';
import { ApiError, invalid, notFound, ok } from '../errors';
import { AmountValue, Answers, Entry, IdValue, MessageData, TextOrNull } from '../schema/envelope';
import { FileFields, Fields, OneOf, RequiredText, SearchText, fileOf } from '../schema/fields';
import type { RouteModule } from './types';

/** 4 letters, a zero, then 6 letters or digits. */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/**
 * Keyed by the stored commission_type; codeRow falls back to an empty label for a type missing
 * here, so a new type needs an entry to be named.
 */
const COMMISSION_LABELS: Record<string, string> = { fixed: 'Fixed Amount', percentage: 'Percentage' };

/** What a cheque scan may be, told by its first bytes rather than by its name. */
export function chequeMimeOf(bytes: Buffer): string | null {
  // Compares from offset `at`. A buffer that is too short yields undefined, which equals no
  // number, so short or empty input simply fails to match.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  // The leading bytes belong to a container shared with other formats, so the second marker at
  // offset 8 is what tells WebP apart. Bytes 4 to 7 hold a size that varies by file and are
  // skipped.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (starts([0x25, 0x50, 0x44, 0x46, 0x2d])) return 'application/pdf';
  return null;
}

/**
 * Makes LIKE wildcards literal, so that a search for `5%_a` becomes `5\%\_a`. It works only
 * together with the ESCAPE '\' clause in listStatement; the backslash is escaped too, or a typed
 * one would swallow the next character.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Non-blank text of at most `max` characters, each refusal in its own words. */
const BoundedText = (required: string, label: string, max: number) =>
  Type.String({
    pattern: '\\S',
    maxLength: max,
    errorMessage: { default: required, maxLength: `${label} must be at most ${max} characters.` },
  });

/**
 * These values also type the keys of SEARCH_COLUMNS, so a scope added here will not compile until
 * it has its columns there.
 */
const SCOPES = ['all', 'bank', 'category', 'product'] as const;
const GROUPINGS = ['none', 'bank', 'category', 'product'] as const;

/**
 * The code is optional so that a lookup without one reaches the handler, which answers with its
 * own message.
 */
const IfscQuery = Fields({ code: Type.Optional(Type.String({ maxLength: 40 })) });

/**
 * Settles presence, length and choice. The digit count of the account number and the IFSC pattern
 * are tested in the handler, after trimming, so surrounding spaces are no reason to refuse.
 */
const AccountBody = Fields({
  bank_id: Type.Integer({ minimum: 1, errorMessage: 'Please select bank.' }),
  acc_number: RequiredText('Account Number is required.'),
  acc_holder_name: BoundedText('Account Holder Name is required.', 'Account Holder Name', 100),
  ifsc_code: RequiredText('IFSC Code is required.'),
  account_type: Type.Union([Type.Literal('current'), Type.Literal('savings')], {
    errorMessage: 'Account Type must be current or savings.',
  }),
  branch: BoundedText('Branch is required.', 'Branch', 100),
  ...FileFields('cancelled_cheque', 'Cancelled cheque'),
});

const DsaCodeQuery = Fields({ search: SearchText, search_in: OneOf(SCOPES), groupby: OneOf(GROUPINGS) });

/**
 * product_id may be 0, which stands for "no product" and is accepted only for a code that has none
 * linked.
 */
const PayoutBody = Fields({
  bank_id: Type.Integer({ minimum: 1, errorMessage: 'bank_id must be a positive whole number.' }),
  product_id: Type.Integer({ minimum: 0, errorMessage: 'product_id must be a whole number.' }),
  dsa_code: BoundedText('DSA code is required.', 'DSA code', 64),
});

/** A bank account on record, as the bank details view reads it. */
const AccountRow = Fields({
  bank_name: Type.String(),
  verification_status: Type.String(),
  account_number: Type.String(),
  account_holder_name: Type.String(),
  account_type: Type.String(),
  ifsc_code: Type.String(),
  branch_name: Type.String(),
});

/**
 * bank_id is null when a directory entry is not tied to a row of the banks table; bank_name is
 * still given as text.
 */
const IfscData = Fields({
  ifsc: Type.String(),
  bank_id: Type.Union([IdValue, Type.Null()]),
  bank_name: Type.String(),
  branch: Type.String(),
  city: TextOrNull,
});

const SavedData = Fields({ id: IdValue, created: Type.Boolean(), verification_status: Type.String() });

/** A DSA code as the code list reads it. */
const DsaCodeListRow = Fields({
  id: IdValue,
  bank_id: IdValue,
  first_product_id: IdValue,
  bank_name: Type.String(),
  category_name: Type.String(),
  dsa_code: Type.String(),
  products: Type.String(),
  commission_type_label: Type.String(),
  commission_type: Type.String(),
  commission_amount: AmountValue,
  has_commission: Type.Boolean(),
  payout_requested: Type.Boolean(),
});

const PayoutRequestedData = Fields({ ...MessageData.properties, dsa_code_id: Type.Optional(IdValue) });

interface AccountRecord {
  id: number;
  bank_id: number;
  bank_name: string;
  account_number: string;
  account_holder_name: string;
  account_type: string;
  ifsc_code: string;
  branch_name: string;
  verification_status: string;
  cheque_filename: string | null;
}

/**
 * Raw row of the code list: payout_requested is a number tested against 1, and both product fields
 * are null for a code with no linked products. codeRow turns these into the values sent out.
 */
interface DsaCodeRow {
  id: number;
  bank_id: number;
  bank_name: string;
  category_name: string;
  dsa_code: string;
  commission_type: string;
  commission_amount: number;
  payout_requested: number;
  products: string | null;
  first_product_id: number | null;
}

/**
 * The columns each search scope looks at. 'p.name' is a marker rather than usable SQL, since the
 * outer query has no table p; listStatement swaps it for an EXISTS test on the linked products.
 */
const SEARCH_COLUMNS: Record<(typeof SCOPES)[number], string[]> = {
  all: ['b.name', 'c.category_name', 'c.dsa_code', 'p.name'],
  bank: ['b.name'],
  category: ['c.category_name'],
  product: ['p.name'],
};
/**
 * Grouping is only an order of rows: codes of one group end up next to each other, and c.id keeps
 * their order stable. `products` is the joined-names column from listSql; codes without products
 * have NULL there, which SQLite sorts first.
 */
const GROUP_ORDER: Record<(typeof GROUPINGS)[number], string> = {
  none: 'c.id',
  bank: 'b.name COLLATE NOCASE, c.id',
  category: 'c.category_name COLLATE NOCASE, c.id',
  product: 'products COLLATE NOCASE, c.id',
};

const detailsRoute = { response: Answers(Fields({ rows: Type.Array(AccountRow) })) };
const formOptionsRoute = { response: Answers(Fields({ banks: Type.Array(Entry) })) };
const ifscRoute = { querystring: IfscQuery, response: Answers(IfscData) };
const saveRoute = { body: AccountBody, response: Answers(SavedData) };
const codeListRoute = {
  querystring: DsaCodeQuery,
  response: Answers(Fields({ rows: Type.Array(DsaCodeListRow) })),
};
const payoutRequestRoute = { body: PayoutBody, response: Answers(PayoutRequestedData) };

/**
 * Prepares the statements while registering, so their tables and columns must already exist by
 * then or registration throws.
 */
export const bankRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  const accountsOf = db.prepare<[partnerId: number], AccountRecord>(
    `SELECT a.id, a.bank_id, b.name AS bank_name, a.account_number, a.account_holder_name, a.account_type,
       a.ifsc_code, a.branch_name, a.verification_status, a.cheque_filename
     FROM bank_accounts a JOIN banks b ON b.id = a.bank_id WHERE a.partner_id = ? ORDER BY a.id`,
  );
  const banks = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM banks ORDER BY name COLLATE NOCASE, id',
  );
  const bankById = db.prepare<[id: number], { id: number }>('SELECT id FROM banks WHERE id = ?');
  // Matches the code exactly as stored, so callers must pass it trimmed and in upper case.
  const ifscByCode = db.prepare<
    [code: string],
    { code: string; bank_id: number | null; bank_name: string; branch: string; city: string }
  >('SELECT code, bank_id, bank_name, branch, city FROM ifsc_directory WHERE code = ?');
  // Treats partner and bank together as the key of an account: create_update relies on this to
  // decide between changing a row and adding one.
  const accountOf = db.prepare<[partnerId: number, bankId: number], { id: number }>(
    'SELECT id FROM bank_accounts WHERE partner_id = ? AND bank_id = ?',
  );
  // A new account starts as 'pending', written in the SQL itself so that no request value can set
  // another status.
  const insertAccount = db.prepare(
    `INSERT INTO bank_accounts (partner_id, bank_id, account_number, account_holder_name, account_type, ifsc_code,
       branch_name, verification_status, cheque_filename, cheque_mime, cheque, create_date, write_date)
     VALUES (@partner_id, @bank_id, @account_number, @account_holder_name, @account_type, @ifsc_code,
       @branch_name, 'pending', @cheque_filename, @cheque_mime, @cheque, @now, @now)`,
  );
  // Changed details must be checked again; a save without a cheque keeps the one on record.
  const updateAccount = db.prepare(
    `UPDATE bank_accounts SET account_number = @account_number, account_holder_name = @account_holder_name,
       account_type = @account_type, ifsc_code = @ifsc_code, branch_name = @branch_name,
       verification_status = 'pending',
       cheque_filename = COALESCE(@cheque_filename, cheque_filename), cheque_mime = COALESCE(@cheque_mime, cheque_mime),
       cheque = COALESCE(@cheque, cheque), write_date = @now
     WHERE id = @id AND partner_id = @partner_id`,
  );

  app.get('/bank/details', { schema: detailsRoute }, async (request) => {
    const rows = accountsOf.all(partnerOf(request).id);
    // The file name is taken out of the row and sent as a yes or no; the cheque bytes are not even
    // selected.
    return ok({
      rows: rows.map(({ cheque_filename, ...row }) => ({
        ...row,
        has_cancelled_cheque: cheque_filename !== null,
      })),
    });
  });

  app.get('/bank/form_options', { schema: formOptionsRoute }, async () => ok({ banks: banks.all() }));

  app.get('/bank/ifsc_lookup', { schema: ifscRoute }, async (request) => {
    // Brings the input to the form the pattern and the directory use: " abcd0123456 " becomes
    // "ABCD0123456", which passes with ABCD, the zero and 123456.
    const code = (request.query.code ?? '').trim().toUpperCase();
    // Tested before the pattern, which an empty text would fail too, so that a blank field gets
    // the friendlier message.
    if (code === '') throw invalid('Please enter an IFSC code.');
    if (!IFSC.test(code)) {
      throw invalid('An IFSC code is 11 characters: 4 letters, a zero, then 6 letters or digits.');
    }
    const row = ifscByCode.get(code);
    if (!row) throw notFound(`No bank branch found for IFSC ${code}.`);
    return ok({
      ifsc: row.code,
      bank_id: row.bank_id,
      bank_name: row.bank_name,
      branch: row.branch,
      city: row.city,
    });
  });

  // Creates or replaces the partner's account at one bank. The checks run from bank to number to
  // IFSC to cheque, and the first failure is the one reported; nothing is written until they have
  // all passed.
  app.post('/bank/create_update', { schema: saveRoute }, async (request) => {
    const partner = partnerOf(request);
    const body = request.body;
    if (!bankById.get(body.bank_id)) throw invalid('Please choose a bank from the list.');
    // Kept as text, so leading zeros survive: "000123456" is nine digits and is stored as such.
    const accountNumber = body.acc_number.trim();
    if (!/^\d{9,18}$/.test(accountNumber)) throw invalid('Account Number must be 9 to 18 digits.');
    const ifsc = body.ifsc_code.trim().toUpperCase();
    if (!IFSC.test(ifsc)) {
      throw invalid('IFSC Code must be 11 characters: 4 letters, a zero, then 6 letters or digits.');
    }
    const cheque = fileOf(body, 'cancelled_cheque', 'Cancelled cheque');
    // The type comes from the bytes and is stored next to them; null here means either no upload
    // or an unknown format, which the next check separates.
    const chequeMime = cheque ? chequeMimeOf(cheque.bytes) : null;
    if (cheque && !chequeMime) {
      throw invalid('Cancelled cheque must be a JPEG, PNG or WebP image or a PDF document.');
    }
    if (cheque && cheque.filename.length > 255) {
      throw invalid('Cancelled cheque file name must be at most 255 characters.');
    }
    const bankId = body.bank_id;

    // The keys are the named parameters of both insertAccount and updateAccount. Without an upload
    // all three cheque fields are null: an insert stores those nulls, while an update falls back
    // through COALESCE to the cheque on record. The three must therefore be null or filled
    // together, or a new file could be paired with an old type.
    const values = {
      partner_id: partner.id,
      bank_id: bankId,
      account_number: accountNumber,
      account_holder_name: body.acc_holder_name.trim(),
      account_type: body.account_type,
      ifsc_code: ifsc,
      branch_name: body.branch.trim(),
      cheque_filename: cheque?.filename ?? null,
      cheque_mime: chequeMime,
      cheque: cheque?.bytes ?? null,
      now: isoDateTime(ctx.now()),
    };
    // Looking up and writing share one transaction, started as immediate to take the write lock
    // before the lookup. Otherwise two connections saving the same bank at once could both find no
    // account and both insert one.
    const saved = db
      .transaction(() => {
        const existing = accountOf.get(partner.id, bankId);
        if (existing) {
          updateAccount.run({ ...values, id: existing.id });
          return { id: existing.id, created: false };
        }
        // lastInsertRowid may be a number or a bigint, and a bigint cannot be turned into JSON,
        // hence the conversion.
        return { id: Number(insertAccount.run(values).lastInsertRowid), created: true };
      })
      .immediate();
    // Repeats the status that both statements have just written; change it in step with their SQL.
    return ok({ ...saved, verification_status: 'pending' });
  });

  const listSql = (where: string, order: string) =>
    `SELECT c.id, c.bank_id, b.name AS bank_name, c.category_name, c.dsa_code, c.commission_type,
       c.commission_amount, c.payout_requested,
       (SELECT group_concat(name, ', ') FROM (SELECT p.name FROM dsa_code_products cp
          JOIN products p ON p.id = cp.product_id WHERE cp.dsa_code_id = c.id ORDER BY cp.sequence)) AS products,
       (SELECT cp.product_id FROM dsa_code_products cp WHERE cp.dsa_code_id = c.id
          ORDER BY cp.sequence LIMIT 1) AS first_product_id
     FROM dsa_codes c JOIN banks b ON b.id = c.bank_id
     WHERE c.partner_id = @partner_id ${where} ORDER BY ${order}`;
  type ListParams = { partner_id: number; q: string };
  // One statement per combination of scope, grouping and searching, at most 4 × 4 × 2 = 32, so the
  // map cannot grow with what users type.
  const listStatements = new Map<string, Statement<[ListParams], DsaCodeRow>>();
  const listStatement = (
    scope: keyof typeof SEARCH_COLUMNS,
    groupBy: keyof typeof GROUP_ORDER,
    searching: boolean,
  ) => {
    const key = `${scope}|${groupBy}|${searching}`;
    let stmt = listStatements.get(key);
    if (!stmt) {
      // Each plain column becomes one LIKE test. The doubled backslash in the source reaches
      // SQLite as a single one, the character escapeLike puts in front.
      const cols = SEARCH_COLUMNS[scope].filter((c) => c !== 'p.name').map((c) => `${c} LIKE @q ESCAPE '\\'`);
      // Tests for a matching product without joining, so the row count and the full product list
      // stay as they are: a code found by one product still shows the others.
      if (SEARCH_COLUMNS[scope].includes('p.name')) {
        cols.push(
          `EXISTS (SELECT 1 FROM dsa_code_products cp JOIN products p ON p.id = cp.product_id
             WHERE cp.dsa_code_id = c.id AND p.name LIKE @q ESCAPE '\\')`,
        );
      }
      // The parentheses matter: AND binds tighter than OR, so without them a match on a later
      // column would bring in other partners' codes.
      stmt = db.prepare<[ListParams], DsaCodeRow>(
        listSql(searching ? `AND (${cols.join(' OR ')})` : '', GROUP_ORDER[groupBy]),
      );
      listStatements.set(key, stmt);
    }
    return stmt;
  };

  // Fills the gaps of the raw row for the app: no products gives '' and product id 0, the same 0
  // that a payout request accepts for such a code.
  const codeRow = (r: DsaCodeRow) => ({
    id: r.id,
    bank_id: r.bank_id,
    bank_name: r.bank_name,
    category_name: r.category_name,
    dsa_code: r.dsa_code,
    products: r.products ?? '',
    first_product_id: r.first_product_id ?? 0,
    commission_type: r.commission_type,
    commission_type_label: COMMISSION_LABELS[r.commission_type] ?? '',
    commission_amount: r.commission_amount,
    has_commission: r.commission_amount > 0,
    payout_requested: r.payout_requested === 1,
  });

  app.get(
    '/bank/dsa_code_list',
    {
      schema: codeListRoute,
    },
    async (request) => {
      const partner = partnerOf(request);
      const search = (request.query.search ?? '').trim();
      const searchIn = request.query.search_in ?? 'all';
      const groupBy = request.query.groupby ?? 'none';
      // A blank search selects the statement without a LIKE clause; q is then "%%" and goes
      // unused. The list is not paged, so its length is also the total.
      const rows = listStatement(searchIn, groupBy, search !== '').all({
        partner_id: partner.id,
        q: `%${escapeLike(search)}%`,
      });
      return ok({ rows: rows.map(codeRow), total: rows.length, search_in: searchIn, groupby: groupBy });
    },
  );

  // The comparison ignores ASCII case, so "ab12" finds "AB12". The stored spelling is selected as
  // well, for use in the reply.
  const codeOf = db.prepare<
    [partnerId: number, bankId: number, code: string],
    { id: number; dsa_code: string; commission_amount: number; payout_requested: number }
  >(
    `SELECT id, dsa_code, commission_amount, payout_requested FROM dsa_codes
     WHERE partner_id = ? AND bank_id = ? AND dsa_code = ? COLLATE NOCASE`,
  );
  const productsOf = db.prepare<[codeId: number], { product_id: number }>(
    'SELECT product_id FROM dsa_code_products WHERE dsa_code_id = ?',
  );
  // Repeats the handler's conditions so that the write itself decides: it changes one row when the
  // request is still allowed and none otherwise.
  const markRequested = db.prepare(
    'UPDATE dsa_codes SET payout_requested = 1 WHERE id = ? AND payout_requested = 0 AND commission_amount <= 0',
  );
  const insertRequest = db.prepare(
    'INSERT INTO dsa_code_payout_requests (dsa_code_id, partner_id, product_id, create_date) VALUES (?, ?, ?, ?)',
  );

  // Checks ownership, then product, then commission, and lets the guarded update settle whether a
  // request was already sent.
  app.post('/bank/dsa_code_payout_request', { schema: payoutRequestRoute }, async (request) => {
    const partner = partnerOf(request);
    const { bank_id: bankId, product_id: productId } = request.body;
    const dsaCode = request.body.dsa_code.trim();
    // Another partner's code is reported exactly like an unknown one.
    const code = codeOf.get(partner.id, bankId, dsaCode);
    if (!code) throw notFound('DSA code not found.');
    const products = productsOf.all(code.id).map((p) => p.product_id);
    // With products 3 and 7 linked, 7 passes while 5 and 0 are refused; with none linked, 0 is the
    // one value that passes.
    if (productId === 0 ? products.length > 0 : !products.includes(productId)) {
      throw invalid('The loan product does not belong to this DSA code.');
    }
    if (code.commission_amount > 0) {
      throw new ApiError(
        409,
        'commission_exists',
        'This DSA code already has a commission; no payout request is needed.',
      );
    }
    // The flag and the request row are written together: if the insert throws, the flag is rolled
    // back and the partner can try again.
    const created = db
      .transaction(() => {
        // The guarded update makes two requests racing for one code end with exactly one request.
        if (markRequested.run(code.id).changes === 0) return false;
        // The 0 of the request is stored as NULL, so the column holds either a linked product's id
        // or nothing.
        insertRequest.run(code.id, partner.id, productId === 0 ? null : productId, isoDateTime(ctx.now()));
        return true;
      })
      .immediate();
    // Also reached if a commission was set after the check above, since the update then changes no
    // row either.
    if (!created) {
      throw new ApiError(
        409,
        'already_requested',
        'A payout request for this DSA code has already been sent.',
      );
    }
    return ok({ message: `Payout request submitted for DSA code ${code.dsa_code}.`, dsa_code_id: code.id });
  });
};
