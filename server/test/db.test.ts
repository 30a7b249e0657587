/*
 * Tests two things the database module takes care of: keeping mis_day_totals in step with
 * mis_rows, and moving attachments out of old ticket rows when a file is opened. The first part
 * edits a seeded in-memory database and compares the kept totals with totals counted afresh. The
 * second builds a file in the old layout, closes it and opens it twice more, so its steps depend
 * on their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db';
import { seedDatabase } from '../src/seed';
import { NOW } from './helpers';

describe('day totals', () => {
  const db = openDatabase(':memory:');
  seedDatabase(db, { demoPassword: 'x', now: NOW, rows: 300 });
  afterAll(() => db.close());

  // The expected totals, counted from the loan files themselves. Files without a date fall under
  // the day ''. Amounts are rounded here and in kept, because sums of fractions reached in a
  // different order can differ in their last digits.
  const fromRows = () =>
    db
      .prepare(
        `SELECT partner_id, COALESCE(disb_date_iso, '') AS day, status, is_cross_branch,
           product_id IS NOT NULL AS has_product, COUNT(*) AS files, ROUND(SUM(disb_amount), 2) AS amount
         FROM mis_rows GROUP BY 1, 2, 3, 4, 5 ORDER BY 1, 2, 3, 4, 5`,
      )
      .all();
  const kept = () =>
    db
      .prepare(
        `SELECT partner_id, day, status, is_cross_branch, has_product, files, ROUND(amount, 2) AS amount
         FROM mis_day_totals ORDER BY 1, 2, 3, 4, 5`,
      )
      .all();

  it('follow inserts, edits and deletions of loan files', () => {
    // Compared before the edits as well, so a later mismatch must come from the updates or
    // deletions.
    expect(kept()).toEqual(fromRows());
    // The statements overlap on purpose of coverage: id 77 changes status and loses its date,
    // while id 35 changes status and is then deleted.
    db.exec(`
      UPDATE mis_rows SET status = 'payout_done' WHERE id % 7 = 0;
      UPDATE mis_rows SET disb_date_iso = NULL WHERE id % 11 = 0;
      UPDATE mis_rows SET disb_amount = disb_amount + 0.5, product_id = NULL WHERE id % 13 = 0;
      UPDATE mis_rows SET partner_id = 2 WHERE id % 17 = 0;
      DELETE FROM mis_rows WHERE id % 5 = 0;`);
    expect(kept()).toEqual(fromRows());
    // A group that has lost its last file must lose its totals row too, not stay behind with zero
    // files.
    expect(db.prepare('SELECT COUNT(*) AS n FROM mis_day_totals WHERE files <= 0').get()).toEqual({ n: 0 });
  });
});

describe('ticket attachments of an older database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dsa-db-'));
  const file = path.join(dir, 'old.sqlite');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('move to their own table, and the ticket rows no longer hold them', () => {
    // The ticket rows as an older server wrote them: the file inside the row.
    const old = openDatabase(file);
    // openDatabase has just created the present tables, so adding these two columns brings back
    // the old layout.
    old.exec(`
      ALTER TABLE tickets ADD COLUMN attachment_filename TEXT;
      ALTER TABLE tickets ADD COLUMN attachment BLOB;
      INSERT INTO users (id, login, password_hash, name, partner_type, approval)
        VALUES (1, 'p', '!', 'P', 'referral', 'approved');
      INSERT INTO tickets (id, partner_id, name, description, create_date, attachment_filename, attachment)
        VALUES (1, 1, 'With file', 'd', '2026-05-01', 'scan.pdf', x'25504446'),
               (2, 1, 'Without', 'd', '2026-05-02', NULL, NULL);`);
    old.close();

    const db = openDatabase(file);
    const columns = (db.pragma('table_info(tickets)') as { name: string }[]).map((c) => c.name);
    expect(columns).not.toContain('attachment');
    expect(columns).not.toContain('attachment_filename');
    expect(db.prepare('SELECT id, name FROM tickets ORDER BY id').all()).toEqual([
      { id: 1, name: 'With file' },
      { id: 2, name: 'Without' },
    ]);
    // Ticket 2 had no file and gets no row. The content is read as hex so that its bytes compare
    // as plain text.
    expect(
      db.prepare('SELECT ticket_id, filename, hex(content) AS hex FROM ticket_attachments').all(),
    ).toEqual([{ ticket_id: 1, filename: 'scan.pdf', hex: '25504446' }]);
    db.close();
    // Opening it again changes nothing more.
    const again = openDatabase(file);
    expect(again.prepare('SELECT COUNT(*) AS n FROM ticket_attachments').get()).toEqual({ n: 1 });
    again.close();
  });
});
