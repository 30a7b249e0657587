/** @jest-environment node */
import type { Json, JsonObject } from '../../core/api/core';
import { readTicket, readTicketList } from '../../core/api/ticketsOps';
import {
  detailDateDisplay,
  listDateDisplay,
  messageView as viewOf,
  ratingView as ratingOf,
  replyToSend,
  stageColor,
  ticketCard as cardOf,
  ticketFacts as factsOf,
  ticketHeading as headingOf,
} from './ticketRules';

// The rules take tickets as the readers make them.
const ticketRows = (data: JsonObject) => readTicketList(data).rows;
/**
 * Wraps the row in a one-row list because the list reader is the way in. The row must be an
 * object: other kinds are dropped, and `[0]` would then be undefined.
 */
const ticketCard = (row: JsonObject) => cardOf(ticketRows({ rows: [row] })[0]);
const ticketHeading = (ticket: JsonObject) => headingOf(readTicket(ticket));
const ticketFacts = (ticket: JsonObject) => factsOf(readTicket(ticket));
const ratingView = (ticket: JsonObject) => ratingOf(readTicket(ticket));
/**
 * Messages are read as part of a ticket, so a single message is wrapped in one and taken out
 * again.
 */
const messageView = (message: JsonObject) => viewOf(readTicket({ messages: [message] }).messages[0]);

describe('ticket dates', () => {
  // The two columns differ on purpose. The list shows a value that is no date exactly as it came,
  // spaces included, while the detail trims it and shows "-" for a blank. A null in the list comes
  // out as the text 'null', so the reader has already turned it into text by then; only a missing
  // date gives "-" there.
  it.each<[string, Json | undefined, string, string]>([
    ['a date', '2024-07-09 10:15:00', '09/07/2024', '09/07/2024'],
    ['a text that is no date', ' soon ', ' soon ', 'soon'],
    ['a number that is no date', 42, '42', '42'],
    ['null', null, 'null', '-'],
    ['a missing value', undefined, '-', '-'],
    ['a blank text', '  ', '  ', '-'],
  ])('%s shows in the list and the detail', (_, value, list, detail) => {
    // A missing value leaves the key out altogether, which the list must tell apart from null.
    const row: JsonObject = value === undefined ? {} : { date: value };
    expect(listDateDisplay(ticketRows({ rows: [row] })[0].date)).toBe(list);
    const ticket: JsonObject = value === undefined ? {} : { create_date: value };
    expect(detailDateDisplay(readTicket(ticket).createDate)).toBe(detail);
  });
});

describe('ticket list', () => {
  // 'Closed - new request' contains both "closed" and "new" and must get the closed colour, so it
  // guards the order of the tests in `stageColor`. 'Reopened' is matched through the "open" inside
  // it, and 'NEW' shows that case does not matter.
  it.each([
    ['In Progress', '#059669'],
    ['Closed', '#6B7280'],
    ['NEW', '#2563EB'],
    ['Reopened', '#059669'],
    ['Open', '#059669'],
    ['Cancelled', '#C2541D'],
    ['Closed - new request', '#6B7280'],
    ['-', '#C2541D'],
  ])('stage %s is coloured %s', (stage, colour) => {
    expect(stageColor(stage)).toBe(colour);
  });

  // A missing stage and an empty one are different cases: the first shows a "-" chip, the second
  // no chip. An id is accepted as text when it holds a whole number, so ' 12 ' gives 12, while
  // 'x12' and 1.5 both become 0.
  it.each<[string, JsonObject, Partial<ReturnType<typeof ticketCard>>]>([
    [
      'a full row, trimmed',
      {
        id: 4,
        ticket_no: ' TCK-4 ',
        subject: ' Payout ',
        date: '2024-07-09',
        priority_label: ' High ',
        stage: ' New ',
      },
      {
        id: 4,
        ticketNo: 'TCK-4',
        subject: 'Payout',
        date: '09/07/2024',
        priority: 'High',
        stage: 'New',
        stageColor: '#2563EB',
      },
    ],
    ['a row without stage: a "-" chip in the brand colour', { id: 1 }, { stage: '-', stageColor: '#C2541D' }],
    ['an empty stage: no chip', { id: 1, stage: '' }, { stage: null }],
    ['no number or subject', {}, { ticketNo: '-', subject: '-', id: 0, priority: '' }],
    ['an id given as text', { id: ' 12 ' }, { id: 12 }],
    ['an id that is no number', { id: 'x12' }, { id: 0 }],
    ['a fractional id', { id: 1.5 }, { id: 0 }],
    ['a subject of another kind', { subject: 7, ticket_no: false }, { subject: '-', ticketNo: '-' }],
  ])('card of %s', (_, row, expected) => {
    // `toMatchObject` checks only the fields a case names, so the short cases can leave out the
    // rest of the card.
    expect(ticketCard(row)).toMatchObject(expected);
  });

  it('keeps the first 200 object rows in the server’s order', () => {
    const rows: Json[] = Array.from({ length: 205 }, (_, i) => ({ id: i + 1 }));
    // The text in second place shows that filtering comes before the limit. Were the first 200 raw
    // entries cut first, only 199 rows would remain, ending at id 199, instead of 200 rows ending
    // at id 200.
    rows.splice(1, 0, 'not a row');
    const kept = ticketRows({ rows });
    expect(kept).toHaveLength(200);
    expect(kept[0].id).toBe(1);
    expect(kept[199].id).toBe(200);
    // A `rows` value that is no list, or none at all, gives an empty list instead of an error.
    expect(ticketRows({ rows: 'x' })).toEqual([]);
    expect(ticketRows({})).toEqual([]);
  });
});

