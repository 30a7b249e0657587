/*
 * Tests the ticket list screen through a fake API whose myTickets call is a mock. Each test
 * renders the screen with open, finds elements by their test ids, and then checks both what is
 * shown and which search texts reached myTickets. The mock's call count tells a real reload apart
 * from mere typing, with the first load on opening counted as call one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException } from '../../core/api/DsaApi';
import type { JsonObject } from '../../core/api/core';
import { readTicketList } from '../../core/api/ticketsOps';
import { fakeApi } from '../../test/fakes';
import { renderWithUi } from '../../test/render';
import { MyTicketsScreen } from './MyTicketsScreen';

/**
 * The first row is complete. The second has id 0, no number, no date and an empty stage, to
 * exercise the fallbacks and the disabled card.
 */
const ROWS: JsonObject[] = [
  {
    id: 7,
    ticket_no: 'TCK-00007',
    subject: 'Payout for March',
    date: '2024-07-09 10:15:00',
    priority_label: 'High',
    stage: 'In Progress',
  },
  { id: 0, subject: 'Broken row', stage: '' },
];

/**
 * The caller passes in myTickets and so keeps a hold on it for checking calls; openTicket is
 * created here and handed back.
 */
async function open(myTickets: jest.Mock) {
  const openTicket = jest.fn();
  const api = fakeApi({ myTickets });
  await renderWithUi(<MyTicketsScreen api={api} openTicket={openTicket} />);
  return { openTicket };
}

/**
 * The raw rows pass through readTicketList, so the tests cover the reading of server fields as
 * well as the drawing.
 */
const answer = (rows: JsonObject[]) => jest.fn(async (_search?: string) => readTicketList({ rows }));
/**
 * A function, not a stored element, so that each use looks up the field as currently rendered.
 */
const search = () => screen.getByTestId('tickets-search');

describe('MyTicketsScreen', () => {
  it('shows a card per ticket; only a card with an id opens its thread', async () => {
    const myTickets = answer(ROWS);
    const { openTicket } = await open(myTickets);
    const card = within(await screen.findByTestId('ticket-card-7'));
    // The date '2024-07-09 10:15:00' is expected as 09/07/2024: day first, with the time dropped.
    for (const text of ['TCK-00007', 'Payout for March', '09/07/2024', 'High', 'In Progress']) {
      expect(card.getByText(text)).toBeTruthy();
    }
    // The opening load searches for the empty text. The second argument just has to be something
    // other than null or undefined.
    expect(myTickets).toHaveBeenCalledWith('', expect.anything());
    await fireEvent.press(screen.getByTestId('ticket-card-7'));
    expect(openTicket).toHaveBeenCalledWith(7);
    // "-" for the missing number and date, no chip for an empty stage, and no thread to open
    const broken = within(screen.getByTestId('ticket-card-0'));
    expect(broken.getAllByText('-')).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('ticket-card-0'));
    // Still one call, the one from card 7, so pressing the disabled card added none.
    expect(openTicket).toHaveBeenCalledTimes(1);
  });

  it('searches on submit only, and clearing a filled field loads everything again', async () => {
    const myTickets = answer(ROWS);
    await open(myTickets);
    await screen.findByTestId('ticket-card-7');
    await fireEvent.changeText(search(), '  payout ');
    // Typing alone leaves the count at one, the load made on opening.
    expect(myTickets).toHaveBeenCalledTimes(1);
    await fireEvent(search(), 'submitEditing');
    await waitFor(() => expect(myTickets).toHaveBeenCalledTimes(2));
    // Calls are counted from zero, so index 1 is the submitted search. The spaces around the text
    // reach myTickets untrimmed.
    expect(myTickets.mock.calls[1][0]).toBe('  payout ');
    await fireEvent.press(screen.getByTestId('tickets-search-clear'));
    await waitFor(() => expect(myTickets).toHaveBeenCalledTimes(3));
    expect(myTickets.mock.calls[2][0]).toBe('');
    expect(search()).toHaveProp('value', '');
    // clearing an empty field does nothing
    await fireEvent.press(screen.getByTestId('tickets-search-clear'));
    expect(myTickets).toHaveBeenCalledTimes(3);
  });

  it('shows the empty note when there are no tickets', async () => {
    await open(answer([]));
    expect(await screen.findByTestId('tickets-empty')).toHaveTextContent(
      'There are currently no support tickets for your account.',
    );
  });

  it('shows a failure in its text form; Retry loads again with the text as typed', async () => {
    // The first call fails and later ones succeed, so Retry is what brings up the cards.
    const myTickets = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('server_error', 'Try later', 503))
      .mockResolvedValue({ rows: ROWS });
    await open(myTickets);
    expect(await screen.findByTestId('tickets-error')).toHaveTextContent(
      'ApiException(server_error, Try later, http=503)',
    );
    await fireEvent.changeText(search(), 'TCK');
    await fireEvent.press(screen.getByTestId('tickets-retry'));
    expect(await screen.findByTestId('ticket-card-7')).toBeTruthy();
    // 'TCK' was typed but never submitted, which shows that Retry reads the field's present text
    // and not the last search sent.
    expect(myTickets.mock.calls[1][0]).toBe('TCK');
    expect(screen.queryByTestId('tickets-error')).toBeNull();
  });
});
