/*
 * Drives the support ticket endpoints over a running test server, signed in as one partner. The
 * setup picks a loan file of that partner and the id of a file from another partner's list, and
 * later tests build their requests from the two. Form defaults and prefills are checked first,
 * then ticket creation, whose result is read back straight from the SQLite file, and finally the
 * refusals. The cases share one server and database.
 */
import Database from 'better-sqlite3';
import { makeServer, type TestServer } from './helpers';

describe('support tickets', () => {
  let s: TestServer;
  let token: string;
  let mine: any;
  let foreignId: number;
  beforeAll(async () => {
    s = await makeServer();
    token = await s.login('demo.referral');
    const rows = (await s.get('mis/overview?limit=50', token)).body.data.rows;
    // A file with a blank customer name would make the prefill check below compare empty text, so
    // such rows are skipped. If none of the 50 rows has a name, `mine` stays undefined and the
    // tests that read `mine.id` fail.
    mine = rows.find((r: any) => r.customer_name.trim() !== '');
    // This id exists but is taken from another login's list, so a 404 for it shows an ownership
    // check and not just a failed lookup.
    foreignId = (await s.get('mis/overview?limit=1', await s.login('demo.business'))).body.data.rows[0].id;
  });
  afterAll(() => s.close());

  it('offers choices and the partner’s defaults', async () => {
    const data = (await s.get('support_ticket/form_options', token)).body.data;
    expect(data.defaults).toEqual({
      mis_id: null,
      dsa_name: 'Aarav Mehta (VRX-REF-1001)',
      customer: '',
      email: 'aarav.mehta@example.in',
      policy_no: '',
      phone: '+91 98220 14567',
    });
    expect(data.categories.length).toBeGreaterThan(0);
    expect(data.priorities[0]).toEqual({ value: expect.any(String), label: expect.any(String) });
    // The preselected team has to be among the teams offered, or the form would start with a
    // choice it cannot show.
    expect(data.teams.map((t: any) => t.id)).toContain(data.default_support_team_id);
  });

  it('prefills from one of the partner’s loan files', async () => {
    const data = (await s.get(`support_ticket/mis/${mine.id}`, token)).body.data;
    expect(data.defaults).toMatchObject({
      mis_id: mine.id,
      customer: mine.customer_name,
      policy_no: mine.lan_number,
    });
  });

  // The ids are functions because this table is built while tests are being collected, before
  // `beforeAll` has set `foreignId`. A foreign file and an unknown one get the same answer, so a
  // caller cannot learn which ids exist.
  it.each([
    ['another partner’s file', () => `${foreignId}`, 404, 'not_found'],
    ['an unknown file', () => '999999', 404, 'not_found'],
    ['a non-numeric id', () => 'abc', 400, 'validation_error'],
    ['a zero id', () => '0', 400, 'validation_error'],
  ])('refuses the prefill of %s', async (_, id, status, code) => {
    const r = await s.get(`support_ticket/mis/${id()}`, token);
    expect(r.status).toBe(status);
    expect(r.body.error.code).toBe(code);
  });

  // A valid ticket in which `extra` is spread last, so a case can replace a single field. A field
  // set to undefined disappears when the body becomes JSON, which is how the missing description
  // is sent.
  const body = (extra: Record<string, unknown> = {}) => ({
    name: 'Payout not received',
    description: 'Payout for March is pending.',
    email_from: 'aarav.mehta@example.in',
    phone: '',
    customer: '',
    policy_no: '',
    attachment_base64: '',
    attachment_filename: '',
    ...extra,
  });

  it('creates tickets with running numbers and keeps the attachment bytes', async () => {
    // As Base64 these 10,485,760 bytes become 13,981,016 characters, so the request limit has to
    // leave room for a third more than the file size.
    const file = Buffer.alloc(10 * 1024 * 1024, 7); // a full 10 MB file still fits in one request
    const first = await s.post(
      'support_ticket/submit',
      body({
        mis_id: mine.id,
        category_id: 1,
        support_team_id: 2,
        priority: '2',
        attachment_base64: file.toString('base64'),
        attachment_filename: 'statement.pdf',
      }),
      token,
    );
    expect(first.status).toBe(200);
    expect(first.body.data.ticket_no).toMatch(/^TCK-\d{5}$/);
    const second = await s.post('support_ticket/submit', body(), token);
    // Holds as long as no other ticket is created between the two submissions.
    expect(second.body.data.id).toBe(first.body.data.id + 1);
    expect(second.body.data.ticket_no).toBe(`TCK-${String(second.body.data.id).padStart(5, '0')}`);

    const db = new Database(s.dbPath, { readonly: true });
    const stored = db
      .prepare('SELECT mis_id, priority FROM tickets WHERE id = ?')
      .get(first.body.data.id) as any;
    // Asks for both tickets, so finding a single row also proves that the blank attachment fields
    // of the second ticket stored nothing.
    const attachments = db
      .prepare('SELECT ticket_id, filename, content FROM ticket_attachments WHERE ticket_id IN (?, ?)')
      .all(first.body.data.id, second.body.data.id) as any[];
    // Closed before the assertions, so a failing one does not leave the connection open.
    db.close();
    expect(stored).toMatchObject({ mis_id: mine.id, priority: '2' });
    expect(attachments).toHaveLength(1);
    expect(attachments[0]).toMatchObject({ ticket_id: first.body.data.id, filename: 'statement.pdf' });
    expect(Buffer.compare(attachments[0].content, file)).toBe(0);
  });

  // Each row spoils one aspect of a valid ticket and expects a message that points to it. The lone
  // "a" is not Base64 because one character carries 6 bits, too few for a byte.
  it.each([
    ['a blank subject', { name: ' ' }, 400, /Subject is required/],
    ['no description', { description: undefined }, 400, /Description is required/],
    ['a negative file id', { mis_id: -1 }, 400, /mis_id/],
    ['an unknown category', { category_id: 99 }, 400, /category/],
    ['an unknown team', { support_team_id: 99 }, 400, /team/],
    ['an unknown priority', { priority: 'asap' }, 400, /priority/],
    [
      'an attachment that is not Base64',
      { attachment_base64: 'a', attachment_filename: 'x.pdf' },
      400,
      /Base64/,
    ],
    ['a non-text email', { email_from: 5 }, 400, /Email/],
  ])('refuses a ticket with %s', async (_, extra, status, message) => {
    const r = await s.post('support_ticket/submit', body(extra), token);
    expect(r.status).toBe(status);
    expect(r.body.error.message).toMatch(message);
  });

  it('refuses a ticket about another partner’s loan file as not found', async () => {
    // The id is well formed, so unlike the -1 above it passes validation and is refused with 404
    // by the ownership rule.
    const r = await s.post('support_ticket/submit', body({ mis_id: foreignId }), token);
    expect(r.status).toBe(404);
    expect(r.body.error.code).toBe('not_found');
  });
});
