/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import { readBankFormOptions, readIfscResult } from '../../core/api/bankOps';
import {
  branchFromLookup,
  buildBankBody,
  EMPTY_BANK_FORM,
  FIELD_CHECKS,
  filterBanks,
  lookupBoxText,
} from './bankFormRules';

const readBanks = (data: JsonObject) => readBankFormOptions(data).banks;

describe('bank options', () => {
  // Numbers lose their fraction, so 12.9 gives 12, but the text '12.9' gives null: text must be a
  // whole number, with blanks around it allowed.
  it.each([
    [7, 7],
    ['12', 12],
    [' 12 ', 12],
    [12.9, 12],
    ['12.9', null],
    ['HDFC', null],
    ['', null],
    [null, null],
    [true, null],
    [undefined, null],
  ])('id %p reads as %p', (id, expected) => {
    const bank: Record<string, unknown> = { name: 'X' };
    // Leaves the key out for `undefined`, so the last case tests a bank with no id at all. The
    // bank is still listed, with a null id.
    if (id !== undefined) bank.id = id;
    expect(readBanks({ banks: [bank as never] })).toEqual([{ id: expected, name: 'X' }]);
  });

  it('keeps server order, skips entries that are not objects and names a nameless bank ""', () => {
    expect(readBanks({ banks: [{ id: 2, name: 'B' }, 'junk', { id: 1 }] })).toEqual([
      { id: 2, name: 'B' },
      { id: 1, name: '' },
    ]);
    // Something other than a list gives no banks instead of an error.
    expect(readBanks({ banks: 'x' })).toEqual([]);
  });
});

describe('bank picker filter', () => {
  // The third bank has a null id, to show that the filter looks at names only and keeps a bank
  // without an id.
  const banks = [
    { id: 1, name: 'NORTH RIVER BANK LTD' },
    { id: 2, name: 'Deccan Urban Bank' },
    { id: null, name: 'Konkan Capital Finance' },
  ];
  // The query is trimmed and lowercased before matching, so '  URBAN ' finds "Deccan Urban Bank";
  // 'bank' skips the third name, which lacks the word.
  it.each([
    ['', [1, 2, null]],
    ['   ', [1, 2, null]],
    ['river', [1]],
    ['  URBAN ', [2]],
    ['bank', [1, 2]],
    ['konkan', [null]],
    ['zzz', []],
  ])('query %p lists %p', (query, ids) => {
    expect(filterBanks(banks, query).map((b) => b.id)).toEqual(ids);
  });
});

describe('IFSC lookup', () => {
  // A null result means the field is left alone. A field holding only blanks counts as empty and
  // is filled, while 'Andheri' stays even though the lookup found 'Fort'.
  it.each([
    ['an empty branch field gets the branch', '', { branch: 'Fort' }, 'Fort'],
    ['a blank branch field gets the branch', '   ', { branch: 'Fort' }, 'Fort'],
    ['a typed branch is kept', 'Andheri', { branch: 'Fort' }, null],
    ['an empty branch in the result changes nothing', '', { branch: '' }, null],
    ['a result without a branch changes nothing', '', { bank_name: 'X' }, null],
    ['a branch that is not text changes nothing', '', { branch: 5 }, null],
  ])('%s', (_, current, result, expected) => {
    expect(branchFromLookup(current, readIfscResult(result as JsonObject))).toBe(expected);
  });

  // An empty branch is shown as it is, and only a missing one becomes "-", because the box text
  // falls back on null and not on ''.
  it.each([
    [{ bank_name: 'Deccan Urban Bank', branch: 'Fort' }, 'Bank: Deccan Urban Bank\nBranch: Fort'],
    [{ bank_name: 'Deccan Urban Bank', branch: '' }, 'Bank: Deccan Urban Bank\nBranch: '],
    [{}, 'Bank: -\nBranch: -'],
  ])('box for %p', (result, text) => {
    expect(lookupBoxText(readIfscResult(result))).toBe(text);
  });
});

describe('save body', () => {
  // Most text fields carry blanks around them to show the trimming, and the lowercase IFSC code
  // shows that its case is left unchanged.
  const values = {
    ...EMPTY_BANK_FORM,
    bankId: 12,
    accountNumber: ' 0012345 ',
    accountHolderName: ' Asha Rao ',
    ifscCode: ' dueb0000123 ',
    accountType: 'savings' as const,
    branch: ' Fort ',
  };

  it('sends the trimmed fields in order and empty cheque keys without a cheque', () => {
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` would ignore.
    // Without a cheque both cheque keys are still sent, as ''.
    expect(JSON.stringify(buildBankBody(values, null))).toBe(
      '{"bank_id":12,"acc_number":"0012345","acc_holder_name":"Asha Rao","ifsc_code":"dueb0000123",' +
        '"account_type":"savings","branch":"Fort","cancelled_cheque_base64":"","cancelled_cheque_filename":""}',
    );
  });

  it('sends the cheque content and name when one was chosen', () => {
    const body = buildBankBody(values, { name: 'cheque.png', base64: 'iVBORw0KGgo=' });
    expect(body.cancelled_cheque_base64).toBe('iVBORw0KGgo=');
    expect(body.cancelled_cheque_filename).toBe('cheque.png');
  });

  // Blanks alone, a tab included, fail a text field, while ' 1 ' passes. The bank and account type
  // fail only on null.
  it.each([
    ['bankId', null, 'Bank is required'],
    ['bankId', 12, null],
    ['accountNumber', '  ', 'Account Number is required'],
    ['accountNumber', ' 1 ', null],
    ['accountHolderName', '', 'Account Holder Name is required'],
    ['ifscCode', ' ', 'IFSC Code is required'],
    ['accountType', null, 'Account Type is required'],
    ['accountType', 'savings', null],
    ['branch', '\t', 'Branch is required'],
    ['branch', 'Fort', null],
  ])('%s %p gives %p', (field, value, message) => {
    // The checks take different value types, so the cast lets one table run them all.
    const check = FIELD_CHECKS[field as keyof typeof FIELD_CHECKS] as (v: unknown) => string | null;
    expect(check(value)).toBe(message);
  });
});
