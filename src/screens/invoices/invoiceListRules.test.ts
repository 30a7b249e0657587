/** @jest-environment node */
import { clarifyOptionLabel } from '../../core/labels/statusLabels';
import type { JsonObject } from '../../core/api/core';
import { readInvoicePage } from '../../core/api/invoiceOps';
import {
  DRAFT_COLOR,
  formatInvoiceDate,
  invoiceCard as cardOf,
  loadAllInvoices as walkInvoices,
  OTHER_STATUS_COLOR,
  optionLabel,
  POSTED_COLOR,
  statusColor as colorOf,
  statusLabel as labelOf,
} from './invoiceListRules';

// The rules take rows as the list's reader makes them.
const read = (json: JsonObject) => readInvoicePage({ rows: [json] }).rows[0];
/**
 * These wrappers pass raw JSON through the reader first, so each case covers the reader and the
 * rule together. Trimming and the rejection of values that are not text happen in the reader: "
 * cancel " reaches statusLabel as "cancel".
 */
const statusLabel = (json: JsonObject) => labelOf(read(json));
const statusColor = (json: JsonObject) => colorOf(read(json));
const invoiceCard = (json: JsonObject) => cardOf(read(json));
const invoiceId = (json: JsonObject) => read(json).id;
/**
 * Undefined means a meta object without the filters key, not a key that holds undefined.
 */
const readOptions = (filters: JsonObject[string] | undefined) =>
  readInvoicePage({ rows: [], meta: filters === undefined ? {} : { filters } }).filters;
/**
 * Forwards the offset alone; the abort signal and the walk's call argument play no part in these
 * tests.
 */
const loadAllInvoices = (fetch: (offset: number) => Promise<JsonObject>) =>
  walkInvoices(async (offset) => readInvoicePage(await fetch(offset)));

describe('status label and colour', () => {
  // Label and colour are decided separately. With state "posted" and payment label "Paid", the
  // text comes from the payment label but the colour from the state. The state is compared without
  // regard to case, so "DrAfT" counts as a draft.
  it.each<[string, JsonObject, string, string]>([
    ['draft beats the payment label', { state: 'DrAfT', payment_state_label: 'Paid' }, 'Draft', DRAFT_COLOR],
    [
      'payment label first',
      { state: 'posted', payment_state_label: ' Paid ', state_label: 'Posted' },
      'Paid',
      POSTED_COLOR,
    ],
    [
      'empty payment label falls back',
      { state: 'posted', payment_state_label: '', state_label: 'Posted' },
      'Posted',
      POSTED_COLOR,
    ],
    [
      'label that is not text is missing',
      { state: 'posted', payment_state_label: 5, state_label: 'Posted' },
      'Posted',
      POSTED_COLOR,
    ],
    ['raw state as last resort', { state: ' cancel ' }, 'cancel', OTHER_STATUS_COLOR],
    ['nothing at all', {}, '-', OTHER_STATUS_COLOR],
    ['state that is not text', { state: 3 }, '-', OTHER_STATUS_COLOR],
  ])('%s', (_, row, label, color) => {
    expect(statusLabel(row)).toBe(label);
    expect(statusColor(row)).toBe(color);
  });
});

