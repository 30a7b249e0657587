import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SIGNUP_SCHEMA } from './signup';

export type Db = Database.Database;

const F = 'status, is_cross_branch, product_id, disb_date_iso';

const ADD_NEW = `
  INSERT INTO mis_day_totals
  VALUES (NEW.partner_id, COALESCE(NEW.disb_date_iso, ''), NEW.status, NEW.is_cross_branch,
          NEW.product_id IS NOT NULL, 1, NEW.disb_amount)
  ON CONFLICT DO UPDATE SET files = files + 1, amount = amount + excluded.amount;`;
const REMOVE_OLD = `
  UPDATE mis_day_totals SET files = files - 1, amount = amount - OLD.disb_amount
  WHERE partner_id = OLD.partner_id AND day = COALESCE(OLD.disb_date_iso, '') AND status = OLD.status
    AND is_cross_branch = OLD.is_cross_branch AND has_product = (OLD.product_id IS NOT NULL);
  DELETE FROM mis_day_totals WHERE partner_id = OLD.partner_id AND files = 0;`;

/** Text columns a search looks at, in the order of the index's columns. */
export const SEARCH_COLUMNS = ['customer_name', 'lan_number', 'bank', 'loan_product', 'dsa_code'] as const;

/**
 * Tags of a file in the search index: its partner and its scopes, so that one MATCH finds (and counts)
 * a partner's files of a scope without reading them. Three characters make one trigram, the cheapest term.
 */
export const SEARCH_TAGS = {
  partner: (id: number) => `<${id}>`,
  pending: '!pe',
  verified: '!ve',
  payout_done: '!pd',
  cross: '!cb',
  product: '!lp',
} as const;

/** Bumped when the layout of mis_search changes; opening an older database rebuilds the index. */
const SEARCH_VERSION = 1;

// LIKE folds ASCII letters only and stops reading a text at a NUL character; lower() folds the same
// letters, and the index is cut at the first NUL. A trigram phrase over these values matches exactly
// the texts LIKE '%…%' matches, so a search needs no second look at the files.
const searchable = (col: string) => `lower(substr(${col}, 1, instr(${col} || char(0), char(0)) - 1))`;
const searchValues = (r: string) =>
  [
    `'<' || ${r}.partner_id || '>'`,
    `CASE ${r}.status WHEN 'pending' THEN ' ${SEARCH_TAGS.pending}' WHEN 'verified' THEN ' ${SEARCH_TAGS.verified}'
       WHEN 'payout_done' THEN ' ${SEARCH_TAGS.payout_done}' ELSE '' END`,
    `CASE WHEN ${r}.is_cross_branch = 1 THEN ' ${SEARCH_TAGS.cross}' ELSE '' END`,
    `CASE WHEN ${r}.product_id IS NOT NULL THEN ' ${SEARCH_TAGS.product}' ELSE '' END`,
  ].join(' || ') + `, ${SEARCH_COLUMNS.map((c) => searchable(`${r}.${c}`)).join(', ')}`;

// Substring search over the text columns of the loan files. Contentless: the files hold the text,
// the index only the trigrams; case_sensitive because the values are folded by lower() above.
const SEARCH_SCHEMA = `
CREATE VIRTUAL TABLE mis_search USING fts5(
  tags, ${SEARCH_COLUMNS.join(', ')},
  content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
);
CREATE TRIGGER mis_search_insert AFTER INSERT ON mis_rows BEGIN
  INSERT INTO mis_search (rowid, tags, ${SEARCH_COLUMNS.join(', ')}) VALUES (NEW.id, ${searchValues('NEW')});
END;
CREATE TRIGGER mis_search_delete AFTER DELETE ON mis_rows BEGIN
  DELETE FROM mis_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER mis_search_update
AFTER UPDATE OF id, partner_id, status, is_cross_branch, product_id, ${SEARCH_COLUMNS.join(', ')} ON mis_rows BEGIN
  DELETE FROM mis_search WHERE rowid = OLD.id;
  INSERT INTO mis_search (rowid, tags, ${SEARCH_COLUMNS.join(', ')}) VALUES (NEW.id, ${searchValues('NEW')});
END;`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  partner_type TEXT NOT NULL CHECK (partner_type IN ('referral', 'business', 'branch')),
  approval TEXT NOT NULL CHECK (approval IN ('approved', 'pending')),
  dsa_code TEXT NOT NULL DEFAULT '',
  branch TEXT NOT NULL DEFAULT '',
  date_of_birth TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  pin_code TEXT NOT NULL DEFAULT '',
  photo_base64 TEXT NOT NULL DEFAULT ''
);

