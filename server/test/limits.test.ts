/*
 * Sends values at and just beyond the server's limits and checks the exact status and message of
 * each refusal. Setup builds one valid loan file, and the tests send copies of it, or of a short
 * support ticket, with a field changed, so that a refusal can only come from that change. Numbers
 * that JavaScript cannot hold exactly are written into the JSON text by hand, because a normal
 * object would round or lose them before sending.
 */
import { makeServer, PASSWORD, type TestServer } from './helpers';

describe('limits of texts, amounts and whole numbers', () => {
  let s: TestServer;
  let token: string;
  let file: Record<string, unknown>;
  const ticket = { name: 'Statement needed', description: 'Please send the statement.' };

  beforeAll(async () => {
    s = await makeServer();
    token = await s.login('demo.referral');
    // The DSA id is read from the form options of the same login instead of being fixed here, as
    // the file is submitted under that login.
    const options = (await s.get('mis/form_options', token)).body.data;
    // Bank 2 needs no sanction letter and offers product 1.
    file = {
      bank_id: 2,
      product_id: 1,
      dsa_id: options.login_dsa_id,
      customer_name: 'Meera Nair',
      policy_no: 'DUBL000111222',
      disb_amt: 1250000,
      disb_date: '2026-05-10',
      is_cross_branch: false,
    };
  });
  afterAll(() => s.close());

  const x = (n: number) => 'x'.repeat(n);

  // The messages name some fields by their key and others by a label, so each row states its
  // message in full.
  describe.each([
    ['mis/submit', 'customer_name', 200, 'customer_name must be at most 200 characters.'],
    ['mis/submit', 'policy_no', 60, 'policy_no must be at most 60 characters.'],
    ['mis/submit', 'customer_phone', 40, 'Customer phone must be at most 40 characters.'],
    ['mis/submit', 'remarks', 2000, 'Remarks must be at most 2000 characters.'],
    ['support_ticket/submit', 'name', 200, 'name must be at most 200 characters.'],
    ['support_ticket/submit', 'description', 5000, 'description must be at most 5000 characters.'],
    ['support_ticket/submit', 'email_from', 254, 'Email must be at most 254 characters.'],
    ['support_ticket/submit', 'customer', 200, 'Customer must be at most 200 characters.'],
  ])('%s %s', (url, field, limit, message) => {
    // The body is built inside the tests because the table runs before beforeAll, when the loan
    // file is still undefined.
    const bodyOf = (text: string) => ({ ...(url === 'mis/submit' ? file : ticket), [field]: text });

    // Together with the next test this pins the limit from both sides: for policy_no, 61
    // characters are refused and 60 are stored.
    it(`refuses ${limit + 1} characters naming the field`, async () => {
      const r = await s.post(url, bodyOf(x(limit + 1)), token);
      expect([r.status, r.body.error]).toEqual([400, { code: 'validation_error', message }]);
    });

    it(`stores ${limit} characters`, async () => {
      const r = await s.post(url, bodyOf(x(limit)), token);
      expect(r.status).toBe(200);
    });
  });

  // Each text is exactly one character over its limit.
  it.each([
    [
      'search of the loan files',
      `mis/overview?search=${x(101)}`,
      'search must be text of at most 100 characters.',
    ],
    ['grouping key', `mis/overview?groupby=${x(41)}`, 'groupby must be at most 40 characters.'],
    ['DSA code to verify', `mis/check_dsa_code?code=${x(61)}`, 'code must be at most 60 characters.'],
    ['search of the tickets', `tickets?search=${x(101)}`, 'search must be text of at most 100 characters.'],
  ])('refuses a too long %s', async (_, url, message) => {
    const r = await s.get(url, token);
    expect([r.status, r.body.error]).toEqual([400, { code: 'validation_error', message }]);
  });

  // These requests carry no token. The password case uses an existing login, so the length is the
  // only thing wrong with it.
  it.each([
    ['login', { login: x(255), password: PASSWORD }, 'login must be at most 254 characters.'],
    ['password', { login: 'demo.referral', password: x(1025) }, 'password must be at most 1024 characters.'],
  ])('refuses a sign-in with a too long %s before hashing it', async (_, body, message) => {
    const r = await s.post('auth/token', body);
    expect([r.status, r.body.error]).toEqual([400, { code: 'validation_error', message }]);
  });

  describe('amounts', () => {
    // The fields that turn the file into a cross-branch one with a fixed payout, which is where
    // the payout amount is checked.
    const cross = { is_cross_branch: true, dsa_code: 'DSA-NSK-0142', commission_type: 'fixed' };

    // The amounts are JSON source text and not numbers. 1e400 would become Infinity in JavaScript,
    // and JSON.stringify would send that as null.
    it.each([
      ['the largest double', '1.79e308', 'Disbursement amount must be at most 10,00,00,00,000.'],
      ['a number beyond JSON doubles', '1e400', 'Disbursement amount must be a number.'],
      ['one paisa above the cap', '10000000000.01', 'Disbursement amount must be at most 10,00,00,00,000.'],
      ['three decimals', '12.345', 'Disbursement amount can have at most two decimals.'],
      ['zero', '0', 'Disbursement amount must be greater than zero.'],
      ['text', '"1200"', 'Disbursement amount must be a number.'],
    ])('refuses %s as the disbursement amount', async (_, amount, message) => {
      // The replacement looks for the exact text of the amount in the shared file. If that amount
      // changes, this must change too, or the valid body goes out untouched and the test fails.
      const body = JSON.stringify(file).replace('"disb_amt":1250000', `"disb_amt":${amount}`);
      const r = await s.post('mis/submit', body, token);
      expect([r.status, r.body.error]).toEqual([400, { code: 'validation_error', message }]);
    });

    it.each([
      ['three decimals', 1.005, 'Payout amount can have at most two decimals.'],
      ['above the cap', 2e10, 'Payout amount must be at most 10,00,00,00,000.'],
      ['below zero', -1, 'Payout amount cannot be negative.'],
    ])('refuses a payout amount with %s', async (_, amount, message) => {
      // The file must carry the id that belongs to the DSA code, so the code is looked up first
      // and the id replaces the partner's own.
      const db = await s.get('mis/check_dsa_code?code=DSA-NSK-0142', token);
      const body = { ...file, ...cross, dsa_id: db.body.data.id, commission_amount: amount };
      const r = await s.post('mis/submit', body, token);
      expect([r.status, r.body.error]).toEqual([400, { code: 'validation_error', message }]);
    });

    it('keeps the totals numbers after files at the cap', async () => {
      const other = await s.login('demo.branch');
      const options = (await s.get('mis/form_options', other)).body.data;
      for (const amount of [10_000_000_000, 9_999_999_999.99]) {
        const body = { ...file, dsa_id: options.login_dsa_id, disb_amt: amount };
        expect((await s.post('mis/submit', body, other)).status).toBe(200);
      }
      const { summary } = (await s.get('mis/overview?limit=1', other)).body.data;
      // The two files add up to 19,999,999,999.99. The check is "at least" because other files of
      // the same month count towards the sum as well.
      expect(summary.month_amount).toBeGreaterThanOrEqual(19_999_999_999.99);
      // A sum that overflowed would arrive as null, since JSON has no Infinity, and null fails
      // here too.
      expect(Number.isFinite(summary.year_amount)).toBe(true);
    });
  });

  // JSON readers round 2^53 + 1 to 2^53 without a word; such ids must be refused, not read as another id.
  it.each([
    [
      'bank_id',
      'mis/submit',
      () => JSON.stringify(file),
      '"bank_id":2',
      '"bank_id":9007199254740993',
      'bank_id must be a whole number of at most 9007199254740991.',
    ],
    [
      'mis_id',
      'support_ticket/submit',
      () => JSON.stringify(ticket),
      '{',
      '{"mis_id":9007199254740993,',
      'mis_id must be a whole number of at most 9007199254740991.',
    ],
    [
      'bank_id of a payout account',
      'bank/create_update',
      () => JSON.stringify({ bank_id: 1 }),
      '1}',
      '-9007199254740993}',
      'bank_id must be a whole number of at most 9007199254740991.',
    ],
  ])('refuses %s beyond 2^53', async (_, url, body, from, to, message) => {
    // The large id is put into the text after stringify, as a JavaScript number literal would
    // already have been rounded to 9007199254740992. Only the first match is replaced, so '{'
    // means the opening brace.
    const r = await s.post(url, body().replace(from, to), token);
    expect([r.status, r.body.error]).toEqual([400, { code: 'validation_error', message }]);
  });

  // Twenty digits would be refused as an id, so the check for large numbers has to tell quoted
  // text from bare numbers.
  it('keeps a long run of digits inside a text as text', async () => {
    const r = await s.post('mis/submit', { ...file, customer_phone: '12345678901234567890' }, token);
    expect(r.status).toBe(200);
  });
});
