import type { Statement } from 'better-sqlite3';
import type { Db } from '.';

/** One prepared statement per query text, for readers whose queries come in a few fixed shapes. */
export function statementCache(db: Db): (sql: string) => Statement {
  const statements = new Map<string, Statement>();
  return (sql) => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      statements.set(sql, stmt);
    }
    return stmt;
  };
}

const shared = new WeakMap<Db, (sql: string) => Statement>();

/** The statement cache of a database, shared by every caller: for statements run on every request. */
export function prepared(db: Db, sql: string): Statement {
  let cache = shared.get(db);
  if (!cache) shared.set(db, (cache = statementCache(db)));
  return cache(sql);
}

/** A text matched literally inside LIKE '%…%' ESCAPE '\'. */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
