/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import { readBankAccounts } from '../../core/api/bankOps';
import { accountCard as cardOf, createButtonLabel } from './bankDetailsRules';

/**
 * Raw rows go through the real reader first, so these cases cover the path from the server's keys
 * to the finished card.
 */
const readAccounts = (data: JsonObject) => readBankAccounts(data).accounts;
const accountCard = (row: JsonObject) => cardOf(readAccounts({ rows: [row] })[0]);

describe('account card', () => {
  // The status is lowercased but not trimmed, so ' verified ' stays pending, as does the boolean
  // `true`, which is not text.
  it.each([
    ['verified', true],
    ['VERIFIED', true],
    ['Verified', true],
    ['pending', false],
    ['rejected', false],
    ['', false],
    [' verified ', false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('verification %p shows verified = %p', (status, verified) => {
    const row: JsonObject = { bank_name: 'Deccan Urban Bank' };
    // Leaves the key out for `undefined`, so a missing status is tested apart from a null one.
    if (status !== undefined) row.verification_status = status;
    const card = accountCard(row);
    expect(card.verified).toBe(verified);
    expect(card.verificationText).toBe(verified ? 'Verification - Verified' : 'Verification - Pending');
  });

  it('writes every line as label, ": " and the value untrimmed, "-" for a missing or empty one', () => {
    const card = accountCard({
      bank_name: 'Ganga Valley Bank',
      account_number: ' 001234 ',
      account_holder_name: '',
      account_type: 'savings',
      branch_name: 42,
    });
    expect(card.bankName).toBe('Ganga Valley Bank');
    // The account number keeps its leading space, hence two spaces after the colon. The branch 42
    // is a number, not text, and shows as "-".
    expect(card.lines).toEqual([
      'Account Number:  001234 ',
      'Account Holder Name: -',
      'Account Type: savings',
      'IFSC Code: -',
      'Branch Name: -',
    ]);
  });

  it('heads a card without a bank name with "-"', () => {
    expect(accountCard({}).bankName).toBe('-');
  });
});

describe('reading the answer', () => {
  it('keeps only object rows in order, and nothing without a list', () => {
    const a = { bank_name: 'A' };
    const b = { bank_name: 'B' };
    // The array `[1]` is dropped as well, although `typeof` calls it an object.
    expect(readAccounts({ rows: [a, 'x', null, [1], b] }).map((r) => r.bankName)).toEqual(['A', 'B']);
    expect(readAccounts({ rows: { a } })).toEqual([]);
    expect(readAccounts({})).toEqual([]);
  });
});

// The two widths sit on either side of the limit, which itself gets the long label.
it.each([
  [389, 'Update Bank'],
  [390, 'Create/Update Bank Details'],
])('the create button at width %p reads %p', (width, label) => {
  expect(createButtonLabel(width)).toBe(label);
});
