/** @jest-environment node */
import type { JsonObject } from '../api/core';
import { ApiException, isAborted, TransportError } from '../api/errors';
import {
  readListReply,
  walkAllRows,
  type PageCall,
  WALK_CAP_MESSAGE,
  WALK_LIMIT,
  WALK_REPEATS_MESSAGE,
} from './walkAllRows';

// None of these fakes calls `onArrived`, so nothing is asked early: a request goes out at the top
// of the walk's loop, at an offset equal to the rows gathered so far.
describe('walkAllRows', () => {
  // Ids run on from `from`: pages built with their offset share none, while `rows(200)` repeats
  // ids 0 to 199 on each call.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('stops after one reply without meta', async () => {
    // Without `meta` the total reads as 0, which 200 gathered rows already reach; a full page
    // alone does not lead to a second request.
    const fetch = jest.fn(async () => ({ rows: rows(200) }));
    expect(await walkAllRows(fetch)).toHaveLength(200);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('asks 200 at a time until the total is reached, at growing offsets', async () => {
    // The pages hold 200, 200 and 50 rows. The count is below 450 after two of them and equal to
    // it after the third, so no fourth, empty request is made.
    const fetch = jest.fn(async (offset: number, _limit: number) => ({
      rows: rows(Math.min(200, 450 - offset), offset),
      meta: { total: 450 },
    }));
    expect(await walkAllRows(fetch)).toHaveLength(450);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([0, 200, 400]);
    expect(fetch.mock.calls.every((c) => c[1] === WALK_LIMIT)).toBe(true);
  });

  it('stops on an empty reply even when the total promises more', async () => {
    // The empty reply leaves the loop before the check for repeated rows, so the walk returns its
    // 200 rows instead of failing.
    const fetch = jest.fn(async (offset: number) => ({
      rows: offset === 0 ? rows(200) : [],
      meta: { total: 900 },
    }));
    expect(await walkAllRows(fetch)).toHaveLength(200);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('an aborted signal stops the walk before its next request', async () => {
    const controller = new AbortController();
    const fetch = jest.fn(async (offset: number) => {
      // This fake ignores the signal it is given, so the second answer still comes and its rows
      // are gathered. The check at the top of the loop then throws before offset 400 is asked.
      if (offset === 200) controller.abort();
      return { rows: rows(200, offset), meta: { total: 10_000 } };
    });
    const error = await walkAllRows(fetch, { signal: controller.signal }).catch((e: unknown) => e);
    expect(isAborted(error)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('hands each page on in order, once the request after it has gone out', async () => {
    const log: string[] = [];
    const fetch = jest.fn(async (offset: number) => {
      log.push(`ask ${offset}`);
      return { rows: rows(Math.min(200, 450 - offset), offset), meta: { total: 450 } };
    });
    const onPage = (page: JsonObject[]) => log.push(`page ${page[0].id}-${page[page.length - 1].id}`);
    const all = await walkAllRows(fetch, { onPage });
    // A page is held back for one turn of the loop: `ask 200` is sent first, then page 0-199 is
    // handed on while that answer is awaited. The last page has no request after it and is handed
    // on when the loop has ended.
    expect(log).toEqual(['ask 0', 'ask 200', 'page 0-199', 'ask 400', 'page 200-399', 'page 400-449']);
    expect(all).toHaveLength(450);
  });

  it.each<[string, (offset: number) => JsonObject, string[]]>([
    ['a repeated page', () => ({ rows: rows(200), meta: { total: 1000 } }), ['page 0']],
    [
      'a failed request',
      (offset) => {
        // Thrown inside an async mock, this becomes a rejected promise, not an exception out of
        // the walk's `ask`. The walk therefore still hands on page 0 before it awaits the failure.
        if (offset > 0) throw new Error('down');
        return { rows: rows(200), meta: { total: 1000 } };
      },
      ['page 0'],
    ],
  ])('a walk ended by %s hands on only the pages before it', async (_name, answer, expected) => {
    const handed: string[] = [];
    const fetch = jest.fn(async (offset: number) => answer(offset));
    await expect(walkAllRows(fetch, { onPage: (p) => handed.push(`page ${p[0].id}`) })).rejects.toThrow();
    // The repeated page is rejected before it is set aside for `onPage`, so a second `page 0` here
    // would mean that rows were handed on unchecked.
    expect(handed).toEqual(expected);
  });

  it('a superseded walk stops with its pages so far handed on, and asks nothing more', async () => {
    const controller = new AbortController();
    const handed: number[] = [];
    const fetch = jest.fn(async (offset: number) => {
      // The abort comes while the third request is being made, so the page from 200 is still
      // handed on right after it. The page from 400 is gathered too, but the next turn throws
      // first: 600 rows read, 400 handed on.
      if (offset === 400) controller.abort();
      return { rows: rows(200, offset), meta: { total: 10_000 } };
    });
    const error = await walkAllRows(fetch, {
      signal: controller.signal,
      onPage: (p) => handed.push(p.length),
    }).catch((e: unknown) => e);
    expect(isAborted(error)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(handed).toEqual([200, 200]);
  });

  // Servers that answer wrongly must not keep the walk (and its spinner) going for ever.
  it.each<[string, (offset: number) => JsonObject, number | undefined, string, number]>([
    [
      'a server ignoring the offset and over-reporting its total',
      () => ({ rows: rows(200), meta: { total: 1_000_000 } }),
      undefined,
      WALK_REPEATS_MESSAGE,
      2,
    ],
    [
      'rows without ids, repeated',
      () => ({ rows: [{ name: 'a' }, { name: 'b' }], meta: { total: 50 } }),
      undefined,
      WALK_REPEATS_MESSAGE,
      2,
    ],
    [
      'ever new rows past the cap',
      (offset) => ({ rows: rows(200, offset), meta: { total: 1_000_000 } }),
      1000,
      WALK_CAP_MESSAGE,
      5,
    ],
  ])('%s stops with a message', async (_name, answer, cap, message, requests) => {
    const fetch = jest.fn(async (offset: number) => answer(offset));
    // An undefined `cap` falls back to WALK_ROW_CAP. In the capped case five pages of 200 make
    // exactly 1,000, which already counts as past the cap because the total promises more. Rows
    // without ids are caught by comparing the page's text with that of the page before.
    const error = await walkAllRows(fetch, { cap }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    expect(fetch).toHaveBeenCalledTimes(requests);
  });

  it('asks for the limit given', async () => {
    const fetch = jest.fn(async (offset: number, limit: number) => ({
      rows: rows(Math.min(limit, 5 - offset), offset),
      meta: { total: 5 },
    }));
    expect(await walkAllRows(fetch, { limit: 2 })).toHaveLength(5);
    // The slice leaves out the third argument, the `PageCall`, which is a new object for each
    // request. The last page holds one row, as 5 - 4 is less than the limit of 2.
    expect(fetch.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      [0, 2],
      [2, 2],
      [4, 2],
    ]);
  });
});

describe('walkAllRows with a transport that reports arrivals', () => {
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  /** Answers after a tick, reporting the arrival just before, as the API client does; cancellable. */
  function transport(answer: (offset: number) => JsonObject, { atOnce = false } = {}) {
    const log: string[] = [];
    /** Requests cancelled while on the wire. */
    const cancelled: number[] = [];
    // Requests sent but neither answered nor cancelled; the peak kept beside it shows whether two
    // ever overlapped.
    let onWire = 0;
    let mostOnWire = 0;
    const fetch = (offset: number, _limit: number, call: PageCall) => {
      log.push(`ask ${offset}`);
      onWire += 1;
      mostOnWire = Math.max(mostOnWire, onWire);
      // Reports the arrival while `fetch` is still running, before the walk has the promise in
      // hand and knows which request it is waiting for.
      if (atOnce) {
        onWire -= 1;
        log.push(`arrived ${offset}`);
        call.onArrived();
        return Promise.resolve(answer(offset));
      }
      return new Promise<JsonObject>((resolve, reject) => {
        let done = false;
        const timer = setTimeout(() => {
          done = true;
          // The count must fall before `onArrived`, which may call `fetch` for the next page at
          // once; lowered afterwards, the peak would read 2 for requests that do not overlap.
          onWire -= 1;
          log.push(`arrived ${offset}`);
          call.onArrived();
          // An exception in a timer callback does not reach the promise by itself, so it is turned
          // into a rejection here.
          try {
            resolve(answer(offset));
          } catch (error) {
            reject(error);
          }
        }, 1);
        call.signal.addEventListener('abort', () => {
          // Cancelling an answer already in is nothing to the server.
          if (done) return;
          cancelled.push(offset);
          // With the timer gone, a cancelled request neither logs an arrival nor calls
          // `onArrived`.
          clearTimeout(timer);
          onWire -= 1;
          reject(new TransportError('aborted', 'Request aborted'));
        });
      });
    };
    // Each reply read is logged with the offset of its first row.
    const read = (data: JsonObject) => {
      const reply = readListReply(data);
      // An empty page is logged as `read -`.
      log.push(`read ${(reply.rows[0]?.id as number | undefined) ?? '-'}`);
      return reply;
    };
    return { fetch, read, log, cancelled, mostOnWire: () => mostOnWire };
  }

  it('asks for the next page as soon as one has arrived, before reading it, one request on the wire', async () => {
    const t = transport((offset) => ({
      rows: rows(Math.min(200, 900 - offset), offset),
      meta: { total: 900 },
    }));
    const all = await walkAllRows(t.fetch, { read: t.read });
    // Comparing the ids in order shows more than the count would: no page is missing, doubled or
    // out of place.
    expect(all.map((r) => r.id)).toEqual(rows(900).map((r) => r.id));
    expect(t.log).toEqual([
      // The first total is not known before the first page is read.
      'ask 0',
      'arrived 0',
      'read 0',
      'ask 200',
      'arrived 200',
      'ask 400',
      'read 200',
      'arrived 400',
      'ask 600',
      'read 400',
      'arrived 600',
      'ask 800',
      'read 600',
      // 1,000 is past the last total read: nothing is asked early.
      'arrived 800',
      'read 800',
    ]);
    expect([t.mostOnWire(), t.cancelled]).toEqual([1, []]);
  });

  it.each<[string, (offset: number) => JsonObject, number[], number[]]>([
    [
      'a short page: the early request is cancelled and the right offset asked',
      (offset) => ({
        rows: rows(offset === 200 ? 150 : Math.min(200, 750 - offset), offset),
        meta: { total: 750 },
      }),
      [0, 200, 400, 350, 550],
      [400],
    ],
    [
      'a page whose total ends the walk',
      (offset) => ({ rows: rows(200, offset), meta: { total: offset === 0 ? 1000 : 400 } }),
      [0, 200, 400],
      [400],
    ],
  ])('%s', async (_name, answer, asked, cancelled) => {
    const t = transport(answer);
    const all = await walkAllRows(t.fetch, { read: t.read });
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    // In the first case the page at 200 brings the count to 350, not 400, so the early request is
    // dropped and 350 asked; that page leads to 550, where the early request fits again. In the
    // second case the early 400 left under a total of 1,000, then the page read lowered the total
    // to 400, which ends the walk.
    expect(t.log.filter((l) => l.startsWith('ask')).map((l) => Number(l.slice(4)))).toEqual(asked);
    expect(t.cancelled).toEqual(cancelled);
    // The peak stays at 1 because the walk cancels the misplaced request before it asks for the
    // right offset, and abort listeners run synchronously.
    expect(t.mostOnWire()).toBe(1);
  });

  it('an answer reported before its request was handed back starts nothing early', async () => {
    // When the arrival is reported the walk has no awaited request with that offset, so
    // `onArrived` returns without asking. The five pages are then fetched one by one from the
    // loop.
    const t = transport((offset) => ({ rows: rows(200, offset), meta: { total: 1000 } }), { atOnce: true });
    expect(await walkAllRows(t.fetch, { read: t.read })).toHaveLength(1000);
    expect(t.log.filter((l) => l.startsWith('ask'))).toEqual([
      'ask 0',
      'ask 200',
      'ask 400',
      'ask 600',
      'ask 800',
    ]);
  });

  it('a walk that fails or is superseded cancels its early request', async () => {
    // The bad page at 200 is only found out when it is read, by which time its arrival has already
    // sent the request for 400.
    const broken = transport((offset): JsonObject =>
      offset === 200 ? { rows: {} } : { rows: rows(200, offset), meta: { total: 1000 } },
    );
    await expect(walkAllRows(broken.fetch, { read: broken.read })).rejects.toThrow('rows is not a list');
    // The walk also cancels the request at 200, still marked as awaited when reading fails, but
    // `done` keeps an answered request out of this list.
    expect(broken.cancelled).toEqual([400]);

    const controller = new AbortController();
    const superseded = transport((offset) => {
      // `answer` runs after `onArrived`, so the request for 400 is already out when the signal
      // aborts, and the abort reaches it through the walk's own listener.
      if (offset === 200) controller.abort();
      return { rows: rows(200, offset), meta: { total: 1000 } };
    });
    const error = await walkAllRows(superseded.fetch, {
      read: superseded.read,
      signal: controller.signal,
    }).catch((e: unknown) => e);
    expect(isAborted(error)).toBe(true);
    // The page at 200 had arrived, so only the early one was still on the wire.
    expect(superseded.cancelled).toEqual([400]);
    expect(superseded.log).not.toContain('arrived 400');
  });
});

describe('readListReply', () => {
  // A total given as digits in a string counts; one that is missing or not a number becomes 0,
  // which makes a walk end after its first page.
  it.each<[JsonObject, number]>([
    [{ meta: { total: 31 } }, 31],
    [{ meta: { total: '31' } }, 31],
    [{ meta: { total: 'many' } }, 0],
    [{}, 0],
  ])('total of %j is %d', (data, total) => {
    expect(readListReply(data).total).toBe(total);
  });

  it.each<[string, JsonObject]>([
    ['rows', { rows: {} }],
    ['meta', { meta: [] }],
  ])('fails on a %s of the wrong kind', (_name, data) => {
    // Absent or null fields are let through as empty, but a wrong kind must throw: read as an
    // empty list, it would pass for a list without rows.
    expect(() => readListReply(data)).toThrow();
  });
});
