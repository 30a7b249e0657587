/** Tables of the self-registration: the pickers' catalogue, the registrations and their files. */
export const SIGNUP_SCHEMA = `
CREATE TABLE IF NOT EXISTS signup_states (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS signup_cities (
  id INTEGER PRIMARY KEY,
  state_id INTEGER NOT NULL REFERENCES signup_states(id),
  name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS signup_cities_state ON signup_cities (state_id, name);
CREATE TABLE IF NOT EXISTS signup_banks (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

-- The documents asked of each constitution. flag_style picks how the required flag is written in the
-- answer: the server this stands in for writes it in several forms, and the app must read them all.
CREATE TABLE IF NOT EXISTS signup_documents (
  constitution TEXT NOT NULL,
  id INTEGER NOT NULL,
  document_type_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  required INTEGER NOT NULL,
  flag_style INTEGER NOT NULL DEFAULT 0,
  sequence INTEGER NOT NULL,
  PRIMARY KEY (constitution, id)
) WITHOUT ROWID;

-- A registration waits here until an administrator approves it; only then does a login exist (user_id).
CREATE TABLE IF NOT EXISTS signup_registrations (
  id INTEGER PRIMARY KEY,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved')),
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  mobile TEXT NOT NULL,
  street TEXT NOT NULL,
  zip TEXT NOT NULL,
  state_id INTEGER NOT NULL REFERENCES signup_states(id),
  city_id INTEGER NOT NULL REFERENCES signup_cities(id),
  gstin_certificate TEXT NOT NULL,
  gstin_registration_number TEXT NOT NULL DEFAULT '',
  partner_type TEXT NOT NULL,
  udyam_certificate TEXT NOT NULL,
  udyam_registration_number TEXT NOT NULL DEFAULT '',
  constitution TEXT NOT NULL,
  incorporation_date TEXT NOT NULL DEFAULT '',
  pan_no TEXT NOT NULL,
  acc_holder_name TEXT NOT NULL,
  acc_number TEXT NOT NULL,
  bank_id INTEGER NOT NULL REFERENCES signup_banks(id),
  account_type TEXT NOT NULL,
  ifsc_code TEXT NOT NULL,
  branch TEXT NOT NULL,
  contact_person_name TEXT NOT NULL,
  contact_person_mobile TEXT NOT NULL,
  contact_person_dob TEXT NOT NULL,
  referral_code TEXT NOT NULL DEFAULT '',
  referred_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  approved_at TEXT,
  user_id INTEGER REFERENCES users(id)
);
CREATE UNIQUE INDEX IF NOT EXISTS signup_registrations_pan ON signup_registrations (pan_no);
CREATE UNIQUE INDEX IF NOT EXISTS signup_registrations_email ON signup_registrations (email);

CREATE TABLE IF NOT EXISTS signup_files (
  id INTEGER PRIMARY KEY,
  registration_id INTEGER NOT NULL REFERENCES signup_registrations(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('cancelled_cheque', 'noc_letter', 'document')),
  document_id INTEGER,
  document_type_id INTEGER,
  name TEXT NOT NULL,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  content BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS signup_files_registration ON signup_files (registration_id);
`;

/**
 * One list serves both as runtime values and as the source of the type below. The constitution
 * columns in the schema have no CHECK on these names, so the database itself will not refuse a
 * misspelt one. A new entry also needs its own rows in signup_documents, or its form will list no
 * documents.
 */
export const CONSTITUTIONS = ['proprietorship', 'partnership', 'private_limited'] as const;
/**
 * Resolves to the union of the three literals; as const is what keeps them from widening to plain
 * string, and a new list entry extends the type by itself.
 */
export type Constitution = (typeof CONSTITUTIONS)[number];

/** The written forms of the required flag: true, 1, "1", "TRUE" and false, 0, "0", left out. */
export function requiredFlag(required: boolean, style: number): unknown {
  // Both lists have four places, so a style means the same kind of form on either side, up to the
  // last: there a required document says "TRUE" while an optional one gives undefined, which
  // documentsForForm turns into an absent key.
  const forms = required ? [true, 1, '1', 'TRUE'] : [false, 0, '0', undefined];
  // The remainder wraps larger styles round: 5 % 4 is 1, giving 1 or 0. The style must be a whole
  // number from 0 up, because -1 % 4 stays -1 and would pick undefined even for a required
  // document.
  return forms[style % forms.length];
}
