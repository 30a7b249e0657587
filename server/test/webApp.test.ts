/*
 * Checks the caching and type headers on files served from a static folder. Two temporary folders
 * back two servers: one has a worker, a manifest and a hash-named script, the other just
 * index.html, so that a missing worker can be requested. The files are written before the servers
 * start, and the servers close before the folders are removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makeServer, type TestServer } from './helpers';

describe('installable web app files', () => {
  let web: TestServer;
  let bare: TestServer;
  const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-web-')));
  beforeAll(async () => {
    for (const dir of dirs)
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dirs[0], 'sw.js'), 'self.x = 1;');
    fs.writeFileSync(path.join(dirs[0], 'manifest.webmanifest'), '{"name":"app"}');
    fs.writeFileSync(path.join(dirs[0], `app-${'0'.repeat(32)}.js`), 'console.log(1)');
    web = await makeServer({ staticDir: dirs[0] });
    bare = await makeServer({ staticDir: dirs[1] });
  });
  afterAll(async () => {
    await web.close();
    await bare.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('makes browsers ask again for the worker and the manifest, which keep their names across builds', async () => {
    const sw = await web.request({ url: '/sw.js' });
    expect(sw.status).toBe(200);
    expect(sw.text).toBe('self.x = 1;');
    expect(sw.headers['cache-control']).toBe('no-cache');
    expect(sw.headers['content-type']).toMatch(/javascript/);

    // The query string must affect neither finding the file nor choosing its headers.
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
    // A missing worker must answer 404 without the no-cache header, so the rule may not be applied
    // from the URL alone.
    const missing = await bare.request({ url: '/sw.js' });
    expect(missing.status).toBe(404);
    expect(missing.headers['cache-control']).toBeUndefined();
    // No login was made, hence 401; the answer must still be typed as JSON although this server
    // also serves files.
    const api = await web.get('me');
    expect(api.status).toBe(401);
    expect(api.headers['content-type']).toMatch(/application\/json/);
  });
});
