/*
 * Tests the ticket list, detail, reply and rating endpoints, and the upgrade of an older database
 * file. The setup takes a snapshot of one partner's tickets and one ticket of another partner;
 * later tests pick their targets from it by stage or subject. Several tests write to the shared
 * server, so their order matters: the rating test uses up a closed ticket, and the check that the
 * foreign ticket is untouched must follow the attempts to change it. The upgrade test stands apart
 * and works on its own temporary file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db';
import { makeServer, type TestServer } from './helpers';

/**
 * Ids 1 and 2 and priority '2' come back as 'Payout Query', 'Payout Desk' and 'High' in the
 * detail, so changing them here means changing those expectations as well.
 */
const ticketBody = (name: string) => ({
  name,
  description: 'Raised from the test.',
  email_from: 'aarav.mehta@example.in',
  phone: '',
  customer: '',
  policy_no: '',
  priority: '2',
  category_id: 1,
  support_team_id: 2,
  attachment_base64: '',
  attachment_filename: '',
});

describe('tickets', () => {
  let s: TestServer;
  let token: string;
  let other: string;
  let rows: any[];
  let foreign: any;
  // Gives the first match in the snapshot, which is the newest ticket of that stage. The snapshot
  // is not refreshed, so it does not show tickets created or changed by later tests.
  const byStage = (stage: string) => rows.find((r) => r.stage === stage);

  beforeAll(async () => {
    s = await makeServer();
    token = await s.login('demo.referral');
    other = await s.login('demo.business');
    // The limit of 200 brings the partner's tickets in one page, as the tests below look for
    // particular stages and subjects in it.
    rows = (await s.get('tickets?limit=200', token)).body.data.rows;
    foreign = (await s.get('tickets', other)).body.data.rows[0];
  });
  afterAll(() => s.close());

  it('lists the partner’s own tickets, newest first, one in every stage', async () => {
    expect(rows.map((r) => r.stage).sort()).toEqual(
      ['Cancelled', 'Closed', 'Closed', 'In Progress', 'New', 'On Hold', 'Reopened'].sort(),
    );
    const dates = rows.map((r) => r.date);
    // The fixed-width date format makes text order equal time order. The copy is needed because
    // sort and reverse work in place and would otherwise alter the array being checked.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      ticket_no: expect.stringMatching(/^TCK-\d{5}$/),
      subject: 'Payout for March not credited',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      priority_label: 'Urgent',
      stage: 'New',
    });
    expect(rows.map((r) => r.id)).not.toContain(foreign.id);
  });

  // Search texts and expected ids are functions because rows and foreign are still unset when this
  // table is built. Expected ids follow the snapshot's order, so the newest-first order is tested
  // too. A ticket created earlier in the run whose subject matched one of these texts would break
  // the comparison.
  it.each([
    ['a ticket number', () => rows[2].ticket_no, () => [rows[2].id]],
    [
      'part of a subject, in any case',
      () => 'MOBILE number',
      () => rows.filter((r) => /mobile/i.test(r.subject)).map((r) => r.id),
    ],
    ['a stage as partners read it', () => 'in progress', () => [byStage('In Progress').id]],
    ['a LIKE wildcard, read literally', () => '%', () => []],
    ['another partner’s subject', () => foreign.subject, () => []],
    [
      'spaces around the text',
      () => '  payout  ',
      () => rows.filter((r) => /payout/i.test(r.subject)).map((r) => r.id),
    ],
  ])('searches by %s', async (_, search, expected) => {
    const r = await s.get(`tickets?search=${encodeURIComponent(search())}`, token);
    expect(r.status).toBe(200);
    expect(r.body.data.rows.map((row: any) => row.id)).toEqual(expected());
    expect(r.body.data.meta.total).toBe(expected().length);
  });

  it('shows a ticket raised with the form first, with an empty thread', async () => {
    const created = (await s.post('support_ticket/submit', ticketBody('Fresh from the form'), token)).body
      .data;
    // Searching for 'fresh' narrows the list to the new ticket, so the seeded ones need not be
    // listed here.
    const list = (await s.get('tickets?search=fresh', token)).body.data.rows;
    expect(list).toEqual([
      expect.objectContaining({ id: created.id, ticket_no: created.ticket_no, stage: 'New' }),
    ]);
    const detail = (await s.get(`tickets/${created.id}`, token)).body.data;
    expect(detail).toMatchObject({
      ticket_no: created.ticket_no,
      subject: 'Fresh from the form',
      is_ticket_closed: false,
      can_rate: false,
      priority: '2',
      priority_label: 'High',
      category: 'Payout Query',
      support_team: 'Payout Desk',
      stage: 'New',
      close_date: null,
      messages: [],
    });
  });

  it('gives the detail of a rated ticket with its thread in order', async () => {
    const rated = rows.find((r) => r.subject === 'Update registered mobile number');
    const detail = (await s.get(`tickets/${rated.id}`, token)).body.data;
    // The ticket is closed but can_rate is false, because a rating is already stored.
    expect(detail).toMatchObject({
      is_ticket_closed: true,
      can_rate: false,
      customer_rating: '4',
      customer_rating_label: 'Excellent',
      comment: 'Quick resolution, thank you.',
      assigned_to: 'Neha Kulkarni',
      email: 'aarav.mehta@example.in',
    });
    // Support staff carry their team in brackets after the name, while the partner appears by name
    // alone.
    expect(detail.messages.map((m: any) => m.author)).toEqual([
      'Neha Kulkarni (Partner Support)',
      'Aarav Mehta',
    ]);
    // A cancelled ticket counts as closed but still cannot be rated, so can_rate does not simply
    // follow is_ticket_closed.
    expect((await s.get(`tickets/${byStage('Cancelled').id}`, token)).body.data).toMatchObject({
      is_ticket_closed: true,
      can_rate: false,
    });
  });

  it('appends a trimmed reply by the partner and answers the whole thread', async () => {
    const ticket = byStage('In Progress');
    // Counting the thread first keeps the test independent of how many messages the ticket starts
    // with.
    const before = (await s.get(`tickets/${ticket.id}`, token)).body.data.messages;
    const r = await s.post(`tickets/${ticket.id}/message`, { message: '  Any news?  ' }, token);
    expect(r.status).toBe(200);
    expect(r.body.data.messages).toHaveLength(before.length + 1);
    // The exact date requires the test server to run on a fixed clock; with real time this would
    // fail.
    expect(r.body.data.messages.at(-1)).toMatchObject({
      author: 'Aarav Mehta',
      body: 'Any news?',
      date: '2026-05-15 12:00:00',
    });
    // Reading the ticket again shows that the reply was stored, not just echoed in the answer.
    expect((await s.get(`tickets/${ticket.id}`, token)).body.data.messages).toEqual(r.body.data.messages);
  });

  it('takes one rating of a closed ticket, then refuses another', async () => {
    // Chosen by subject because there are two closed tickets, and byStage('Closed') could return
    // one that already has a rating.
    const closed = rows.find((r) => r.subject.startsWith('Sanction letter upload'));
    expect((await s.get(`tickets/${closed.id}`, token)).body.data.can_rate).toBe(true);
    const first = await s.post(
      `tickets/${closed.id}/rating`,
      { customer_rating: '3', comment: ' Fine ' },
      token,
    );
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      id: closed.id,
      can_rate: false,
      customer_rating: '3',
      customer_rating_label: 'Good',
      comment: 'Fine',
    });
    expect(first.body.data.messages.length).toBeGreaterThan(0);
    // The second rating is valid in itself, so the 409 can come only from the first one. The read
    // below confirms that '3' was not overwritten by '1'.
    const again = await s.post(`tickets/${closed.id}/rating`, { customer_rating: '1', comment: '' }, token);
    expect(again.status).toBe(409);
    expect(again.body.error).toEqual({ code: 'conflict', message: 'This ticket has already been rated.' });
    expect((await s.get(`tickets/${closed.id}`, token)).body.data.customer_rating).toBe('3');
  });

  // The first two cases send a valid rating to a ticket in the wrong stage and expect 409. The
  // others send bad input to a closed ticket, so the stage cannot be the reason, and expect 400.
  // The number 3 is refused although '3' is accepted, so ratings are not converted from numbers.
  // The comment of 2001 characters is one over the limit.
  it.each([
    [
      'an open ticket',
      () => byStage('In Progress').id,
      { customer_rating: '2' },
      409,
      'A ticket can be rated once it is closed.',
    ],
    [
      'a cancelled ticket',
      () => byStage('Cancelled').id,
      { customer_rating: '2' },
      409,
      'A ticket can be rated once it is closed.',
    ],
    [
      'a rating out of range',
      () => byStage('Closed').id,
      { customer_rating: '5' },
      400,
      /Please choose a rating/,
    ],
    [
      'a rating as a number',
      () => byStage('Closed').id,
      { customer_rating: 3 },
      400,
      /Please choose a rating/,
    ],
    ['no rating', () => byStage('Closed').id, { comment: 'x' }, 400, /Please choose a rating/],
    [
      'a comment that is not text',
      () => byStage('Closed').id,
      { customer_rating: '2', comment: 4 },
      400,
      'comment must be text.',
    ],
    [
      'a long comment',
      () => byStage('Closed').id,
      { customer_rating: '2', comment: 'x'.repeat(2001) },
      400,
      /at most 2000/,
    ],
  ])('refuses the rating of %s', async (_, id, body, status, message) => {
    const r = await s.post(`tickets/${id()}/rating`, body, token);
    expect(r.status).toBe(status);
    expect(r.body.error.message).toMatch(message);
  });

  // Spaces and a line break are trimmed to nothing and count as blank. The long message is one
  // character over the limit of 5000.
  it.each([
    ['a blank message', { message: '  \n ' }, 'Please write a message.'],
    ['no message', {}, 'Please write a message.'],
    ['a message that is not text', { message: 12 }, 'Please write a message.'],
    [
      'a message over 5000 characters',
      { message: 'x'.repeat(5001) },
      'The message must be at most 5000 characters.',
    ],
  ])('refuses %s', async (_, body, message) => {
    const r = await s.post(`tickets/${byStage('New').id}/message`, body, token);
    expect(r.status).toBe(400);
    expect(r.body.error).toEqual({ code: 'validation_error', message });
  });

  describe('another partner’s ticket is not found, and stays as it was', () => {
    // The calls are wrapped in functions so that no request is sent while the table is built, when
    // s, token and foreign are still unset. The last case shows that an unknown id gets the same
    // answer as a foreign one.
    it.each([
      ['read', () => s.get(`tickets/${foreign.id}`, token)],
      ['replied to', () => s.post(`tickets/${foreign.id}/message`, { message: 'Hello' }, token)],
      ['rated', () => s.post(`tickets/${foreign.id}/rating`, { customer_rating: '1' }, token)],
      ['read by an unknown id', () => s.get('tickets/999999', token)],
    ])('when %s', async (_, call) => {
      const r = await call();
      expect(r.status).toBe(404);
      expect(r.body.error).toEqual({ code: 'not_found', message: 'Ticket not found.' });
    });

    it('keeps its thread and rating', async () => {
      const db = new Database(s.dbPath, { readonly: true });
      // Counts messages with the exact text of the refused reply above, so the two must be changed
      // together. The null rating likewise relies on the foreign ticket being unrated from the
      // start.
      const row = db
        .prepare(
          `SELECT customer_rating, (SELECT COUNT(*) FROM ticket_messages WHERE ticket_id = t.id AND body = 'Hello')
             AS hellos FROM tickets t WHERE id = ?`,
        )
        .get(foreign.id);
      db.close();
      expect(row).toEqual({ customer_rating: null, hellos: 0 });
    });
  });

  it.each([
    ['a ticket id that is no number', 'tickets/abc', 400, 'validation_error'],
    ['a zero ticket id', 'tickets/0', 400, 'validation_error'],
    ['a repeated search', 'tickets?search=a&search=b', 400, 'validation_error'],
    ['a search over 100 characters', `tickets?search=${'x'.repeat(101)}`, 400, 'validation_error'],
  ])('refuses %s', async (_, url, status, code) => {
    const r = await s.get(url, token);
    expect(r.status).toBe(status);
    expect(r.body.error.code).toBe(code);
  });

  it.each([
    ['without a token', undefined, 401, 'unauthorized'],
    ['for an account awaiting approval', 'demo.pending', 403, 'pending_approval'],
  ])('refuses the list %s', async (_, login, status, code) => {
    // The pending account can sign in and gets a token; the refusal comes from the list itself,
    // with 403 instead of 401.
    const r = await s.get('tickets', login ? await s.login(login) : undefined);
    expect(r.status).toBe(status);
    expect(r.body.error.code).toBe(code);
  });
});

