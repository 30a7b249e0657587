/*
 * Checks the payout details view against an in-memory TeamApi: which records it asks for, and how
 * it sums, groups, pages and reports errors. fakeApi logs each payout call with the operation
 * used, so tests can tell a reload from a change made on the device. open() waits for the first
 * load, and groupBy() picks fields in the sheet in the order that becomes the order of the levels.
 * Expected sums follow from ROWS or from amounts made in the test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '../../core/api/core';
import { readPayoutPage } from '../../core/api/payoutOps';
import { readTeamPage } from '../../core/api/referOps';
import { ApiException } from '../../core/api/errors';
import type { PayoutQuery } from '../../core/api/payoutOps';
import { renderWithUi } from '../../test/render';
import { PayoutDetailsView } from './PayoutDetailsScreen';
import type { TeamApi } from './teamLoad';

const payout = (bank: string, product: string, type: string, amount: number | string): JsonObject => ({
  bank_name: bank,
  product_name: product,
  commission_type: type,
  commission_amount: amount,
});

/**
 * The amounts add up to 3,850.75: 1000 + 2500.50 + 250.25 + 100. One of them is text with a
 * currency sign and a comma, so the sum also proves that such text is read as a number.
 */
const ROWS = [
  payout('North River Bank', 'Home Loan', 'flat', 1000),
  payout('Deccan Bank', 'Car Loan', 'percentage', '₹ 2,500.50'),
  payout('North River Bank', 'Car Loan', 'flat', 250.25),
  payout('DECCAN BANK', 'Home Loan', 'flat', 100),
];

function fakeApi(rows: JsonObject[] = ROWS) {
  // `op` tells the two payout endpoints apart; partnerId is recorded for the associate one alone.
  const calls: { op: string; partnerId?: number; q: PayoutQuery }[] = [];
  // Both payout methods call this variable at request time, so fail() affects later loads of a
  // view that already shows rows.
  let answer = async (q: PayoutQuery): Promise<JsonObject> => ({
    rows: rows.slice(q.offset, q.offset + q.limit),
    meta: { total: rows.length },
  });
  const api: TeamApi = {
    // The view under test does not need team data; these two exist to complete the TeamApi type.
    myReferListOverview: async () => readTeamPage({}),
    downloadReferListExport: async () => new Uint8Array(),
    myPayoutDetailsOverview: async (q) => {
      calls.push({ op: 'own', q });
      return readPayoutPage(await answer(q));
    },
    myReferPayoutDetailsOverview: async (partnerId, q) => {
      calls.push({ op: 'associate', partnerId, q });
      return readPayoutPage(await answer(q));
    },
  };
  return {
    api,
    calls,
    fail: (error: Error) => {
      answer = async () => {
        throw error;
      };
    },
  };
}

async function open(api: TeamApi, partnerId: number | null = null) {
  // The number is above the count of items a test shows at once. Nothing is laid out here, so a
  // smaller one would leave rows undrawn and the counts wrong.
  await renderWithUi(<PayoutDetailsView api={api} partnerId={partnerId} initialNumToRender={200} />);
  await screen.findByTestId('payout-banner');
}

/**
 * A node's sum has the same prefix as its header and is filtered out by its "-sum" ending. The
 * result keeps the order on screen, so tests can compare the order of groups too.
 */
const headers = () => screen.queryAllByTestId(/^payout-node-/).filter((e) => !/-sum$/.test(e.props.testID));

async function groupBy(...fields: string[]) {
  await fireEvent.press(screen.getByTestId('payout-filters-button'));
  // One press at a time, in order: 'commission_type', 'bank' makes the type the outer level and
  // the bank the inner one. The sheet stays open after a choice, so later fields and sorts can be
  // pressed directly.
  for (const f of fields) await fireEvent.press(await screen.findByTestId(`payout-group-field-${f}`));
  await screen.findByTestId('payout-banner');
}

