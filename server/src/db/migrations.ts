import type { Db } from '.';
import { SEARCH_COLUMNS, SEARCH_SCHEMA, SEARCH_VERSION, searchValues } from './schema/search';

// Upgrades of databases made by older versions of the server; each step is a no-op on a current database.

/** Columns that tickets gained after databases with tickets were made; their defaults fill the old rows. */
const LATER_TICKET_COLUMNS: [name: string, type: string][] = [
  ['assigned_to', "TEXT NOT NULL DEFAULT ''"],
  ['project', "TEXT NOT NULL DEFAULT ''"],
  ['close_date', 'TEXT'],
  ['customer_rating', "TEXT CHECK (customer_rating IN ('1', '2', '3', '4'))"],
  ['rating_comment', "TEXT NOT NULL DEFAULT ''"],
];

export function addTicketColumns(db: Db): void {
  const present = new Set((db.pragma('table_info(tickets)') as { name: string }[]).map((c) => c.name));
  for (const [name, type] of LATER_TICKET_COLUMNS) {
    if (!present.has(name)) db.exec(`ALTER TABLE tickets ADD COLUMN ${name} ${type}`);
  }
}

/**
 * Moves attachments that older databases kept inside the ticket rows into their own table, and drops those
 * columns: a list or search of tickets otherwise reads through every file.
 */
export function moveTicketAttachments(db: Db): void {
  const present = new Set((db.pragma('table_info(tickets)') as { name: string }[]).map((c) => c.name));
  if (!present.has('attachment')) return;
  db.transaction(() => {
    db.exec(`
      INSERT INTO ticket_attachments (ticket_id, filename, content)
      SELECT id, COALESCE(attachment_filename, ''), attachment FROM tickets WHERE attachment IS NOT NULL;
      ALTER TABLE tickets DROP COLUMN attachment;
      ALTER TABLE tickets DROP COLUMN attachment_filename;`);
  }).immediate();
}

/** Builds the search index of databases made before it existed, or under an older layout of it. */
export function migrateSearchIndex(db: Db): void {
  db.transaction(() => {
    if ((db.pragma('user_version', { simple: true }) as number) >= SEARCH_VERSION) return;
    db.exec(`
      DROP TRIGGER IF EXISTS mis_search_insert;
      DROP TRIGGER IF EXISTS mis_search_delete;
      DROP TRIGGER IF EXISTS mis_search_update;
      DROP TABLE IF EXISTS mis_search;
      ${SEARCH_SCHEMA}
      INSERT INTO mis_search (rowid, tags, ${SEARCH_COLUMNS.join(', ')})
      SELECT id, ${searchValues('mis_rows')} FROM mis_rows;`);
    db.pragma(`user_version = ${SEARCH_VERSION}`);
  }).immediate();
}

/** Fills the totals of files written before the triggers existed. */
export function rebuildTotalsIfMissing(db: Db): void {
  const { stale } = db
    .prepare<[], { stale: number }>(
      'SELECT EXISTS (SELECT 1 FROM mis_rows) AND NOT EXISTS (SELECT 1 FROM mis_day_totals) AS stale',
    )
    .get()!;
  if (!stale) return;
  db.exec(`
    INSERT INTO mis_day_totals
    SELECT partner_id, COALESCE(disb_date_iso, ''), status, is_cross_branch, product_id IS NOT NULL,
           COUNT(*), SUM(disb_amount)
    FROM mis_rows GROUP BY 1, 2, 3, 4, 5`);
}
