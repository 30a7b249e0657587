// Builds the web export into dist/ when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { precompressWebExport } from '../server/src/web/precompress';
import { addBootSplash } from './bootSplash';
import { addWebAppSync } from './pwa';
import { copyWebAssets, WEB_ASSETS } from './webAssets';

const root = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(root, 'dist');
const STAMP = path.join(WEB_DIR, 'index.html');
const LOCK = path.join(root, '.web-export.lock');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/pwa.ts',
];

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(p)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, name)));
  }
  return newest;
}

export function webExportIsFresh(): boolean {
  if (!existsSync(STAMP)) return false;
  const built = statSync(STAMP).mtimeMs;
  return (
    SOURCES.every((s) => newestMtime(path.join(root, s)) <= built) &&
    WEB_ASSETS.every((a) => existsSync(path.join(WEB_DIR, a.to)))
  );
}

function sleep(ms: number) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Rebuilds when stale. A lock folder keeps parallel callers from building over each other. */
export function ensureWebExport(log: (line: string) => void = console.log): void {
  if (webExportIsFresh()) return;
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      // Another build runs; a lock older than ten minutes is left over from a killed one.
      try {
        if (Date.now() - statSync(LOCK).mtimeMs > 10 * 60_000) rmSync(LOCK, { recursive: true, force: true });
      } catch {
        /* gone meanwhile */
      }
      if (Date.now() > deadline) throw new Error('Timed out waiting for another web export');
      sleep(1000);
    }
  }
  try {
    if (webExportIsFresh()) return;
    log('Building the web export (dist/)…');
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, EXPO_PUBLIC_DSA_SAME_ORIGIN: '1', CI: '1' },
    });
    if (result.status !== 0) {
      throw new Error(`Web export failed:\n${result.stdout}\n${result.stderr}`);
    }
    copyWebAssets(WEB_DIR);
    addBootSplash(WEB_DIR);
    addWebAppSync(WEB_DIR, log);
    // Last step: every change to the exported files comes before it.
    precompressWebExport(WEB_DIR);
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

if (require.main === module) ensureWebExport();
