/*
 * Covers how the web export is cached and compressed, from the single rules up to whole responses.
 * The first two suites call the cache rule and the coding choice as plain functions. The last one
 * writes a small export to a temporary folder, makes the compressed copies, starts a server on it
 * and reads raw responses, for files as well as API answers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseCoding } from '../src/compression';
import { precompressWebExport } from '../src/web/precompress';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from '../src/web/staticFiles';
import { makeServer, type TestServer } from './helpers';
import http from 'node:http';

const HASH = '1d01682cbfd675c269329ac765b9749a';
const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
/**
 * 400 lines of 34 characters make about 13,600 bytes of repetitive text, well worth compressing.
 */
const bundle = `/* the bundle */\n${'console.log("a line of the app");\n'.repeat(400)}`;

/** A raw GET that keeps the body's bytes as they came (the helper decodes text). */
function getRaw(url: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      // Node's `http.get` neither asks for a compression by itself nor undoes one, so tests see
      // exactly the headers they sent for and the bytes on the wire. Any HTTP status resolves;
      // connection errors reject.
      const req = http.get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
    },
  );
}

describe('cache rules of the web export', () => {
  it.each([
    [SCRIPT, IMMUTABLE],
    [`assets/assets/branding/varnex_logo.f330d6502afb53899e08d21953f7018c.png`, IMMUTABLE],
    [`assets/node_modules/x/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png`, IMMUTABLE],
    [`assets/node_modules/x/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@1.5x.png`, IMMUTABLE],
    ['index.html', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['manifest.json', REVALIDATE],
    // A hash must be a whole name part, not any long run of letters.
    ['assets/deadbeef.js', REVALIDATE],
    [`${SCRIPT}.br`, IMMUTABLE],
    ['index.html.br', REVALIDATE],
  ])('%s → %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

describe('choosing a compression from Accept-Encoding', () => {
  // The server's own preference decides, not the order in the header: br wins although gzip is
  // listed first. A weight of 0 rules a coding out, so "br;q=0, gzip;q=0.5" gives gzip, and
  // undefined means sending the body uncompressed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (accept, expected) => {
    expect(chooseCoding(accept)).toBe(expected);
  });
});

describe('serving the web export', () => {
  let web: TestServer;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-web-served-'));
  const html = `<!doctype html><title>app</title><body>${'<p>splash</p>'.repeat(200)}</body>`;

  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, path.dirname(SCRIPT)), { recursive: true });
    fs.writeFileSync(path.join(dir, SCRIPT), bundle);
    fs.writeFileSync(path.join(dir, 'index.html'), html);
    fs.writeFileSync(path.join(dir, 'tiny.js'), 'x()');
    // The result matches the two large files, the bundle and index.html; the three bytes of
    // tiny.js are not worth a copy. This has to run after the files are written, and it runs
    // before the server starts so that requests find the copies.
    expect(precompressWebExport(dir)).toBe(2);
    web = await makeServer({ staticDir: dir });
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes brotli and gzip copies beside text files big enough to gain, and not beside small ones', () => {
    expect(brotliDecompressSync(fs.readFileSync(path.join(dir, `${SCRIPT}.br`))).toString()).toBe(bundle);
    expect(gunzipSync(fs.readFileSync(path.join(dir, `${SCRIPT}.gz`))).toString()).toBe(bundle);
    expect(fs.existsSync(path.join(dir, 'tiny.js.br'))).toBe(false);
  });

  // A function, because `web` is not set until `beforeAll` has run. Paths are passed without a
  // leading slash.
  const url = (p: string) => `http://127.0.0.1:${new URL(web.app.listeningOrigin).port}/${p}`;

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (b: Buffer) => b],
  ])('sends the hashed bundle for "%s" as %s, cached for a year', async (accept, coding, decode) => {
    const res = await getRaw(url(SCRIPT), { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    // Vary is expected on the uncompressed row too: without it a shared cache could hand a stored
    // brotli body to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(res.body).toString()).toBe(bundle);
  });

  it('sends index.html, also for page paths, compressed and checked on every visit', async () => {
    // "my-business" has no file of its own, so index.html answers for it. The path is part of the
    // compared array so that a failure names it.
    for (const p of ['', 'index.html', 'my-business']) {
      const res = await getRaw(url(p), { accept: 'text/html', 'accept-encoding': 'br' });
      expect([p, res.status, res.headers['content-encoding']]).toEqual([p, 200, 'br']);
      expect(res.headers['cache-control']).toBe(REVALIDATE);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(brotliDecompressSync(res.body).toString()).toBe(html);
    }
  });

  it('compresses API answers above a kilobyte and leaves small ones as they are', async () => {
    const token = await web.login('demo.referral');
    const big = await getRaw(url('dsa/api/v1/mis/overview?limit=200'), {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'gzip, br',
    });
    expect(big.status).toBe(200);
    expect(big.headers['content-encoding']).toBe('br');
    expect(big.headers.vary).toMatch(/accept-encoding/i);
    // Compressing must add to the Vary header, not replace the origin entry already needed there.
    expect(big.headers.vary).toMatch(/origin/i);
    const rows = JSON.parse(brotliDecompressSync(big.body).toString()).data.rows;
    expect(rows.length).toBeGreaterThan(0);
    // The length must count the compressed bytes; the length of the original JSON would leave the
    // client waiting for more.
    expect(Number(big.headers['content-length'])).toBe(big.body.length);

    // The same request without an Accept-Encoding header must give the same rows as plain JSON.
    const plain = await getRaw(url('dsa/api/v1/mis/overview?limit=200'), {
      authorization: `Bearer ${token}`,
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString()).data.rows).toEqual(rows);

    const small = await getRaw(url('dsa/api/v1/nothing-here'), { 'accept-encoding': 'br' });
    expect(small.status).toBe(404);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString()).ok).toBe(false);
  });
});
