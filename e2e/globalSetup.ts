/*
 * Passes its result to the test files through environment variables: E2E_SKIP turns the suites
 * into skipped ones, E2E_CHROMIUM names the program that openApp launches.
 */
import { ensureWebExport } from '../scripts/webExport';
import { findChromium } from './chromium';

export default async function globalSetup() {
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI)
      throw new Error('Browser tests need Chromium (on PATH or in CHROMIUM_PATH) when CI is set');
    console.log('\nBrowser tests skipped: no Chromium found on PATH or in CHROMIUM_PATH.');
    process.env.E2E_SKIP = '1';
    return;
  }
  process.env.E2E_CHROMIUM = chromium;
  ensureWebExport((line) => console.log(`\n${line}`));
}
