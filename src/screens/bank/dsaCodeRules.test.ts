/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import { readDsaCodeList, readPayoutRequest } from '../../core/api/bankOps';
import {
  buildGroups,
  cardFor,
  commissionTypeText,
  payoutAction,
  payoutBody,
  payoutMessage,
  sections,
  toggled,
} from './dsaCodeRules';

// The rules take rows as the list's reader makes them.
const readRows = (data: JsonObject) => readDsaCodeList(data).rows;
/**
 * Sends one raw row through the same list reader as a full reply. The reader drops entries that
 * are not objects, and index 0 would then be undefined, so pass an object here.
 */
const read = (row: JsonObject) => readRows({ rows: [row] })[0];

describe('texts and ids', () => {
  it.each([
    ['  HDFC  ', 'HDFC'],
    ['   ', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [42, '42'],
    [1.5, '1.5'],
    [false, 'false'],
    [{ a: 1 }, '-'],
  ])('the text %p reads as %p', (value, text) => {
    // An undefined value stands for a missing key: the row is then built without bank_name at all,
    // while null is sent as a present but empty field. Both must end as "-".
    expect(read(value === undefined ? {} : { bank_name: value as JsonObject[string] }).bankName).toBe(text);
  });

  // An id must be a whole number, given as a number or as text with or without spaces around it.
  // 5.5 becomes null rather than 5, so a damaged id can never point at another row.
  it.each([
    [5, 5],
    ['5', 5],
    [' 7 ', 7],
    [5.5, null],
    ['5.5', null],
    ['x', null],
    [null, null],
    [undefined, null],
  ])('the id %p reads as %p', (value, id) => {
    expect(read(value === undefined ? {} : { id: value as JsonObject[string] }).id).toBe(id);
  });

  it('skips rows that are not objects', () => {
    // The number 3 and the text 'x' are dropped without disturbing the order of the rows around
    // them.
    expect(readRows({ rows: [{ id: 1 }, 3, 'x', { id: 2 }] }).map((r) => r.id)).toEqual([1, 2]);
    expect(readRows({})).toEqual([]);
  });

  // The label wins when it holds text. In the second case the label is a single blank and reads as
  // "-", so the type ' percentage ' is used instead: trimmed by the reader, then given its capital
  // letter by commissionTypeText.
  it.each([
    [{ commission_type_label: 'Fixed Amount', commission_type: 'fixed' }, 'Fixed Amount'],
    [{ commission_type_label: ' ', commission_type: ' percentage ' }, 'Percentage'],
    [{ commission_type: '' }, '-'],
    [{}, '-'],
  ])('commission type of %p is %p', (row, text) => {
    expect(commissionTypeText(read(row))).toBe(text);
  });

  it('builds the card texts, with the avatar "B" and no chip for a row without names', () => {
    expect(
      cardFor(
        read({
          id: '3',
          bank_name: 'axis bank',
          category_name: 'Retail',
          dsa_code: 'AX-1',
          products: 'HL',
        }),
      ),
    ).toMatchObject({ id: 3, bankName: 'axis bank', avatar: 'A', subtitle: 'Retail · AX-1', products: 'HL' });
    // An unreadable id does not drop the row; it yields a card whose id is null. Missing products
    // also become null on the card, while the other texts keep their "-".
    expect(cardFor(read({ id: 'x' }))).toMatchObject({
      id: null,
      bankName: '-',
      avatar: 'B',
      subtitle: '- · -',
      products: null,
    });
  });
});

describe('grouping', () => {
  // Row 5 has neither a bank nor products, and its category differs from "Retail" only in case.
  // Row 2 has empty products, which read as "-" just like the missing ones of row 5.
  const rows = readRows({
    rows: [
      { id: 1, bank_name: 'HDFC', category_name: 'Retail', products: 'Home Loan' },
      { id: 2, bank_name: 'axis bank', category_name: 'SME', products: '' },
      { id: 3, bank_name: 'ABC Bank', category_name: 'Retail', products: 'Car Loan' },
      { id: 4, bank_name: 'HDFC', category_name: 'SME', products: 'Car Loan' },
      { id: 5, category_name: 'retail' },
    ],
  });
  // Reduces the groups to labels and row ids, so one comparison covers the order of the groups and
  // the order of the rows inside them.
  const shape = (groupKey: string) =>
    buildGroups(rows, groupKey).map((g) => [g.label, g.rows.map((r) => r.id)]);

  // Sorting ignores case, which puts "axis bank" between "ABC Bank" and "HDFC", but grouping does
  // not: "Retail" and "retail" stay two groups, in the order they first occur. An unknown key
  // gives "-" for each row, hence one group of five.
  it.each([
    ['none', [['', [1, 2, 3, 4, 5]]]],
    [
      'bank',
      [
        ['-', [5]],
        ['ABC Bank', [3]],
        ['axis bank', [2]],
        ['HDFC', [1, 4]],
      ],
    ],
    [
      'category',
      [
        ['Retail', [1, 3]],
        ['retail', [5]],
        ['SME', [2, 4]],
      ],
    ],
    [
      'product',
      [
        ['-', [2, 5]],
        ['Car Loan', [3, 4]],
        ['Home Loan', [1]],
      ],
    ],
    ['unknown', [['-', [1, 2, 3, 4, 5]]]],
  ])('by %p', (groupKey, expected) => {
    expect(shape(groupKey)).toEqual(expected);
  });

  it('keeps a collapsed label closed under another grouping and never collapses "none"', () => {
    // "-" is a label under both groupings tested here, "HDFC" only under the bank one, so the same
    // set closes two groups first and one group later.
    const collapsed = new Set(['-', 'HDFC']);
    // The count comes from the whole group, so a closed "HDFC" still reports 2 although it has 0
    // rows to draw.
    const byBank = sections(rows, 'bank', collapsed);
    expect(byBank.map((s) => [s.label, s.collapsed, s.count, s.rows.length])).toEqual([
      ['-', true, 1, 0],
      ['ABC Bank', false, 1, 1],
      ['axis bank', false, 1, 1],
      ['HDFC', true, 2, 0],
    ]);
    const byProduct = sections(rows, 'product', collapsed);
    expect(byProduct.map((s) => [s.label, s.collapsed])).toEqual([
      ['-', true],
      ['Car Loan', false],
      ['Home Loan', false],
    ]);
    // The set holds the empty label on purpose: it matches the single group of "none", so only the
    // missing header keeps that group open.
    const none = sections(rows, 'none', new Set(['']));
    expect(none).toEqual([{ label: '', header: false, collapsed: false, count: 5, rows }]);
  });

  it('toggles a label in and out of a set without changing the original', () => {
    const start = new Set(['A']);
    const added = toggled(start, 'B');
    expect([...added]).toEqual(['A', 'B']);
    expect([...toggled(added, 'A')]).toEqual(['B']);
    expect([...start]).toEqual(['A']);
  });
});

describe('payout action', () => {
  const requesting = new Set([7]);
  // The order of the checks matters: commission first, then requested, then running. That is why
  // row 7 reads "requested" once its flag is set, even while its id is still in the set. Flags
  // count only when they are really true; the text 'true' and the number 1 do not.
  it.each([
    ['commission and requested', { id: 1, has_commission: true, payout_requested: true }, 'none'],
    ['commission only', { id: 1, has_commission: true }, 'none'],
    ['requested without commission', { id: 1, has_commission: false, payout_requested: true }, 'requested'],
    ['neither', { id: 1, has_commission: false, payout_requested: false }, 'request'],
    ['flags missing', { id: 1 }, 'request'],
    ['flags that are not true', { id: 1, has_commission: 'true', payout_requested: 1 }, 'request'],
    ['this row running', { id: 7 }, 'submitting'],
    ['this row running, id as text', { id: '7' }, 'submitting'],
    ['requested while running', { id: 7, payout_requested: true }, 'requested'],
  ])('%s', (_, row, action) => {
    expect(payoutAction(read(row as JsonObject), requesting)).toBe(action);
  });

  it.each([
    [
      { bank_id: '4', first_product_id: 9, dsa_code: ' NRB-7 ' },
      '{"bank_id":4,"product_id":9,"dsa_code":"NRB-7"}',
    ],
    [{ bank_id: 'x' }, '{"bank_id":0,"product_id":0,"dsa_code":"-"}'],
  ])('request body of %p', (row, body) => {
    // Comparing the serialized text also fixes the order of the keys. Ids that cannot be read are
    // sent as 0, and a missing code goes out as "-".
    expect(JSON.stringify(payoutBody(read(row)))).toBe(body);
  });

  it.each([
    [{ message: ' Sent to payout desk ' }, 'Sent to payout desk'],
    [{ message: '  ' }, 'Payout request submitted.'],
    [{}, 'Payout request submitted.'],
  ])('message of %p', (result, text) => {
    expect(payoutMessage(readPayoutRequest(result))).toBe(text);
  });
});

describe('commission amount', () => {
  // Text with a comma is not read as a number and ends as "-", just like 0. 1e21 is the size from
  // which JavaScript prints numbers with an exponent, so that case proves the digits are still
  // written out and grouped.
  it.each([
    [{ commission_amount: 0 }, '-'],
    [{}, '-'],
    [{ commission_amount: '1,500' }, '-'],
    [{ commission_amount: '1500' }, '1,500.00'],
    [{ commission_amount: -12.5 }, '-12.50'],
    [{ commission_amount: 1e21 }, '1,00,00,00,00,00,00,00,00,00,000.00'],
  ])('a row with %p shows the amount %p', (row, text) => {
    // Index 5 is the last entry of the card's details; adding or moving a line before it breaks
    // this lookup.
    expect(cardFor(read(row)).details[5]).toEqual(['Commission Amount', text]);
  });
});
