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

/** A text matched literally inside LIKE '%…%' ESCAPE '\'. */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
