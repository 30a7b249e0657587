/**
 * Deep pages of a list by keyset. The wire speaks offset/limit, and a grouped view walks a list 200 rows at a
 * time; skipping N rows costs a walk over N index entries. After a page is served, the sort key and id of its
 * last row are remembered for the offset that follows it; a request for exactly that offset, on the same
 * list, filters and sort, and with the partner's rows unchanged since, seeks past that row instead.
 */
import { versionedCache, type VersionedCache } from './versioned';

/** A sort order that ends on a unique id, so that a row's key and id give its place exactly. */
export interface SortKey {
  /** The sort column; none when the order is by id alone. */
  column?: string;
  /** Compared without case, as its index is. */
  nocase?: boolean;
  desc?: boolean;
  id: string;
}

const keyOf = (s: SortKey) => `${s.column}${s.nocase ? ' COLLATE NOCASE' : ''}`;

export function orderBy(s: SortKey): string {
  const dir = s.desc ? 'DESC' : 'ASC';
  return s.column ? `${keyOf(s)} ${dir}, ${s.id} ${dir}` : `${s.id} ${dir}`;
}

export interface Anchor {
  key: unknown;
  id: number;
}

/** Parameters of the conditions from `afterAnchor`. */
export const anchorParams = (a: Anchor) => ({ after_key: a.key, after_id: a.id });

/**
 * The rows after the anchor, as conditions on one or two stretches of the order, to read one after the
 * other. SQLite sorts NULL below every value: first in ascending order, last in descending order, and a
 * comparison with NULL is never true, so those rows are a stretch of their own. Every key is taken as
 * possibly NULL; the second stretch costs a query only at the end of the first.
 */
export function afterAnchor(s: SortKey, anchorKeyIsNull: boolean): [first: string, then?: string] {
  const op = s.desc ? '<' : '>';
  if (!s.column) return [`${s.id} ${op} @after_id`];
  if (anchorKeyIsNull) {
    const nulls = `${s.column} IS NULL AND ${s.id} ${op} @after_id`;
    return s.desc ? [nulls] : [nulls, `${s.column} IS NOT NULL`];
  }
  // The collation goes on the anchor's side: so written, the comparison is a range of the sort index.
  const values = `(${s.column}, ${s.id}) ${op} (@after_key${s.nocase ? ' COLLATE NOCASE' : ''}, @after_id)`;
  return s.desc ? [values, `${s.column} IS NULL`] : [values];
}

/** Anchors by the partner, the exact request and the offset they open. */
export const anchorCache = (max = 2000) => versionedCache<Anchor>(max);

export type AnchorCache = VersionedCache<Anchor>;

export interface KeysetRequest<R> {
  cache: AnchorCache;
  partnerId: number;
  /** The list, filters and sort, exactly: what makes two requests the same list. */
  request: string;
  version: number;
  sort: SortKey;
  offset: number;
  limit: number;
  /** Runs the list's page query with one more condition (or none) and these limit, offset and anchor. */
  read: (condition: string | undefined, params: Record<string, unknown>) => R[];
  /** The sort key and id of a row the query answered. */
  anchorOf: (row: R) => Anchor;
}

/**
 * One page: by seeking when its offset's anchor is known, else by OFFSET; either way the rows are the same.
 * Call it in a read transaction that also read `version`, so both come from one state of the file.
 */
export function keysetPage<R>(r: KeysetRequest<R>): { rows: R[]; seek: boolean } {
  // Taken out: the walk moves on, and the page read now leaves the anchor of the next one.
  const anchor = r.offset > 0 ? r.cache.take(r.partnerId, `${r.request}\n${r.offset}`, r.version) : undefined;
  let rows: R[];
  if (anchor) {
    const [first, then] = afterAnchor(r.sort, anchor.key === null);
    rows = r.read(first, { ...anchorParams(anchor), offset: 0, limit: r.limit });
    if (then && rows.length < r.limit)
      rows = rows.concat(r.read(then, { offset: 0, limit: r.limit - rows.length }));
  } else rows = r.read(undefined, { offset: r.offset, limit: r.limit });
  if (rows.length > 0) {
    const next = r.offset + rows.length;
    r.cache.set(r.partnerId, `${r.request}\n${next}`, r.version, r.anchorOf(rows[rows.length - 1]));
  }
  return { rows, seek: anchor !== undefined };
}
