/** Banks and loan products, and which banks offer which product. */
export const CATALOGUE_SCHEMA = `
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
`;
