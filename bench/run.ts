// `npm run bench`: every benchmark in turn, each in its own process so one's heap does not skew the next.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const benches = [
  'bench/grouping.ts',
  'bench/grouped-load.ts',
  'server/bench/overview.ts',
  'server/bench/team.ts',
  'server/bench/load.ts',
  'bench/browser.ts',
  'bench/network.ts',
];
let failed = false;
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  const r = spawnSync(process.execPath, [require.resolve('tsx/cli'), bench], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
