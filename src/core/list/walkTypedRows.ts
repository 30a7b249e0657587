// The all-rows walk over pages that their operation has already read into typed rows.
import { walkAllRows, type PageCall } from './walkAllRows';

/** One read page: its rows and the total the list says it has (null without a usable one). */
export interface TypedPage<R> {
  rows: readonly R[];
  total: number | null;
}

export interface TypedWalkOptions<R> {
  signal?: AbortSignal;
  /** Rows per request; the walk's own default unless given. */
  limit?: number;
  /** The identity of a row, or null when it has none (the walk then compares whole pages). */
  identity: (row: R) => string | null;
  /** Given each page's rows in order, as the walk hands them on. */
  onPage?: (rows: R[]) => void;
}

const REF = Symbol('row');
type StandIn = { id: string | null; row: string | null; [REF]?: number };

/**
 * walkAllRows, with its rules (stopping, repeated pages, the cap, the pages asked ahead), for pages of typed rows.
 * The walk counts and tells rows apart on plain stand-ins: a row's identity, or its JSON text when it has none
 * (what tells a repeated page), and, out of sight of JSON, the typed row it stands for.
 */
export async function walkTypedRows<R>(
  fetch: (offset: number, limit: number, call: PageCall) => Promise<TypedPage<R>>,
  options: TypedWalkOptions<R>,
): Promise<R[]> {
  const read: R[] = [];
  const typed = (stands: readonly object[]) => stands.map((s) => read[(s as StandIn)[REF] as number]);
  const found = await walkAllRows(
    async (offset, limit, call) => {
      const page = await fetch(offset, limit, call);
      const rows = page.rows.map((row) => {
        read.push(row);
        const id = options.identity(row);
        const stand: StandIn = { id, row: id === null ? JSON.stringify(row) : null };
        stand[REF] = read.length - 1;
        return stand;
      });
      return { rows, meta: { total: page.total ?? 0 } };
    },
    {
      signal: options.signal,
      limit: options.limit,
      identity: (stand) => (typeof stand.id === 'string' ? stand.id : null),
      onPage: options.onPage ? (rows) => options.onPage?.(typed(rows)) : undefined,
    },
  );
  return typed(found);
}
