/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import { readCheckedDsa, readMisFormOptions } from '../../core/api/misOps';
import {
  EMPTY_FORM,
  applyBankSelection,
  bankRequiresSanction,
  buildSubmitBody,
  dateLabel,
  datePickerRequest,
  filterBanks,
  idsFromAny,
  parseNumber,
  preselectReferral,
  productBankIds,
  productsForBank,
  stepMessage,
  stepTwoFieldErrors,
  submitMessage,
  type SubmitFileForm,
} from './submitFileRules';

/**
 * The spread is shallow, so every form built here shares the empty arrays of `EMPTY_FORM` unless
 * the patch replaces them; changing one in place would leak into other tests.
 */
const form = (patch: Partial<SubmitFileForm> = {}): SubmitFileForm => ({ ...EMPTY_FORM, ...patch });

// The rules take the form's choices as the options' reader makes them.
const readOptions = readMisFormOptions;
/**
 * Passes one raw product through the real reader. `productBankIds` only returns the `bankIds` the
 * reader made, so the link-key tests below depend on the reader's merging.
 */
const productOf = (product: JsonObject) => readOptions({ products: [product] }).products[0];
/**
 * Shared by most tests below, so a changed row also changes expected results such as the bank
 * search counts. Bank 3 has the text 'true' instead of the boolean, and product 12 has no bank
 * link.
 */
const { banks, products } = readOptions({
  banks: [
    { id: 1, name: 'North River', is_sanction_letter_required: true },
    { id: '2', name: 'Deccan Urban', is_sanction_letter_required: false },
    { id: 3, name: 'Sahyadri', is_sanction_letter_required: 'true' },
  ],
  products: [
    { id: 10, name: 'Home', bank_ids: [1, 2] },
    { id: 11, name: 'Car', bank_id: 2 },
    { id: 12, name: 'Gold' },
  ],
});

describe('reading ids', () => {
  // Ids come out in order of first appearance. `[3, '5', 3, null, 'x']` gives 3 and 5: digits in
  // text count, while the repeat, null and 'x' are dropped. In the object row `id` is read before
  // `ids`, and the key `other` is ignored.
  it.each([
    [undefined, []],
    [5, [5]],
    ['6', [6]],
    [
      [3, '5', 3, null, 'x'],
      [3, 5],
    ],
    [{ id: 7, ids: [8, 7], other: 9 }, [7, 8]],
    [
      [{ id: 1 }, [2, { ids: ['3'] }]],
      [1, 2, 3],
    ],
  ])('idsFromAny(%j) = %j', (value, expected) => {
    expect(idsFromAny(value)).toEqual(expected);
  });
});

describe('products of a bank', () => {
  it('joins every link key in order and drops repeats', () => {
    // Two ids occur twice under different keys. Reading gives 9, then 3 and 5, then 7 (3 is a
    // repeat), then 11, then 12 (9 is a repeat). `toEqual` compares arrays by position, so the
    // order of the keys is part of the rule.
    const product = {
      id: 1,
      bank_id: 9,
      bank_ids: [3, 5],
      banks: [{ id: 7 }, { id: 3 }],
      related_bank_ids: '11',
      allowed_bank_ids: { ids: [12, 9] },
    };
    expect(productBankIds(productOf(product))).toEqual([9, 3, 5, 7, 11, 12]);
  });

  // Bank 4 lies between the linked 3 and 5 to show that links are exact ids and not a range; bank
  // 7 is reached only through `banks`.
  it.each([
    [3, true],
    [5, true],
    [7, true],
    [4, false],
  ])('a product with bank_ids [3, 5] and banks [{id: 7}] is offered for bank %i: %p', (bank, offered) => {
    const product = productOf({ id: 1, bank_ids: [3, 5], banks: [{ id: 7 }] });
    expect(productsForBank([product], bank)).toEqual(offered ? [product] : []);
  });

  it('offers a product without links for no bank, and nothing without a bank', () => {
    expect(productsForBank(products, 1).map((p) => p.id)).toEqual([10]);
    expect(productsForBank(products, 2).map((p) => p.id)).toEqual([10, 11]);
    expect(productsForBank(products, null)).toEqual([]);
    // Product 12 has an empty link list, so `includes` fails for each bank in turn.
    expect(banks.flatMap((b) => productsForBank(products, Number(b.id))).some((p) => p.id === 12)).toBe(
      false,
    );
  });

  // Bank 99 is not in the list: `find` gives undefined, and the strict comparison with true turns
  // that into false. A null bank returns before the search.
  it.each([
    [1, true],
    [2, false],
    [3, false], // only the JSON value true demands a letter
    [99, false],
    [null, false],
  ])('bank %p requires a sanction letter: %p', (bank, required) => {
    expect(bankRequiresSanction(banks, bank)).toBe(required);
  });
});

