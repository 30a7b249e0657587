import type { JsonObject } from '../api/core';
import { TransportError } from '../api/errors';
import { exactInt, isJsonObject } from '../json/readers';

/** Rows per request when every row is gathered. */
export const WALK_LIMIT = 200;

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
    rows: Array.isArray(rows) ? rows.filter(isJsonObject).map((r) => ({ ...r })) : [],
    total: isJsonObject(meta) ? (exactInt(meta.total) ?? 0) : 0,
  };
}

export interface WalkOptions {
  /** Stops the walk before its next request (the request running is cancelled by the same signal). */
  signal?: AbortSignal;
  /** Rows per request; WALK_LIMIT unless given. */
  limit?: number;
  /** Reads one answer; readListReply unless given. */
  read?: (data: JsonObject) => ListReply;
}

/**
 * Gathers every row, `limit` per request, one request after another. Stops on a reply without rows or once
 * the count reaches the last total read, so a reply without a usable total ends the walk.
 */
export async function walkAllRows(
  fetch: (offset: number, limit: number) => Promise<JsonObject>,
  options: WalkOptions = {},
): Promise<JsonObject[]> {
  const { signal, limit = WALK_LIMIT, read = readListReply } = options;
  const all: JsonObject[] = [];
  for (;;) {
    if (signal?.aborted) throw new TransportError('aborted', 'Request aborted', signal.reason);
    const reply = read(await fetch(all.length, limit));
    if (reply.rows.length === 0) break;
    for (const row of reply.rows) all.push(row);
    if (all.length >= reply.total) break;
  }
  return all;
}
