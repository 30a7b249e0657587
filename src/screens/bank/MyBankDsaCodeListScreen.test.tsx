/*
 * Tests the bank code list screen against mocked calls whose raw rows go through the real readers.
 * `open`, `expand` and `groupBy` drive the screen as a user would, by pressing what is drawn, and
 * wait for the list where a press loads it again. The cases follow the query sent for each search,
 * the payout button from press to answer, and the grouping with its collapsed headers. A long list
 * is also drawn, to check that only part of it is rendered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException, type DsaApi } from '../../core/api/DsaApi';
import {
  readDsaCodeList,
  readPayoutRequest,
  type DsaCodeListQuery,
  type DsaCodePayoutBody,
} from '../../core/api/bankOps';
import type { CallOptions, JsonObject } from '../../core/api/core';
import { fakeApi } from '../../test/fakes';
import { currentMessage, renderWithUi } from '../../test/render';
import { MyBankDsaCodeList } from './MyBankDsaCodeListScreen';

/**
 * Each row stands for a case: 1 has a commission, 2 has only a requested payout, 3 has its ids as
 * text and an amount with a comma, and 4 has no code and a numeric amount.
 */
const ROWS: JsonObject[] = [
  {
    id: 1,
    bank_id: 1,
    bank_name: 'HDFC',
    category_name: 'Retail',
    dsa_code: 'H-1',
    products: 'Home Loan',
    first_product_id: 3,
    has_commission: true,
    payout_requested: true,
  },
  {
    id: 2,
    bank_id: 2,
    bank_name: 'axis bank',
    category_name: 'SME',
    dsa_code: 'A-2',
    has_commission: false,
    payout_requested: true,
  },
  {
    id: '3',
    bank_id: '4',
    bank_name: 'ABC Bank',
    category_name: 'Retail',
    dsa_code: 'B-3',
    first_product_id: '9',
    commission_amount: '1,500',
  },
  {
    id: 4,
    bank_id: 5,
    bank_name: 'HDFC',
    category_name: 'SME',
    products: 'Car Loan',
    commission_amount: 150000,
  },
];

/**
 * Gives a promise that the test settles itself, so the screen can be examined between the press
 * and the answer. The `!` marks hold because a Promise runs its executor at once, before `return`.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Fresh mocks are made for each call, so call counts start at zero in each test that uses it.
 */
function codesApi(rows: JsonObject[] = ROWS) {
  const calls = {
    myBankDsaCodeList: jest.fn(async (_q: DsaCodeListQuery, _o?: CallOptions) => readDsaCodeList({ rows })),
    requestBankDsaCodePayout: jest.fn(async (_b: DsaCodePayoutBody, _o?: CallOptions) =>
      readPayoutRequest({ message: ' Sent ' }),
    ),
  };
  return { api: fakeApi(calls), calls };
}

async function open(api: DsaApi) {
  await renderWithUi(<MyBankDsaCodeList api={api} />);
  await screen.findByTestId('dsa-list');
}

/** Opens a card by tapping its subtitle. */
async function expand(id: number) {
  // Ids are compared as text because the rows mix numbers and strings: `expand(3)` must find the
  // row whose id is '3'.
  const row = ROWS.find((r) => String(r.id) === String(id))!;
  // The subtitle has to be unique on screen, since `getByText` throws on several matches. Row 4
  // has no code and is found as "SME · -".
  await fireEvent.press(screen.getByText(`${row.category_name} · ${row.dsa_code ?? '-'}`));
}

/**
 * Picking a grouping loads the list again, so this waits until the list is back before the test
 * goes on.
 */
async function groupBy(key: string) {
  await fireEvent.press(screen.getByTestId('dsa-filters-button'));
  await fireEvent.press(screen.getByTestId(`dsa-group-${key}`));
  await screen.findByTestId('dsa-list');
}

// The list draws its next batches, and a search field its hint, on timers: they land inside the test that
// started them.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 60))));

