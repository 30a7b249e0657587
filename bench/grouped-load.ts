/**
 * A grouped load of My Business against the local server on this machine: 10,000 loan files fetched
 * 200 per request (50 requests) through the app's API client, then grouped; timed from the start of the
 * load until the groups are computed. Once with every page read afresh, once with the server keeping its
 * answers.
 * Run: npx tsx bench/grouped-load.ts [rows] [runs]
 */
import './appModules';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';
import { DsaApi } from '../src/core/api/DsaApi';
import { loadGroupedPage, type BusinessQuery } from '../src/screens/business/myBusinessLoad';
import { treePaths } from '../src/core/list/groupTree';
import { buildBusinessTree, groupFields } from '../src/screens/business/myBusinessGrouping';

const ROWS = Number(process.argv[2] ?? 10_000);
const RUNS = Number(process.argv[3] ?? 5);
const PASSWORD = 'bench-pass';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(keepAnswers: boolean) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mb-grouped-load-'));
  const seedStart = Date.now();
  const server = await startServer({
    dbPath: path.join(dir, 'bench.sqlite'),
    host: '127.0.0.1',
    port: 0,
    demoPassword: PASSWORD,
    seedRows: ROWS,
    keepAnswers,
  });
  console.log(`server up with ${ROWS} loan files in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);
  try {
    const api = new DsaApi(server.url);
    await api.loginWithToken('demo.referral', PASSWORD);
    const query: BusinessQuery = {
      scope: 'all',
      sort: 'newest',
      groupBy: 'bank,status,disb_date_month',
      search: '',
      start: null,
      end: null,
    };

    // Count the requests of one load through the client's own hook.
    let requests = 0;
    const counter = api.http.interceptors.request.use((config) => {
      requests++;
      return config;
    });

    const totals: number[] = [];
    const groupings: number[] = [];
    let rows = 0;
    let groups = 0;
    await loadGroupedPage(api, query, 1); // warm-up: statement caches and connections
    for (let i = 0; i < RUNS; i++) {
      requests = 0;
      const t0 = process.hrtime.bigint();
      const result = await loadGroupedPage(api, query, 1);
      // Every path, as the screen collapses them all after a new grouping.
      const paths = treePaths(result.tree ?? []);
      const t1 = process.hrtime.bigint();
      totals.push(Number(t1 - t0) / 1e6);
      // The grouping part alone, over the same rows.
      const g0 = process.hrtime.bigint();
      treePaths(buildBusinessTree(result.rows, groupFields(query.groupBy)));
      groupings.push(Number(process.hrtime.bigint() - g0) / 1e6);
      rows = result.rows.length;
      groups = paths.length;
    }
    api.http.interceptors.request.eject(counter);

    console.log(
      `query: group by ${query.groupBy}; ${rows} rows, ${groups} groups, ${requests} requests per load`,
    );
    console.log(
      keepAnswers
        ? 'the server keeps its answers: the loads after the first are answered from memory'
        : 'every page read afresh by the server',
    );
    console.log(`median of ${RUNS} loads: ${median(totals).toFixed(1)} ms from start to groups computed`);
    console.log(`  of which grouping (tree and all paths): ${median(groupings).toFixed(1)} ms`);
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  await measure(false);
  await measure(true);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
