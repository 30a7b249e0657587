/**
 * The web app in headless Chromium against the local server seeded with 10,000 loan files, a phone-sized
 * page and a new browser context per run:
 *  - cold start: navigation until the login form is drawn and enabled (and when anything was first painted);
 *  - warm start: the same address opened again in the same context (a second visit);
 *  - bytes on the wire for the first page, by kind, and the requests a warm start still makes;
 *  - sign-in tap until the dashboard's figures are drawn;
 *  - My Business: the Bank chip tapped until its groups are drawn, and the requests in between (their time,
 *    and the page's work besides); first with the partner's files changed just before (nothing the server
 *    kept of the list still holds), then the Status chip tapped as well: the same pages walked again.
 * Times are taken inside the page (performance.now(), checked every frame), so the driver's own polling does
 * not add to them. Prints median / min / max.
 * Run: npx tsx bench/browser.ts [runs] [rows]
 */

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import {
  groupChipWalk,
  openBusinessFilters,
  signInToFigures,
  touchPartnerFiles,
  waitMark,
  WATCH_MILESTONES,
  startBenchSite,
} from './webBench';
import { summary } from './stats';

const RUNS = Number(process.argv[2] ?? 7);
const ROWS = Number(process.argv[3] ?? 10_000);
const PASSWORD = 'bench-pass';

interface Wire {
  /** Compressed bytes of scripts, fonts and the rest as received. */
  script: number;
  font: number;
  other: number;
  /** Requests that went to the network (not answered from the cache). */
  fetched: number;
  cached: number;
}

const wire = (page: Page): Promise<Wire> =>
  page.evaluate(() => {
    const totals = { script: 0, font: 0, other: 0, fetched: 0, cached: 0 };
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    for (const e of entries) {
      if (e.name.includes('/dsa/api/')) continue;
      if (e.transferSize === 0) {
        totals.cached++;
        continue;
      }
      totals.fetched++;
      const kind = /\.js(\?|$)/.test(e.name)
        ? 'script'
        : /\.(ttf|otf|woff2?)(\?|$)/.test(e.name)
          ? 'font'
          : 'other';
      totals[kind] += e.encodedBodySize;
    }
    return totals;
  });

async function paintedAt(page: Page): Promise<number> {
  return page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
}

let groupRequests = 0;

/** Taps a group chip and times the walk until the groups are drawn: in its requests and besides them. */
async function groupedWalk(
  page: Page,
  field: string,
  name: string,
  add: (name: string, value: number) => void,
): Promise<void> {
  const walk = await groupChipWalk(page, field);
  groupRequests = walk.requests;
  add(`${name}: chip tap → groups drawn`, walk.total);
  add(`${name}: in the requests`, walk.onWire);
  add(`${name}: page work besides`, walk.total - walk.onWire);
}

async function main() {
  const site = await startBenchSite('browser', ROWS, PASSWORD);
  const { browser, dbPath } = site;
  const figures: Record<string, number[]> = {};
  const add = (name: string, value: number) => (figures[name] ??= []).push(value);
  let coldWire: Wire | undefined;
  let warmWire: Wire | undefined;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await context.addInitScript({ content: WATCH_MILESTONES });
      const page = await context.newPage();

      await page.goto(site.url, { waitUntil: 'commit' });
      add('cold: login form ready', await waitMark(page, 'loginReady'));
      add('cold: first paint', await paintedAt(page));
      coldWire = await wire(page);

      await page.goto(site.url, { waitUntil: 'commit' });
      add('warm: login form ready', await waitMark(page, 'loginReady'));
      add('warm: first paint', await paintedAt(page));
      warmWire = await wire(page);

      add('sign-in tap → figures drawn', await signInToFigures(page, 'demo.referral', PASSWORD));

      await openBusinessFilters(page);
      const db = new Database(dbPath);
      touchPartnerFiles(db, 'demo.referral');
      db.close();
      await groupedWalk(page, 'bank', 'grouped My Business, files just changed', add);
      // Back to the plain list, then grouped by status: the same pages again.
      await page.getByTestId('mb-group-bank').click();
      await page.locator('[data-testid^="mb-group-header-"]').first().waitFor({ state: 'detached' });
      await page.getByTestId('mb-loading').waitFor({ state: 'detached', timeout: 30_000 });
      await groupedWalk(page, 'status', 'grouped My Business, walked again', add);
      await context.close();
    }
  } finally {
    await site.close();
  }
  for (const [name, values] of Object.entries(figures)) console.log(`${name}: ${summary(values)}`);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  if (coldWire) {
    console.log(
      `cold start on the wire: scripts ${kb(coldWire.script)}, fonts ${kb(coldWire.font)}, ` +
        `other ${kb(coldWire.other)} in ${coldWire.fetched} requests`,
    );
  }
  if (warmWire) {
    console.log(
      `warm start: ${warmWire.fetched} requests to the network (scripts ${kb(warmWire.script)}, ` +
        `fonts ${kb(warmWire.font)}), ${warmWire.cached} answered from the cache`,
    );
  }
  console.log(`grouped load: ${groupRequests} requests`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
