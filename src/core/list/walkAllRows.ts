import type { JsonObject } from '../api/core';
import { ApiException, TransportError } from '../api/errors';
import { exactInt, isJsonObject } from '../json/readers';

/** Rows per request when every row is gathered. */
export const WALK_LIMIT = 200;

/** More rows than any partner's list holds: a walk past it is a server answering wrongly. */
export const WALK_ROW_CAP = 100_000;

export const WALK_REPEATS_MESSAGE =
  'The server kept sending rows it had already sent, so the list cannot be completed. Please try again later.';
export const WALK_CAP_MESSAGE = `The list has more than ${WALK_ROW_CAP.toLocaleString('en-IN')} rows and was stopped there. Narrow the filters and try again.`;

export interface ListReply {
  rows: JsonObject[];
  total: number;
}

/** `rows` and `meta.total` of a list answer; a `rows` or `meta` of the wrong kind fails the load. */
export function readListReply(data: JsonObject): ListReply {
  const rows = data.rows;
  if (rows !== undefined && rows !== null && !Array.isArray(rows)) throw new TypeError('rows is not a list');
  const meta = data.meta;
  if (meta !== undefined && meta !== null && !isJsonObject(meta))
    throw new TypeError('meta is not an object');
  return {
    // Rows of a freshly parsed answer belong to nobody else: kept as they are, not copied.
    rows: Array.isArray(rows) ? rows.filter(isJsonObject) : [],
    total: isJsonObject(meta) ? (exactInt(meta.total) ?? 0) : 0,
  };
}

/** What the walk gives each request it makes. */
export interface PageCall {
  /** Cancels this request alone; aborted as well with the walk's own signal. */
  signal: AbortSignal;
  /** For the transport to call once the answer has fully arrived, before it is read (see ReadOptions). */
  onArrived: () => void;
}

export interface WalkOptions {
  /** Stops the walk before its next request (the request running is cancelled by the same signal). */
  signal?: AbortSignal;
  /** Rows per request; WALK_LIMIT unless given. */
  limit?: number;
  /** Reads one answer; readListReply unless given. */
  read?: (data: JsonObject) => ListReply;
  /** The identity of a row, or null when it has none; its `id` unless given. */
  identity?: (row: JsonObject) => string | null;
  /** Most rows gathered; WALK_ROW_CAP unless given. */
  cap?: number;
  /**
   * Given each page's rows in order, once the request after it is on its way (or the walk has ended): work on
   * them then waits on the network instead of holding up the next request.
   */
  onPage?: (rows: JsonObject[]) => void;
}

const defaultIdentity = (row: JsonObject) =>
  typeof row.id === 'number' || typeof row.id === 'string' ? `id:${row.id}` : null;

interface Asked {
  offset: number;
  answer: Promise<JsonObject>;
  cancel: () => void;
}

/**
 * Gathers every row, `limit` per request, one request after another. Stops on a reply without rows or once
 * the count reaches the last total read, so a reply without a usable total ends the walk. A page that adds no
 * row not seen before, or a walk past the cap, fails with a message instead of running on.
 *
 * Once an answer has arrived (where the transport reports it, through `PageCall.onArrived`), the request a full
 * page leads to is sent before the answer is parsed, if the last total read says there is more. It is used when
 * the page read brings the count to that offset and the walk goes on, and cancelled otherwise; so there is never
 * more than one request on the wire, and parsing each page overlaps the next round trip.
 */
export async function walkAllRows(
  fetch: (offset: number, limit: number, call: PageCall) => Promise<JsonObject>,
  options: WalkOptions = {},
): Promise<JsonObject[]> {
  const { signal, limit = WALK_LIMIT, read = readListReply, identity = defaultIdentity, onPage } = options;
  const cap = options.cap ?? WALK_ROW_CAP;
  const all: JsonObject[] = [];
  const seen = new Set<string>();
  let previousPage = '';
  let unhanded: JsonObject[] | null = null;
  let lastTotal: number | null = null;
  /** The request being waited for, and the one asked early on its arrival. */
  let awaited: Asked | null = null;
  let ahead: Asked | null = null;

  const ask = (offset: number): Asked => {
    const controller = new AbortController();
    const stop = () => controller.abort(signal?.reason);
    signal?.addEventListener('abort', stop);
    const onArrived = () => {
      // Only for the request being waited for, once, and only while the last total promises more rows.
      if (awaited?.offset !== offset || ahead !== null || signal?.aborted || lastTotal === null) return;
      const next = offset + limit;
      if (next < lastTotal && next < cap) ahead = ask(next);
    };
    const answer = fetch(offset, limit, { signal: controller.signal, onArrived });
    const release = () => signal?.removeEventListener('abort', stop);
    answer.then(release, release);
    return { offset, answer, cancel: () => controller.abort() };
  };

  const takeAhead = (): Asked | null => {
    const taken = ahead;
    ahead = null;
    return taken;
  };

  try {
    for (;;) {
      if (signal?.aborted) throw new TransportError('aborted', 'Request aborted', signal.reason);
      const offset = all.length;
      const early = takeAhead();
      if (early && early.offset !== offset) early.cancel();
      const current = early?.offset === offset ? early : ask(offset);
      awaited = current;
      if (onPage && unhanded) {
        const page = unhanded;
        unhanded = null;
        onPage(page);
      }
      const reply = read(await current.answer);
      awaited = null;
      if (reply.rows.length === 0) break;
      // A server that ignores the offset (and over-reports its total) would otherwise keep the walk going forever:
      // a page must bring a row identity not seen before; rows without one must at least differ from the last page.
      let added = 0;
      for (const row of reply.rows) {
        const key = identity(row);
        if (key === null || !seen.has(key)) added += 1;
        if (key !== null) seen.add(key);
        all.push(row);
      }
      const pageText =
        added > 0 && reply.rows.every((r) => identity(r) === null) ? JSON.stringify(reply.rows) : '';
      if (pageText !== '' && pageText === previousPage) added = 0;
      previousPage = pageText;
      if (added === 0) throw new ApiException('invalid_response', WALK_REPEATS_MESSAGE);
      unhanded = reply.rows;
      lastTotal = reply.total;
      if (all.length >= reply.total) break;
      if (all.length >= cap) throw new ApiException('invalid_response', WALK_CAP_MESSAGE);
    }
  } finally {
    // A request left running by a failure, or an early one the walk did not take (its page came short, the walk
    // ended or failed), is not waited for.
    (awaited as Asked | null)?.cancel();
    awaited = null;
    takeAhead()?.cancel();
  }
  if (onPage && unhanded) onPage(unhanded);
  return all;
}
