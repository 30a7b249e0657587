// `npm start`: refresh the web export when the sources changed, then run the local server, which serves the app
// and the API from one address.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { portProblem } from '../server/src/startChecks';
import { ensureWebExport, WEB_DIR } from './webExport';

async function main() {
  // A busy port is told before the (slow) web export is built, not after.
  const problem = await portProblem(
    process.env.DSA_API_HOST || '127.0.0.1',
    Number(process.env.DSA_API_PORT || 8069),
  );
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  ensureWebExport();
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join('server', 'src', 'index.ts')],
    {
      cwd: path.resolve(__dirname, '..'),
      stdio: 'inherit',
      env: { ...process.env, DSA_WEB_DIR: process.env.DSA_WEB_DIR ?? WEB_DIR },
    },
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code) => process.exit(code ?? 0));
}

void main();
