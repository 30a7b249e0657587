// The server check against a freshly seeded local server: started on a free port with a database in a temporary
// folder, checked as demo.referral, then stopped and removed.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';
import type { CheckOptions, CheckReport } from './checkServer';

export async function checkLocalServer(
  check: (options: CheckOptions) => Promise<CheckReport>,
): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-check-'));
  // A password of this run alone: nothing a reader of the logs could use elsewhere.
  const password = crypto.randomBytes(12).toString('base64url');
  const server = await startServer({
    dbPath: path.join(dir, 'check.sqlite'),
    demoPassword: password,
    port: 0,
    logger: false,
  });
  try {
    console.log(`Local server on ${server.url}, seeded; checking as demo.referral.\n`);
    const report = await check({ url: server.url, login: 'demo.referral', password, writes: true });
    return report.exitCode;
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
