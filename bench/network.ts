/**
 * The web app as a partner meets it on a phone network: headless Chromium with the DevTools protocol's
 * network and CPU emulation, against the local server seeded with 10,000 loan files, a new browser context
 * (an empty cache: a first visit) per run. For each profile:
 *  - login form usable: navigation until the login form is drawn and enabled (the splash included);
 *  - sign-in tap until the dashboard's figures are drawn;
 *  - grouped My Business: the Bank chip tapped until its groups are drawn, with the partner's files changed
 *    just before, so nothing the server kept of the list still holds.
 * Prints the medians as a table, then min / max and the walk's requests per profile.
 * Run: npx tsx bench/network.ts [runs] [rows] [profile names, comma-separated]
 */

import Database from 'better-sqlite3';

import {
  groupChipWalk,
  openBusinessFilters,
  signInToFigures,
  touchPartnerFiles,
  waitMark,
  WATCH_MILESTONES,
  startBenchSite,
} from './webBench';
import { median, summary } from './stats';

const RUNS = Number(process.argv[2] ?? 3);
const ROWS = Number(process.argv[3] ?? 10_000);
const ONLY = process.argv[4]?.split(',');
const PASSWORD = 'bench-pass';
const LOGIN = 'demo.referral';

interface Profile {
  name: string;
  label: string;
  /** Added to each request, in ms; null: no emulation. */
  latency: number | null;
  /** Mbit/s. */
  down: number;
  up: number;
  cpu: number;
}

const PROFILES: Profile[] = [
  { name: 'loopback', label: 'loopback', latency: null, down: 0, up: 0, cpu: 1 },
  { name: 'fast4g', label: '4G: 50 ms, 12 / 4 Mbit/s', latency: 50, down: 12, up: 4, cpu: 1 },
  { name: 'slow4g', label: '4G: 100 ms, 8 / 3 Mbit/s, CPU 4×', latency: 100, down: 8, up: 3, cpu: 4 },
  { name: '3g', label: '3G: 300 ms, 1.6 / 0.75 Mbit/s, CPU 4×', latency: 300, down: 1.6, up: 0.75, cpu: 4 },
];

const COLUMNS = ['login form usable', 'sign-in tap → figures', 'grouped My Business (Bank chip → groups)'];

const bytesPerSecond = (mbit: number) => (mbit * 1_000_000) / 8;

async function main() {
  const site = await startBenchSite('network', ROWS, PASSWORD);
  const { browser, dbPath } = site;
  const db = new Database(dbPath);
  const results: { profile: Profile; figures: number[][]; requests: number }[] = [];
  try {
    for (const profile of PROFILES.filter((p) => !ONLY || ONLY.includes(p.name))) {
      const figures: number[][] = COLUMNS.map(() => []);
      let requests = 0;
      // The slowest profile takes tens of seconds for a sequential walk.
      const timeout = 120_000;
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
        await context.addInitScript({ content: WATCH_MILESTONES });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        if (profile.latency !== null) {
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', {
            offline: false,
            latency: profile.latency,
            downloadThroughput: bytesPerSecond(profile.down),
            uploadThroughput: bytesPerSecond(profile.up),
          });
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });

        await page.goto(site.url, { waitUntil: 'commit' });
        figures[0].push(await waitMark(page, 'loginReady', timeout));
        figures[1].push(await signInToFigures(page, LOGIN, PASSWORD, timeout));
        await openBusinessFilters(page, timeout);
        touchPartnerFiles(db, LOGIN);
        const walk = await groupChipWalk(page, 'bank', timeout);
        figures[2].push(walk.total);
        requests = walk.requests;
        await context.close();
      }
      results.push({ profile, figures, requests });
      console.log(`${profile.label}: ${COLUMNS.map((c, i) => `${c} ${summary(figures[i])}`).join('; ')}`);
    }
  } finally {
    db.close();
    await site.close();
  }
  const ms = (x: number) => `${Math.round(x).toLocaleString('en-US')} ms`;
  console.log(`\nmedians of ${RUNS} runs, ${ROWS.toLocaleString('en-US')} loan files\n`);
  console.log(`| profile | ${COLUMNS.join(' | ')} |`);
  console.log(`|---|${COLUMNS.map(() => '---').join('|')}|`);
  for (const { profile, figures } of results)
    console.log(`| ${profile.label} | ${figures.map((f) => ms(median(f))).join(' | ')} |`);
  if (results.length > 0) console.log(`\ngrouped load: ${results[results.length - 1].requests} requests`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