describe('choosing a bank', () => {
  // Starts on bank 1 with its letter already picked. Both the name and the content must be set,
  // since the letter counts as present only when neither is missing.
  const withLetter = form({
    banks,
    products,
    selectedBank: 1,
    sanctionRequired: true,
    sanctionName: 'letter.pdf',
    sanctionContent: 'AQID',
  });

  it('drops the letter when the new bank needs none', () => {
    expect(applyBankSelection(withLetter, 2)).toMatchObject({
      selectedBank: 2,
      sanctionRequired: false,
      sanctionName: null,
      sanctionContent: '',
    });
  });

  // Goes from bank 1 to 2 and back. The first patch erases the letter; the second only turns the
  // requirement on again and restores nothing. Product and customer name are filled in because
  // `stepMessage` checks the letter last in step 0.
  it('switching back requires a new pick', () => {
    const atTwo = { ...withLetter, ...applyBankSelection(withLetter, 2) };
    const back = { ...atTwo, ...applyBankSelection(atTwo, 1) };
    expect(back.sanctionRequired).toBe(true);
    expect(stepMessage(0, { ...back, selectedProduct: 10, customerName: 'A' })).toBe(
      'Sanction Letter is mandatory for the selected bank.',
    );
  });

  it.each([
    ['keeps a product the new bank offers', 10, 2, 10],
    ['clears a product the new bank does not offer', 11, 1, null],
  ])('%s', (_, product, bank, expected) => {
    // The patch is spread last because it mentions `selectedProduct` only when the choice must be
    // cleared. Bank 2 offers 10 and 11, so 10 survives from the line above; bank 1 offers only 10,
    // so 11 is overwritten with null.
    const next = {
      ...withLetter,
      selectedProduct: product,
      ...applyBankSelection({ ...withLetter, selectedProduct: product }, bank),
    };
    expect(next.selectedProduct).toBe(expected);
  });
});

describe('options and referral preselection', () => {
  it('keeps only object elements and reads the login DSA id', () => {
    const opts = readOptions({
      banks: [{ id: 1, name: 'North River', is_sanction_letter_required: true }, 'x', null],
      products: 'none',
      referrals: [{ id: 4 }],
      login_dsa_id: '9',
    });
    expect(opts).toEqual({
      banks: [banks[0]],
      products: [],
      referrals: [{ id: 4, name: '' }],
      loginDsaId: 9,
    });
  });

  // DSA 12 is not among the referrals, so the choice falls back to the first one in list order, 4,
  // just as it does without a login DSA.
  it.each([
    [9, 9],
    [12, 4],
    [null, 4],
  ])('login DSA %p among referrals 4 and 9 preselects %p', (login, expected) => {
    expect(
      preselectReferral(
        [
          { id: 4, name: 'A' },
          { id: 9, name: 'B' },
        ],
        login,
      ),
    ).toBe(expected);
  });

  it('preselects nothing without referrals', () => {
    expect(preselectReferral([], 9)).toBeNull();
  });
});

describe('dates', () => {
  // Day 15 - 30 = -15 of March rolls back through the 28 days of February 2025 to 13 February. The
  // clock time 18:45 is dropped, so both ends fall on local midnight.
  it('offers exactly the last 30 days up to today', () => {
    const now = new Date(2025, 2, 15, 18, 45);
    const { initial, first, last } = datePickerRequest(null, now);
    expect([first, last, initial]).toEqual([
      new Date(2025, 1, 13),
      new Date(2025, 2, 15),
      new Date(2025, 2, 15),
    ]);
  });

  it.each([
    [new Date(2025, 0, 1), new Date(2025, 1, 13)],
    [new Date(2025, 2, 1), new Date(2025, 2, 1)],
  ])('opens on the chosen date %p moved into the window', (chosen, expected) => {
    expect(datePickerRequest(chosen, new Date(2025, 2, 15)).initial).toEqual(expected);
  });

  it.each([
    [null, 'Select disbursement date'],
    [new Date(2025, 0, 5), '2025-01-05'],
  ])('dateLabel(%p) = %p', (date, label) => {
    expect(dateLabel(date)).toBe(label);
  });
});

