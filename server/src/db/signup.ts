/** Self-registration: its tables, the catalogue lookups, storing a registration and approving one. */
import { randomBytes } from 'node:crypto';
import type { Db } from '.';
import { hashPassword } from '../auth';
import type { CatalogueDocument, CheckedFile, Registration, SignupLookups } from '../checks/signup';
import { isoDate, isoDateTime } from '../dates';
import { ApiError } from '../errors';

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
 * The array is the one source of the names: as const keeps them as literals, so Constitution
 * follows when a name is added or removed. The constitution columns carry no CHECK, so the
 * database itself accepts other text.
 */
export const CONSTITUTIONS = ['proprietorship', 'partnership', 'private_limited'] as const;
export type Constitution = (typeof CONSTITUTIONS)[number];

/** The forms a document's required flag comes in (servers differ; the form reads them all). */
export type RequiredFlag = boolean | number | string;

/** A document as the signup form lists it. */
export interface FormDocument {
  id: number;
  name: string;
  document_type_id: number;
  /**
   * Optional because one written form of "not required" is leaving the key out; a reader must take
   * a missing key as false.
   */
  is_signup_required?: RequiredFlag;
}

/** The written forms of the required flag: true, 1, "1", "TRUE" and false, 0, "0", left out. */
export function requiredFlag(required: boolean, style: number): RequiredFlag | undefined {
  // Both lists have four entries, and the same position holds the matching form of either answer:
  // style 2 gives '1' or '0', style 3 gives 'TRUE' or undefined.
  const forms: (RequiredFlag | undefined)[] = required ? [true, 1, '1', 'TRUE'] : [false, 0, '0', undefined];
  // The remainder lets seeded styles run past the list: style 5 picks index 1, so 1 for a required
  // document and 0 for an optional one.
  return forms[style % forms.length];
}

/**
 * Prepares the statements once and returns closures over them, so the checks need no database
 * handle of their own. The clock comes in as a function and is read on every today() call, so a
 * long-lived lookup object does not get stuck on the day it was built.
 */
export function signupLookups(db: Db, now: () => Date): SignupLookups {
  const state = db.prepare('SELECT 1 FROM signup_states WHERE id = ?');
  // Returns the city's state instead of a bare "exists", so a caller can also tell whether the
  // city belongs to the chosen state.
  const city = db.prepare<[id: number], { state_id: number }>(
    'SELECT state_id FROM signup_cities WHERE id = ?',
  );
  const bank = db.prepare('SELECT 1 FROM signup_banks WHERE id = ?');
  // The id breaks ties between documents of equal sequence, which keeps the order stable;
  // documentsForForm sorts the same way.
  const docs = db.prepare<[constitution: Constitution], CatalogueDocument>(
    `SELECT id, document_type_id, name, required FROM signup_documents WHERE constitution = ?
     ORDER BY sequence, id`,
  );
  // Only approved users count as referrers, and a blank code matches nobody, even if some users
  // have no code.
  const referrer = db.prepare<[code: string], { id: number }>(
    "SELECT id FROM users WHERE dsa_code = ? AND approval = 'approved' AND dsa_code <> ''",
  );
  return {
    stateExists: (id) => state.get(id) !== undefined,
    // An unknown city gives undefined, which equals no state id.
    cityState: (id) => city.get(id)?.state_id,
    bankExists: (id) => bank.get(id) !== undefined,
    documentsOf: (constitution) => docs.all(constitution),
    referrer: (code) => referrer.get(code)?.id,
    today: () => isoDate(now()),
  };
}