-- Only the SHA-256 of a token is kept; times are epoch milliseconds.
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);

-- The partner itself (is_self) and the associates it referred.
CREATE TABLE IF NOT EXISTS referrals (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  dsa_code TEXT NOT NULL DEFAULT '',
  is_self INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS referrals_partner ON referrals (partner_id, id);

-- DSAs of the branches, checked by code for cross-branch files.
CREATE TABLE IF NOT EXISTS dsa_partners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  branch TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS banks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_sanction_letter_required INTEGER NOT NULL DEFAULT 0
);

-- link_key: the key under which the product's banks are published in the form options.
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  link_key TEXT NOT NULL DEFAULT 'bank_ids'
    CHECK (link_key IN ('bank_id', 'bank_ids', 'banks', 'related_bank_ids', 'allowed_bank_ids'))
);

CREATE TABLE IF NOT EXISTS product_banks (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  bank_id INTEGER NOT NULL REFERENCES banks(id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, bank_id)
) WITHOUT ROWID;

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

-- Files sent with a loan file (sanction letter and the optional KYC documents).
CREATE TABLE IF NOT EXISTS mis_attachments (
  id INTEGER PRIMARY KEY,
  mis_id INTEGER NOT NULL REFERENCES mis_rows(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  filename TEXT NOT NULL,
  content BLOB NOT NULL
);

CREATE TABLE IF NOT EXISTS ticket_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS ticket_teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS ticket_priorities (
  value TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  sequence INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  ticket_no TEXT UNIQUE,
  partner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  email_from TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  customer TEXT NOT NULL DEFAULT '',
  policy_no TEXT NOT NULL DEFAULT '',
  mis_id INTEGER REFERENCES mis_rows(id),
  category_id INTEGER REFERENCES ticket_categories(id),
  support_team_id INTEGER REFERENCES ticket_teams(id),
  priority TEXT,
  attachment_filename TEXT,
  attachment BLOB,
  stage TEXT NOT NULL DEFAULT 'new'
    CHECK (stage IN ('new', 'in_progress', 'on_hold', 'reopened', 'closed', 'cancelled')),
  create_date TEXT NOT NULL,
  assigned_to TEXT NOT NULL DEFAULT '',
  project TEXT NOT NULL DEFAULT '',
  close_date TEXT,
  -- '1' to '4' once the partner rated the closed ticket.
  customer_rating TEXT CHECK (customer_rating IN ('1', '2', '3', '4')),
  rating_comment TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS tickets_partner ON tickets (partner_id, id);

-- The thread of a ticket; partner_id is set on the partner's own replies.
CREATE TABLE IF NOT EXISTS ticket_messages (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  partner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  author TEXT NOT NULL,
  body TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ticket_messages_ticket ON ticket_messages (ticket_id, id);

-- Messages sent from the contact page.
CREATE TABLE IF NOT EXISTS reach_us_messages (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  email_from TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL,
  description TEXT NOT NULL,
  create_date TEXT NOT NULL
);

-- Bank branches by IFSC code (4 letters, 0, 6 letters or digits), for the lookup in the account form.
CREATE TABLE IF NOT EXISTS ifsc_directory (
  code TEXT PRIMARY KEY,
  bank_id INTEGER REFERENCES banks(id),
  bank_name TEXT NOT NULL,
  branch TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT ''
) WITHOUT ROWID;

-- A partner's payout account, one per bank; every new or changed account waits for verification.
CREATE TABLE IF NOT EXISTS bank_accounts (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_id INTEGER NOT NULL REFERENCES banks(id),
  account_number TEXT NOT NULL,
  account_holder_name TEXT NOT NULL,
  account_type TEXT NOT NULL CHECK (account_type IN ('current', 'savings')),
  ifsc_code TEXT NOT NULL,
  branch_name TEXT NOT NULL,
  verification_status TEXT NOT NULL DEFAULT 'pending'
    CHECK (verification_status IN ('pending', 'verified', 'rejected')),
  cheque_filename TEXT,
  cheque_mime TEXT,
  cheque BLOB,
  create_date TEXT NOT NULL,
  write_date TEXT NOT NULL,
  UNIQUE (partner_id, bank_id)
);

-- The partner's code at a bank for a loan category, with the loan products it covers.
CREATE TABLE IF NOT EXISTS dsa_codes (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_id INTEGER NOT NULL REFERENCES banks(id),
  category_name TEXT NOT NULL DEFAULT '',
  dsa_code TEXT NOT NULL,
  commission_type TEXT NOT NULL DEFAULT '' CHECK (commission_type IN ('', 'fixed', 'percentage')),
  commission_amount REAL NOT NULL DEFAULT 0,
  payout_requested INTEGER NOT NULL DEFAULT 0,
  UNIQUE (partner_id, bank_id, dsa_code COLLATE NOCASE)
);
CREATE TABLE IF NOT EXISTS dsa_code_products (
  dsa_code_id INTEGER NOT NULL REFERENCES dsa_codes(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sequence INTEGER NOT NULL,
  PRIMARY KEY (dsa_code_id, product_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS dsa_code_payout_requests (
  id INTEGER PRIMARY KEY,
  dsa_code_id INTEGER NOT NULL UNIQUE REFERENCES dsa_codes(id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products(id),
  create_date TEXT NOT NULL
);
-- Sales contests. A contest's members are partners (demo logins or outside partners); a login sees a
-- contest only when it is a member, and then every member of it. The state follows the dates.
CREATE TABLE IF NOT EXISTS contest_partners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS contests (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  time_period_label TEXT NOT NULL DEFAULT '',
  date_start TEXT NOT NULL, -- YYYY-MM-DD, first day
  date_end TEXT NOT NULL, -- YYYY-MM-DD, last day
  disbursement_months TEXT NOT NULL DEFAULT '[]', -- JSON list of month names
  -- How the list tells the achievement: a number, a text with "%", or the amounts themselves.
  achievement_style TEXT NOT NULL DEFAULT 'amounts'
    CHECK (achievement_style IN ('achievement_percent', 'progress_percent', 'amounts'))
);
CREATE TABLE IF NOT EXISTS contest_members (
  contest_id INTEGER NOT NULL REFERENCES contests(id) ON DELETE CASCADE,
  partner_id INTEGER NOT NULL REFERENCES contest_partners(id) ON DELETE CASCADE,
  sequence INTEGER NOT NULL,
  target_amount_1 REAL NOT NULL DEFAULT 0,
  target_amount_2 REAL NOT NULL DEFAULT 0,
  target_amount_3 REAL NOT NULL DEFAULT 0,
  achieved_amount REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (contest_id, partner_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS contest_members_partner ON contest_members (partner_id, contest_id);
CREATE TABLE IF NOT EXISTS contest_bank_products (
  contest_id INTEGER NOT NULL REFERENCES contests(id) ON DELETE CASCADE,
  sequence INTEGER NOT NULL,
  bank_id INTEGER NOT NULL REFERENCES banks(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  PRIMARY KEY (contest_id, bank_id, product_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS contest_rewards (
  id INTEGER PRIMARY KEY,
  contest_id INTEGER NOT NULL REFERENCES contests(id) ON DELETE CASCADE,
  amount REAL NOT NULL, -- business to reach, in crore rupees
  reward_name TEXT NOT NULL,
  reward_type TEXT NOT NULL CHECK (reward_type IN ('trip', 'gift')),
  description TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS contest_rewards_contest ON contest_rewards (contest_id, id);
-- The partners a partner referred: each is a partner (users row) of its own; the link says who referred it
-- and when it joined. A partner has at most one referrer.
CREATE TABLE IF NOT EXISTS team_links (
  partner_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS team_links_referrer ON team_links (referrer_id, create_date, partner_id);

-- Commission payouts of a partner, as the payout sheets carry them.
CREATE TABLE IF NOT EXISTS payouts (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL DEFAULT '',
  commission_type TEXT NOT NULL DEFAULT '',
  commission_amount REAL NOT NULL DEFAULT 0,
  lan_number TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payouts_sort_id ON payouts (partner_id, id);
CREATE INDEX IF NOT EXISTS payouts_sort_date ON payouts (partner_id, create_date, id);
CREATE INDEX IF NOT EXISTS payouts_sort_bank ON payouts (partner_id, bank_name COLLATE NOCASE, id);
CREATE INDEX IF NOT EXISTS payouts_sort_amount ON payouts (partner_id, commission_amount, id);

-- A partner's invoices (bills of its commission). Signing stores the image and the partner's reference and
-- posts the invoice.
CREATE TABLE IF NOT EXISTS invoices (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  invoice_label TEXT NOT NULL,
  invoice_number TEXT NOT NULL DEFAULT '',
  invoice_date TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('draft', 'posted', 'cancel')),
  payment_state TEXT NOT NULL CHECK (payment_state IN ('not_paid', 'in_payment', 'partial', 'paid')),
  net_amount REAL NOT NULL,
  amount_total REAL NOT NULL,
  amount_due REAL NOT NULL,
  product_lines TEXT NOT NULL DEFAULT '[]',
  layout TEXT NOT NULL DEFAULT 'normal' CHECK (layout IN ('normal', 'blank_first', 'page_number_first')),
  signed_name TEXT,
  signed_ref TEXT,
  signed_at TEXT,
  signature BLOB,
  signature_mime TEXT
);
CREATE INDEX IF NOT EXISTS invoices_partner_date ON invoices (partner_id, invoice_date, id);
`;

/** Opens (creating folder, file and tables when missing) the server's database. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  addTicketColumns(db);
  db.exec(SIGNUP_SCHEMA);
  rebuildTotalsIfMissing(db);
  migrateSearchIndex(db);
  return db;
}

/** Columns that tickets gained after databases with tickets were made; their defaults fill the old rows. */
const LATER_TICKET_COLUMNS: [name: string, type: string][] = [
  ['assigned_to', "TEXT NOT NULL DEFAULT ''"],
  ['project', "TEXT NOT NULL DEFAULT ''"],
  ['close_date', 'TEXT'],
  ['customer_rating', "TEXT CHECK (customer_rating IN ('1', '2', '3', '4'))"],
  ['rating_comment', "TEXT NOT NULL DEFAULT ''"],
];

function addTicketColumns(db: Db): void {
  const present = new Set((db.pragma('table_info(tickets)') as { name: string }[]).map((c) => c.name));
  for (const [name, type] of LATER_TICKET_COLUMNS) {
    if (!present.has(name)) db.exec(`ALTER TABLE tickets ADD COLUMN ${name} ${type}`);
  }
}

/** Builds the search index of databases made before it existed, or under an older layout of it. */
function migrateSearchIndex(db: Db): void {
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
function rebuildTotalsIfMissing(db: Db): void {
  const { stale } = db
    .prepare('SELECT EXISTS (SELECT 1 FROM mis_rows) AND NOT EXISTS (SELECT 1 FROM mis_day_totals) AS stale')
    .get() as { stale: number };
  if (!stale) return;
  db.exec(`
    INSERT INTO mis_day_totals
    SELECT partner_id, COALESCE(disb_date_iso, ''), status, is_cross_branch, product_id IS NOT NULL,
           COUNT(*), SUM(disb_amount)
    FROM mis_rows GROUP BY 1, 2, 3, 4, 5`);
}

/** Removes a database file with its WAL companions. */
export function deleteDatabaseFiles(dbPath: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
}
