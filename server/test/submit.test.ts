/*
 * Covers the loan file form from its option lists to stored submissions, signed in as one demo
 * partner. Setup reads ids from the API and the database, then builds two valid bodies, one for
 * the partner's own branch and one across branches, which tests copy and alter. Refusals are
 * checked by message, and accepted files by reading them back through the overview or the
 * attachments table. All tests share one server, so files add up and later tests look at the
 * newest row or at differences.
 */
import Database from 'better-sqlite3';
import { makeServer, type TestServer } from './helpers';

describe('loan file form and submission', () => {
  let s: TestServer;
  let token: string;
  let selfId: number;
  let base: Record<string, unknown>;
  let cross: Record<string, unknown>;
  // Database ids by DSA code, so tests can name a DSA without fixing its id.
  const dsaIds: Record<string, number> = {};
  // A referral owned by another partner. It is a holder object filled in during setup, since its
  // id is not known while the tables are built.
  const foreignReferral = { id: 0 };

  beforeAll(async () => {
    s = await makeServer();
    token = await s.login('demo.referral');
    const options = (await s.get('mis/form_options', token)).body.data;
    selfId = options.login_dsa_id;
    const db = new Database(s.dbPath, { readonly: true });
    for (const d of db.prepare('SELECT id, code FROM dsa_partners').all() as { id: number; code: string }[]) {
      dsaIds[d.code] = d.id;
    }
    // Any referral of demo.business will do: it exists, but it does not belong to the partner who
    // submits.
    foreignReferral.id = (
      db
        .prepare(
          "SELECT r.id FROM referrals r JOIN users u ON u.id = r.partner_id WHERE u.login = 'demo.business'",
        )
        .get() as {
        id: number;
      }
    ).id;
    db.close();
    // Bank 2 (no letter needed) offers product 1 (Home Loan).
    base = {
      bank_id: 2,
      product_id: 1,
      dsa_id: selfId,
      customer_name: 'Meera Nair',
      customer_phone: '9876543210',
      policy_no: 'DUBL000111222',
      disb_amt: 1250000,
      disb_date: '2026-05-10',
      remarks: '',
      is_cross_branch: false,
      dsa_code: '',
      commission_type: '',
      commission_amount: null,
      aadhaar_base64: '',
      aadhaar_filename: '',
      pan_base64: '',
      pan_filename: '',
      income_proof_base64: '',
      income_proof_filename: '',
      sanction_letter_base64: '',
      sanction_letter_filename: '',
    };
    // For a cross-branch file, dsa_id and dsa_code must point to the same DSA, here one in Nashik;
    // the refusal table breaks that pairing.
    cross = {
      ...base,
      is_cross_branch: true,
      dsa_id: dsaIds['DSA-NSK-0142'],
      dsa_code: 'DSA-NSK-0142',
      commission_type: 'percentage',
      commission_amount: 0.5,
    };
  });
  afterAll(() => s.close());

  it('publishes banks, products under all five link keys, and the partner with its associates', async () => {
    const data = (await s.get('mis/form_options', token)).body.data;
    const northRiver = data.banks.find((b: any) => b.name === 'NORTH RIVER BANK LTD');
    expect(northRiver.is_sanction_letter_required).toBe(true);
    // Products express their banks in five ways: a list of ids, a list of objects, a single id,
    // and two further list names. The checks below pin one product to each form, and an empty list
    // stands for no bank.
    const byName = Object.fromEntries(data.products.map((p: any) => [p.name, p]));
    expect(byName['Home Loan'].bank_ids).toEqual([1, 2, 3, 5, 7]);
    expect(byName['Loan Against Property'].banks).toEqual([{ id: 1 }, { id: 4 }, { id: 6 }]);
    expect(byName['Car Loan'].bank_id).toBe(6);
    expect(byName['Personal Loan'].related_bank_ids).toEqual([2, 3, 8, 9]);
    expect(byName['Business Loan'].allowed_bank_ids).toEqual([4, 5, 8, 10]);
    expect(byName['Gold Loan'].bank_ids).toEqual([]);
    // The partner's own entry comes first, under the same id as login_dsa_id, followed by five
    // associates.
    expect(data.referrals[0]).toEqual({ id: data.login_dsa_id, name: 'Aarav Mehta' });
    expect(data.referrals).toHaveLength(6);
    expect(data.referrals.map((r: any) => r.id)).not.toContain(foreignReferral.id);
  });

  // The code is trimmed and compared without regard to case, and % is no wildcard. Blank input is
  // a bad request (400), while a code that is unknown or of the caller's own branch is not found
  // (404).
  it.each([
    ['dsa-nsk-0142 ', 200, { name: 'Sunil Patil', code: 'DSA-NSK-0142', branch: 'Nashik' }],
    ['DSA-PUN-0099', 404, /DSA code not found/], // the partner's own branch
    ['NOPE-1', 404, /DSA code not found/],
    ['%', 404, /DSA code not found/],
    ['  ', 400, /DSA code/],
  ])('check_dsa_code %p answers %i', async (code, status, expected) => {
    // Encoding keeps the spaces and the % intact on their way to the server.
    const r = await s.get(`mis/check_dsa_code?code=${encodeURIComponent(code)}`, token);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body.data).toEqual({ id: dsaIds['DSA-NSK-0142'], ...(expected as object) });
    else expect(r.body.error.message).toMatch(expected as RegExp);
  });

  it('finds a DSA of another branch for a partner of that other branch', async () => {
    // The same code gave 404 to demo.referral above, so the answer depends on the caller's branch
    // and not on the code alone.
    const r = await s.get('mis/check_dsa_code?code=DSA-PUN-0099', await s.login('demo.business'));
    expect(r.body.data.branch).toBe('Pune');
  });

  // Spread into bodies for bank 1, which demands a sanction letter; bank 2 in the base form does
  // not.
  const letter = {
    sanction_letter_base64: Buffer.from('%PDF-1.4 letter').toString('base64'),
    sanction_letter_filename: 'letter.pdf',
  };
  // Bodies are functions because base, cross and the ids are set only in beforeAll, after this
  // table is built. Each row spoils one thing in a valid body. The future date, 2026-05-16, is
  // just one day past the test server's date, which the stored create_date below shows as
  // 2026-05-15.
  const refusals: [string, () => Record<string, unknown>, RegExp][] = [
    ['no bank', () => ({ ...base, bank_id: undefined }), /select a bank/],
    ['a bank id as text', () => ({ ...base, bank_id: '2' }), /select a bank/],
    ['an unknown bank', () => ({ ...base, bank_id: 999 }), /bank was not found/],
    ['a product of another bank', () => ({ ...base, product_id: 5 }), /not offered by the selected bank/],
    ['a product of no bank', () => ({ ...base, product_id: 11 }), /not offered by the selected bank/],
    ['an unknown product', () => ({ ...base, product_id: 999 }), /loan product was not found/],
    ['a blank customer name', () => ({ ...base, customer_name: '   ' }), /Customer name is required/],
    ['a phone that is a number', () => ({ ...base, customer_phone: 98765 }), /Customer phone must be text/],
    ['no loan account number', () => ({ ...base, policy_no: '' }), /Loan account number is required/],
    ['an amount as text', () => ({ ...base, disb_amt: '1000' }), /must be a number/],
    ['a negative amount', () => ({ ...base, disb_amt: -5 }), /greater than zero/],
    ['an impossible date', () => ({ ...base, disb_date: '2026-02-30' }), /valid date/],
    ['a day-first date', () => ({ ...base, disb_date: '10/05/2026' }), /valid date/],
    ['a future date', () => ({ ...base, disb_date: '2026-05-16' }), /cannot be in the future/],
    ['a cross-branch flag as text', () => ({ ...base, is_cross_branch: 'no' }), /true or false/],
    ['another partner’s referral', () => ({ ...base, dsa_id: foreignReferral.id }), /your own team/],
    ['no referral', () => ({ ...base, dsa_id: 0 }), /your own team/],
    ['cross-branch without a code', () => ({ ...cross, dsa_code: '' }), /DSA code is required/],
    [
      'a code that is not the DSA’s',
      () => ({ ...cross, dsa_id: dsaIds['DSA-KOL-0115'] }),
      /verify a valid DSA code/,
    ],
    [
      'a DSA of the own branch',
      () => ({ ...cross, dsa_id: dsaIds['DSA-PUN-0099'], dsa_code: 'DSA-PUN-0099' }),
      /verify a valid DSA code/,
    ],
    ['an unknown payout type', () => ({ ...cross, commission_type: 'flat' }), /fixed or percentage/],
    ['no payout amount', () => ({ ...cross, commission_amount: null }), /Payout amount must be a number/],
    ['a payout over 100 %', () => ({ ...cross, commission_amount: 150 }), /more than 100/],
    ['no letter for a bank that needs one', () => ({ ...base, bank_id: 1 }), /Sanction Letter is mandatory/],
    [
      'a letter that is not Base64',
      () => ({ ...base, ...letter, bank_id: 1, sanction_letter_base64: 'not base64!' }),
      /not valid Base64/,
    ],
    [
      'a letter without a name',
      () => ({ ...base, ...letter, bank_id: 1, sanction_letter_filename: ' ' }),
      /file name/,
    ],
    [
      'a broken optional document',
      () => ({ ...base, pan_base64: '@@@@', pan_filename: 'pan.jpg' }),
      /PAN document/,
    ],
  ];
  it.each(refusals)('refuses %s with a 400', async (_, body, message) => {
    const r = await s.post('mis/submit', body(), token);
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('validation_error');
    expect(r.body.error.message).toMatch(message);
  });

  it('stores a file as pending so it heads the newest list, with its sanction letter', async () => {
    // The remarks carry outer spaces to show that they are trimmed before storing.
    const r = await s.post('mis/submit', { ...base, ...letter, bank_id: 1, remarks: ' first file ' }, token);
    expect(r.status).toBe(200);
    const first = (await s.get('mis/overview?limit=1&sortby=newest', token)).body.data.rows[0];
    expect(first).toMatchObject({
      id: r.body.data.id,
      status: 'pending',
      customer_name: 'Meera Nair',
      bank: 'NORTH RIVER BANK LTD',
      loan_product: 'Home Loan',
      disb_date: '2026-05-10',
      create_date: '2026-05-15 12:00:00',
      remarks: 'first file',
      referral_by: 'Aarav Mehta',
      is_cross_branch: false,
      cross_commission_type: null,
    });
    const db = new Database(s.dbPath, { readonly: true });
    const stored = db
      .prepare('SELECT kind, filename, content FROM mis_attachments WHERE mis_id = ?')
      .all(r.body.data.id);
    db.close();
    // One row only: the empty strings for Aadhaar, PAN and income proof in the base form store no
    // attachment. The content is the decoded file.
    expect(stored).toEqual([
      { kind: 'sanction_letter', filename: 'letter.pdf', content: Buffer.from('%PDF-1.4 letter') },
    ]);
  });

  it('stores a cross-branch file with the DSA and the payout as money', async () => {
    const r = await s.post('mis/submit', { ...cross, dsa_code: ' dsa-nsk-0142 ' }, token);
    expect(r.status).toBe(200);
    const first = (await s.get('mis/overview?limit=1', token)).body.data.rows[0];
    // The payout is stored as an amount, not as the rate sent: 0.5 % of 1,250,000 is 6,250. The
    // file is credited to the DSA instead of the submitting partner, and the code is stored in its
    // clean form although it was typed in lower case with spaces.
    expect(first).toMatchObject({
      id: r.body.data.id,
      is_cross_branch: true,
      dsa_code: 'DSA-NSK-0142',
      referral_by: 'Sunil Patil',
      cross_commission_type: 'percentage',
      cross_commission_amount: 6250,
    });
  });

  it('counts a new file in the figures of its period only', async () => {
    // Read before and after, because files from earlier tests are already part of the totals.
    const figures = async () => (await s.get('mis/overview?limit=1', token)).body.data.summary;
    const before = await figures();
    await s.post('mis/submit', { ...base, disb_date: '2026-05-15', disb_amt: 1000 }, token);
    await s.post('mis/submit', { ...base, disb_date: '2026-04-01', disb_amt: 200 }, token);
    await s.post('mis/submit', { ...base, disb_date: '2026-03-31', disb_amt: 30 }, token);
    const after = await figures();
    // With today at 2026-05-15, the month takes only the 1,000. The quarter starts on 1 April and
    // takes 1,000 + 200. The year gives the same 1,200, since it starts on 1 April too, so the 30
    // of 31 March falls outside all three.
    expect(after.month_amount - before.month_amount).toBe(1000);
    expect(after.quarter_amount - before.quarter_amount).toBe(1200);
    expect(after.year_amount - before.year_amount).toBe(1200);
  });

  it('keeps a file out of the other partners’ lists', async () => {
    const r = await s.post('mis/submit', { ...base, customer_name: 'Only Mine' }, token);
    const other = await s.get('mis/overview?search=Only%20Mine', await s.login('demo.branch'));
    expect(other.body.data.meta.total).toBe(0);
    // Finding the file as its owner shows that the empty result above comes from the partner
    // filter and not from a search that matches nothing.
    expect((await s.get('mis/overview?search=Only%20Mine', token)).body.data.rows[0].id).toBe(r.body.data.id);
  });
});