describe('payout details', () => {
  it.each([
    [null, 'own', undefined],
    [57, 'associate', 57],
  ])('partner id %p lists the %s records, with their sum and count', async (partnerId, op, sent) => {
    const { api, calls } = fakeApi();
    await open(api, partnerId);
    // The list must hold exactly one call. For own records `sent` is undefined, and toEqual treats
    // that as equal to the missing partnerId.
    expect(calls).toEqual([
      { op, partnerId: sent, q: { limit: 30, offset: 0, sortby: 'none', filterby: 'all', search: '' } },
    ]);
    expect(screen.getByTestId('payout-visible-total')).toHaveTextContent('3,850.75');
    expect(screen.getByTestId('payout-records')).toHaveTextContent('4');
    expect(screen.getByText('Car Loan · Percentage - 2,500.50')).toBeTruthy();
    // "North River Bank" gets the badge NB, first and last word, on its two rows; the Deccan rows
    // have another one.
    expect(screen.getAllByText('NB')).toHaveLength(2);
  });

  it('groups by commission type, then bank: collapsed at every level, sums per node, groups counted', async () => {
    const { api, calls } = fakeApi();
    await open(api);
    await groupBy('commission_type', 'bank');
    expect(screen.getByTestId('payout-group-field-caption')).toHaveTextContent('Commission Type > Bank');
    expect(calls.at(-1)?.q).toMatchObject({ limit: 200, offset: 0 });
    // When grouped, the record count is that of the top-level groups, flat and percentage, while
    // the total still covers all four rows.
    expect(screen.getByTestId('payout-records')).toHaveTextContent('2');
    expect(screen.getByTestId('payout-visible-total')).toHaveTextContent('3,850.75');
    expect(headers().map((h) => h.props.testID)).toEqual([
      'payout-node-commission_type=flat',
      'payout-node-commission_type=percentage',
    ]);
    // The flat rows are 1000, 250.25 and 100, so this node sums to 1,350.25 with its banks still
    // closed.
    expect(screen.getByTestId('payout-node-commission_type=flat-sum')).toHaveTextContent('1,350.25');
    await fireEvent.press(screen.getByTestId('payout-node-commission_type=flat'));
    // "DECCAN BANK" and "Deccan Bank" read alike but stay two groups.
    expect(headers().map((h) => h.props.testID)).toEqual([
      'payout-node-commission_type=flat',
      'payout-node-commission_type=flat|bank=DECCAN BANK',
      'payout-node-commission_type=flat|bank=North River Bank',
      'payout-node-commission_type=percentage',
    ]);
    // Opening an outer level reveals the bank headers but no cards; those appear under the last
    // level.
    expect(screen.queryAllByTestId('payout-card')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('payout-node-commission_type=flat|bank=North River Bank'));
    expect(screen.getAllByTestId('payout-card')).toHaveLength(2);
    // 1000 + 250.25, the two flat rows of this bank. Its key is the path from the top, joined with
    // "|", so the same bank under another type is a different node.
    expect(
      screen.getByTestId('payout-node-commission_type=flat|bank=North River Bank-sum'),
    ).toHaveTextContent('1,250.25');
  });

  it('keeps open nodes when reloaded with the same grouping, and collapses all after a new one', async () => {
    const { api } = fakeApi();
    await open(api);
    await groupBy('bank');
    await fireEvent.press(screen.getByTestId('payout-node-bank=Deccan Bank'));
    expect(screen.getAllByTestId('payout-card')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('payout-sort-amount_high'));
    await screen.findByTestId('payout-banner');
    // Sorting loads again but leaves the grouping alone, so the node stays open with its one card.
    expect(screen.getAllByTestId('payout-card')).toHaveLength(1);
    // This adds a second level below bank. The nodes are different ones from here on, and nothing
    // stays open.
    await fireEvent.press(screen.getByTestId('payout-group-field-scheme'));
    await screen.findByTestId('payout-banner');
    expect(screen.queryAllByTestId('payout-card')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('payout-clear-grouping'));
    await screen.findByTestId('payout-banner');
    expect(screen.getAllByTestId('payout-card')).toHaveLength(4);
    expect(screen.getByTestId('payout-group-field-caption')).toHaveTextContent('None');
  });

  it('pages inside a last-level group of 61 rows: three pages, the third with one card', async () => {
    // 61 rows fill pages of 30, 30 and 1. The amount is the index, so the last card must read
    // 60.00.
    const many = Array.from({ length: 61 }, (_, i) => payout('Only Bank', 'Home Loan', 'flat', i));
    const { api } = fakeApi(many);
    await open(api);
    await groupBy('bank');
    await fireEvent.press(screen.getByTestId('payout-node-bank=Only Bank'));
    // A function, so the pager is looked up afresh after each press, and `within` keeps its "Next"
    // apart from the pager of the whole list.
    const pager = () => within(screen.getByTestId('payout-group-pager-bank=Only Bank'));
    expect(pager().getByText('Page 1 of 3')).toBeTruthy();
    expect(screen.getAllByTestId('payout-card')).toHaveLength(30);
    await fireEvent.press(pager().getByText('Next'));
    await fireEvent.press(pager().getByText('Next'));
    expect(pager().getByText('Page 3 of 3')).toBeTruthy();
    expect(screen.getAllByTestId('payout-card')).toHaveLength(1);
    expect(screen.getByText('Home Loan · Flat - 60.00')).toBeTruthy();
  });

  it('turns a page of groups from the rows walked; a refresh walks again at the page shown', async () => {
    // 35 banks: two pages of top-level groups, in name order (Bank 5 to Bank 9 on the second).
    const many = Array.from({ length: 70 }, (_, i) => payout(`Bank ${i % 35}`, 'Home Loan', 'flat', i));
    // Names compare as text: Bank 10 to 19 come before Bank 2, and Bank 30 to 34 before Bank 4.
    // The first page thus ends with Bank 4 as its 30th group.
    const { api, calls } = fakeApi(many);
    await open(api);
    await groupBy('bank');
    // The number of calls after grouping; as long as it does not change, pages were turned without
    // asking the server.
    const walked = calls.length;
    await fireEvent.press(screen.getByTestId('payout-page-next'));
    await fireEvent.press(await screen.findByTestId('payout-node-bank=Bank 9'));
    expect(screen.getByTestId('payout-page-label')).toHaveTextContent('Page 2 of 2');
    expect(calls.length).toBe(walked);
    await fireEvent.press(screen.getByTestId('payout-page-prev'));
    await screen.findByTestId('payout-node-bank=Bank 0');
    expect(calls.length).toBe(walked);

    await fireEvent.press(screen.getByTestId('payout-page-next'));
    await act(async () => screen.getByTestId('payout-list').props.onRefresh());
    // One more call is enough, as all 70 rows fit into a block of 200. It starts at offset 0 even
    // though page 2 is shown.
    await waitFor(() => expect(calls.length).toBe(walked + 1));
    expect(calls.at(-1)?.q).toMatchObject({ offset: 0, limit: 200 });
    expect(await screen.findByTestId('payout-node-bank=Bank 9')).toBeOnTheScreen();
    expect(screen.getByTestId('payout-page-label')).toHaveTextContent('Page 2 of 2');
  });

  it('keeps the rows it showed and says why when a load fails', async () => {
    const f = fakeApi();
    await open(f.api);
    // Set after the first load, so there are rows to keep when the change of scope below fails.
    f.fail(new ApiException('not_found', 'This associate is not in your team.', 404));
    await fireEvent.press(screen.getByTestId('payout-scope-bank'));
    expect(await screen.findByTestId('payout-error')).toHaveTextContent(
      'This associate is not in your team.',
    );
    await waitFor(() => expect(screen.getAllByTestId('payout-card')).toHaveLength(4));
  });
});