describe('amounts', () => {
  // The pattern refuses text that `Number` alone would accept: '' would become 0 and 'Infinity'
  // would pass. '1e999' does match the pattern but overflows to Infinity, so the finite check
  // after it is needed too.
  it.each([
    ['1500000', 1500000],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['0', 0],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', null],
    ['12a', null],
    ['1,000', null],
    ['Infinity', null],
    ['1e999', null],
  ])('parseNumber(%p) = %p', (text, expected) => {
    expect(parseNumber(text)).toBe(expected);
  });
});

const stepOneReady = form({ banks, products, selectedBank: 2, selectedProduct: 10, customerName: ' Asha ' });
const plain = form({
  ...stepOneReady,
  loanAccountNumber: ' LAN-1 ',
  amount: '250000',
  date: new Date(2025, 2, 3),
  selectedReferral: 4,
  customerPhone: ' 98220 ',
  remarks: ' ok ',
});
/**
 * Keeps referral 4 from `plain`, so the body test can show that a cross-branch file sends the
 * verified DSA's id 31 instead.
 */
const cross = form({
  ...plain,
  crossBranch: true,
  dsaCode: ' DSA-NSK-0142 ',
  verifiedDsa: readCheckedDsa({ id: 31, name: 'Sunil Patil' }),
  payoutDetail: 'percentage',
  payoutPercent: '1.5',
});

describe('step checks, first failure wins', () => {
  // Failing rows often break later fields as well; the expected message then proves the order of
  // the checks, not just that each exists.
  it.each([
    ['no bank', 0, { selectedBank: null, selectedProduct: null, customerName: '' }, 'Bank is required'],
    ['no product', 0, { selectedProduct: null, customerName: '' }, 'Loan Product is required'],
    ['blank name', 0, { customerName: '  ' }, 'Customer Name is required'],
    ['no letter', 0, { sanctionRequired: true }, 'Sanction Letter is mandatory for the selected bank.'],
    ['first step passes', 0, {}, null],
    [
      'no loan number',
      1,
      { loanAccountNumber: ' ', amount: 'x', date: null },
      'Loan Account Number is required',
    ],
    ['bad amount', 1, { amount: 'x', date: null }, 'Valid disbursement amount is required'],
    ['no date', 1, { date: null, selectedReferral: null }, 'Disbursement date is required'],
    ['no referral', 1, { selectedReferral: null }, 'Referral is required'],
    ['negative amount passes', 1, { amount: '-5' }, null],
  ])('%s', (_, step, patch, message) => {
    expect(stepMessage(step, { ...plain, ...patch })).toBe(message);
  });

  it.each([
    ['no DSA code', { dsaCode: ' ', verifiedDsa: null, payoutDetail: '' as const }, 'DSA Code is required'],
    ['unverified', { verifiedDsa: null, payoutDetail: '' as const }, 'Please verify a valid DSA code'],
    ['no payout detail', { payoutDetail: '' as const, payoutPercent: '' }, 'Payout Detail is required'],
    ['bad payout', { payoutPercent: 'five' }, 'Valid payout amount is required'],
    ['cross-branch passes without a referral', { selectedReferral: null }, null],
  ])('cross-branch: %s', (_, patch, message) => {
    expect(stepMessage(1, { ...cross, ...patch })).toBe(message);
  });

  // Unlike `stepMessage`, this reports all the failing fields at once. The referral stays null
  // because a cross-branch file needs none.
  it('shows the field messages of the second step', () => {
    expect(stepTwoFieldErrors({ ...cross, verifiedDsa: null, amount: '', date: null })).toEqual({
      loanAccountNumber: null,
      amount: 'Valid amount required',
      date: 'Disbursement date is required',
      referral: null,
      dsaCode: 'Verify a valid DSA code',
      payoutDetail: null,
      payoutPercent: null,
    });
  });

  it.each([
    ['no date', plain, { date: null }, 'Please fill all required fields'],
    ['no referral', plain, { selectedReferral: null }, 'Please select referral'],
    ['unverified DSA', cross, { verifiedDsa: null }, 'Please enter valid DSA code'],
    ['bad payout', cross, { payoutPercent: '' }, 'Please fill payout detail and payout %'],
    ['no letter', plain, { sanctionRequired: true }, 'Sanction Letter is mandatory for the selected bank.'],
    ['ready', cross, {}, null],
  ])('submit refuses %s', (_, base, patch, message) => {
    expect(submitMessage({ ...base, ...patch })).toBe(message);
  });
});

