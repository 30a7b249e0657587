/*
 * Builds the SQL text that creates the loan file table, its indexes and the triggers that keep
 * per-day sums beside it. An insert adds the file to the sum row of its group, a delete takes it
 * out, and an update that names a summed or grouping column does both, old values first. The
 * triggers run within the writing statement, so sums and files change or roll back together. Every
 * statement says IF NOT EXISTS, so editing a definition here leaves a database that already has
 * that object unchanged.
 */
import { versionTriggers } from './versions';

/**
 * The columns that the scope and date conditions of the overview test, appended to each sort
 * index. A new scope on another column belongs here too, or a walk has to fetch the row behind
 * each entry to test it.
 */
const F = 'status, is_cross_branch, product_id, disb_date_iso';

/**
 * The values go in by position, so they must follow the column order of mis_day_totals. A missing
 * date becomes '' because day is NOT NULL. The conflict is on the primary key: a file of 500
 * joining a group with 1 file and 300 makes it 2 files and 800.
 */
const ADD_NEW = `
  INSERT INTO mis_day_totals
  VALUES (NEW.partner_id, COALESCE(NEW.disb_date_iso, ''), NEW.status, NEW.is_cross_branch,
          NEW.product_id IS NOT NULL, 1, NEW.disb_amount)
  ON CONFLICT DO UPDATE SET files = files + 1, amount = amount + excluded.amount;`;
/**
 * The conditions must rebuild the key exactly as ADD_NEW wrote it, or the old file stays counted.
 * A group left with 0 files is deleted, which also drops any rounding remainder in its REAL
 * amount. When a group's only file goes from 300 to 500, its row is removed here and ADD_NEW
 * inserts it afresh with 1 and 500.
 */
const REMOVE_OLD = `
  UPDATE mis_day_totals SET files = files - 1, amount = amount - OLD.disb_amount
  WHERE partner_id = OLD.partner_id AND day = COALESCE(OLD.disb_date_iso, '') AND status = OLD.status
    AND is_cross_branch = OLD.is_cross_branch AND has_product = (OLD.product_id IS NOT NULL);
  DELETE FROM mis_day_totals WHERE partner_id = OLD.partner_id AND files = 0;`;

/** Loan files with their sort indexes, day totals and attachments. */
export const MIS_SCHEMA = `
-- One loan file. Bank, product and people are kept as text too, as imported MIS sheets carry them;
-- disb_date is stored as written, disb_date_iso / disb_month are its normalised forms for sorting.
CREATE TABLE IF NOT EXISTS mis_rows (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  customer_name TEXT NOT NULL DEFAULT '',
  customer_phone TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('pending', 'verified', 'payout_done')),
  disb_amount REAL NOT NULL DEFAULT 0,
  lan_number TEXT NOT NULL DEFAULT '',
  bank_id INTEGER REFERENCES banks(id),
  bank TEXT NOT NULL DEFAULT '',
  product_id INTEGER REFERENCES products(id),
  loan_product TEXT NOT NULL DEFAULT '',
  disb_date TEXT NOT NULL DEFAULT '',
  disb_date_iso TEXT,
  disb_month TEXT,
  create_date TEXT NOT NULL,
  commission_amount REAL NOT NULL DEFAULT 0,
  remarks TEXT NOT NULL DEFAULT '',
  referral_id INTEGER REFERENCES referrals(id),
  dsa_partner_id INTEGER REFERENCES dsa_partners(id),
  referral_by TEXT,
  payment_reference TEXT,
  payment_date TEXT,
  is_cross_branch INTEGER NOT NULL DEFAULT 0,
  cross_commission_type TEXT,
  dsa_code TEXT NOT NULL DEFAULT '',
  cross_commission_amount REAL,
  login_dsa TEXT
);
-- One index per sort key, ending on id like the ORDER BY. The trailing scope and date columns let a
-- filtered page be decided from the index alone, so rows skipped by OFFSET are never read.
CREATE INDEX IF NOT EXISTS mis_sort_newest ON mis_rows (partner_id, create_date, id, ${F});
CREATE INDEX IF NOT EXISTS mis_sort_disb_month ON mis_rows (partner_id, disb_month, id, ${F});
CREATE INDEX IF NOT EXISTS mis_sort_customer ON mis_rows (partner_id, customer_name COLLATE NOCASE, id, ${F});
CREATE INDEX IF NOT EXISTS mis_sort_bank ON mis_rows (partner_id, bank COLLATE NOCASE, id, ${F});
CREATE INDEX IF NOT EXISTS mis_sort_lan ON mis_rows (partner_id, lan_number, id, ${F});
CREATE INDEX IF NOT EXISTS mis_sort_product ON mis_rows (partner_id, loan_product COLLATE NOCASE, id, ${F});
CREATE INDEX IF NOT EXISTS mis_sort_disb_date ON mis_rows (partner_id, disb_date_iso, id, ${F});
CREATE INDEX IF NOT EXISTS mis_sort_amount ON mis_rows (partner_id, disb_amount, id, ${F});
CREATE INDEX IF NOT EXISTS mis_sort_status ON mis_rows (partner_id, status, id, ${F});

-- Files and amounts per partner, disbursement day and scope, kept by triggers. Totals of a page and the
-- month / quarter / year figures are read from here: a few hundred rows instead of every file.
CREATE TABLE IF NOT EXISTS mis_day_totals (
  partner_id INTEGER NOT NULL,
  day TEXT NOT NULL, -- disb_date_iso, '' for a file without a readable date
  status TEXT NOT NULL,
  is_cross_branch INTEGER NOT NULL,
  has_product INTEGER NOT NULL,
  files INTEGER NOT NULL,
  amount REAL NOT NULL,
  PRIMARY KEY (partner_id, day, status, is_cross_branch, has_product)
) WITHOUT ROWID;

CREATE TRIGGER IF NOT EXISTS mis_totals_insert AFTER INSERT ON mis_rows BEGIN
  ${ADD_NEW}
END;
CREATE TRIGGER IF NOT EXISTS mis_totals_delete AFTER DELETE ON mis_rows BEGIN
  ${REMOVE_OLD}
END;
CREATE TRIGGER IF NOT EXISTS mis_totals_update
AFTER UPDATE OF partner_id, disb_date_iso, status, is_cross_branch, product_id, disb_amount ON mis_rows BEGIN
  ${REMOVE_OLD}
  ${ADD_NEW}
END;

${versionTriggers('mis_rows', 'mis')}
-- Files sent with a loan file (sanction letter and the optional KYC documents).
CREATE TABLE IF NOT EXISTS mis_attachments (
  id INTEGER PRIMARY KEY,
  mis_id INTEGER NOT NULL REFERENCES mis_rows(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  filename TEXT NOT NULL,
  content BLOB NOT NULL
);
`;
