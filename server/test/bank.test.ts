/*
 * Tests a partner's bank accounts, the IFSC lookup, the detection of cheque file types, and the
 * DSA codes with their payout requests. The endpoint tests send requests to a running server and
 * read the lists back to see what was stored, opening the database directly only for what the API
 * does not show. Each endpoint block shares one server and does not reset its data, so tests build
 * on one another: accounts saved and codes requested earlier are still there later. The partners
 * signed in at the start serve to show that one never sees or changes what belongs to another.
 */
import Database from 'better-sqlite3';
import { chequeMimeOf } from '../src/routes/bank';
import { makeServer, type TestServer } from './helpers';

/**
 * Twelve bytes before encoding, a number the stored cheque is checked against later.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64');
const TEXT = Buffer.from('not a cheque at all').toString('base64');

describe('bank accounts', () => {
  let s: TestServer;
  let referral: string;
  let business: string;
  let branch: string;
  beforeAll(async () => {
    s = await makeServer();
    // Promise.all returns results in the order of its input, whichever sign-in ends first, so each
    // token lands in the right variable.
    [referral, business, branch] = await Promise.all(
      ['demo.referral', 'demo.business', 'demo.branch'].map((l) => s.login(l)),
    );
  });
  afterAll(() => s.close());

  const accounts = async (token: string) => (await s.get('bank/details', token)).body.data.rows as any[];
  // A complete valid form, so a test states only the field it is about. A field overridden with
  // undefined drops out when the body is turned into JSON, which is how the tests leave one out.
  // The IFSC is in lower case on purpose: it must be stored as SHCB0000077.
  const body = (extra: Record<string, unknown> = {}) => ({
    bank_id: 3,
    acc_number: '123456789012',
    acc_holder_name: 'Nagpur Central Branch',
    ifsc_code: 'shcb0000077',
    account_type: 'current',
    branch: 'Kothrud',
    cancelled_cheque_base64: '',
    cancelled_cheque_filename: '',
    ...extra,
  });

  it('lists only the signed-in partner’s accounts', async () => {
    // The check on order and on the verified status holds only while this test runs before the one
    // that changes this partner's first account.
    const mine = await accounts(referral);
    expect(mine.map((r) => [r.bank_name, r.verification_status])).toEqual([
      ['NORTH RIVER BANK LTD', 'verified'],
      ['Deccan Urban Bank', 'pending'],
    ]);
    expect(mine[0]).toMatchObject({
      account_number: '50100234567812',
      account_holder_name: 'Aarav Mehta',
      account_type: 'savings',
      ifsc_code: 'NRBL0000245',
      branch_name: 'Baner Road',
    });
    const theirs = await accounts(business);
    expect(theirs.every((r) => r.account_holder_name === 'Shree Ganesh Finserv')).toBe(true);
    // The branch partner starts without accounts; the create test further down relies on that when
    // it expects exactly one row.
    expect(await accounts(branch)).toEqual([]);
  });

  it('offers every bank with its id and name', async () => {
    const banks = (await s.get('bank/form_options', referral)).body.data.banks;
    expect(banks).toHaveLength(10);
    expect(banks[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  // The codes are trimmed and put in upper case before the search, so ' dcub0ngp002 ' is answered
  // as DCUB0NGP002. The last code shows that a known bank is enough for a 200.
  it.each([
    ['DCUB0000123', 'Deccan Urban Bank', 'Fort'],
    [' dcub0ngp002 ', 'Deccan Urban Bank', 'Sitabuldi'],
    ['WGNB0000999', 'Western Ghats NBFC Ltd', ''],
  ])('looks up %p', async (code, bankName, branchName) => {
    // Encoding the code carries its outer spaces through the query, so that the trimming is done
    // by the server and not lost on the way.
    const r = await s.get(`bank/ifsc_lookup?code=${encodeURIComponent(code)}`, referral);
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      ifsc: code.trim().toUpperCase(),
      bank_name: bankName,
      branch: branchName,
    });
  });

  // A code must be four letters, a zero, then six letters or digits. ABCD0123456 fits that form
  // and is merely unknown, hence 404; the malformed ones give 400 before any search matters.
  // DCUB1000123 fails on its fifth character alone. A parameter given twice is refused rather than
  // one of the two being picked.
  it.each([
    ['an unknown code', 'code=ABCD0123456', 404, 'not_found'],
    ['no code', '', 400, 'validation_error'],
    ['a blank code', 'code=%20%20', 400, 'validation_error'],
    ['three letters', 'code=ABC00123456', 400, 'validation_error'],
    ['no zero in fifth place', 'code=DCUB1000123', 400, 'validation_error'],
    ['ten characters', 'code=DCUB000012', 400, 'validation_error'],
    ['twelve characters', 'code=DCUB00001234', 400, 'validation_error'],
    ['a digit among the letters', 'code=DC1B0000123', 400, 'validation_error'],
    ['a symbol in the branch part', 'code=DCUB0-00123', 400, 'validation_error'],
    ['a repeated parameter', 'code=DCUB0000123&code=DCUB0000310', 400, 'validation_error'],
  ])('refuses the lookup of %s', async (_, query, status, code) => {
    const r = await s.get(`bank/ifsc_lookup?${query}`, referral);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ ok: false, error: { code, message: expect.any(String) } });
  });

  it('creates a pending account, then updates it for the same bank keeping its cheque', async () => {
    const created = await s.post(
      'bank/create_update',
      body({
        cancelled_cheque_base64: PNG,
        cancelled_cheque_filename: 'cheque.png',
      }),
      branch,
    );
    expect(created.status).toBe(200);
    expect(created.body.data).toMatchObject({ created: true, verification_status: 'pending' });
    let rows = await accounts(branch);
    expect(rows).toEqual([
      expect.objectContaining({
        bank_name: 'SAHYADRI CO-OPERATIVE BANK LTD',
        verification_status: 'pending',
        ifsc_code: 'SHCB0000077',
        has_cancelled_cheque: true,
      }),
    ]);

    // The partner and the bank together find the account, so a second post for bank 3 changes the
    // first row instead of adding one: the id stays and created is false.
    const updated = await s.post(
      'bank/create_update',
      body({ acc_number: '999988887777', branch: 'Satara Road' }),
      branch,
    );
    expect(updated.body.data).toEqual({
      id: created.body.data.id,
      created: false,
      verification_status: 'pending',
    });
    // The new number and branch must show while the cheque from the first post is still there,
    // since this post brought no new one.
    rows = await accounts(branch);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      account_number: '999988887777',
      branch_name: 'Satara Road',
      has_cancelled_cheque: true,
    });

    // The list only says whether there is a cheque, so its type, name and size are read from the
    // table.
    const db = new Database(s.dbPath, { readonly: true });
    const stored = db
      .prepare('SELECT cheque_mime, cheque_filename, length(cheque) AS n FROM bank_accounts WHERE id = ?')
      .get(created.body.data.id);
    db.close();
    // A length of 12 shows that the decoded bytes are stored; the Base64 text of the same cheque
    // would be 16 characters long. The type is image/png.
    expect(stored).toEqual({ cheque_mime: 'image/png', cheque_filename: 'cheque.png', n: 12 });
  });

  // Bank 1 is where this partner already has a verified account, so the post counts as an update.
  // Verification applied to the old details, so a change has to take it away.
  it('sends a changed verified account back to pending', async () => {
    const r = await s.post(
      'bank/create_update',
      body({ bank_id: 1, acc_holder_name: 'Aarav Mehta', ifsc_code: 'NRBL0000101' }),
      referral,
    );
    expect(r.body.data.created).toBe(false);
    expect((await accounts(referral))[0]).toMatchObject({
      bank_name: 'NORTH RIVER BANK LTD',
      verification_status: 'pending',
      ifsc_code: 'NRBL0000101',
    });
  });

  // Bank 7 is new to the branch partner, so a row of its own is created. The accounts of the
  // business partner are compared in full before and after, to catch any change to them.
  it('never changes another partner’s account for the same bank', async () => {
    const before = await accounts(business);
    const r = await s.post(
      'bank/create_update',
      body({ bank_id: 7, acc_holder_name: 'Someone Else' }),
      branch,
    );
    expect(r.body.data.created).toBe(true);
    expect(await accounts(business)).toEqual(before);
    // Bank 3 comes from the create test above, so this list depends on the order of the tests.
    expect((await accounts(branch)).map((a) => a.bank_id)).toEqual([3, 7]);
  });

  // Each row spoils one part of an otherwise valid form, so the message can only come from that
  // part. Some values sit just outside a limit: 8 digits where 9 are the least, 101 characters
  // where 100 are the most. The text file is valid Base64 under an image name, which proves that
  // the content is examined and not the name. The JPEG content is acceptable, so only its missing
  // name can fail.
  it.each([
    ['no bank', { bank_id: undefined }, 'Please select bank.'],
    ['a bank id as text', { bank_id: '3' }, 'Please select bank.'],
    ['an unknown bank', { bank_id: 999 }, 'Please choose a bank from the list.'],
    ['a blank account number', { acc_number: '  ' }, 'Account Number is required.'],
    [
      'letters in the account number',
      { acc_number: '12345ABC9012' },
      'Account Number must be 9 to 18 digits.',
    ],
    ['a short account number', { acc_number: '12345678' }, 'Account Number must be 9 to 18 digits.'],
    ['a blank holder name', { acc_holder_name: '' }, 'Account Holder Name is required.'],
    [
      'a long holder name',
      { acc_holder_name: 'x'.repeat(101) },
      'Account Holder Name must be at most 100 characters.',
    ],
    ['no IFSC', { ifsc_code: undefined }, 'IFSC Code is required.'],
    [
      'a malformed IFSC',
      { ifsc_code: 'SHCB1000077' },
      'IFSC Code must be 11 characters: 4 letters, a zero, then 6 letters or digits.',
    ],
    ['an unknown account type', { account_type: 'fixed' }, 'Account Type must be current or savings.'],
    ['a blank branch', { branch: ' ' }, 'Branch is required.'],
    [
      'a cheque that is not Base64',
      { cancelled_cheque_base64: 'abc$', cancelled_cheque_filename: 'c.png' },
      'Cancelled cheque could not be read: the file content is not valid Base64.',
    ],
    [
      'a text file named as an image',
      { cancelled_cheque_base64: TEXT, cancelled_cheque_filename: 'cheque.png' },
      'Cancelled cheque must be a JPEG, PNG or WebP image or a PDF document.',
    ],
    [
      'a cheque without a name',
      { cancelled_cheque_base64: JPEG, cancelled_cheque_filename: '' },
      'Cancelled cheque needs a file name.',
    ],
  ])('refuses %s and stores nothing', async (_, extra, message) => {
    // The list is taken before and after, because a 400 alone would not prove that nothing was
    // written.
    const before = await accounts(business);
    const r = await s.post(
      'bank/create_update',
      body({ acc_holder_name: 'Shree Ganesh Finserv', ...extra }),
      business,
    );
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ ok: false, error: { code: 'validation_error', message } });
    expect(await accounts(business)).toEqual(before);
  });

  // Both are sent as raw text. The first parses but is not an object, the second does not parse;
  // the code is bad_request for either, not the validation_error used for single fields.
  it.each([
    ['a JSON list', '[]', 'bad_request'],
    ['broken JSON', '{', 'bad_request'],
  ])('refuses %s as the body', async (_, raw, code) => {
    const r = await s.post('bank/create_update', raw, business);
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe(code);
  });

  // No token is passed in any of these calls, and the answer has to be 401 whatever the query or
  // body holds.
  it('asks for a sign-in on every endpoint', async () => {
    for (const path of [
      'bank/details',
      'bank/form_options',
      'bank/ifsc_lookup?code=DCUB0000123',
      'bank/dsa_code_list',
    ]) {
      expect((await s.get(path)).status).toBe(401);
    }
    expect((await s.post('bank/create_update', body())).status).toBe(401);
    expect((await s.post('bank/dsa_code_payout_request', {})).status).toBe(401);
  });

  it('refuses a partner awaiting approval', async () => {
    const pending = await s.login('demo.pending');
    // Reading and writing are both tried, since a token from a pending account is valid and only
    // the approval check stands in the way.
    for (const r of [
      await s.get('bank/details', pending),
      await s.post('bank/dsa_code_payout_request', { bank_id: 1, product_id: 0, dsa_code: 'X' }, pending),
    ]) {
      expect(r.status).toBe(403);
      expect(r.body.error.code).toBe('pending_approval');
    }
  });
});

describe('cheque content', () => {
  // The type is judged from the leading bytes. The two twelve-byte rows agree in their first nine
  // bytes and differ only after that, yet one is WebP and the other null, so the start alone does
  // not settle it. Half of the PNG signature is not enough either, and an empty buffer gives null
  // instead of an error.
  it.each([
    [[0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45], null],
    [[0x25, 0x50, 0x44, 0x46, 0x2d, 0x31], 'application/pdf'],
    [[0x89, 0x50, 0x4e, 0x47], null],
    [[0x47, 0x49, 0x46, 0x38], null],
    [[], null],
  ])('%p is %p', (bytes, mime) => {
    expect(chequeMimeOf(Buffer.from(bytes))).toBe(mime);
  });
});

describe('DSA codes and payout requests', () => {
  let s: TestServer;
  let referral: string;
  let business: string;
  beforeAll(async () => {
    s = await makeServer();
    [referral, business] = await Promise.all(['demo.referral', 'demo.business'].map((l) => s.login(l)));
  });
  afterAll(() => s.close());

  // The status is checked here, so a failed request shows up as such and not as an odd list in the
  // calling test.
  const list = async (token: string, query = '') => {
    const r = await s.get(`bank/dsa_code_list${query}`, token);
    expect(r.status).toBe(200);
    return r.body.data.rows as any[];
  };
  // Gives undefined when the partner has no such code; callers then fail on reading a field of it.
  const find = async (token: string, code: string) => (await list(token)).find((r) => r.dsa_code === code);
  // Builds the request from a listed row, as a client would: first_product_id is a product the
  // code covers, or 0 when it has none. The extra fields come last and so replace these, which
  // lets a test spoil just one.
  const request = (row: any, token: string, extra: Record<string, unknown> = {}) =>
    s.post(
      'bank/dsa_code_payout_request',
      {
        bank_id: row.bank_id,
        product_id: row.first_product_id,
        dsa_code: row.dsa_code,
        ...extra,
      },
      token,
    );

  it('lists the partner’s own codes with their products and commission', async () => {
    const rows = await list(referral);
    expect(rows).toHaveLength(11);
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      bank_id: 1,
      bank_name: 'NORTH RIVER BANK LTD',
      category_name: 'Mortgage Loans',
      dsa_code: 'NRB-HL-1001',
      products: 'Home Loan, Balance Transfer',
      first_product_id: 1,
      commission_type: 'percentage',
      commission_type_label: 'Percentage',
      commission_amount: 0.65,
      has_commission: true,
      payout_requested: false,
    });
    // A code without products is listed with product id 0, the value a payout request for it has
    // to send.
    expect(rows.find((r) => r.dsa_code === 'WGN-GEN-0001')).toMatchObject({
      products: '',
      first_product_id: 0,
    });
    const theirs = (await list(business)).map((r) => r.dsa_code);
    expect(theirs).toEqual(['MHF-HL-4410', 'GVB-BL-4410']);
  });

  // The scope decides which field is compared: 'vehicle' is found among categories but not among
  // banks. 'transfer' finds NRB-HL-1001 through its second product, so the products after the
  // first count too. Case is ignored. %25 is an encoded percent sign; like the underscore it must
  // be taken literally, for as an SQL LIKE wildcard it would match all 11 codes.
  it.each([
    ['?search=vehicle&search_in=category', ['ESS-CAR-0042', 'NAT-TW-0190']],
    ['?search=vehicle&search_in=bank', []],
    ['?search=DECCAN&search_in=bank', ['DCU-PL-2231', 'DCU-HL-2231']],
    ['?search=car%20loan&search_in=product', ['ESS-CAR-0042']],
    ['?search=transfer&search_in=product', ['NRB-HL-1001']],
    ['?search=transfer&search_in=category', []],
    ['?search=ess-car&search_in=all', ['ESS-CAR-0042']],
    ['?search=ganga', ['GVB-MSME-311']],
    ['?search=%25&search_in=all', []],
    ['?search=_&search_in=all', []],
  ])('searches with %s', async (query, codes) => {
    expect((await list(referral, query)).map((r) => r.dsa_code)).toEqual(codes);
  });

  it('lists every code for an empty search in any scope', async () => {
    // A search of one space counts as no search, so the bank scope filters nothing and all 11
    // codes come back.
    expect(await list(referral, '?search=%20&search_in=bank&groupby=none')).toHaveLength(11);
  });

  it('orders by the grouping field, ignoring case', async () => {
    const rows = await list(referral, '?groupby=category');
    const names = rows.map((r) => r.category_name.toLowerCase());
    // Sorting changes an array in place, so a copy is sorted; otherwise the list would be compared
    // with itself and always match.
    expect(names).toEqual([...names].sort());
  });

  // The message has to name the offending parameter, so that the caller can tell which of the two
  // was refused.
  it.each([
    ['?search_in=city', 'search_in'],
    ['?groupby=month', 'groupby'],
  ])('refuses %s', async (query, key) => {
    const r = await s.get(`bank/dsa_code_list${query}`, referral);
    expect(r.status).toBe(400);
    expect(r.body.error).toEqual({ code: 'validation_error', message: expect.stringContaining(key) });
  });

  it('marks a payout request once and refuses a second one', async () => {
    const row = await find(referral, 'NRB-PL-1001');
    expect(row.payout_requested).toBe(false);
    const first = await request(row, referral);
    expect(first.status).toBe(200);
    expect(first.body.data.message).toBe('Payout request submitted for DSA code NRB-PL-1001.');
    expect((await find(referral, 'NRB-PL-1001')).payout_requested).toBe(true);

    // The old row is sent again unchanged, so the refusal rests on what the server has stored and
    // not on the flag the client holds.
    const second = await request(row, referral);
    expect(second.status).toBe(409);
    expect(second.body.error.code).toBe('already_requested');
    const db = new Database(s.dbPath, { readonly: true });
    const n = db
      .prepare('SELECT COUNT(*) AS n FROM dsa_code_payout_requests WHERE dsa_code_id = ?')
      .get(row.id);
    db.close();
    // The count in the table shows that the refused request left no second record behind.
    expect(n).toEqual({ n: 1 });
  });

  it('lets only one of two simultaneous requests for a code through', async () => {
    const row = await find(referral, 'GVB-MSME-311');
    // Both requests are sent before either is answered. Which one wins is not fixed, so the
    // statuses are sorted before the comparison. The code is one that no other test here requests,
    // since an earlier request would turn both answers into 409.
    const answers = await Promise.all([request(row, referral), request(row, referral)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
  });

  // The row carries product id 0, which the request helper passes on. The code is sent in lower
  // case and must still be matched to the stored one.
  it('takes a code without products with product 0, matching the code in any case', async () => {
    const row = await find(referral, 'WGN-GEN-0001');
    const r = await request(row, referral, { dsa_code: 'wgn-gen-0001' });
    expect(r.status).toBe(200);
  });

  // Each row starts from a listed code and changes at most one field. ARC-PL-7781 can serve many
  // rows because none of its requests may succeed. Product 0 is refused for it, as it has products
  // of its own. The code at the wrong bank gives 404, so the two are looked up as a pair.
  it.each([
    ['a code that has a commission', 'DCU-PL-2231', {}, 409, 'commission_exists'],
    ['a code requested before', 'NAT-TW-0190', {}, 409, 'already_requested'],
    ['a product the code does not cover', 'ARC-PL-7781', { product_id: 1 }, 400, 'validation_error'],
    ['product 0 for a code with products', 'ARC-PL-7781', { product_id: 0 }, 400, 'validation_error'],
    ['an unknown code', 'ARC-PL-7781', { dsa_code: 'ARC-PL-0000' }, 404, 'not_found'],
    ['the code at another bank', 'ARC-PL-7781', { bank_id: 2 }, 404, 'not_found'],
    ['a blank code', 'ARC-PL-7781', { dsa_code: ' ' }, 400, 'validation_error'],
    ['a bank id as text', 'ARC-PL-7781', { bank_id: '8' }, 400, 'validation_error'],
    ['a fractional product id', 'ARC-PL-7781', { product_id: 3.5 }, 400, 'validation_error'],
  ])('refuses %s', async (_, code, extra, status, errorCode) => {
    const row = await find(referral, code);
    const r = await request(row, referral, extra);
    expect(r.status).toBe(status);
    expect(r.body.error.code).toBe(errorCode);
    // The flag is compared with its earlier value and not with false, because NAT-TW-0190 is
    // already marked as requested.
    expect((await find(referral, code)).payout_requested).toBe(row.payout_requested);
  });

  it('never reads or changes another partner’s code', async () => {
    // The row is read with its owner's token and then sent with another partner's, so bank,
    // product and code are all correct and only the ownership is wrong. The answer is the same 404
    // as for a code that does not exist.
    const theirs = await find(business, 'GVB-BL-4410');
    const r = await request(theirs, referral);
    expect(r.status).toBe(404);
    expect(r.body.error.code).toBe('not_found');
    expect((await find(business, 'GVB-BL-4410')).payout_requested).toBe(false);
    expect((await list(referral, '?search=GVB-BL')).length).toBe(0);
  });
});