/** The documents of one constitution as the form reads them, the required flag in its seeded form. */
export function documentsForForm(db: Db, constitution: Constitution) {
  const rows = db
    .prepare<[constitution: Constitution], CatalogueDocument & { flag_style: number }>(
      `SELECT id, document_type_id, name, required, flag_style FROM signup_documents WHERE constitution = ?
       ORDER BY sequence, id`,
    )
    .all(constitution);
  return rows.map((r) => {
    const doc: FormDocument = { id: r.id, name: r.name, document_type_id: r.document_type_id };
    // SQLite keeps the flag as an integer, so it is compared with 1 before being turned into its
    // written form.
    const flag = requiredFlag(r.required === 1, r.flag_style);
    // The key is left off entirely instead of being set to undefined, so the object itself already
    // has the shape the form receives.
    if (flag !== undefined) doc.is_signup_required = flag;
    return doc;
  });
}

/**
 * This refusal and the PAN one share status 409 and the code 'duplicate'; only the message tells
 * them apart.
 */
export const DUPLICATE_LOGIN = 'An account or registration with this email already exists.';
export const DUPLICATE_PAN = 'A registration with this PAN already exists.';

/** How many registrations await approval, and the bytes of their files. */
export const PENDING_QUEUE_SQL = `SELECT COUNT(*) AS n,
    COALESCE((SELECT SUM(f.size) FROM signup_files f JOIN signup_registrations p ON p.id = f.registration_id
              WHERE p.status = 'pending'), 0) AS bytes
  FROM signup_registrations WHERE status = 'pending'`;

export const SIGNUP_QUEUE_FULL =
  'Registrations are not being accepted right now: many are awaiting review. Please try again later.';

/**
 * Builds a new error for each refusal. The retry-after value is in seconds, so clients are asked
 * to wait an hour.
 */
export const queueFull = () =>
  new ApiError(429, 'signup_queue_full', SIGNUP_QUEUE_FULL, { 'retry-after': '3600' });

/**
 * Caps on what may wait for approval. Approved registrations and their files do not count towards
 * either one.
 */
export interface PendingLimits {
  maxPending: number;
  maxPendingBytes: number;
}

