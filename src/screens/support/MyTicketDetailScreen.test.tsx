/*
 * Checks the ticket detail screen against a fake api: what it shows, replying, rating, and a load
 * that fails. Answers are built with the real readTicket and readTicketThread, so the path from
 * raw server fields to the screen is covered too. After a reply or a rating the screen must show
 * what the server answered, and after a refusal it must keep what it had. Most tests start from
 * one closed ticket and replace just the operation they are about.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException, TransportError } from '../../core/api/DsaApi';
import type { JsonObject } from '../../core/api/core';
import { readTicket, readTicketThread, type TicketMessage } from '../../core/api/ticketsOps';
import { fakeApi, type FakeOperations } from '../../test/fakes';
import { currentMessage, renderWithUi } from '../../test/render';
import { MyTicketDetailScreen } from './MyTicketDetailScreen';

/**
 * A single message, so it gets index 0 and the appearance of ticket-message-1 proves that a second
 * one arrived.
 */
const THREAD: JsonObject[] = [
  { author: 'Neha (Support)', body: 'We are on it.', date: '2024-07-09 10:15:00' },
];
/**
 * Closed and still open to rating. The reply tests use it as well, so the reply field has to be
 * there for a closed ticket. It has no customer, which the facts test relies on.
 */
const CLOSED: JsonObject = {
  id: 7,
  ticket_no: 'TCK-7',
  subject: 'Payout for March',
  assigned_to: 'Neha',
  create_date: '2024-07-01 09:00:00',
  is_ticket_closed: true,
  priority: '2',
  stage: 'Closed',
  description: '  The payout is late.  ',
  can_rate: true,
  messages: THREAD,
};

/**
 * ops is spread last, so a test can replace even the load itself. Waiting for ticket-detail means
 * that a test starts with the ticket on screen.
 */
async function open(ops: FakeOperations, ticket: JsonObject = CLOSED) {
  const onTitle = jest.fn();
  const api = fakeApi({ myTicketDetail: jest.fn(async () => readTicket(ticket)), ...ops });
  await renderWithUi(<MyTicketDetailScreen api={api} ticketId={7} onTitle={onTitle} />);
  await screen.findByTestId('ticket-detail');
  return { api, onTitle };
}

/**
 * Finds a fact by the start of its accessibility label, because the value follows in the same
 * text. The question mark must be escaped: "Is Ticket Closed?" becomes ^Is Ticket Closed\?: and
 * would otherwise make the "d" optional and never match the real mark. replace changes only the
 * first one, which is enough for these labels.
 */
const fact = (label: string) => screen.getByLabelText(new RegExp(`^${label.replace('?', '\\?')}: `));

