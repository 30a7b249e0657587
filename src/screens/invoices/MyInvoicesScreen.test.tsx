/*
 * Renders the invoice list view against a fake API whose JSON replies go through the real page
 * reader, so reading, paging, cards and the sort and filter sheet are tested together. Each test
 * supplies a reply function that gets the filter, offset and sort, opens the view through a shared
 * helper and finds elements by text or test id. No header callback is passed, so the view draws
 * its sheet button itself, where the tests can press it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../../core/api/errors';
import type { JsonObject } from '../../core/api/core';
import { readInvoicePage } from '../../core/api/invoiceOps';
import { fakeApi } from '../../test/fakes';
import { renderWithUi } from '../../test/render';
import { MyInvoicesView } from './MyInvoicesScreen';

const META: JsonObject = {
  filters: [
    { value: 'all', label: 'All' },
    { value: 'posted', label: 'Posted' },
  ],
  sortings: [
    { value: 'date', label: 'Date' },
    { value: 'payment_state', label: 'Status' },
  ],
};

/**
 * The extra fields are spread last, so a test can override a default, as the first test does with
 * the amount.
 */
const row = (id: number | string, extra: JsonObject = {}): JsonObject => ({
  id,
  invoice_label: `INV/${id}`,
  state: 'posted',
  state_label: 'Posted',
  amount_due: 1000,
  ...extra,
});

/**
 * The mock wraps the reply, so a test can shape the answer per offset and also count the calls. An
 * error thrown by the reply rejects the mock, which the view sees as a failed load.
 */
function invoicesApi(reply: (filter: string, offset: number, sort: string) => Promise<JsonObject>) {
  const myInvoices = jest.fn(async (filter: string, offset: number, sort: string) =>
    readInvoicePage(await reply(filter, offset, sort)),
  );
  return { api: fakeApi({ myInvoices }), myInvoices };
}

async function open(api: ReturnType<typeof fakeApi>) {
  const onOpen = jest.fn();
  await renderWithUi(<MyInvoicesView api={api} onOpenInvoice={onOpen} />);
  return onOpen;
}

describe('MyInvoicesView', () => {
  it('shows every invoice as a card and opens the ones with an id', async () => {
    // The ids 7, 'x' and '42' are read as 7, 0 and 42, which is why the second card is found as
    // invoice-card-0.
    const { api } = invoicesApi(async () => ({
      rows: [row(7, { invoice_number: 'B-1', amount_due: '1,50,000' }), row('x'), row('42')],
      meta: { total: 3, ...META },
    }));
    const onOpen = await open(api);
    expect(await screen.findByText('INV/7')).toBeOnTheScreen();
    expect(screen.getByText('Invoice No: B-1')).toBeOnTheScreen();
    expect(screen.getByText('₹1,50,000.00')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('invoice-card-7'));
    // A card with id 0 is disabled, so this press must leave no entry between 7 and 42.
    await fireEvent.press(screen.getByTestId('invoice-card-0'));
    await fireEvent.press(screen.getByTestId('invoice-card-42'));
    expect(onOpen.mock.calls).toEqual([[7], [42]]);
  });

  it('sends the choices of the sheet on Apply, and a choice kept without Apply on the next load', async () => {
    const { api, myInvoices } = invoicesApi(async () => ({ rows: [row(1)], meta: { total: 1, ...META } }));
    await open(api);
    await screen.findByText('INV/1');
    // The last matcher accepts anything except null and undefined: a fourth argument has to be
    // there, but its content is left open.
    expect(myInvoices).toHaveBeenLastCalledWith('all', 0, 'date', expect.anything());
    await fireEvent.press(screen.getByTestId('invoices-sort-filter'));
    expect(screen.getByText('Payment - Status')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('sort-chip-payment_state'));
    await fireEvent.press(screen.getByTestId('invoices-apply'));
    await waitFor(() =>
      expect(myInvoices).toHaveBeenLastCalledWith('all', 0, 'payment_state', expect.anything()),
    );

    await fireEvent.press(screen.getByTestId('invoices-sort-filter'));
    await fireEvent.press(screen.getByTestId('filter-chip-posted'));
    await fireEvent(screen.getByTestId('invoices-sheet'), 'onDismiss');
    // Counted after the dismissal, so the one extra call expected below belongs to the second
    // Apply.
    const calls = myInvoices.mock.calls.length;
    await fireEvent.press(screen.getByTestId('invoices-sort-filter'));
    await fireEvent.press(screen.getByTestId('invoices-apply'));
    await waitFor(() => expect(myInvoices.mock.calls.length).toBe(calls + 1));
    expect(myInvoices).toHaveBeenLastCalledWith('posted', 0, 'payment_state', expect.anything());
  });

  it('shows a failed load with Retry, and no partial list', async () => {
    let fail = true;
    const { api } = invoicesApi(async (_f, offset) => {
      // One row of a total of 2 forces a second request at offset 1. Its failure must hide the row
      // already received.
      if (offset > 0 && fail) throw new ApiException('server_down', 'Down', 503);
      return { rows: offset === 0 ? [row(1)] : [row(2)], meta: { total: 2, ...META } };
    });
    await open(api);
    expect(await screen.findByText('ApiException(server_down, Down, http=503)')).toBeOnTheScreen();
    expect(screen.queryByText('INV/1')).toBeNull();
    fail = false;
    await fireEvent.press(screen.getByText('Retry'));
    // This row comes from the second page, so finding it proves that Retry got past the offset
    // that had failed.
    expect(await screen.findByText('INV/2')).toBeOnTheScreen();
  });

  it('says so when there are no invoices', async () => {
    const { api } = invoicesApi(async () => ({ rows: [], meta: { total: 0 } }));
    await open(api);
    expect(await screen.findByText('No invoices found for your account.')).toBeOnTheScreen();
  });
});
