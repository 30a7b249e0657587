// Files the browser build fetches on demand, served beside the app: the pdf.js worker (an invoice is opened) and
// CanvasKit, Skia's WebAssembly (a signature is made). They come from the installed packages, so they are copied
// into the web export after every build rather than kept in the repository. (Not into public/: every export, the
// Android one too, would carry a copy of public/.)
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export const WEB_ASSETS: readonly { from: string; to: string }[] = [
  { from: 'pdfjs-dist/build/pdf.worker.min.mjs', to: 'pdf.worker.min.mjs' },
  { from: 'canvaskit-wasm/bin/full/canvaskit.wasm', to: 'canvaskit.wasm' },
];

function sameFile(a: string, b: string): boolean {
  try {
    const x = statSync(a);
    const y = statSync(b);
    return x.size === y.size && x.mtimeMs <= y.mtimeMs;
  } catch {
    return false;
  }
}

export function copyWebAssets(outDir: string): void {
  mkdirSync(outDir, { recursive: true });
  for (const asset of WEB_ASSETS) {
    const from = require.resolve(asset.from, { paths: [root] });
    const to = path.join(outDir, asset.to);
    if (!sameFile(from, to)) copyFileSync(from, to);
  }
}