describe('MyTicketDetailScreen', () => {
  it('shows the heading, the facts, the description, the rating button and the thread', async () => {
    const { onTitle } = await open({});
    // Looks at the last call only, so an earlier title, set before the ticket arrived, would be
    // allowed.
    expect(onTitle).toHaveBeenLastCalledWith('TCK-7');
    expect(screen.getByTestId('ticket-heading')).toHaveTextContent('TCK-7 - Payout for March');
    expect(fact('Assigned to')).toHaveAccessibleName('Assigned to: Neha');
    // The priority appears as the raw value, not as a label.
    expect(fact('Priority')).toHaveAccessibleName('Priority: 2');
    // 2024-07-01 09:00:00 is shown day first and without its time.
    expect(fact('Create Date')).toHaveAccessibleName('Create Date: 01/07/2024');
    expect(fact('Is Ticket Closed?')).toHaveAccessibleName('Is Ticket Closed?: True');
    // The ticket has no customer field; a missing fact shows a dash instead of disappearing.
    expect(fact('Customer')).toHaveAccessibleName('Customer: -');
    expect(screen.getByTestId('ticket-description')).toHaveTextContent('The payout is late.');
    expect(screen.getByTestId('ticket-rate')).toBeTruthy();
    const message = within(screen.getByTestId('ticket-message-0'));
    expect(message.getByText('Neha (Support)')).toBeTruthy();
    expect(message.getByText('09/07/2024')).toBeTruthy();
  });

  it('titles a ticket without number "Ticket" and says when the thread is empty', async () => {
    // With no number, the heading is the subject alone, without the " - " that joins the two
    // otherwise.
    const { onTitle } = await open({}, { subject: 'Only a subject', can_rate: false });
    expect(onTitle).toHaveBeenLastCalledWith('Ticket');
    expect(screen.getByTestId('ticket-heading')).toHaveTextContent('Only a subject');
    expect(screen.getByTestId('ticket-no-messages')).toHaveTextContent('There are no comments for now.');
    expect(screen.queryByTestId('ticket-rate')).toBeNull();
  });

  it('sends nothing for a blank reply; a reply replaces the thread with the server’s', async () => {
    // The server answers with the whole thread, old message included. The author and date of the
    // new entry exist only in this answer.
    const reply: JsonObject[] = [...THREAD, { author: 'Aarav', body: 'Thanks', date: '2024-07-10' }];
    const postTicketMessage = jest.fn(async () => readTicketThread({ messages: reply }));
    await open({ postTicketMessage });
    await fireEvent.changeText(screen.getByTestId('ticket-message-input'), '   ');
    await fireEvent.press(screen.getByTestId('ticket-send'));
    expect(postTicketMessage).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('ticket-message-input'), ' Thanks ');
    await fireEvent.press(screen.getByTestId('ticket-send'));
    expect(await screen.findByTestId('ticket-message-1')).toHaveTextContent(/Thanks/);
    // The text goes out trimmed, followed by the ticket id.
    expect(postTicketMessage).toHaveBeenCalledWith('Thanks', 7);
    expect(screen.getByTestId('ticket-message-input')).toHaveProp('value', '');
    expect(currentMessage()).toBe('Message sent');
  });

  it('keeps the typed reply when sending fails, and is busy meanwhile', async () => {
    // The promise executor runs as soon as the mock is called and puts the real reject into fail,
    // so the test decides when the request ends. Until then the screen stays busy.
    let fail: (e: unknown) => void = () => undefined;
    const postTicketMessage = jest.fn(() => new Promise<TicketMessage[]>((_, reject) => (fail = reject)));
    await open({ postTicketMessage });
    await fireEvent.changeText(screen.getByTestId('ticket-message-input'), 'Hello');
    await fireEvent.press(screen.getByTestId('ticket-send'));
    await waitFor(() => expect(screen.getByTestId('ticket-send')).toBeDisabled());
    // A second press while the first request is open must not send the reply twice.
    await fireEvent.press(screen.getByTestId('ticket-send'));
    expect(postTicketMessage).toHaveBeenCalledTimes(1);
    fail(new TransportError('connectionError', 'Network unavailable. Please check connectivity.'));
    await waitFor(() =>
      expect(currentMessage()).toBe('Cannot reach the server. Check your internet connection and try again.'),
    );
    expect(screen.getByTestId('ticket-message-input')).toHaveProp('value', 'Hello');
    // Enabled again with the text still in place, so the same reply can be sent once more.
    expect(screen.getByTestId('ticket-send')).toBeEnabled();
    expect(screen.queryByTestId('ticket-message-1')).toBeNull();
  });

  it('rates only once a rating is chosen, then shows the rating instead of the button', async () => {
    // The server's answer to the rating. It differs from the ticket on screen in the label, in
    // can_rate and in its empty thread, so each of these shows whether the answer was taken over.
    const rated: JsonObject = {
      ...CLOSED,
      can_rate: false,
      customer_rating_label: 'Good',
      comment: '',
      messages: [],
    };
    const postTicketRating = jest.fn(async () => readTicket(rated));
    await open({ postTicketRating });
    await fireEvent.press(screen.getByTestId('ticket-rate'));
    // Submit stays disabled until a rating is chosen; the comment is not needed.
    expect(await screen.findByTestId('rating-submit')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('rating-choice'));
    await fireEvent.press(await screen.findByTestId('rating-choice-option-3'));
    await waitFor(() => expect(screen.getByTestId('rating-submit')).toBeEnabled());
    await fireEvent.press(screen.getByTestId('rating-submit'));
    expect(await screen.findByTestId('ticket-rating')).toHaveTextContent('Customer Rating: Good');
    // The order is comment, rating, ticket id. The rating goes out as the string value of the
    // option, here '3' from rating-choice-option-3.
    expect(postTicketRating).toHaveBeenCalledWith('', '3', 7);
    expect(screen.queryByTestId('ticket-rate')).toBeNull();
    // The ticket had one message before. Its absence shows that the answer replaces the whole
    // ticket, thread included, and is not merged into the old one.
    expect(screen.getByTestId('ticket-no-messages')).toBeTruthy();
    expect(currentMessage()).toBe('Thank you for your feedback');
  });

  it('cancelling the rating sends nothing; a refused rating changes nothing', async () => {
    // Fails on every call, as the server would for a ticket that already has a rating.
    const postTicketRating = jest.fn(async () => {
      throw new ApiException('conflict', 'This ticket has already been rated.', 409);
    });
    await open({ postTicketRating });
    await fireEvent.press(screen.getByTestId('ticket-rate'));
    await fireEvent.changeText(await screen.findByTestId('rating-comment'), 'typed once');
    await fireEvent.press(screen.getByTestId('rating-cancel'));
    // Checked before the dialog is opened again, so it speaks for the cancel alone.
    expect(postTicketRating).not.toHaveBeenCalled();
    // a new opening starts empty
    await fireEvent.press(screen.getByTestId('ticket-rate'));
    expect(await screen.findByTestId('rating-comment')).toHaveProp('value', '');
    await fireEvent.press(screen.getByTestId('rating-choice'));
    await fireEvent.press(await screen.findByTestId('rating-choice-option-1'));
    await fireEvent.changeText(screen.getByTestId('rating-comment'), '  Slow  ');
    await fireEvent.press(screen.getByTestId('rating-submit'));
    // Code, message and status all appear in the text, so a change to the exception's string form
    // shows up here.
    await waitFor(() =>
      expect(currentMessage()).toBe('ApiException(conflict, This ticket has already been rated., http=409)'),
    );
    expect(postTicketRating).toHaveBeenCalledWith('Slow', '1', 7);
    // The button and the first message are still there: a refusal must not touch the loaded
    // ticket.
    expect(screen.getByTestId('ticket-rate')).toBeTruthy();
    expect(screen.getByTestId('ticket-message-0')).toBeTruthy();
  });

  it('shows a failed load with Retry', async () => {
    // Only the first load fails; the lasting answer after it serves the retry and later loads.
    const myTicketDetail = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('not_found', 'Ticket not found.', 404))
      .mockResolvedValue(readTicket(CLOSED));
    const api = fakeApi({ myTicketDetail });
    // Rendered directly, because open waits for the detail and this test has to see the error
    // first. onTitle is left out, as the screen works without it.
    await renderWithUi(<MyTicketDetailScreen api={api} ticketId={7} />);
    expect(await screen.findByTestId('ticket-error')).toHaveTextContent(
      'ApiException(not_found, Ticket not found., http=404)',
    );
    await fireEvent.press(screen.getByTestId('ticket-retry'));
    expect(await screen.findByTestId('ticket-heading')).toHaveTextContent('TCK-7 - Payout for March');
  });
});
