// Turns a web export into an installable app: icons, the web app manifest, the head tags of index.html and a
// service worker that precaches the export's files (the list is read from the folder, never kept by hand).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

import { BRAND, draw, markShapes, pngToIco } from './brandArt';
import { WEB_ASSETS } from './webAssets';

const root = path.resolve(__dirname, '..');
const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as {
  expo: { name: string; backgroundColor: string; web?: { name?: string } };
};

export const THEME_COLOUR = '#C2541D';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
/** The API is always network: no partner data ever goes into the cache. */
export const API_PATHS = /^\/dsa(\/|$)/;
// Expo names bundles and assets by their content hash ("index-<32 hex>.js", "logo.<32 hex>@2x.png"): their
// URL changes with their content, so the precache needs no revision of its own for them.
const HASHED = /[.-][0-9a-f]{32}(@[\d.]+x)?\.[a-z0-9]+$/;
// The largest file worth storing on a phone with little room (the main bundle is about 3 MB).
const MAX_PRECACHE_BYTES = 8 * 1024 * 1024;
// Not part of the shell: fetched on demand by features that need the server anyway (viewing an invoice, signing),
// and about 9 MB together. They stay plain network files, so a new build never meets an old copy of them.
const ON_DEMAND = WEB_ASSETS.map((a) => a.to);

interface Icon {
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
}

const ICONS: Icon[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
];

/** "any": the rounded mark with transparent corners. Full-bleed (maskable, Apple): brand background with the
 * mark's strokes kept inside the centre circle a launcher's mask never cuts (80 % of the side). */
function iconPng(size: number, fullBleed: boolean): Buffer {
  if (!fullBleed) {
    const { tile, strokes } = markShapes(0, 0, size, { radius: 28 });
    return draw(size, size, { tiles: [tile], strokes });
  }
  const inner = size * 0.64;
  const { strokes } = markShapes((size - inner) / 2, (size - inner) / 2, inner);
  return draw(size, size, { tiles: [], strokes, background: BRAND });
}

function webManifest() {
  const name = appJson.expo.web?.name ?? appJson.expo.name;
  return {
    id: '/',
    name,
    short_name: name.length <= 12 ? name : name.split(' ')[0],
    description: 'Your loan business, files and payouts as a partner.',
    lang: 'en',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: appJson.expo.backgroundColor,
    theme_color: THEME_COLOUR,
    categories: ['business', 'finance'],
    icons: ICONS.map((i) => ({
      src: `/${i.file}`,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

const HEAD_START = '<!-- web app -->';
const HEAD_END = '<!-- /web app -->';
const HEAD_TAGS = [
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  `<meta name="theme-color" content="${THEME_COLOUR}" />`,
  '<meta name="description" content="Your loan business, files and payouts as a partner." />',
  '<link rel="icon" href="/favicon.ico" sizes="32x32" />',
  '<link rel="icon" href="/icons/icon-192.png" type="image/png" />',
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
];

/** The manifest link and its companions in <head>, and a language on <html>; running it twice changes nothing. */
export function withWebAppHead(html: string): string {
  const block = `${HEAD_START}\n    ${HEAD_TAGS.join('\n    ')}\n    ${HEAD_END}`;
  let out = html.includes(HEAD_START)
    ? html.replace(new RegExp(`${HEAD_START}[\\s\\S]*?${HEAD_END}`), block)
    : html.replace(/<\/head>/i, `  ${block}\n  </head>`);
  if (!/<html[^>]*\slang=/i.test(out)) out = out.replace(/<html/i, '<html lang="en"');
  return out;
}

// A precompressed copy left beside a file this step rewrote would serve the old content.
function refreshCompressedCopies(file: string): void {
  const body = readFileSync(file);
  if (existsSync(`${file}.br`)) {
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }),
    );
  }
  if (existsSync(`${file}.gz`)) writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
}

export async function addWebApp(webDir: string): Promise<{ count: number; size: number }> {
  mkdirSync(path.join(webDir, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    writeFileSync(path.join(webDir, icon.file), iconPng(icon.size, icon.purpose === 'maskable'));
  }
  writeFileSync(path.join(webDir, 'icons', 'apple-touch-icon.png'), iconPng(180, true));
  writeFileSync(path.join(webDir, 'favicon.ico'), pngToIco(iconPng(32, false), 32));
  writeFileSync(path.join(webDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);

  const indexFile = path.join(webDir, 'index.html');
  writeFileSync(indexFile, withWebAppHead(readFileSync(indexFile, 'utf8')));
  refreshCompressedCopies(indexFile);

  const { count, size, warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: ['**/*'],
    globIgnores: [
      SERVICE_WORKER_FILE,
      'metadata.json',
      ...ON_DEMAND,
      '**/*.map',
      '**/*.br',
      '**/*.gz',
      '**/*.LICENSE.txt',
    ],
    swDest: path.join(webDir, SERVICE_WORKER_FILE),
    maximumFileSizeToCacheInBytes: MAX_PRECACHE_BYTES,
    dontCacheBustURLsMatching: HASHED,
    // Every page path of the app loads the one page; API addresses never get it.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [API_PATHS],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    // The new build waits until the partner chooses to reload (the page sends SKIP_WAITING).
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cacheId: 'partner-app',
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  refreshCompressedCopies(path.join(webDir, SERVICE_WORKER_FILE));
  return { count, size };
}

/** For the synchronous export script: runs this step in a child process. A failed step leaves no index.html,
 * so the export does not count as fresh. */
export function addWebAppSync(webDir: string, log: (line: string) => void = console.log): void {
  const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), __filename, webDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    rmSync(path.join(webDir, 'index.html'), { force: true });
    throw new Error(`Web app step failed:\n${result.stdout}\n${result.stderr}`);
  }
  if (result.stdout.trim() !== '') log(result.stdout.trim());
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  addWebApp(dir).then(
    ({ count, size }) =>
      console.log(`Service worker precaches ${count} files (${Math.round(size / 1024)} KB).`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
