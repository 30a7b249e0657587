/*
 * Checks what a signed-in partner can change about their own account: the profile photo and the
 * password. The photo cases share one server and one token, so a stored photo carries over and the
 * order of the cases matters. The password cases get a new server each, because a successful
 * change would spoil the next sign-in with PASSWORD. The tables of refusals look at the answer and
 * then read the state back, so a refusal that still wrote something fails too.
 */
import Database from 'better-sqlite3';
import { makeServer, PASSWORD, type TestServer } from './helpers';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
const GIF = Buffer.from('474946383961010001', 'hex');

describe('profile photo', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await makeServer();
    token = await s.login('demo.business');
  });
  afterAll(() => s.close());

  it.each([
    ['a PNG', PNG],
    ['a JPEG', JPEG],
  ])('keeps %s and gives it back in me', async (_, bytes) => {
    // The photo comes back as the same Base64 text that was sent, so strings are compared, not
    // decoded bytes. The JPEG row runs last and its photo stays stored for the cases below.
    const r = await s.post('me/profile_photo', { data_base64: bytes.toString('base64') }, token);
    expect(r.status).toBe(200);
    expect(r.body.ok).toBe(true);
    const me = (await s.get('me', token)).body.data;
    expect(me.profile.photo_base64).toBe(bytes.toString('base64'));
  });

  it('changes only the signed-in partner’s photo', async () => {
    // demo.business has a photo by now, so this answer shows whether the upload reached a second
    // account.
    const other = await s.login('demo.branch');
    expect((await s.get('me', other)).body.data.profile.photo_base64).toBe('');
  });

  // The body is typed unknown so that rows can leave the photo out or send a number. The last row
  // keeps the PNG start and adds 5 * 1024 * 1024 bytes, 5,242,896 in all and 16 over the limit, so
  // only its size can be refused.
  it.each<[string, unknown, string]>([
    ['a GIF (named by its bytes, not a file name)', { data_base64: GIF.toString('base64') }, 'PNG or JPEG'],
    [
      'text pretending to be an image',
      { data_base64: Buffer.from('<svg/>').toString('base64') },
      'PNG or JPEG',
    ],
    ['broken Base64', { data_base64: 'iVBO*w0KGgo=' }, 'not valid Base64'],
    ['no photo', {}, 'required'],
    ['a number', { data_base64: 12 }, 'required'],
    [
      'a photo over 5 MB',
      { data_base64: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]).toString('base64') },
      'larger than 5 MB',
    ],
  ])('refuses %s', async (_, body, message) => {
    // Read before and after instead of compared with a constant, so the check holds whichever
    // photo earlier cases left.
    const before = (await s.get('me', token)).body.data.profile.photo_base64;
    const r = await s.post('me/profile_photo', body, token);
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('validation_error');
    expect(r.body.error.message).toContain(message);
    expect((await s.get('me', token)).body.data.profile.photo_base64).toBe(before);
  });

  it('asks for a sign-in', async () => {
    const r = await s.post('me/profile_photo', { data_base64: PNG.toString('base64') });
    expect(r.status).toBe(401);
  });

  // A photo of megabytes read on every request would slow every request of its partner, and so the others.
  it('is read only by the answer that carries it', async () => {
    // Statements of better-sqlite3 share one prototype, so spies placed there also catch
    // statements the server prepared long before. The in-memory database serves only to reach it.
    const proto = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1'));
    const read: string[] = [];
    const spies = (['get', 'all', 'iterate'] as const).map((method) => {
      const original = proto[method];
      // An ordinary function, because this must be the statement being run: its source is recorded
      // and the original method needs it. The original was taken before the spy replaced it;
      // otherwise the call would run into itself.
      return jest.spyOn(proto, method).mockImplementation(function (this: { source: string }, ...args) {
        read.push(this.source);
        return original.apply(this, args);
      });
    });
    try {
      for (const url of ['tickets?limit=1', 'invoices', 'bank/details', 'support_ticket/form_options']) {
        expect((await s.get(url, token)).status).toBe(200);
      }
      // Without this, the next check would also pass if the spies had seen nothing.
      expect(read.length).toBeGreaterThan(4);
      expect(read.filter((sql) => /photo_base64|users\.\*|SELECT \* FROM users/i.test(sql))).toEqual([]);
      // The counterpart: the answer that does carry the photo must show up in the same record.
      expect((await s.get('me', token)).body.data.profile.photo_base64).not.toBe('');
      expect(read.some((sql) => sql.includes('photo_base64'))).toBe(true);
    } finally {
      // Restored even when a check fails, since the prototype is shared with the tests that
      // follow.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('change password', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await makeServer();
  });
  afterEach(() => s.close());

  // The confirmation defaults to the new password, so only cases about a mismatch pass their own.
  const change = (token: string, current: string, next: string, confirm = next) =>
    s.post(
      'auth/change_password',
      { current_password: current, new_password: next, confirm_password: confirm },
      token,
    );
  const signIn = (password: string) =>
    s.post('auth/token', { db: 'varnex', login: 'demo.referral', password });

  it('takes the new password, revokes the other devices and keeps this one', async () => {
    // Two sign-ins of one login give two tokens, which play two devices.
    const phone = await s.login('demo.referral');
    const tablet = await s.login('demo.referral');
    const otherPartner = await s.login('demo.business');

    const r = await change(phone, PASSWORD, ' new secret 9 ');
    expect(r.status).toBe(200);
    expect(r.body.ok).toBe(true);

    expect((await s.get('me', phone)).status).toBe(200);
    const revoked = await s.get('me', tablet);
    expect(revoked.status).toBe(401);
    expect(revoked.body.error.code).toBe('unauthorized');
    expect((await s.get('me', otherPartner)).status).toBe(200);

    expect((await signIn(PASSWORD)).body.error.code).toBe('auth_failed');
    // Blanks are part of the password: neither trimmed when set nor when signing in.
    expect((await signIn('new secret 9')).status).toBe(401);
    expect((await signIn(' new secret 9 ')).status).toBe(200);
  });

  it.each<[string, string, string, string, number, string, string]>([
    [
      'a wrong current password',
      'not-it-at-all',
      'long enough 1',
      'long enough 1',
      400,
      'invalid_password',
      'not correct',
    ],
    ['7 characters', PASSWORD, '1234567', '1234567', 400, 'validation_error', 'at least 8'],
    [
      'a confirmation with a trailing blank',
      PASSWORD,
      '12345678',
      '12345678 ',
      400,
      'validation_error',
      'do not match',
    ],
    [
      'no current password',
      '',
      '12345678',
      '12345678',
      400,
      'validation_error',
      'Current password is required',
    ],
    ['no new password', PASSWORD, '', '', 400, 'validation_error', 'New password is required'],
    [
      'a new password of 257 characters',
      PASSWORD,
      'x'.repeat(257),
      'x'.repeat(257),
      400,
      'validation_error',
      'at most 256',
    ],
  ])('refuses %s and changes nothing', async (_, current, next, confirm, status, code, message) => {
    // The second session shows that a refused change revokes nothing, and the sign-in with
    // PASSWORD that the old password still holds.
    const token = await s.login('demo.referral');
    const other = await s.login('demo.referral');
    const r = await change(token, current, next, confirm);
    expect(r.status).toBe(status);
    expect(r.body.error.code).toBe(code);
    expect(r.body.error.message).toContain(message);
    expect((await signIn(PASSWORD)).status).toBe(200);
    expect((await s.get('me', other)).status).toBe(200);
  });

  it('accepts exactly 8 characters, counting an emoji once', async () => {
    const token = await s.login('demo.referral');
    // Seven digits and one emoji are 8 code points, though String.length gives 9.
    expect((await change(token, PASSWORD, '1234567😀')).status).toBe(200);
    expect((await signIn('1234567😀')).status).toBe(200);
  });

  it('refuses a body that is not an object, and no sign-in', async () => {
    const token = await s.login('demo.referral');
    expect((await s.post('auth/change_password', '[1]', token)).body.error.code).toBe('bad_request');
    expect((await s.post('auth/change_password', { current_password: PASSWORD })).status).toBe(401);
  });
});
