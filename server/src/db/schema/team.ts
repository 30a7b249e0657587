/** Who referred which partner. */
export const TEAM_SCHEMA = `
-- The partners a partner referred: each is a partner (users row) of its own; the link says who referred it
-- and when it joined. A partner has at most one referrer.
CREATE TABLE IF NOT EXISTS team_links (
  partner_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS team_links_referrer ON team_links (referrer_id, create_date, partner_id);
`;
