/** @jest-environment node */
import type { JsonObject } from '../api/core';
import { isAborted, TransportError } from '../api/errors';
import {
  readListReply,
  walkAllRows,
  type PageCall,
  WALK_CAP_MESSAGE,
  WALK_IN_FLIGHT,
  WALK_LIMIT,
  WALK_REPEATS_MESSAGE,
} from './walkAllRows';

/**
 * Ids run on from `from`, so a row's id equals its position in the list when `from` is the page's
 * offset: rows(3, 200) gives 200, 201, 202. A skipped, doubled or misplaced page therefore shows
 * up in the ids.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ids = (list: JsonObject[]) => list.map((r) => r.id);

/** A server's answer to the page at an offset (thrown errors are failed requests). */
type Server = (offset: number, limit: number) => JsonObject;

/**
 * Answers each request after a few timer ticks that vary with its offset, so answers arrive out of order,
 * reporting the arrival just before as the API client does; cancellable like a real request.
 */
function transport(server: Server, { delay = (offset: number) => 1 + (((offset / 200) * 7) % 5) } = {}) {
  const asked: number[] = [];
  const events: string[] = [];
  const cancelled: number[] = [];
  let onWire = 0;
  let mostOnWire = 0;
  const fetch = (offset: number, limit: number, call: PageCall) => {
    asked.push(offset);
    events.push(`ask ${offset}`);
    // Every request counted here leaves the count exactly once, either when its timer fires or
    // when it is aborted before that. The checks that onWire() is 0 after a walk rest on this.
    onWire += 1;
    mostOnWire = Math.max(mostOnWire, onWire);
    return new Promise<JsonObject>((resolve, reject) => {
      let done = false;
      // With the default delay, offsets 0, 200, 400, 600 and 800 take 1, 3, 5, 2 and 4 ms, so page
      // 600 overtakes page 400 when both are asked together and the walk has to put the answers
      // back in order.
      const timer = setTimeout(() => {
        done = true;
        onWire -= 1;
        events.push(`arrived ${offset}`);
        // Reported before the promise settles, so the walk can fill the freed place on the wire
        // before it has read this answer. The count is lowered first; otherwise a request sent
        // from inside this call would push mostOnWire one too high.
        call.onArrived();
        try {
          resolve(server(offset, limit));
        } catch (error) {
          reject(error);
        }
      }, delay(offset));
      call.signal.addEventListener('abort', () => {
        // Cancelling an answer already in is nothing to the server.
        if (done) return;
        done = true;
        cancelled.push(offset);
        clearTimeout(timer);
        onWire -= 1;
        reject(new TransportError('aborted', 'Request aborted'));
      });
    });
  };
  // The arrays are shared and stay live, but a number would be copied at this moment, so the two
  // counts are handed out as functions.
  return { fetch, asked, events, cancelled, mostOnWire: () => mostOnWire, onWire: () => onWire };
}

/** The walk done by the book: one request after another, each at the count collected so far. */
async function sequentialWalk(server: Server, cap = 100_000): Promise<JsonObject[] | string> {
  // The offset of each request is the number of rows held, not a multiple of the limit: after
  // pages of 200, 200 and 150 rows the next offset is 550.
  const all: JsonObject[] = [];
  const seen = new Set<unknown>();
  for (;;) {
    let reply;
    try {
      reply = readListReply(server(all.length, WALK_LIMIT));
    } catch (error) {
      // Returned as text rather than thrown, in the same form `outcome` gives a rejected walk, so
      // the two results can be compared directly.
      return (error as Error).message;
    }
    // Has to come before the repeat check: `every` is true for an empty list, so an empty page
    // would otherwise be taken for a repeated one.
    if (reply.rows.length === 0) return all;
    // Only a page made up entirely of known ids counts as a repeat; one new id is enough to go on.
    if (reply.rows.every((r) => seen.has(r.id))) return WALK_REPEATS_MESSAGE;
    for (const r of reply.rows) seen.add(r.id);
    all.push(...reply.rows);
    // Tested before the cap, so a list that is complete on reaching the cap is still returned. A
    // total of 0, as read from an answer without meta, ends the walk after its first page.
    if (all.length >= reply.total) return all;
    if (all.length >= cap) return WALK_CAP_MESSAGE;
  }
}

