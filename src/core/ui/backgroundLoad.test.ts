/** @jest-environment node */
import { requestStarted } from '../api/activity';
import { loadInBackground } from './backgroundLoad';

/**
 * One timer turn: promise steps already queued run before it resolves. It also serves as the
 * pause, in place of the real idle wait.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('loadInBackground', () => {
  function loads(n: number, fail: number[] = []) {
    const log: string[] = [];
    const finish: (() => void)[] = [];
    // finish[i] exists only once load i has started, so a test must let it start before ending it.
    const list = Array.from({ length: n }, (_, i) => () => {
      log.push(`start ${i}`);
      return new Promise<void>((resolve, reject) => {
        finish[i] = () => {
          log.push(`end ${i}`);
          if (fail.includes(i)) reject(new Error('chunk failed'));
          else resolve();
        };
      });
    });
    return { list, log, finish };
  }

  it('loads one at a time, and only while no request is running', async () => {
    const { list, log, finish } = loads(3, [0]);
    const request = requestStarted();
    const done = loadInBackground(list, undefined, turn);
    await turn();
    await turn();
    expect(log).toEqual([]);
    request();
    // Two turns, because this first timer is set before the pause sets its own; the second comes
    // after the pause has ended.
    await turn();
    await turn();
    expect(log).toEqual(['start 0']);
    // Extra turns with load 0 still open show that load 1 waits for it, not just for idle time.
    for (let i = 0; i < 4; i++) await turn();
    expect(log).toEqual(['start 0']);
    // A request starting meanwhile holds the next load back until it has ended; a failed load is passed over.
    const second = requestStarted();
    finish[0]();
    await turn();
    await turn();
    expect(log).toEqual(['start 0', 'end 0']);
    second();
    await turn();
    await turn();
    expect(log).toEqual(['start 0', 'end 0', 'start 1']);
    finish[1]();
    await turn();
    await turn();
    finish[2]();
    await done;
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('a request that starts during the idle wait sends it back to waiting', async () => {
    const { list, log, finish } = loads(1);
    let request: (() => void) | undefined;
    const pause = async () => {
      await turn();
      // Only the first pause starts a request; the second round finds none running and goes on to
      // load.
      request ??= requestStarted();
    };
    const done = loadInBackground(list, undefined, pause);
    await turn();
    await turn();
    expect(log).toEqual([]);
    request?.();
    await turn();
    await turn();
    expect(log).toEqual(['start 0']);
    finish[0]();
    await done;
  });

  it('stops before the next load once aborted', async () => {
    const { list, log, finish } = loads(2);
    const stop = new AbortController();
    const done = loadInBackground(list, stop.signal, turn);
    await turn();
    await turn();
    // Aborted while load 0 is running: that load still ends normally, and the signal is seen
    // before load 1 would start.
    stop.abort();
    finish[0]();
    await done;
    expect(log).toEqual(['start 0', 'end 0']);
  });
});
