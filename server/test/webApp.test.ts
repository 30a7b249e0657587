/*
 * Checks the headers sent with the static web app and with API answers. Two servers run on
 * temporary folders, one with a worker, a manifest and a hashed bundle, the other with just a
 * page. The tests cover caching rules by kind of answer, then the content policy, whose script
 * hashes must follow the page on disk. One test rewrites that shared page and puts it back.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makeServer, type TestServer } from './helpers';

describe('installable web app files', () => {
  let web: TestServer;
  let bare: TestServer;
  // Created while the tests are collected, so the paths already exist when `beforeAll` fills the
  // folders.
  const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-web-')));
  beforeAll(async () => {
    for (const dir of dirs)
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // The worker, manifest and bundle go to the first folder alone. The second lacks them, so a
    // request for the worker there shows how a missing file is answered.
    fs.writeFileSync(path.join(dirs[0], 'sw.js'), 'self.x = 1;');
    fs.writeFileSync(path.join(dirs[0], 'manifest.webmanifest'), '{"name":"app"}');
    fs.writeFileSync(path.join(dirs[0], `app-${'0'.repeat(32)}.js`), 'console.log(1)');
    web = await makeServer({ staticDir: dirs[0] });
    bare = await makeServer({ staticDir: dirs[1] });
  });
  afterAll(async () => {
    // The servers stop before the folders they serve are deleted.
    await web.close();
    await bare.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('makes browsers ask again for the worker and the manifest, which keep their names across builds', async () => {
    const sw = await web.request({ url: '/sw.js' });
    expect(sw.status).toBe(200);
    expect(sw.text).toBe('self.x = 1;');
    // `no-cache` lets a browser store the file but makes it check with the server before using it
    // again.
    expect(sw.headers['cache-control']).toBe('no-cache');
    expect(sw.headers['content-type']).toMatch(/javascript/);

    // The query string must not keep the manifest from being recognised by its name.
    const manifest = await web.request({ url: '/manifest.webmanifest?v=2' });
    expect(manifest.status).toBe(200);
    expect(manifest.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
    expect(manifest.headers['cache-control']).toBe('no-cache');
  });

  it('leaves other files, API answers and missing files alone', async () => {
    // A content-hashed bundle keeps its long-lived caching.
    expect((await web.request({ url: `/app-${'0'.repeat(32)}.js` })).headers['cache-control']).toMatch(
      /immutable/,
    );
    // The caching rule belongs to a file that is really sent: a 404 for the same name carries no
    // such header.
    const missing = await bare.request({ url: '/sw.js' });
    expect(missing.status).toBe(404);
    expect(missing.headers['cache-control']).toBeUndefined();
    // Without a token the API answers 401 as JSON, not with the app's page.
    const api = await web.get('me');
    expect(api.status).toBe(401);
    expect(api.headers['content-type']).toMatch(/application\/json/);
  });

  // A browser keeps what it may in its disk cache after it closes: no partner's data may be among it.
  it('keeps every API answer out of caches, whatever its status or kind', async () => {
    const token = await web.login('demo.referral');
    const invoice = (await web.get('invoices?limit=1', token)).body.data.rows[0].id;
    // Covers successes, refusals, a download and a parser error. The 20,000 character header
    // exceeds Node's default limit of 16 KB, so that answer arises before any route runs and needs
    // its headers set separately.
    const answers = [
      ['me', await web.get('me', token)],
      ['bank details', await web.get('bank/details', token)],
      ['a refusal', await web.get('me')],
      ['an unknown endpoint', await web.get('nothing/here', token)],
      ['a bad query', await web.get('tickets?limit=0', token)],
      ['the team export', await web.get('refer/export', token)],
      ['an invoice PDF', await web.get(`invoices/${invoice}/pdf`, token)],
      ['headers too large', await web.get('me', token, { 'x-big': 'x'.repeat(20_000) })],
    ] as const;
    for (const [what, answer] of answers) {
      // `what` is part of both objects so that a failure names the answer concerned. The pattern
      // wants `no-store` as the last directive: "private, no-store" passes and "no-store, private"
      // does not.
      expect({
        what,
        cache: answer.headers['cache-control'],
        sniff: answer.headers['x-content-type-options'],
      }).toEqual({ what, cache: expect.stringMatching(/(^|, *)no-store$/), sniff: 'nosniff' });
    }
  });

  it('gives the web app a content policy that no other site may frame', async () => {
    // `/invoices/3` is no file in the folder, yet it must answer 200 with the policy, as a page
    // address inside the app does.
    for (const url of ['/', '/invoices/3', '/sw.js', `/app-${'0'.repeat(32)}.js`]) {
      const page = await web.request({ url, headers: { accept: 'text/html' } });
      expect(page.status).toBe(200);
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("object-src 'none'");
      // The quotes matter: `'wasm-unsafe-eval'` is permitted and does not match `'unsafe-eval'`. A
      // star anywhere in the policy fails.
      expect(policy).not.toMatch(/'unsafe-eval'|\*/);
    }
  });

  it('allows exactly the page’s own inline scripts, also after a new export', async () => {
    // A policy hash covers the exact text between the script tags, so one changed character gives
    // another value.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // The script with a `src` has no inline text. The policy expected below therefore holds a
    // single hash, directly followed by the semicolon.
    const page = (script: string) =>
      `<!doctype html><title>app</title><script src="/x.js"></script><script>${script}</script>`;
    const policyOf = async () =>
      String(
        (await web.request({ url: '/', headers: { accept: 'text/html' } })).headers[
          'content-security-policy'
        ],
      );
    const file = path.join(dirs[0], 'index.html');
    try {
      fs.writeFileSync(file, page('boot(1)'));
      expect(await policyOf()).toContain(`script-src 'self' 'wasm-unsafe-eval' ${sha('boot(1)')};`);
      // The page changes while the server is running. Its new script must be allowed and the old
      // hash dropped, without a restart.
      fs.writeFileSync(file, page('boot(22)'));
      const next = await policyOf();
      expect(next).toContain(sha('boot(22)'));
      expect(next).not.toContain(sha('boot(1)'));
      // Other files need no inline script.
      expect(String((await web.request({ url: '/sw.js' })).headers['content-security-policy'])).toContain(
        "script-src 'self' 'wasm-unsafe-eval';",
      );
    } finally {
      // Restores the page even after a failed assertion, since the other tests are served from the
      // same folder.
      fs.writeFileSync(file, '<!doctype html><title>app</title>');
    }
  });
});