/**
 * Turns a rejection into its message, so that rows and failures go through one comparison with
 * sequentialWalk.
 */
const outcome = (walk: Promise<JsonObject[]>) =>
  walk.then(
    (all) => all,
    (error: unknown) => (error as Error).message,
  );

/** Pages of a list of `n` rows, each answer telling `total`. */
const list =
  (n: number, total: (offset: number) => number | string = () => n): Server =>
  (offset, limit) => ({
    rows: rows(Math.max(0, Math.min(limit, n - offset)), offset),
    meta: { total: total(offset) },
  });

describe('walkAllRows: the rows and the stop', () => {
  // Each server's pages walked several at a time must give what walking them one by one gives.
  it.each<[string, Server]>([
    ['a list in full pages', list(1000)],
    ['a list ending in a short page', list(9_950)],
    ['an answer without meta: one request', () => ({ rows: rows(200) })],
    ['a total that is not a number: one request', list(1000, () => 'many')],
    [
      'an empty answer while the total promises more',
      (o) => ({ rows: o >= 600 ? [] : rows(200, o), meta: { total: 5000 } }),
    ],
    ['a total that shrinks on the way', list(2000, (o) => (o < 400 ? 2000 : 700))],
    ['a total that grows on the way', list(2000, (o) => (o < 400 ? 800 : 2000))],
    ['a short page in the middle', (o) => ({ rows: rows(o === 400 ? 150 : 200, o), meta: { total: 1350 } })],
    ['a page longer than asked', (o) => ({ rows: rows(o === 200 ? 260 : 200, o), meta: { total: 1000 } })],
    ['a server ignoring the offset', () => ({ rows: rows(200), meta: { total: 1_000_000 } })],
    ['a failed request', (o) => (o === 600 ? failing(o) : list(2000)(o, 200))],
    ['a broken answer', (o) => (o === 400 ? { rows: {} } : list(2000)(o, 200))],
    [
      'a failure past a short page that ends the walk',
      (o) => (o >= 400 ? failing(o) : { rows: rows(o ? 100 : 200, o), meta: { total: 300 } }),
    ],
    [
      'a failure past an empty page',
      (o) => (o > 400 ? failing(o) : { rows: o === 400 ? [] : rows(200, o), meta: { total: 2000 } }),
    ],
  ])('%s', async (_name, server) => {
    const t = transport(server);
    const all = await outcome(walkAllRows(t.fetch));
    // Both walks call the same server function, so a server in this table must answer from its
    // arguments alone; one that counted its calls would give the second walk different pages.
    expect(all).toEqual(await sequentialWalk(server));
    // Nothing left running, and never more on the wire than allowed.
    expect(t.onWire()).toBe(0);
    expect(t.mostOnWire()).toBeLessThanOrEqual(WALK_IN_FLIGHT);
  });

  it('stops with a message past the cap', async () => {
    const server = list(1_000_000);
    const t = transport(server);
    expect(await outcome(walkAllRows(t.fetch, { cap: 1000 }))).toBe(WALK_CAP_MESSAGE);
    expect(await sequentialWalk(server, 1000)).toBe(WALK_CAP_MESSAGE);
    // Five pages of 200 fill the cap of 1000, the last of them at offset 800. Offset 1000 must not
    // be asked ahead even though the total promises a million rows.
    expect(Math.max(...t.asked)).toBe(800);
  });

  it('rows without ids repeated stop with a message', async () => {
    const t = transport(() => ({ rows: [{ name: 'a' }, { name: 'b' }], meta: { total: 50 } }));
    // Every id here is undefined, so the second page brings nothing new and the walk ends far
    // short of the total of 50.
    expect(await outcome(walkAllRows(t.fetch))).toBe(WALK_REPEATS_MESSAGE);
  });

  it('reports the failure of the earliest failed page, the error as thrown', async () => {
    const down = new TransportError('connectionError', 'down');
    const t = transport(
      (o) => {
        if (o === 400) throw down;
        if (o === 600) throw new Error('later');
        return list(5000)(o, 200);
      },
      // The later failure arrives first.
      { delay: (o) => (o === 400 ? 20 : 1) },
    );
    // `toBe` asks for the very same error object, so wrapping or copying it would fail. Page 600
    // fails about 19 ms before page 400, and its error must wait until the earlier page has been
    // read.
    expect(await walkAllRows(t.fetch).catch((e: unknown) => e)).toBe(down);
    expect(t.onWire()).toBe(0);
  });

  it('asks for the limit given, at the counts collected', async () => {
    const t = transport(list(5));
    expect(ids(await walkAllRows(t.fetch, { limit: 2 }))).toEqual([0, 1, 2, 3, 4]);
    // The sort without a comparator compares as text, which is enough for these single digits;
    // larger offsets need a numeric one.
    expect([...t.asked].sort()).toEqual([0, 2, 4]);
  });
});

