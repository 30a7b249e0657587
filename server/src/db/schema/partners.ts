/** Partner logins, their tokens, their associates and the DSAs of the branches. */
export const PARTNERS_SCHEMA = `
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
`;
