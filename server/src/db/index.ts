/*
 * Opens the SQLite file and upgrades it before handing out the connection. The schema runs first,
 * because the ticket migrations alter and fill tables that must exist by then.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  addTicketColumns,
  migrateSearchIndex,
  moveTicketAttachments,
  rebuildTotalsIfMissing,
} from './migrations';
import { SCHEMA } from './schema';
import { SIGNUP_SCHEMA } from './signup';

export type Db = Database.Database;

export { SEARCH_COLUMNS, SEARCH_TAGS } from './schema/search';

/** Opens (creating folder, file and tables when missing) the server's database. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at every opening.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  addTicketColumns(db);
  moveTicketAttachments(db);
  db.exec(SIGNUP_SCHEMA);
  rebuildTotalsIfMissing(db);
  migrateSearchIndex(db);
  return db;
}

/** Removes a database file with its WAL companions. */
export function deleteDatabaseFiles(dbPath: string): void {
  // With force, a companion that does not exist is passed over instead of throwing.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
}
