/** @jest-environment node */
import { requestStarted, whenQuiet } from './activity';

describe('whenQuiet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Resolves `whenQuiet(1000)` and tells at which fake time it did. */
  function watchQuiet() {
    let at: number | null = null;
    const idle = jest.fn(() => Promise.resolve());
    void whenQuiet(1000, idle).then(() => (at = Date.now()));
    return { at: () => at, idle };
  }

  const advance = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
  };

  it('waits the quiet time with no request, then for an idle moment', async () => {
    const start = Date.now();
    const q = watchQuiet();
    await advance(999);
    expect(q.at()).toBeNull();
    await advance(1);
    expect(q.at()).toBe(start + 1000);
    expect(q.idle).toHaveBeenCalledTimes(1);
  });

  it('starts over after a request that ran or started during the wait', async () => {
    const start = Date.now();
    const q = watchQuiet();
    await advance(500);
    // A sign-in: 300 ms on the wire.
    const end = requestStarted();
    await advance(300);
    end();
    await advance(1000);
    // The wait in which the request ran does not count: a whole new one follows it.
    expect(q.at()).toBeNull();
    await advance(200);
    expect(q.at()).toBe(start + 2000);
  });

  it('waits for a running request to end first', async () => {
    const start = Date.now();
    const end = requestStarted();
    const q = watchQuiet();
    await advance(5000);
    expect(q.at()).toBeNull();
    end();
    await advance(1000);
    expect(q.at()).toBe(start + 6000);
  });
});