describe('dates', () => {
  // Slashed dates are read day first, and month first only when that cannot work, as with
  // 03/25/2024. A day past the month's end rolls over: February 2024 has 29 days, so the 31st
  // becomes 2 March. Times with a zone show their UTC day: 01:00 at +05:30 is 19:30 on the day
  // before. Text that fits neither order, such as 13/13/2024, stays as written.
  it.each<[unknown, string]>([
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05 10:20:30', '05/03/2024'],
    ['2024-03-05T01:00:00+05:30', '04/03/2024'],
    ['2024-03-04T23:30:00Z', '04/03/2024'],
    ['05/03/2024', '05/03/2024'],
    ['03/25/2024', '25/03/2024'],
    ['25/03/2024', '25/03/2024'],
    ['31/02/2024', '02/03/2024'],
    ['13/13/2024', '13/13/2024'],
    ['00/05/2024', '00/05/2024'],
    ['5/3/24', '05/03/24'],
    [' 05/03/2024 ', '05/03/2024'],
    ['1/2/3/4', '1/2/3/4'],
    ['soon', 'soon'],
    ['', '-'],
    ['-', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('%j shows %s', (value, shown) => {
    // The cast lets null and undefined past the JSON type. Here undefined stays as the key's
    // value, whereas the id cases below leave the key out.
    expect(formatInvoiceDate(read({ invoice_date: value as JsonObject[string] }).date)).toBe(shown);
  });
});

describe('option labels', () => {
  // Only a label that reads "Status", in any case, is ambiguous and gets a prefix chosen from the
  // value. A plain "state" counts as payment, while "posted_only" counts as invoice. Other labels
  // are just trimmed, except that a blank one comes back unchanged.
  it.each<[string, string, string]>([
    ['Status', 'payment_state', 'Payment - Status'],
    ['Status', 'payout_status', 'Payment - Status'],
    ['status', 'is_paid', 'Payment - Status'],
    ['Status', ' STATUS ', 'Payment - Status'],
    ['Status', 'verification_state', 'Verification - Status'],
    ['Status', 'invoice_state', 'Invoice - Status'],
    ['Status', 'posted_only', 'Invoice - Status'],
    ['Status', 'state', 'Payment - Status'],
    [' Posted ', 'posted', 'Posted'],
    ['Bill - Status', 'x', 'Bill - Status'],
    ['   ', 'payment', '   '],
  ])('%j with %j reads %j', (label, value, shown) => {
    expect(clarifyOptionLabel(label, value)).toBe(shown);
  });

  it('reads options, skipping non-objects and falling back to the value', () => {
    const options = readOptions([
      { value: 'state', label: 'Status' },
      'junk',
      { value: 'all' },
      { label: 'X' },
    ]);
    expect(options).toEqual([
      { value: 'state', label: 'Status' },
      { value: 'all', label: 'all' },
      { value: '', label: 'X' },
    ]);
    // The options keep the server's label, and the clearer wording is added only when the chip
    // text is made. "Status" is therefore still "Status" in the list above.
    expect(options.map(optionLabel)).toEqual(['Payment - Status', 'all', 'X']);
    expect(readOptions(undefined)).toEqual([]);
  });
});

describe('invoice id and card', () => {
  // An id is a positive whole number, given as a number or as digits with optional spaces around
  // them. Everything else becomes 0, which a card treats as not openable: 4.5 is not rounded, and
  // "4x" is not cut to 4.
  it.each<[unknown, number]>([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    [0, 0],
    [-3, 0],
    [4.5, 0],
    ['4x', 0],
    [null, 0],
    [undefined, 0],
  ])('id %j opens %d', (id, expected) => {
    expect(invoiceId(id === undefined ? {} : { id: id as JsonObject[string] })).toBe(expected);
  });

  it('lays out a full row and an empty one', () => {
    expect(
      invoiceCard({
        id: 7,
        invoice_label: ' INV/2024/0007 ',
        invoice_number: ' B-77 ',
        invoice_date: '2024-03-05',
        amount_due: '1,50,000',
        net_amount: 1234.5,
        state: 'posted',
        state_label: 'Posted',
      }),
    ).toEqual({
      id: 7,
      title: 'INV/2024/0007',
      number: 'B-77',
      date: '05/03/2024',
      net: '₹1,234.50',
      amountDue: '₹1,50,000.00',
      status: 'Posted',
      statusColor: POSTED_COLOR,
    });
    // Compares the listed fields only. A blank number must become null rather than "-", because
    // null is what makes the card leave out that line.
    expect(invoiceCard({ invoice_label: 5, invoice_number: '  ' })).toMatchObject({
      id: 0,
      title: '-',
      number: null,
      date: '-',
      amountDue: '₹0.00',
    });
  });
});

describe('loadAllInvoices', () => {
  // Ids run from start + 1, so the pages of one walk do not repeat them: 50 rows from 200 get 201
  // to 250. This matters because loadAllInvoices gives the walk the id as a row's identity.
  const page = (n: number, meta: JsonObject, start = 0): JsonObject => ({
    rows: Array.from({ length: n }, (_, i) => ({ id: start + i + 1 })),
    meta,
  });

  // Requests ask for 100 rows each. For a total of 250 the pages hold 100, 100 and 50. With a
  // total of 500 and an empty page at 100, the rows from 200 on are dropped and 100 remain. A
  // first page of 60 moves the next offset to 60, since stepping to 100 would skip 40 rows.
  it.each<[string, (offset: number) => JsonObject, number[], number]>([
    ['no total: one request', () => page(100, {}), [0], 100],
    ['250 in all: three pages', (o) => page(Math.min(100, 250 - o), { total: 250 }, o), [0, 100, 200], 250],
    // Once the total is known the pages ahead are asked for together; those after the empty one are dropped.
    [
      'an empty page ends the walk',
      (o) => page(o === 0 ? 100 : o === 100 ? 0 : 100, { total: 500 }, o),
      [0, 100, 200, 300, 400],
      100,
    ],
    [
      'a short page moves the offset by its size',
      (o) => page(o === 0 ? 60 : 40, { total: 100 }, o),
      [0, 60],
      100,
    ],
    ['a total as text', (o) => page(Math.min(100, 150 - o), { total: '150' }, o), [0, 100], 150],
  ])('%s', async (_, reply, offsets, count) => {
    const asked: number[] = [];
    const result = await loadAllInvoices(async (offset) => {
      asked.push(offset);
      return reply(offset);
    });
    // The order counts too: offsets must be asked for in ascending order, and none of them twice.
    expect(asked).toEqual(offsets);
    expect(result.rows).toHaveLength(count);
  });

  it('takes the options from the last page', async () => {
    // A total of 101 makes a second page of one row. loadAllInvoices remembers the latest page it
    // received, so the "old" filter from offset 0 is replaced.
    const result = await loadAllInvoices(async (offset) =>
      offset === 0
        ? page(100, { total: 101, filters: [{ value: 'old' }] })
        : page(
            1,
            {
              total: 101,
              filters: [{ value: 'all', label: 'All' }],
              sortings: [{ value: 'date', label: 'Date' }],
            },
            100,
          ),
    );
    expect(result.filters).toEqual([{ value: 'all', label: 'All' }]);
    expect(result.sortings).toEqual([{ value: 'date', label: 'Date' }]);
  });

  it('fails as a whole when any page fails', async () => {
    await expect(
      loadAllInvoices(async (offset) => {
        // The first page succeeds and announces 200 rows, so offset 100 is needed. Its error must
        // reach the caller instead of a list with the first 100 rows.
        if (offset > 0) throw new Error('gone');
        return page(100, { total: 200 });
      }),
    ).rejects.toThrow('gone');
  });
});

describe('amounts', () => {
  // Digits are grouped the Indian way, the last three and then pairs. Unreadable values count as
  // zero, and -0.001 rounds to zero without keeping its minus sign. JavaScript would print 1e21
  // with an exponent, so that case makes sure all digits are written out.
  it.each<[unknown, string]>([
    [1234567.891, '₹12,34,567.89'],
    ['1,50,000', '₹1,50,000.00'],
    ['abc', '₹0.00'],
    [null, '₹0.00'],
    [-0.001, '₹0.00'],
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000.00'],
  ])('an amount due of %j shows %s on its card, the net amount alike', (value, shown) => {
    // Both fields get the same value, so one case shows that the two amounts are formatted alike.
    const card = invoiceCard({
      amount_due: value as JsonObject[string],
      net_amount: value as JsonObject[string],
    });
    expect([card.amountDue, card.net]).toEqual([shown, shown]);
  });
});
