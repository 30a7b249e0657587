/** IFSC directory, payout accounts and the DSA codes of a partner. */
export const BANKING_SCHEMA = `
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
`;
