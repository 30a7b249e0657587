/*
 * Tests the contact form: the sender details it is filled with, the message it stores and the
 * input it refuses. Requests go through the server, while stored rows are read straight from its
 * database file, so a test sees what was really written and not just what the answer claims. One
 * server serves the whole suite and messages pile up in it, which is why the tests look at the
 * newest row or compare counts before and after.
 */
import Database from 'better-sqlite3';
import { makeServer, type TestServer } from './helpers';

/**
 * A valid form with blanks around the texts, so that trimming shows. Fields in extra win over the
 * defaults; one set to undefined drops out when the body is turned into JSON, which is how the "no
 * name" row sends no name at all.
 */
const message = (extra: Record<string, unknown> = {}) => ({
  name: ' Aarav Mehta ',
  phone: '',
  email_from: ' aarav.mehta@example.in ',
  company: '',
  subject: ' Training ',
  description: ' When is the next product training? ',
  ...extra,
});

describe('reach us', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await makeServer();
    token = await s.login('demo.referral');
  });
  afterAll(() => s.close());

  // Opens a second, read-only connection for each query, so it sees what the server has committed
  // so far and can't change it. The row type is a cast that nothing checks.
  const read = <T>(sql: string, ...params: unknown[]): T[] => {
    const db = new Database(s.dbPath, { readonly: true });
    const rows = db.prepare(sql).all(...params);
    db.close();
    return rows as T[];
  };
  const stored = () => read<any>('SELECT * FROM reach_us_messages ORDER BY id');
  // Expects the login to exist: with no matching row, reading the id throws and the test fails
  // there.
  const userId = (login: string) => read<{ id: number }>('SELECT id FROM users WHERE login = ?', login)[0].id;

  // The company is where the two kinds of partner differ: it is empty for an individual and
  // repeats the name for a firm.
  it.each([
    [
      'an individual, without a company',
      'demo.referral',
      { name: 'Aarav Mehta', phone: '+91 98220 14567', email_from: 'aarav.mehta@example.in', company: '' },
    ],
    [
      'a firm, as its own company',
      'demo.business',
      {
        name: 'Shree Ganesh Finserv',
        phone: '+91 99300 22110',
        email_from: 'accounts@shreeganeshfinserv.example.in',
        company: 'Shree Ganesh Finserv',
      },
    ],
  ])('fills the sender of %s and gives the company’s details', async (_, login, defaults) => {
    // Each row signs in under its own login, as the shared token belongs to demo.referral alone.
    const data = (await s.get('reach_us', await s.login(login))).body.data;
    expect(data.defaults).toEqual(defaults);
    expect(data.company).toEqual({
      name: 'Varnex Consultants Pvt. Ltd.',
      address: expect.stringContaining('Pune'),
      phone: expect.any(String),
      email: expect.stringContaining('@'),
    });
  });

  it('stores a message trimmed, under the sender whatever the body claims', async () => {
    const other = userId('demo.business');
    // The body names another partner and sends null for the company. The row must carry the id
    // behind the token instead, and null must end up as an empty string.
    const r = await s.post('reach_us/submit', message({ partner_id: other, company: null }), token);
    expect(r.status).toBe(200);
    // The whole row is compared, so a new column in the table makes this fail until it is added
    // here. The exact create_date holds only while the test server runs on a fixed clock.
    expect(stored().at(-1)).toEqual({
      id: r.body.data.id,
      partner_id: userId('demo.referral'),
      name: 'Aarav Mehta',
      phone: '',
      email_from: 'aarav.mehta@example.in',
      company: '',
      subject: 'Training',
      description: 'When is the next product training?',
      create_date: '2026-05-15 12:00:00',
    });
  });

  // Texts of blanks or a line break count as missing, since they are empty once trimmed. The long
  // question is 5001 characters, one over the limit.
  it.each([
    ['no name', { name: undefined }, 'Name is required.'],
    ['a blank subject', { subject: '  ' }, 'Subject is required.'],
    ['a blank question', { description: '\n' }, 'Question is required.'],
    ['no email', { email_from: '' }, 'Email is required.'],
    ['an email without the at sign', { email_from: 'aarav.example.in' }, 'Enter a valid email address.'],
    ['an email without a domain', { email_from: 'aarav@example' }, 'Enter a valid email address.'],
    ['an email with a space', { email_from: 'aarav mehta@example.in' }, 'Enter a valid email address.'],
    ['a phone that is not text', { phone: 98220 }, 'Phone Number must be text.'],
    ['a long question', { description: 'x'.repeat(5001) }, 'Question must be at most 5000 characters.'],
  ])('refuses a message with %s and stores nothing', async (_, extra, text) => {
    // Earlier tests may have stored messages, so the count is compared with this one and not with
    // zero.
    const before = stored().length;
    const r = await s.post('reach_us/submit', message(extra), token);
    expect(r.status).toBe(400);
    expect(r.body.error).toEqual({ code: 'validation_error', message: text });
    expect(stored()).toHaveLength(before);
  });

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has set the server.
  it.each([
    ['the form without a token', () => s.get('reach_us'), 401],
    ['a message without a token', () => s.post('reach_us/submit', message()), 401],
  ])('refuses %s', async (_, call, status) => {
    expect((await call()).status).toBe(status);
  });
});
