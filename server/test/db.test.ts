/*
 * Proves that the stored day totals stay equal to totals computed afresh from the loan rows. One
 * in-memory database is seeded, compared, edited with bulk SQL and compared again, with no refresh
 * call in between.
 */
import { openDatabase } from '../src/db';
import { seedDatabase } from '../src/seed';
import { NOW } from './helpers';

describe('day totals', () => {
  const db = openDatabase(':memory:');
  seedDatabase(db, { demoPassword: 'x', now: NOW, rows: 300 });
  afterAll(() => db.close());

  // Rows without a date are grouped under an empty day, matching the key in the totals table;
  // rounding hides floating-point drift in running sums.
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
    expect(kept()).toEqual(fromRows());
    db.exec(`
      UPDATE mis_rows SET status = 'payout_done' WHERE id % 7 = 0;
      UPDATE mis_rows SET disb_date_iso = NULL WHERE id % 11 = 0;
      UPDATE mis_rows SET disb_amount = disb_amount + 0.5, product_id = NULL WHERE id % 13 = 0;
      UPDATE mis_rows SET partner_id = 2 WHERE id % 17 = 0;
      DELETE FROM mis_rows WHERE id % 5 = 0;`);
    expect(kept()).toEqual(fromRows());
    // A group whose last file moved or was deleted must disappear, not stay with zero files.
    expect(db.prepare('SELECT COUNT(*) AS n FROM mis_day_totals WHERE files <= 0').get()).toEqual({ n: 0 });
  });
});
