/*
 * Checks the two start-up tests, for the database path and for the port, against a real temporary
 * folder and a real listening socket. Each returns null when all is well, or a message naming the
 * setting to change.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { databasePathProblem, portProblem } from '../src/startChecks';

describe('start checks', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-start-'));
  // An ordinary file standing where a folder would be needed.
  fs.writeFileSync(path.join(dir, 'a-file'), '');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['a new nested folder', () => path.join(dir, 'x', 'y', 'dsa.sqlite'), null],
    ['a path under a file', () => path.join(dir, 'a-file', 'dsa.sqlite'), /^DSA_API_DB: .*a-file is a file/],
    [
      'a pseudo file system',
      () => '/proc/dsa/dsa.sqlite',
      /^DSA_API_DB: cannot create a database under \/proc/,
    ],
  ])('%s', (_name, dbPath, expected) => {
    const problem = databasePathProblem(dbPath());
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });

  it('names DSA_API_PORT when the port is taken, and passes a free one', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      expect(await portProblem('127.0.0.1', port)).toMatch(/in use.*another server.*DSA_API_PORT/);
    } finally {
      // Waits until the socket is really closed, otherwise the port could still be taken at the
      // next check.
      await new Promise((resolve) => taken.close(resolve));
    }
    expect(await portProblem('127.0.0.1', port)).toBeNull();
  });
});
