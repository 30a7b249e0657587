/*
 * Tests sign-in, the life of tokens and the JSON envelope of the API against servers made by the
 * shared helper. In the first block a sign-in yields a token that later requests carry, and a
 * movable clock decides when it expires; its tests share one server, so tokens from earlier tests
 * stay in the database. The second block runs two servers, one with an allowed origin and one with
 * a folder of web files, and checks that failures in routing, parsing and size come back in one
 * error shape.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { makeServer, NOW, PASSWORD, type TestServer } from './helpers';
import os from 'node:os';

describe('sign-in and tokens', () => {
  let clock = NOW.getTime();
  let s: TestServer;
  beforeAll(async () => {
    // The clock is a number of milliseconds while the token life is in seconds. The function reads
    // the variable at call time, so a test ages a token by adding to it.
    s = await makeServer({ now: () => new Date(clock), tokenTtlSeconds: 3600 });
  });
  afterAll(() => s.close());
  beforeEach(() => {
    clock = NOW.getTime();
  });

  it('issues a token that opens me with the profile fields', async () => {
    // The spaces around the login are deliberate: the account must still be found, and me must
    // report the login without them.
    const login = await s.post('auth/token', { db: 'varnex', login: '  demo.business ', password: PASSWORD });
    expect(login.status).toBe(200);
    expect(login.body.data.access_token).toMatch(/^[\w-]{40,}$/);
    const me = await s.get('me', login.body.data.access_token);
    expect(me.status).toBe(200);
    expect(me.body.data).toMatchObject({ name: 'Shree Ganesh Finserv', login: 'demo.business' });
    // Comparing the full sorted key list makes the test fail on a missing field and on an extra
    // one alike, which toMatchObject above would not do.
    expect(Object.keys(me.body.data.profile).sort()).toEqual(
      [
        'address',
        'city',
        'date_of_birth',
        'dsa_code',
        'email',
        'mobile',
        'partner_type',
        'phone',
        'photo_base64',
        'pin_code',
        'state',
      ].sort(),
    );
    expect(me.body.data.profile.partner_type).toBe('business');
  });

  it('stores only a hash of the token', async () => {
    const token = await s.login('demo.referral');
    const db = new Database(s.dbPath, { readonly: true });
    const stored = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    db.close();
    // Without this check an empty table would pass the next line, since some() is false for an
    // empty list.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((t) => t.token_hash === token || t.token_hash.includes(token))).toBe(false);
  });

  // Both cases must give the identical status and body, so the reply does not show whether the
  // login exists.
  it.each([
    ['wrong password', { login: 'demo.referral', password: 'nope' }],
    ['unknown login', { login: 'nobody.here', password: PASSWORD }],
  ])('refuses a %s with the same 401', async (_, body) => {
    const r = await s.post('auth/token', { db: 'varnex', ...body });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({
      ok: false,
      error: { code: 'auth_failed', message: 'Invalid login or password' },
    });
  });

  // These bodies are valid JSON but have the wrong shape, so they must end in 400 and not in the
  // 401 of a failed sign-in.
  it.each([
    ['missing password', { login: 'demo.referral' }],
    ['non-text login', { login: 12, password: PASSWORD }],
    ['a list as body', [1, 2]],
  ])('answers 400 for %s', async (_, body) => {
    const r = await s.post('auth/token', body);
    expect(r.status).toBe(400);
    expect(r.body.ok).toBe(false);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'made-up-token'],
  ])('refuses me with %s', async (_, token) => {
    const r = await s.get('me', token);
    expect(r.status).toBe(401);
    expect(r.body.error.code).toBe('unauthorized');
  });

  it('refuses a token once it has expired', async () => {
    const token = await s.login('demo.referral');
    // The token lives 3600 seconds. At 3599 it must still work; two more seconds bring it to 3601,
    // past the end.
    clock += 3599_000;
    expect((await s.get('me', token)).status).toBe(200);
    clock += 2_000;
    expect((await s.get('me', token)).status).toBe(401);
  });

  it('revokes the token on logout, leaving other sessions alone', async () => {
    const token = await s.login('demo.referral');
    // A second token for the same login shows that logout removes the one token sent and not all
    // tokens of the user.
    const other = await s.login('demo.referral');
    // Sent like the app does: JSON content type, no body at all.
    const out = await s.request({
      method: 'POST',
      url: '/dsa/api/v1/auth/logout',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(out.status).toBe(200);
    expect((await s.get('me', token)).status).toBe(401);
    expect((await s.get('me', other)).status).toBe(200);
  });

  it('lets a pending account sign in but refuses its data, and lets it sign out', async () => {
    const token = await s.login('demo.pending');
    // The list mixes profile, list and form endpoints, since the approval check has to hold in
    // front of each of them and give the same code and message.
    for (const url of ['me', 'mis/overview', 'mis/form_options', 'support_ticket/form_options']) {
      const r = await s.get(url, token);
      expect(r.status).toBe(403);
      expect(r.body.error).toEqual({
        code: 'pending_approval',
        message: 'Your account is pending admin approval. You will be able to sign in once it is approved.',
      });
    }
    // Logout is the exception to the pending rule: the same token that was refused with 403 above
    // must be accepted here.
    expect((await s.post('auth/logout', '', token)).status).toBe(200);
  });

  // The body sent is invalid on purpose. If it were checked first, both rows would get 400; 401
  // and 403 prove that the token and the approval are looked at before it.
  it.each([
    ['no token', undefined, 401],
    ['a pending account', 'pending', 403],
  ])('checks the sign-in before the body, with %s', async (_, who, status) => {
    // The second column only decides whether to sign in at all; its text is not used as a login.
    const token = who ? await s.login('demo.pending') : undefined;
    const r = await s.post('mis/submit', { bank_id: 'not a number' }, token);
    expect(r.status).toBe(status);
  });

  it('answers reset_password with one neutral message whether or not the login exists', async () => {
    const known = await s.post('auth/reset_password', { login: 'demo.referral' });
    const unknown = await s.post('auth/reset_password', { login: 'nobody@example.in' });
    expect(known.status).toBe(200);
    // Equal bodies for a known and an unknown login keep the reply from telling them apart.
    expect(known.body).toEqual(unknown.body);
    expect(known.body.data.message).toMatch(/^If an account exists/);
  });
});

describe('transport and envelopes', () => {
  let s: TestServer;
  let web: TestServer;
  // This runs while the tests are being collected, before beforeAll, so the path is ready when the
  // files are written.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-web-'));
  beforeAll(async () => {
    s = await makeServer({ corsOrigins: ['http://localhost:19006'] });
    // The files are in place before the server that is to serve them is made.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    web = await makeServer({ staticDir: webDir });
  });
  // Both servers are closed before the folder is removed, so none is still serving from it.
  afterAll(async () => {
    await s.close();
    await web.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Payloads are raw text so that broken JSON can be sent at all. The __proto__ case needs it too:
  // in an object literal that key would set the prototype and vanish when serialised. The last
  // path ends in an incomplete percent escape, which cannot be decoded.
  it.each([
    ['an unknown API path', 'GET', '/dsa/api/v1/nothing/here', undefined, 404, 'not_found'],
    ['a wrong method', 'GET', '/dsa/api/v1/auth/token', undefined, 404, 'not_found'],
    ['malformed JSON', 'POST', '/dsa/api/v1/auth/token', '{"login": ', 400, 'bad_request'],
    ['a body that is not an object', 'POST', '/dsa/api/v1/auth/token', '"text"', 400, 'bad_request'],
    ['prototype poisoning', 'POST', '/dsa/api/v1/auth/token', '{"__proto__": {"x": 1}}', 400, 'bad_request'],
    ['a bad path encoding', 'GET', '/dsa/api/v1/%E0%A4%A', undefined, 400, 'bad_request'],
  ])('answers %s with a JSON envelope', async (_, method, url, payload, status, code) => {
    const r = await s.request({
      method,
      url,
      payload,
      headers: payload === undefined ? {} : { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(status);
    expect(r.headers['content-type']).toMatch(/application\/json/);
    expect(r.body).toEqual({ ok: false, error: { code, message: expect.any(String) } });
  });

  it('answers 413 for a body over the limit and 415 for a foreign media type', async () => {
    // The password alone is 16 × 1024 × 1024 = 16,777,216 characters, so the body with its JSON
    // around it is slightly more than 16 MiB.
    const big = await s.post('auth/token', { login: 'x', password: 'a'.repeat(16 * 1024 * 1024) });
    expect(big.status).toBe(413);
    expect(big.body.error.code).toBe('payload_too_large');
    const xml = await s.request({
      method: 'POST',
      url: '/dsa/api/v1/auth/token',
      headers: { 'content-type': 'application/xml' },
      payload: '<login/>',
    });
    expect(xml.status).toBe(415);
    expect(xml.body.ok).toBe(false);
  });

  it('allows the configured origin with the app headers, and no other origin', async () => {
    // Repeats what a browser asks before a cross-origin GET with extra headers. The browser goes
    // on only if the answer names its origin, so a missing header amounts to a refusal.
    const preflight = (origin: string) =>
      s.request({
        method: 'OPTIONS',
        url: '/dsa/api/v1/me',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,ngrok-skip-browser-warning',
        },
      });
    const allowed = await preflight('http://localhost:19006');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:19006');
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/ngrok-skip-browser-warning/);
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('serves the web app, falling back to index.html for page paths but never for the API', async () => {
    // No file matches this path, so the HTML accept header and the path together decide that
    // index.html is sent.
    const page = await web.request({ url: '/partners/42', headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>app</title>');
    expect((await web.request({ url: '/app.js' })).text).toBe('console.log(1)');
    // The same accept header on an API path must still give the JSON 404; otherwise a client would
    // get a web page where it expects data.
    const api = await web.request({ url: '/dsa/api/v1/unknown', headers: { accept: 'text/html' } });
    expect(api.status).toBe(404);
    expect(api.body.error.code).toBe('not_found');
    // A missing image stays a 404, since an HTML page in its place would hide the broken
    // reference.
    const asset = await web.request({ url: '/missing.png', headers: { accept: 'image/png' } });
    expect(asset.status).toBe(404);
  });
});