describe('a database made before tickets had threads and ratings', () => {
  it('gains the new columns when opened, keeping its tickets', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-old-'));
    const file = path.join(dir, 'old.sqlite');
    const old = new Database(file);
    // This table lacks assigned_to, customer_rating and rating_comment. The one row is there to
    // show that adding them keeps existing data.
    old.exec(`CREATE TABLE tickets (id INTEGER PRIMARY KEY, ticket_no TEXT UNIQUE, partner_id INTEGER NOT NULL,
      name TEXT NOT NULL, description TEXT NOT NULL, stage TEXT NOT NULL DEFAULT 'new', create_date TEXT NOT NULL);
      INSERT INTO tickets (partner_id, name, description, create_date) VALUES (1, 'Old', 'Kept', '2025-01-01');`);
    old.close();
    const db = openDatabase(file);
    try {
      // Old rows take the defaults of the new columns: empty text for the assignee and the
      // comment, and null for the rating, which marks the ticket as unrated.
      expect(
        db.prepare('SELECT name, assigned_to, customer_rating, rating_comment FROM tickets').all(),
      ).toEqual([{ name: 'Old', assigned_to: '', customer_rating: null, rating_comment: '' }]);
    } finally {
      // The handle is closed before the folder is removed, since some systems refuse to delete an
      // open file. Being in finally, both steps also run when the assertion fails.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