describe('ticket detail', () => {
  // Heading and title fall back separately: without a number the heading is the subject alone, but
  // the title becomes the fixed word "Ticket".
  it.each<[string, JsonObject, string, string]>([
    ['number and subject', { ticket_no: 'TCK-7', subject: ' Payout ' }, 'TCK-7 - Payout', 'TCK-7'],
    ['an empty subject', { ticket_no: 'TCK-7', subject: '' }, 'TCK-7', 'TCK-7'],
    ['no number', { subject: 'Payout' }, 'Payout', 'Ticket'],
    ['neither', {}, '', 'Ticket'],
  ])('heading with %s', (_, ticket, heading, title) => {
    expect(ticketHeading(ticket)).toEqual({ heading, title });
  });

  // Flattens both groups into one map from label to value, so a case can look up a fact without
  // knowing its group. This works only while labels are unique across the groups, since a repeated
  // label would overwrite the earlier one.
  const facts = (ticket: JsonObject) =>
    Object.fromEntries(
      ticketFacts(ticket)
        .flat()
        .map((f) => [f.label, f.value]),
    );

  it('lists the facts in order, in two groups', () => {
    // An empty ticket is enough here, as every row is present whatever the ticket holds.
    const [top, bottom] = ticketFacts({});
    expect(top.map((f) => f.label)).toEqual([
      'Assigned to',
      'Email',
      'Support Team',
      'Project',
      'Create Date',
      'Is Ticket Closed?',
    ]);
    expect(bottom.map((f) => f.label)).toEqual([
      'Customer',
      'Phone',
      'Priority',
      'Close Date',
      'Category',
      'Stage',
    ]);
  });

  // The choice between the priority label and the plain priority is made in the reader, as
  // `ticketFacts` sees a single priority. A null label gives way to the plain value, but a blank
  // one counts as given and ends up as "-".
  it.each<[string, JsonObject, string, string]>([
    ['priority falls back to priority', { priority: 2 }, 'Priority', '2'],
    ['priority label wins', { priority_label: 'High', priority: 2 }, 'Priority', 'High'],
    ['a null priority label falls back too', { priority_label: null, priority: 2 }, 'Priority', '2'],
    ['a blank priority label wins', { priority_label: ' ', priority: 2 }, 'Priority', '-'],
    ['closed only for JSON true', { is_ticket_closed: true }, 'Is Ticket Closed?', 'True'],
    ['the text true is not closed', { is_ticket_closed: 'true' }, 'Is Ticket Closed?', 'False'],
    ['1 is not closed', { is_ticket_closed: 1 }, 'Is Ticket Closed?', 'False'],
    ['a missing field', {}, 'Customer', '-'],
    ['a null field', { customer: null }, 'Customer', '-'],
    ['a blank field', { customer: '  ' }, 'Customer', '-'],
    ['a trimmed field', { customer: ' Asha ' }, 'Customer', 'Asha'],
    ['a create date', { create_date: '2024-07-09 10:15:00' }, 'Create Date', '09/07/2024'],
    ['a close date that is no date', { close_date: ' later ' }, 'Close Date', 'later'],
  ])('%s', (_, ticket, label, value) => {
    expect(facts(ticket)[label]).toBe(value);
  });

  // The first case carries a rating label as well, to show that `can_rate` wins over it. Only JSON
  // true counts, so the text 'true' gives no button. A blank comment becomes null, so the card can
  // tell that there is none.
  it.each<[string, JsonObject, ReturnType<typeof ratingView>]>([
    ['can_rate true', { can_rate: true, customer_rating_label: 'Good' }, { kind: 'button' }],
    ['can_rate as text', { can_rate: 'true' }, { kind: 'none' }],
    [
      'a given rating with its comment',
      { can_rate: false, customer_rating_label: ' Good ', comment: ' Quick ' },
      { kind: 'card', label: 'Good', comment: 'Quick' },
    ],
    [
      'a rating with a blank comment',
      { customer_rating_label: 'Poor', comment: ' ' },
      { kind: 'card', label: 'Poor', comment: null },
    ],
    ['a blank rating label', { customer_rating_label: '  ' }, { kind: 'none' }],
  ])('rating area with %s', (_, ticket, view) => {
    expect(ratingView(ticket)).toEqual(view);
  });

  // A body that is not a text becomes '', without the "-" used for dates, and a blank author is
  // shown as "User".
  it.each<[string, JsonObject, ReturnType<typeof messageView>]>([
    [
      'a full message',
      { author: ' Support ', body: ' Done ', date: '2024-07-09 10:15:00' },
      { author: 'Support', body: 'Done', date: '09/07/2024' },
    ],
    ['an empty message', {}, { author: 'User', body: '', date: '-' }],
    ['a blank author', { author: '  ', body: 5 }, { author: 'User', body: '', date: '-' }],
  ])('bubble of %s', (_, message, view) => {
    expect(messageView(message)).toEqual(view);
  });

  // The middle case has a text worth sending, so its null can only come from `sending`.
  it.each<[string, string, boolean, string | null]>([
    ['a blank reply', '   ', false, null],
    ['a reply while one is sending', 'hi', true, null],
    ['a reply, trimmed', '  Any news? \n', false, 'Any news?'],
  ])('%s', (_, text, sending, sent) => {
    expect(replyToSend(text, sending)).toBe(sent);
  });
});
