/**
 * Cost of the on-device grouping of My Business: building the group tree over 10,000 rows grouped by three
 * fields, and computing the visible slice of the grouped list from it.
 * Run: npx tsx bench/grouping.ts [rows] [runs]
 */
import './appModules';
import type { JsonObject } from '../src/core/api/core';
import { treePaths } from '../src/core/list/groupTree';
import { readOverview } from '../src/core/api/misOps';
import { buildBusinessTree, businessGroupItems } from '../src/screens/business/myBusinessGrouping';

const ROWS = Number(process.argv[2] ?? 10_000);
const RUNS = Number(process.argv[3] ?? 15);
const FIELDS = ['bank', 'status', 'disb_date_month'];

/**
 * Builds n rows from a pseudo-random sequence with a fixed starting value, so each run of the
 * benchmark groups the same data and its times can be compared. Each row draws four numbers in a
 * fixed order: day, bank, status, amount. One more draw, or another order, changes the rows that
 * follow.
 */
function makeRows(n: number): JsonObject[] {
  let seed = 42;
  const rand = () => {
    // From 42 the first step gives 1250496027, about 0.582 after the division: day offset 698, so
    // the first row falls on 2023-11-30.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const banks = Array.from({ length: 12 }, (_, i) => `BANK NUMBER ${i + 1} LTD`);
  const statuses = ['pending', 'verified', 'payout_done'];
  return Array.from({ length: n }, (_, i) => {
    // Date carries a day number past the month's end into later months, so offsets 0 to 1199 run
    // from 1 January 2022 to 14 April 2025, across 40 months.
    const day = new Date(2022, 0, 1 + Math.floor(rand() * 1200));
    const dd = String(day.getDate()).padStart(2, '0');
    const mm = String(day.getMonth() + 1).padStart(2, '0');
    return {
      id: i + 1,
      customer_name: `Customer ${i}`,
      lan_number: `LAN${100000 + i}`,
      bank: banks[Math.floor(rand() * banks.length)],
      status: statuses[Math.floor(rand() * statuses.length)],
      // Half the rows use the day-first form, as some servers write it.
      disb_date: i % 2 === 0 ? `${day.getFullYear()}-${mm}-${dd}` : `${dd}/${mm}/${day.getFullYear()}`,
      disb_amount: String(Math.round(rand() * 5_000_000)),
    };
  });
}

function median(times: number[]): number {
  const s = [...times].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time<T>(runs: number, fn: () => T): { ms: number; last: T } {
  const times: number[] = [];
  let last!: T;
  // One untimed call first; the result handed back comes from the last timed call, so runs must be
  // at least 1.
  fn(); // warm-up
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    last = fn();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return { ms: median(times), last };
}

// The rows as the overview's reader gives them to the grouping.
const rows = readOverview({ rows: makeRows(ROWS) }).rows;
const build = time(RUNS, () => buildBusinessTree(rows, FIELDS));
const tree = build.last;
const paths = treePaths(tree);
/**
 * The two extremes for the slice: every path collapsed, as after a new grouping, and an empty set,
 * where all groups are open.
 */
const allCollapsed = new Set(paths);
const noneCollapsed = new Set<string>();
const pages = new Map<string, number>();

/**
 * A slice is timed ten times as often as a build, 150 calls by default.
 */
const slice = (collapsed: Set<string>) =>
  time(RUNS * 10, () => businessGroupItems(tree, 1, collapsed, pages));
const collapsedSlice = slice(allCollapsed);
const expandedSlice = slice(noneCollapsed);
const paths_ = time(RUNS, () => treePaths(tree));

const fmt = (ms: number) => `${ms.toFixed(3).padStart(9)} ms`;
console.log(`rows ${ROWS}, fields ${FIELDS.join(' > ')}, median of ${RUNS} runs (slices: ${RUNS * 10})`);
console.log(`groups: ${tree.length} top-level, ${paths.length} in all`);
console.log(`build group tree                    ${fmt(build.ms)}`);
console.log(`all group paths (new grouping)      ${fmt(paths_.ms)}`);
console.log(
  `visible slice, all collapsed        ${fmt(collapsedSlice.ms)}  (${collapsedSlice.last.length} items)`,
);
console.log(
  `visible slice, all expanded, page 1 ${fmt(expandedSlice.ms)}  (${expandedSlice.last.length} items)`,
);
