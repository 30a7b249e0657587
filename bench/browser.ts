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
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { ensureWebExport, WEB_DIR } from '../scripts/webExport';
import { findChromium } from '../e2e/chromium';
import { summary } from './stats';

const RUNS = Number(process.argv[2] ?? 7);
const ROWS = Number(process.argv[3] ?? 10_000);
const PASSWORD = 'bench-pass';

// Runs in the page before its own scripts: notes the frame at which each milestone is first seen. Plain
// text rather than a function, so that nothing the TypeScript runner adds to functions reaches the page.
const WATCH_MILESTONES = `
  const marks = {};
  const watches = [];
  window.__marks = marks;
  window.__watch = (name, test) => {
    delete marks[name];
    watches.push({ name, test });
  };
  const byId = (id) => document.querySelector('[data-testid="' + id + '"]');
  window.__byId = byId;
  window.__watch('loginReady', () => {
    const button = byId('sign-in-button');
    return !!byId('login-input') && !!button && button.getAttribute('aria-disabled') !== 'true';
  });
  document.addEventListener('pointerdown', () => (marks.tap = performance.now()), true);
  const frame = (t) => {
    for (let i = watches.length - 1; i >= 0; i--) {
      if (watches[i].test()) {
        marks[watches[i].name] = t;
        watches.splice(i, 1);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

/** Starts watching for a milestone; `test` is the text of a page-side expression. */
const watch = (page: Page, name: string, test: string) =>
  page.evaluate(`window.__watch(${JSON.stringify(name)}, () => ${test})`);

const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);

async function waitMark(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __marks: Record<string, number> }).__marks[n] !== undefined,
    name,
    { timeout: 30_000, polling: 50 },
  );
  return (await marks(page))[name];
}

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
  const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
  await watch(
    page,
    'groups',
    `!__byId('mb-loading') && !!document.querySelector('[data-testid^="mb-group-header-${field}="]')`,
  );
  await page.getByTestId(`mb-group-${field}`).click();
  const groupsAt = await waitMark(page, 'groups');
  const tapAt = (await marks(page)).tap;
  const requests = await page.evaluate(
    (n) =>
      performance
        .getEntriesByType('resource')
        .slice(n)
        .filter((e) => e.name.includes('/mis/'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime),
    before,
  );
  groupRequests = requests.length;
  // The requests go one after another: their time is the network's (and the server's), the rest the page's.
  const inRequests = requests.reduce((sum, ms) => sum + ms, 0);
  add(`${name}: chip tap → groups drawn`, groupsAt - tapAt);
  add(`${name}: in the requests`, inRequests);
  add(`${name}: page work besides`, groupsAt - tapAt - inRequests);
}

async function main() {
  ensureWebExport();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-bench-browser-'));
  const seeded = Date.now();
  const dbPath = path.join(dir, 'bench.sqlite');
  const server = await startServer({
    dbPath,
    port: 0,
    staticDir: WEB_DIR,
    demoPassword: PASSWORD,
    seedRows: ROWS,
  });
  console.log(`server up with ${ROWS} loan files in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const figures: Record<string, number[]> = {};
  const add = (name: string, value: number) => (figures[name] ??= []).push(value);
  let coldWire: Wire | undefined;
  let warmWire: Wire | undefined;
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await context.addInitScript({ content: WATCH_MILESTONES });
      const page = await context.newPage();

      await page.goto(server.url, { waitUntil: 'commit' });
      add('cold: login form ready', await waitMark(page, 'loginReady'));
      add('cold: first paint', await paintedAt(page));
      coldWire = await wire(page);

      await page.goto(server.url, { waitUntil: 'commit' });
      add('warm: login form ready', await waitMark(page, 'loginReady'));
      add('warm: first paint', await paintedAt(page));
      warmWire = await wire(page);

      await page.getByTestId('login-input').fill('demo.referral');
      await page.getByTestId('password-input').fill(PASSWORD);
      await watch(
        page,
        'figures',
        `!!__byId('month-amount') && !__byId('recent-loading') &&
          !!document.querySelector('[data-testid^="recent-card-"], [data-testid="recent-empty"]')`,
      );
      await page.getByTestId('sign-in-button').click();
      const figuresAt = await waitMark(page, 'figures');
      add('sign-in tap → figures drawn', figuresAt - (await marks(page)).tap);

      await page.getByTestId('drawer-open').click();
      await page.getByTestId('drawer-item-my-business').click();
      await page.getByTestId('mb-loading').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByTestId('mb-search-input').waitFor({ timeout: 30_000 });
      await page.getByTestId('mb-filters-button').click();
      await page.getByTestId('mb-group-bank').waitFor();
      // A partner taps a chip on a sheet that has finished opening, not during its fade-in.
      await page.waitForFunction(
        () => {
          for (let e = document.querySelector('[data-testid="mb-group-bank"]'); e; e = e.parentElement)
            if (getComputedStyle(e).opacity !== '1') return false;
          return true;
        },
        null,
        { polling: 'raf' },
      );
      // Another writer changes one of the partner's files: the server's kept answers no longer hold.
      const db = new Database(dbPath);
      db.prepare(
        `UPDATE mis_rows SET remarks = remarks || ' '
         WHERE id = (SELECT m.id FROM mis_rows m JOIN users u ON u.id = m.partner_id WHERE u.login = ? LIMIT 1)`,
      ).run('demo.referral');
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
    await browser.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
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
