/** Sales contests, their members, products and rewards. */
export const CONTESTS_SCHEMA = `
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
`;