describe('walkAllRows: requests on the wire', () => {
  it('asks the first page alone, then the pages up to the total a few at a time, each once', async () => {
    const t = transport(list(10_000));
    const all = await walkAllRows(t.fetch);
    expect(ids(all)).toEqual(ids(rows(10_000)));
    expect(t.asked[0]).toBe(0);
    expect([...t.asked].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i * WALK_LIMIT));
    expect(t.mostOnWire()).toBe(WALK_IN_FLIGHT);
    // Full pages and a steady total mean every offset asked ahead was right, so nothing has to be
    // cancelled.
    expect(t.cancelled).toEqual([]);
  });

  it('asks nothing ahead before the first total is read', async () => {
    const t = transport(list(1000));
    await walkAllRows(t.fetch);
    expect(t.events.slice(0, 3)).toEqual(['ask 0', 'arrived 0', 'ask 200']);
  });

  it.each<[string, Server, number[]]>([
    [
      'a short page: the pages asked ahead are asked again from the count',
      (o) => ({ rows: rows(o === 200 ? 150 : 200, o), meta: { total: 1550 } }),
      [400, 600, 800, 1000, 1200],
    ],
    [
      'a total that ends the walk early',
      list(5000, (o) => (o === 0 ? 5000 : 400)),
      [400, 600, 800, 1000, 1200],
    ],
  ])('%s cancels what is not wanted', async (_name, server, cancelled) => {
    // Page 200 is slow: everything after it is on the wire when it is read, and its arrival has made room
    // for one more.
    const t = transport(server, { delay: (o) => (o === 200 ? 30 : o === 0 ? 1 : 60) });
    // In the first case 200 + 150 rows put the next offset at 350, so the pages asked at 400, 600
    // and so on no longer line up. In the second, page 200 brings the count to 400, which meets
    // the lowered total, and the same pages are surplus.
    expect(await outcome(walkAllRows(t.fetch))).toEqual(await sequentialWalk(server));
    expect(t.cancelled.sort((a, b) => a - b)).toEqual(cancelled);
  });

  it.each(['superseded', 'failed'])('a walk %s cancels every request it has on the wire', async (name) => {
    const controller = new AbortController();
    const t = transport(
      (o) => {
        if (name === 'failed' && o === 200) throw new Error('down');
        return list(10_000)(o, 200);
      },
      { delay: (o) => (o === 200 ? 5 : o === 0 ? 1 : 50) },
    );
    const walk = walkAllRows(t.fetch, { signal: controller.signal }).catch((e: unknown) => e);
    // Fires at 10 ms, after page 200 has arrived but while the later pages, which take 50 ms, are
    // still on the wire.
    if (name === 'superseded') setTimeout(() => controller.abort(), 10);
    const error = await walk;
    expect(name === 'superseded' ? isAborted(error) : (error as Error).message === 'down').toBe(true);
    expect(t.onWire()).toBe(0);
    expect(t.cancelled.length).toBeGreaterThanOrEqual(WALK_IN_FLIGHT - 1);
    const asked = t.asked.length;
    // Longer than the 50 ms a later page takes, so a request sent after the walk had ended would
    // be seen in the count.
    await new Promise((r) => setTimeout(r, 60));
    expect(t.asked).toHaveLength(asked);
  });

  it('an aborted signal stops the walk before its next request', async () => {
    const controller = new AbortController();
    const fetch = jest.fn(async (offset: number) => {
      // This fetch ignores the signal it is given and still answers, so the walk itself has to
      // notice the abort before it asks for page 400.
      if (offset === 200) controller.abort();
      return list(10_000)(offset, 200);
    });
    const error = await walkAllRows(fetch, { signal: controller.signal }).catch((e: unknown) => e);
    expect(isAborted(error)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a transport that reports the arrival before handing the request back asks each page once', async () => {
    const asked: number[] = [];
    const fetch = (offset: number, limit: number, call: PageCall) => {
      asked.push(offset);
      // Called while the walk is still inside its own call to fetch. The place is free again
      // before the promise exists, so the page must already count as asked by then, or it could be
      // asked twice.
      call.onArrived();
      return Promise.resolve(list(3000)(offset, limit));
    };
    expect(ids(await walkAllRows(fetch))).toEqual(ids(rows(3000)));
    expect(asked).toEqual(Array.from({ length: 15 }, (_, i) => i * WALK_LIMIT));
  });

  it('keeps few answers waiting to be read when the server is faster than the reading', async () => {
    let asked = 0;
    let read = 0;
    let mostAhead = 0;
    const fetch = async (offset: number) => {
      asked += 1;
      mostAhead = Math.max(mostAhead, asked - read);
      return list(10_000)(offset, 200);
    };
    await walkAllRows(fetch, {
      read: (data) => {
        read += 1;
        return readListReply(data);
      },
    });
    // The difference covers requests on the wire as well as answers not yet read. Without a bound
    // on the unread ones, up to 50 pages could pile up here.
    expect(mostAhead).toBeLessThanOrEqual(2 * WALK_IN_FLIGHT + 1);
  });
});

