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
  /** Stops the walk; every request it has on the wire is cancelled by the same signal. */
  signal?: AbortSignal;
  /** Rows per request; WALK_LIMIT unless given. */
  limit?: number;
  /** Reads one answer; readListReply unless given. */
  read?: (data: JsonObject) => ListReply;
  /** The identity of a row, or null when it has none; its `id` unless given. */
  identity?: (row: JsonObject) => string | null;
  /** Most rows gathered; WALK_ROW_CAP unless given. */
  cap?: number;
  /** Most requests on the wire at once; WALK_IN_FLIGHT unless given. */
  inFlight?: number;
  /**
   * Given each page's rows in order, once the requests after it are on their way (or the walk has ended): work
   * on them then waits on the network instead of holding up the next request.
   */
  onPage?: (rows: JsonObject[]) => void;
}

/**
 * Requests of one walk on the wire at once. A phone network costs a round trip per request whatever its size,
 * so pages are asked for a few at a time; a browser keeps six connections to a server over HTTP/1.1, and one
 * is left for the screen's other requests.
 */
export const WALK_IN_FLIGHT = 5;

const defaultIdentity = (row: JsonObject) =>
  typeof row.id === 'number' || typeof row.id === 'string' ? `id:${row.id}` : null;

interface Asked {
  offset: number;
  answer: Promise<JsonObject>;
  /** The answer is in (or the request has ended): it no longer holds a place on the wire. */
  arrived: boolean;
  cancel: () => void;
}

/**
 * Gathers every row, `limit` per request, the pages put together in offset order. Stops on a reply without
 * rows or once the count reaches the last total read, so a reply without a usable total ends the walk after
 * one request. A page that adds no row not seen before, or a walk past the cap, fails with a message instead
 * of running on.
 *
 * The first page is asked alone. Once a total is known, the pages up to it are asked ahead, up to `inFlight`
 * on the wire (and as many answers waiting to be read), as if every page came full; the answers are still read one by one in offset order with the
 * rules above, so the rows, the stop and any failure are those of asking one page after another. A page that
 * comes short (or long) moves the offsets: the requests asked ahead are cancelled and asked again from the
 * count reached; the ones a smaller total or the end of the walk leaves unread are cancelled, as is everything
 * on the wire when the walk fails or its signal aborts. A failed request is reported only once the walk has
 * read every page before it, and not at all if one of those ends the walk.
 */
export async function walkAllRows(
  fetch: (offset: number, limit: number, call: PageCall) => Promise<JsonObject>,
  options: WalkOptions = {},
): Promise<JsonObject[]> {
  const { signal, limit = WALK_LIMIT, read = readListReply, identity = defaultIdentity, onPage } = options;
  const cap = options.cap ?? WALK_ROW_CAP;
  const inFlight = Math.max(1, options.inFlight ?? WALK_IN_FLIGHT);
  const all: JsonObject[] = [];
  const seen = new Set<string>();
  let previousPage = '';
  let unhanded: JsonObject[] | null = null;
  let lastTotal: number | null = null;
  let ended = false;
  /** Requests asked and not yet read, in offset order, each `limit` after the one before. */
  const queue: Asked[] = [];
  /** Where the next request asked ahead starts. */
  let nextOffset = 0;

  const ask = (offset: number): Asked => {
    const controller = new AbortController();
    const stop = () => controller.abort(signal?.reason);
    signal?.addEventListener('abort', stop);
    const asked: Asked = {
      offset,
      answer: Promise.resolve({}),
      arrived: false,
      cancel: () => controller.abort(),
    };
    const arrived = () => {
      if (asked.arrived) return;
      asked.arrived = true;
      fill();
    };
    asked.answer = fetch(offset, limit, { signal: controller.signal, onArrived: arrived });
    const settled = () => {
      signal?.removeEventListener('abort', stop);
      arrived();
    };
    // A failure is seen when its page's turn comes, or never: not as an unhandled rejection meanwhile.
    asked.answer.then(settled, settled);
    return asked;
  };

  const onWire = () => queue.reduce((n, a) => (a.arrived ? n : n + 1), 0);

  let filling = false;
  /**
   * Asks ahead for the pages the last total read promises, while there is room on the wire and the answers
   * waiting to be read are few (a fast server must not get far ahead of the reading).
   */
  function fill() {
    // A transport may report an arrival before the request is handed back: that fill is this one.
    if (ended || filling || lastTotal === null) return;
    filling = true;
    try {
      while (
        nextOffset < lastTotal &&
        nextOffset < cap &&
        !signal?.aborted &&
        onWire() < inFlight &&
        queue.length < 2 * inFlight
      ) {
        queue.push(ask(nextOffset));
        nextOffset += limit;
      }
    } finally {
      filling = false;
    }
  }

  /** Cancels the requests from index `from` of the queue on; the next one asked starts where they did. */
  const dropFrom = (from: number) => {
    for (const dropped of queue.splice(from)) dropped.cancel();
    nextOffset = queue.length > 0 ? queue[queue.length - 1].offset + limit : all.length;
  };

  try {
    queue.push(ask(0));
    for (;;) {
      if (signal?.aborted) throw new TransportError('aborted', 'Request aborted', signal.reason);
      // The page being waited for stays first in the queue, on the wire, until its answer is in.
      if (queue.length === 0) queue.push(ask(all.length));
      const current = queue[0];
      if (onPage && unhanded) {
        const page = unhanded;
        unhanded = null;
        onPage(page);
      }
      const data = await current.answer;
      queue.shift();
      const reply = read(data);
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
      // The next page read must start at the count reached; pages asked ahead past the total are not wanted.
      if (queue.length > 0 && queue[0].offset !== all.length) dropFrom(0);
      const pastTotal = queue.findIndex((a) => a.offset >= reply.total);
      if (pastTotal >= 0) dropFrom(pastTotal);
      if (queue.length === 0) nextOffset = all.length;
      fill();
    }
  } finally {
    // Whatever is still on the wire when the walk ends, fails or is superseded is not waited for.
    ended = true;
    dropFrom(0);
  }
  if (onPage && unhanded) onPage(unhanded);
  return all;
}
