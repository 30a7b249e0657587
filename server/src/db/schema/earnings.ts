import { versionTriggers } from './versions';

/** Commission payouts and invoices. */
export const EARNINGS_SCHEMA = `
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
${versionTriggers('payouts', 'payouts')}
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
