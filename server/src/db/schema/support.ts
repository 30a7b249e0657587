/** Support tickets with their threads and lookups, and contact-page messages. */
export const SUPPORT_SCHEMA = `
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

-- The file sent with a ticket, kept apart so that lists and searches of tickets never read through it.
CREATE TABLE IF NOT EXISTS ticket_attachments (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  filename TEXT NOT NULL,
  content BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS ticket_attachments_ticket ON ticket_attachments (ticket_id);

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
`;
