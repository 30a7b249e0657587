// What the browser benchmarks share: the local server with the web export and a seeded database, headless
// Chromium, and page-side milestones. Times are taken inside the page (performance.now(), checked every
// frame), so the driver's own polling does not add to them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { ensureWebExport, WEB_DIR } from '../scripts/webExport';
import { findChromium } from '../e2e/chromium';

export interface BenchSite {
  url: string;
  dbPath: string;
  browser: Browser;
  close: () => Promise<void>;
}

/** The web export (built when missing or stale) served by a local server seeded with `rows` loan files. */
export async function startBenchSite(name: string, rows: number, password: string): Promise<BenchSite> {
  ensureWebExport();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `dsa-bench-${name}-`));
  const seeded = Date.now();
  const dbPath = path.join(dir, 'bench.sqlite');
  const server = await startServer({
    dbPath,
    port: 0,
    staticDir: WEB_DIR,
    demoPassword: password,
    seedRows: rows,
  });
  console.log(`server up with ${rows} loan files in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  return {
    url: server.url,
    dbPath,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Runs in the page before its own scripts: notes when each milestone is first seen in a frame. Plain
// text rather than a function, so that nothing the TypeScript runner adds to functions reaches the page.
export const WATCH_MILESTONES = `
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
  const frame = () => {
    // The clock now, not the frame's own time: a frame held up by a long task is given the time it was due.
    const t = performance.now();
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
export const watch = (page: Page, name: string, test: string) =>
  page.evaluate(`window.__watch(${JSON.stringify(name)}, () => ${test})`);

export const marks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);

export async function waitMark(page: Page, name: string, timeout = 30_000): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __marks: Record<string, number> }).__marks[n] !== undefined,
    name,
    { timeout, polling: 50 },
  );
  return (await marks(page))[name];
}

/** Types the login and taps sign-in; the time from the tap until the dashboard's figures are drawn. */
export async function signInToFigures(page: Page, login: string, password: string, timeout = 30_000) {
  await page.getByTestId('login-input').fill(login);
  await page.getByTestId('password-input').fill(password);
  await watch(
    page,
    'figures',
    `!!__byId('month-amount') && !__byId('recent-loading') &&
      !!document.querySelector('[data-testid^="recent-card-"], [data-testid="recent-empty"]')`,
  );
  await page.getByTestId('sign-in-button').click();
  const figuresAt = await waitMark(page, 'figures', timeout);
  return figuresAt - (await marks(page)).tap;
}

/** From the dashboard to My Business with its filter sheet open and settled. */
export async function openBusinessFilters(page: Page, timeout = 30_000) {
  await page.getByTestId('drawer-open').click();
  await page.getByTestId('drawer-item-my-business').click();
  await page.getByTestId('mb-loading').waitFor({ state: 'detached', timeout });
  await page.getByTestId('mb-search-input').waitFor({ timeout });
  await page.getByTestId('mb-filters-button').click();
  await page.getByTestId('mb-group-bank').waitFor({ timeout });
  // A partner taps a chip on a sheet that has finished opening, not during its fade-in.
  await page.waitForFunction(
    () => {
      for (let e = document.querySelector('[data-testid="mb-group-bank"]'); e; e = e.parentElement)
        if (getComputedStyle(e).opacity !== '1') return false;
      return true;
    },
    null,
    { polling: 'raf', timeout },
  );
}

/** Another writer changes one of the partner's files: nothing the server kept of the list still holds. */
export function touchPartnerFiles(db: Database.Database, login: string) {
  db.prepare(
    `UPDATE mis_rows SET remarks = remarks || ' '
     WHERE id = (SELECT m.id FROM mis_rows m JOIN users u ON u.id = m.partner_id WHERE u.login = ? LIMIT 1)`,
  ).run(login);
}

export interface ChipWalk {
  /** Chip tap until the groups are drawn. */
  total: number;
  /** `/mis/` requests made. */
  requests: number;
  /** Time with at least one of them on the wire (the network's and the server's share). */
  onWire: number;
}

/** Taps a group chip on the open filter sheet and times the walk until its groups are drawn. */
export async function groupChipWalk(page: Page, field: string, timeout = 30_000): Promise<ChipWalk> {
  const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
  await watch(
    page,
    'groups',
    `!__byId('mb-loading') && !!document.querySelector('[data-testid^="mb-group-header-${field}="]')`,
  );
  await page.getByTestId(`mb-group-${field}`).click();
  const groupsAt = await waitMark(page, 'groups', timeout);
  const tapAt = (await marks(page)).tap;
  const requests = await page.evaluate(
    (n) =>
      performance
        .getEntriesByType('resource')
        .slice(n)
        .filter((e) => e.name.includes('/mis/'))
        .map((e) => [e.startTime, (e as PerformanceResourceTiming).responseEnd]),
    before,
  );
  return { total: groupsAt - tapAt, requests: requests.length, onWire: unionLength(requests) };
}

/** Length of the union of [start, end] spans. */
export function unionLength(spans: number[][]): number {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  let sum = 0;
  let end = -Infinity;
  for (const [from, to] of sorted) {
    if (to <= end) continue;
    sum += to - Math.max(from, end);
    end = to;
  }
  return sum;
}
