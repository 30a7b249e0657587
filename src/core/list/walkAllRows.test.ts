/** @jest-environment node */
import type { JsonObject } from '../api/core';
import { ApiException, isAborted } from '../api/errors';
import {
  readListReply,
  walkAllRows,
  WALK_CAP_MESSAGE,
  WALK_LIMIT,
  WALK_REPEATS_MESSAGE,
} from './walkAllRows';

describe('walkAllRows', () => {
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

  it('stops after one reply without meta', async () => {
    const fetch = jest.fn(async () => ({ rows: rows(200) }));
    expect(await walkAllRows(fetch)).toHaveLength(200);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('asks 200 at a time until the total is reached, at growing offsets', async () => {
    const fetch = jest.fn(async (offset: number, _limit: number) => ({
      rows: rows(Math.min(200, 450 - offset), offset),
      meta: { total: 450 },
    }));
    expect(await walkAllRows(fetch)).toHaveLength(450);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([0, 200, 400]);
    expect(fetch.mock.calls.every((c) => c[1] === WALK_LIMIT)).toBe(true);
  });

  it('stops on an empty reply even when the total promises more', async () => {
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
    expect(log).toEqual(['ask 0', 'ask 200', 'page 0-199', 'ask 400', 'page 200-399', 'page 400-449']);
    expect(all).toHaveLength(450);
  });

  it.each<[string, (offset: number) => JsonObject, string[]]>([
    ['a repeated page', () => ({ rows: rows(200), meta: { total: 1000 } }), ['page 0']],
    [
      'a failed request',
      (offset) => {
        if (offset > 0) throw new Error('down');
        return { rows: rows(200), meta: { total: 1000 } };
      },
      ['page 0'],
    ],
  ])('a walk ended by %s hands on only the pages before it', async (_name, answer, expected) => {
    const handed: string[] = [];
    const fetch = jest.fn(async (offset: number) => answer(offset));
    await expect(walkAllRows(fetch, { onPage: (p) => handed.push(`page ${p[0].id}`) })).rejects.toThrow();
    expect(handed).toEqual(expected);
  });

  it('a superseded walk stops with its pages so far handed on, and asks nothing more', async () => {
    const controller = new AbortController();
    const handed: number[] = [];
    const fetch = jest.fn(async (offset: number) => {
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
    expect(fetch.mock.calls).toEqual([
      [0, 2],
      [2, 2],
      [4, 2],
    ]);
  });
});

describe('readListReply', () => {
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
    expect(() => readListReply(data)).toThrow();
  });
});