describe('the submit body', () => {
  // `Object.keys` follows insertion order, so this list fixes both the set and the order of the
  // keys. Unused fields are still sent, as empty text or null.
  const KEYS = [
    'bank_id',
    'product_id',
    'dsa_id',
    'customer_name',
    'customer_phone',
    'policy_no',
    'disb_amt',
    'disb_date',
    'remarks',
    'is_cross_branch',
    'dsa_code',
    'commission_type',
    'commission_amount',
    'aadhaar_base64',
    'aadhaar_filename',
    'pan_base64',
    'pan_filename',
    'income_proof_base64',
    'income_proof_filename',
    'sanction_letter_base64',
    'sanction_letter_filename',
  ];

  // Comparing the JSON text also pins the value types: the amount typed as '250000' goes out as a
  // number, and the padded name, phone, loan number and remarks go out trimmed.
  it('sends a plain file with its referral, no commission and its letter', () => {
    const body = buildSubmitBody({
      ...plain,
      sanctionRequired: true,
      sanctionName: 'sl.pdf',
      sanctionContent: 'AQID',
    });
    expect(Object.keys(body)).toEqual(KEYS);
    expect(JSON.stringify(body)).toBe(
      '{"bank_id":2,"product_id":10,"dsa_id":4,"customer_name":"Asha","customer_phone":"98220","policy_no":"LAN-1",' +
        '"disb_amt":250000,"disb_date":"2025-03-03","remarks":"ok","is_cross_branch":false,"dsa_code":"",' +
        '"commission_type":"","commission_amount":null,"aadhaar_base64":"","aadhaar_filename":"","pan_base64":"",' +
        '"pan_filename":"","income_proof_base64":"","income_proof_filename":"","sanction_letter_base64":"AQID",' +
        '"sanction_letter_filename":"sl.pdf"}',
    );
  });

  it('sends a cross-branch file with the verified DSA and its payout', () => {
    const body = buildSubmitBody(cross);
    expect(Object.keys(body)).toEqual(KEYS);
    expect(body).toMatchObject({
      dsa_id: 31,
      is_cross_branch: true,
      dsa_code: 'DSA-NSK-0142',
      commission_type: 'percentage',
      commission_amount: 1.5,
      sanction_letter_base64: '',
      sanction_letter_filename: '',
    });
  });

  // An id that is absent or null is not treated as unusable, so `dsa_id` falls back to 0 instead
  // of failing.
  it.each([
    ['absent', {}, 0],
    ['null', { id: null }, 0],
  ])('a verified DSA with its id %s sends 0', (_, dsa, expected) => {
    expect(buildSubmitBody({ ...cross, verifiedDsa: readCheckedDsa(dsa) }).dsa_id).toBe(expected);
  });

  it.each([[{ id: '31' }], [{ id: 3.5 }]])(
    'a verified DSA id that is no integer fails the submit: %j',
    (dsa) => {
      // The reading happens inside the callback, so an error from either the reader or the body
      // builder satisfies the test.
      expect(() => buildSubmitBody({ ...cross, verifiedDsa: readCheckedDsa(dsa) })).toThrow();
    },
  );
});

describe('bank search', () => {
  // Blank text returns the whole list. Other text is trimmed and lower-cased first, so '  RIVER '
  // finds North River; 'an' occurs twice in Deccan Urban but yields that bank once.
  it.each([
    ['', 3],
    ['  RIVER ', 1],
    ['an', 1],
    ['zzz', 0],
  ])('%p shows %i banks', (query, count) => {
    expect(filterBanks(banks, query)).toHaveLength(count);
  });
});