describe('walkAllRows: pages handed on', () => {
  it('hands each page on once, in order, the first once the pages after it are asked', async () => {
    const log: string[] = [];
    const t = transport(list(1050));
    const fetch = (offset: number, limit: number, call: PageCall) => {
      log.push(`ask ${offset}`);
      return t.fetch(offset, limit, call);
    };
    const all = await walkAllRows(fetch, {
      onPage: (page) => log.push(`page ${page[0].id}-${page[page.length - 1].id}`),
    });
    expect(all).toHaveLength(1050);
    expect(log.filter((l) => l.startsWith('page'))).toEqual([
      'page 0-199',
      'page 200-399',
      'page 400-599',
      'page 600-799',
      'page 800-999',
      'page 1000-1049',
    ]);
    // A total of 1050 puts the last page at offset 1000. Its request must go out before the first
    // page is handed on, so slow work in onPage does not hold back the requests.
    expect(log.indexOf('page 0-199')).toBeGreaterThan(log.indexOf('ask 1000'));
  });

  it.each<[string, Server]>([
    ['a repeated page', () => ({ rows: rows(200), meta: { total: 1000 } })],
    ['a failed request', (o) => (o > 0 ? failing(o) : list(1000)(o, 200))],
  ])('a walk ended by %s hands on only the pages before it', async (_name, server) => {
    const handed: unknown[] = [];
    const t = transport(server);
    await expect(walkAllRows(t.fetch, { onPage: (p) => handed.push(p[0].id) })).rejects.toThrow();
    // The rows handed on are not taken back when the walk rejects. A repeated page passed on by
    // mistake would show as [0, 0].
    expect(handed).toEqual([0]);
  });
});

function failing(offset: number): never {
  throw new Error(`page ${offset} failed`);
}

describe('readListReply', () => {
  it.each<[JsonObject, number]>([
    [{ meta: { total: 31 } }, 31],
    [{ meta: { total: '31' } }, 31],
    [{ meta: { total: 'many' } }, 0],
    [{}, 0],
  ])('total of %j is %d', (data, total) => {
    // Text holding a number counts as a total, while unreadable text or a missing meta gives 0.
    expect(readListReply(data).total).toBe(total);
  });

  it.each<[string, JsonObject]>([
    ['rows', { rows: {} }],
    ['meta', { meta: [] }],
  ])('fails on a %s of the wrong kind', (_name, data) => {
    // A missing field is tolerated, as the empty answer above shows, but one of the wrong kind
    // throws, which ends a walk as a failure instead of as an empty list.
    expect(() => readListReply(data)).toThrow();
  });

  it('asks 200 rows a page unless told', () => {
    // Many servers above build their pages with a literal 200 and single out offsets such as 400
    // or 600, so a change of the limit means reworking them too.
    expect(WALK_LIMIT).toBe(200);
  });
});