/** Stores a checked registration with its files in one transaction: all of it, or nothing. */
export function storeRegistration(db: Db, r: Registration, now: Date, limits?: PendingLimits): number {
  const pendingQueue = db.prepare(PENDING_QUEUE_SQL);
  // Looks among users and among registrations of any status, so an approved registration still
  // blocks its e-mail. Case is ignored in users.email through lower(), and in the registrations
  // through the column's NOCASE collation.
  const loginTaken = db.prepare(
    `SELECT 1 FROM users WHERE login = @email OR lower(email) = lower(@email)
     UNION ALL SELECT 1 FROM signup_registrations WHERE email = @email`,
  );
  // Has no status filter either: a PAN can be registered once, as the unique index on pan_no also
  // demands.
  const panTaken = db.prepare('SELECT 1 FROM signup_registrations WHERE pan_no = ?');
  const insert = db.prepare(
    `INSERT INTO signup_registrations (name, email, mobile, street, zip, state_id, city_id, gstin_certificate,
       gstin_registration_number, partner_type, udyam_certificate, udyam_registration_number, constitution,
       incorporation_date, pan_no, acc_holder_name, acc_number, bank_id, account_type, ifsc_code, branch,
       contact_person_name, contact_person_mobile, contact_person_dob, referral_code, referred_by, created_at)
     VALUES (@name, @email, @mobile, @street, @zip, @state_id, @city_id, @gstin_certificate,
       @gstin_registration_number, @partner_type, @udyam_certificate, @udyam_registration_number, @constitution,
       @incorporation_date, @pan_no, @acc_holder_name, @acc_number, @bank_id, @account_type, @ifsc_code, @branch,
       @contact_person_name, @contact_person_mobile, @contact_person_dob, @referral_code, @referred_by,
       @created_at)`,
  );
  const insertFile = db.prepare(
    `INSERT INTO signup_files (registration_id, kind, document_id, document_type_id, name, file_name, mime_type,
       size, content) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Splits the files from the plain columns: what stays in fields is bound by name to the insert
  // below, so a new column needs both a field of the same name and a place in that statement.
  const { cheque, noc, documents, ...fields } = r;
  return db.transaction(() => {
    // Checked inside the transaction, so two registrations sent at once cannot both pass.
    if (loginTaken.get({ email: r.email })) throw new ApiError(409, 'duplicate', DUPLICATE_LOGIN);
    if (panTaken.get(r.pan_no)) throw new ApiError(409, 'duplicate', DUPLICATE_PAN);
    // Without limits the queue is not measured at all. Duplicates are tested first, so a repeated
    // sign-up gets 409 even while the queue is full.
    if (limits) {
      const queue = pendingQueue.get() as { n: number; bytes: number };
      // The incoming files are added up before anything is written; the letter is optional and
      // adds nothing when absent.
      const bytes = [cheque, ...(noc ? [noc] : []), ...documents].reduce((n, f) => n + f.bytes.length, 0);
      // The count must be below its cap, while the bytes may reach theirs exactly. With maxPending
      // 50, a registration arriving when 49 wait is stored and the next is refused; with
      // maxPendingBytes 1000 and 900 waiting, 100 more bytes fit and 101 do not.
      if (queue.n >= limits.maxPending || queue.bytes + bytes > limits.maxPendingBytes) throw queueFull();
    }
    // Status is not given, so the table's default 'pending' applies. The row must exist before its
    // files, which refer to its id; Number() is there because the driver types the row id as
    // number or bigint.
    const id = Number(insert.run({ ...fields, created_at: isoDateTime(now) }).lastInsertRowid);
    // The size column is taken from the bytes themselves, and PENDING_QUEUE_SQL sums that column,
    // so the byte cap measures what is really stored. The kind must be one the table's CHECK
    // lists, or the insert throws and the registration is rolled back with it.
    const put = (kind: string, f: CheckedFile, docId: number | null, typeId: number | null) =>
      insertFile.run(id, kind, docId, typeId, f.name, f.fileName, f.mimeType, f.bytes.length, f.bytes);
    put('cancelled_cheque', cheque, null, null);
    if (noc) put('noc_letter', noc, null, null);
    // Only catalogue documents carry a document id and type; the cheque and the letter store null
    // in both columns.
    for (const d of documents) put('document', d, d.documentId, d.documentTypeId);
    return id;
  })();
}

export interface PendingRegistration {
  id: number;
  name: string;
  email: string;
  mobile: string;
  pan_no: string;
  constitution: string;
  city: string;
  state: string;
  created_at: string;
  /**
   * Number of stored files, counted without loading their contents.
   */
  files: number;
}

/**
 * Oldest registration first, by id. The files are counted in a subquery and not joined, so a
 * registration with five files is still one row.
 */
export function listPending(db: Db): PendingRegistration[] {
  return db
    .prepare<[], PendingRegistration>(
      `SELECT r.id, r.name, r.email, r.mobile, r.pan_no, r.constitution, c.name AS city, s.name AS state,
         r.created_at, (SELECT COUNT(*) FROM signup_files f WHERE f.registration_id = r.id) AS files
       FROM signup_registrations r
       JOIN signup_cities c ON c.id = r.city_id JOIN signup_states s ON s.id = r.state_id
       WHERE r.status = 'pending' ORDER BY r.id`,
    )
    .all();
}

export interface Approval {
  login: string;
  /**
   * Plain text, and available only in this result: the users table gets the hash, so a lost
   * password cannot be looked up again.
   */
  password: string;
  dsaCode: string;
  userId: number;
}

// Without look-alike characters, so the password can be read off a screen and typed.
const OTP_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function oneTimePassword(length = 14): string {
  // Draws one batch of random bytes up front, enough when none has to be rejected.
  const bytes = randomBytes(length);
  let out = '';
  // 256 is not a multiple of the alphabet's size; values past the last full multiple are redrawn.
  const limit = 256 - (256 % OTP_ALPHABET.length);
  // Runs until the text is long enough, not until the bytes run out: a rejected byte advances i
  // without adding a character, and past the batch single bytes are drawn.
  for (let i = 0; out.length < length; i++) {
    const b = i < bytes.length ? bytes[i] : randomBytes(1)[0];
    // The alphabet has 55 characters, so limit is 256 - 36 = 220 and each character is hit by
    // exactly four byte values. Byte 57 gives index 2, 'c'; byte 230 is dropped, since keeping it
    // would favour the first 36 characters.
    if (b < limit) out += OTP_ALPHABET[b % OTP_ALPHABET.length];
  }
  return out;
}

/**
 * Turns a pending registration into an approved partner with the e-mail as login and a fresh password,
 * which is returned once and stored only as a hash.
 */
export function approveRegistration(db: Db, id: number, now: Date): Approval {
  // Reads the registration together with the names of its city and state, because the user row
  // stores names where the registration holds ids.
  const reg = db
    .prepare<[id: number], Registration & { status: string; city: string; state: string }>(
      `SELECT r.*, c.name AS city, s.name AS state FROM signup_registrations r
       JOIN signup_cities c ON c.id = r.city_id JOIN signup_states s ON s.id = r.state_id WHERE r.id = ?`,
    )
    .get(id);
  if (!reg) throw new ApiError(404, 'not_found', `No registration ${id}.`);
  // Stops a second approval, which would otherwise go on to create another login and password for
  // the same registration.
  if (reg.status !== 'pending')
    throw new ApiError(409, 'already_approved', `Registration ${id} is already approved.`);
  const password = oneTimePassword();
  // Derived from the registration's primary key, so two registrations never get the same code
  // here: id 7 becomes VRX-REF-5007.
  const dsaCode = `VRX-REF-${5000 + id}`;
  // The user, the referral rows and the status change succeed or fail together; a throw in between
  // leaves the registration pending, so it can be approved later.
  const userId = db.transaction(() => {
    // Checked again because a user with this login may have been added since the registration was
    // stored.
    const taken = db.prepare('SELECT 1 FROM users WHERE login = ?').get(reg.email);
    if (taken) throw new ApiError(409, 'duplicate', `The login ${reg.email} exists already.`);
    // The values follow the column list by position, and some serve twice: the e-mail is both
    // login and contact address, the city both branch and city. The type is fixed as 'referral',
    // whatever partner_type the registration holds.
    const uid = Number(
      db
        .prepare(
          `INSERT INTO users (login, password_hash, name, partner_type, approval, dsa_code, branch, mobile, email,
             address, city, state, pin_code) VALUES (?, ?, ?, 'referral', 'approved', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          reg.email,
          hashPassword(password),
          reg.name,
          dsaCode,
          reg.city,
          reg.mobile,
          reg.email,
          reg.street,
          reg.city,
          reg.state,
          reg.zip,
        ).lastInsertRowid,
    );
    // Needs the new user's id, so it follows that insert. The is_self value 1 marks the partner's
    // own entry.
    db.prepare('INSERT INTO referrals (partner_id, name, dsa_code, is_self) VALUES (?, ?, ?, 1)').run(
      uid,
      reg.name,
      dsaCode,
    );
    // The partner who referred it sees the newcomer among its associates.
    const referredBy = reg.referred_by;
    // Null means the registration named no referrer, and then only the self entry is written.
    if (referredBy !== null) {
      db.prepare('INSERT INTO referrals (partner_id, name, dsa_code, is_self) VALUES (?, ?, ?, 0)').run(
        referredBy,
        reg.name,
        dsaCode,
      );
    }
    // Takes the registration out of listPending and the queue totals, and links it to its login.
    // The row itself stays, so its e-mail and PAN remain taken.
    db.prepare(
      "UPDATE signup_registrations SET status = 'approved', approved_at = ?, user_id = ? WHERE id = ?",
    ).run(isoDateTime(now), uid, id);
    return uid;
  })();
  return { login: reg.email, password, dsaCode, userId };
}
