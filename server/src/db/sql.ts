import type { Statement } from 'better-sqlite3';
import type { Db } from '.';

/** Bound parameters and row of a statement, as `db.prepare<Params, Row>()` takes them. */
type Params = unknown[] | object;

/** A statement of the cache, typed by its caller as `db.prepare<Params, Row>()` would be. */
export type CachedStatement = <P extends Params = unknown[], R = unknown>(sql: string) => Statement<P, R>;

/** One prepared statement per query text, for readers whose queries come in a few fixed shapes. */
export function statementCache(db: Db): CachedStatement {
  const statements = new Map<string, Statement>();
  return <P extends Params, R>(sql: string) => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      statements.set(sql, stmt);
    }
    // The text decides the statement; its types are the caller's, as with db.prepare<P, R>().
    return stmt as unknown as Statement<P, R>;
  };
}

const shared = new WeakMap<Db, CachedStatement>();

/** The statement cache of a database, shared by every caller: for statements run on every request. */
export function prepared<P extends Params = unknown[], R = unknown>(db: Db, sql: string): Statement<P, R> {
  let cache = shared.get(db);
  if (!cache) shared.set(db, (cache = statementCache(db)));
  return cache<P, R>(sql);
}

/** A text matched literally inside LIKE '%…%' ESCAPE '\'. */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
