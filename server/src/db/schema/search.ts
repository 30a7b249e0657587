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
export const SEARCH_VERSION = 1;

// LIKE folds ASCII letters only and stops reading a text at a NUL character; lower() folds the same
// letters, and the index is cut at the first NUL. A trigram phrase over these values matches exactly
// the texts LIKE '%…%' matches, so a search needs no second look at the files.
const searchable = (col: string) => `lower(substr(${col}, 1, instr(${col} || char(0), char(0)) - 1))`;
export const searchValues = (r: string) =>
  [
    `'<' || ${r}.partner_id || '>'`,
    `CASE ${r}.status WHEN 'pending' THEN ' ${SEARCH_TAGS.pending}' WHEN 'verified' THEN ' ${SEARCH_TAGS.verified}'
       WHEN 'payout_done' THEN ' ${SEARCH_TAGS.payout_done}' ELSE '' END`,
    `CASE WHEN ${r}.is_cross_branch = 1 THEN ' ${SEARCH_TAGS.cross}' ELSE '' END`,
    `CASE WHEN ${r}.product_id IS NOT NULL THEN ' ${SEARCH_TAGS.product}' ELSE '' END`,
  ].join(' || ') + `, ${SEARCH_COLUMNS.map((c) => searchable(`${r}.${c}`)).join(', ')}`;

// Substring search over the text columns of the loan files. Contentless: the files hold the text,
// the index only the trigrams; case_sensitive because the values are folded by lower() above.
export const SEARCH_SCHEMA = `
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