describe('MyBankDsaCodeList', () => {
  it('loads with an empty search in the "all" scope without grouping', async () => {
    const { api, calls } = codesApi();
    await open(api);
    expect(calls.myBankDsaCodeList.mock.calls[0][0]).toEqual({
      search: '',
      searchIn: 'all',
      groupBy: 'none',
    });
  });

  it('draws only the rows near the view of 2,000 codes, grouped or not, and a card still opens', async () => {
    // Banks repeat in threes: rows 1 and 4 fall under "Bank 1", row 2 under "Bank 2".
    const many = Array.from({ length: 2000 }, (_, i) => ({
      id: i + 1,
      bank_id: 1 + (i % 3),
      bank_name: `Bank ${1 + (i % 3)}`,
      category_name: 'Retail',
      dsa_code: `C-${i + 1}`,
      has_commission: true,
    }));
    await open(codesApi(many).api);
    // The pattern is closed at both ends, so parts of an open card, such as `dsa-card-2-dsa-code`,
    // are not counted as cards.
    const drawn = () => screen.queryAllByTestId(/^dsa-card-\d+$/).length;
    expect(screen.getByTestId('dsa-card-1')).toBeOnTheScreen();
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(200);
    expect(screen.queryByTestId('dsa-card-2000')).toBeNull();
    await fireEvent.press(screen.getByText('Retail · C-2'));
    expect(screen.getByTestId('dsa-card-2-dsa-code')).toHaveTextContent('C-2');

    await groupBy('bank');
    expect(await screen.findByTestId('dsa-group-header-Bank 1')).toBeOnTheScreen();
    expect(drawn()).toBeLessThan(200);
  });

  it('searches with the trimmed text in the chosen scope and grouping', async () => {
    const { api, calls } = codesApi();
    await open(api);
    await fireEvent.changeText(screen.getByTestId('dsa-search-input'), '  hdfc ');
    await fireEvent.press(screen.getByTestId('dsa-scope-bank'));
    await screen.findByTestId('dsa-list');
    await groupBy('product');
    // Exactly three calls: the opening load, the scope press, which also picks up the typed text,
    // and the grouping. Typing by itself must add none.
    expect(calls.myBankDsaCodeList.mock.calls.map((c) => c[0])).toEqual([
      { search: '', searchIn: 'all', groupBy: 'none' },
      { search: 'hdfc', searchIn: 'bank', groupBy: 'none' },
      { search: 'hdfc', searchIn: 'bank', groupBy: 'product' },
    ]);
  });

  it.each([
    [1, 'none'],
    [2, 'requested'],
    [3, 'request'],
  ])('card %p shows the payout action %p', async (id, action) => {
    await open(codesApi().api);
    await expand(id);
    const card = within(screen.getByTestId(`dsa-card-${id}`));
    // Card 1 also has `payout_requested` set, yet shows neither text: an existing commission
    // outranks the request. The string match is exact, so "Requested" and "Request Payout" can't
    // be confused.
    expect(card.queryByText('Requested') !== null).toBe(action === 'requested');
    expect(card.queryByText('Request Payout') !== null).toBe(action === 'request');
  });

  it('shows the details, with "-" for an amount written with grouping commas', async () => {
    await open(codesApi().api);
    await expand(3);
    // '1,500' is text with a comma and does not read as a number, so it counts as missing.
    expect(screen.getByTestId('dsa-card-3-commission-amount')).toHaveTextContent('-');
    await expand(4);
    // Digits are grouped the Indian way, in twos above the thousands: 150000 becomes 1,50,000.00.
    expect(screen.getByTestId('dsa-card-4-commission-amount')).toHaveTextContent('1,50,000.00');
    expect(screen.getByTestId('dsa-card-4-dsa-code')).toHaveTextContent('-');
  });

  it('marks only the running row "Submitting...", then shows the message and reloads', async () => {
    // Both rows share bank and product and differ only in id and code, so a running mark kept per
    // bank or product would light up both.
    const rows = [ROWS[2], { ...ROWS[2], id: 5, dsa_code: 'B-5' }];
    const { api, calls } = codesApi(rows);
    const answer = deferred<{ message: string }>();
    // Holds the first request open, which keeps the row in its submitting state until the test
    // answers.
    calls.requestBankDsaCodePayout.mockReturnValueOnce(answer.promise);
    await open(api);
    await fireEvent.press(screen.getByText('Retail · B-3'));
    await fireEvent.press(screen.getByText('Retail · B-5'));
    await fireEvent.press(within(screen.getByTestId('dsa-card-3')).getByText('Request Payout'));

    const running = within(screen.getByTestId('dsa-card-3')).getByTestId('dsa-card-3-payout');
    expect(running).toHaveTextContent(/Submitting\.\.\.$/);
    expect(running).toBeDisabled();
    const other = within(screen.getByTestId('dsa-card-5')).getByTestId('dsa-card-5-payout');
    expect(other).toHaveTextContent(/Request Payout$/);
    expect(other).toBeEnabled();
    // The row holds '4' and '9' as text; the body must carry them as numbers.
    expect(calls.requestBankDsaCodePayout).toHaveBeenCalledWith({
      bank_id: 4,
      product_id: 9,
      dsa_code: 'B-3',
    });

    // A blank message from the server must give way to the default text expected below.
    await act(async () => answer.resolve(readPayoutRequest({ message: '  ' })));
    await waitFor(() => expect(currentMessage()).toBe('Payout request submitted.'));
    // One load from opening and one after the accepted request.
    await waitFor(() => expect(calls.myBankDsaCodeList).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByTestId('dsa-card-3-payout')).toHaveTextContent(/Request Payout$/));
  });

  it('shows the refusal of a payout request and frees its button', async () => {
    const { api, calls } = codesApi();
    calls.requestBankDsaCodePayout.mockRejectedValueOnce(
      new ApiException('already_requested', 'Already sent'),
    );
    await open(api);
    await expand(3);
    await fireEvent.press(screen.getByTestId('dsa-card-3-payout'));
    await waitFor(() => expect(currentMessage()).toBe('Already sent'));
    expect(screen.getByTestId('dsa-card-3-payout')).toHaveTextContent(/Request Payout$/);
    // A refused request changes nothing in the list, so only the opening load is expected.
    expect(calls.myBankDsaCodeList).toHaveBeenCalledTimes(1);
  });

  it('orders groups ignoring case and keeps a collapsed label closed after regrouping', async () => {
    // The added row has "Car Loan" as its bank and "HDFC" as its product, the reverse of row 4, so
    // both labels exist under either grouping.
    const rows = [
      ...ROWS,
      { id: 6, bank_name: 'Car Loan', category_name: 'X', dsa_code: 'C-6', products: 'HDFC' },
    ];
    await open(codesApi(rows).api);
    await groupBy('bank');
    const labels = screen.getAllByTestId(/^dsa-group-header-/).map((h) => h.props.testID);
    // A case-sensitive sort would put "axis bank" last, after "HDFC", because lowercase letters
    // follow uppercase ones.
    expect(labels).toEqual([
      'dsa-group-header-ABC Bank',
      'dsa-group-header-axis bank',
      'dsa-group-header-Car Loan',
      'dsa-group-header-HDFC',
    ]);
    await fireEvent.press(screen.getByTestId('dsa-group-close'));
    await fireEvent.press(screen.getByTestId('dsa-group-header-HDFC'));
    expect(screen.queryByTestId('dsa-card-1')).toBeNull();
    expect(screen.queryByTestId('dsa-card-4')).toBeNull();

    await groupBy('product');
    expect(screen.getByTestId('dsa-group-header-HDFC')).toBeTruthy();
    // The collapse follows the label, not the rows: card 6 is now under "HDFC" and hidden, while
    // card 4 has moved to the open "Car Loan" group.
    expect(screen.queryByTestId('dsa-card-6')).toBeNull();
    expect(screen.getByTestId('dsa-card-4')).toBeTruthy();
  });
});
