/*
 * Holds the database side of self-registration, from the lookups used for checking a form to the
 * approval that creates a login. A checked registration is stored as pending together with its
 * files, is listed for the administrator, and on approval becomes a user with a referral code and
 * a one-time password. Storing and approving each run in one transaction, so a failure leaves no
 * half-written partner. The registration row stays after approval and goes on blocking its e-mail
 * and PAN.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword } from './auth';
import type { Db } from './db';
import { isoDate, isoDateTime } from './dates';
import { ApiError } from './errors';
import {
  FieldError,
  MIME_TYPES,
  type CatalogueDocument,
  type CheckedFile,
  type Registration,
  type SignupLookups,
} from './signupChecks';
import { requiredFlag, type Constitution } from './signupData';

/**
 * Statements are prepared once here and reused by the returned functions, so one lookups object
 * can serve many checks.
 */
export function signupLookups(db: Db, now: () => Date): SignupLookups {
  const state = db.prepare('SELECT 1 FROM signup_states WHERE id = ?');
  const city = db.prepare('SELECT state_id FROM signup_cities WHERE id = ?');
  const bank = db.prepare('SELECT 1 FROM signup_banks WHERE id = ?');
  const docs = db.prepare(
    `SELECT id, document_type_id, name, required FROM signup_documents WHERE constitution = ?
     ORDER BY sequence, id`,
  );
  // A code resolves only while its owner is approved; otherwise the lookup gives undefined, the
  // same as for an unknown code.
  const referrer = db.prepare(
    "SELECT id FROM users WHERE dsa_code = ? AND approval = 'approved' AND dsa_code <> ''",
  );
  return {
    stateExists: (id) => state.get(id) !== undefined,
    // Gives the owning state's id instead of a yes or no, so that a city can be compared with the
    // chosen state. An unknown city gives undefined.
    cityState: (id) => (city.get(id) as { state_id: number } | undefined)?.state_id,
    bankExists: (id) => bank.get(id) !== undefined,
    documentsOf: (constitution) => docs.all(constitution) as CatalogueDocument[],
    referrer: (code) => (referrer.get(code) as { id: number } | undefined)?.id,
    // The clock is asked at each call, so a long-lived lookups object still follows the change of
    // day.
    today: () => isoDate(now()),
  };
}

/** The documents of one constitution as the form reads them, the required flag in its seeded form. */
export function documentsForForm(db: Db, constitution: Constitution) {
  const rows = db
    .prepare(
      `SELECT id, document_type_id, name, required, flag_style FROM signup_documents WHERE constitution = ?
       ORDER BY sequence, id`,
    )
    .all(constitution) as (CatalogueDocument & { flag_style: number })[];
  return rows.map((r) => {
    const doc: Record<string, unknown> = { id: r.id, name: r.name, document_type_id: r.document_type_id };
    const flag = requiredFlag(r.required === 1, r.flag_style);
    // An undefined flag leaves the key out altogether, which is one of the written forms of "not
    // required".
    if (flag !== undefined) doc.is_signup_required = flag;
    return doc;
  });
}

export const DUPLICATE_LOGIN = 'An account or registration with this email already exists.';
export const DUPLICATE_PAN = 'A registration with this PAN already exists.';

/** Stores a checked registration with its files in one transaction: all of it, or nothing. */
export function storeRegistration(db: Db, r: Registration, now: Date): number {
  // The registrations' email column is NOCASE, so its plain comparison already ignores case; the
  // users' e-mail needs lower() on both sides for that.
  const loginTaken = db.prepare(
    `SELECT 1 FROM users WHERE login = @email OR lower(email) = lower(@email)
     UNION ALL SELECT 1 FROM signup_registrations WHERE email = @email`,
  );
  // The unique index on pan_no would stop a duplicate too, but this check answers with a readable
  // 409 first.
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
  // Splits off the files, so that what remains in fields supplies the named parameters of the
  // registration insert.
  const { cheque, noc, documents, ...fields } = r;
  // The transaction call returns a function, and the closing () runs it. A throw inside rolls back
  // the registration and its files.
  return db.transaction(() => {
    // Checked inside the transaction, so two registrations sent at once cannot both pass.
    if (loginTaken.get({ email: r.email })) throw new ApiError(409, 'duplicate', DUPLICATE_LOGIN);
    if (panTaken.get(r.pan_no)) throw new ApiError(409, 'duplicate', DUPLICATE_PAN);
    const id = Number(insert.run({ ...fields, created_at: isoDateTime(now) }).lastInsertRowid);
    // The two kinds differ: the parameter is the file's role and must be one the CHECK on
    // signup_files allows, while f.kind is its format and selects the MIME type.
    const put = (kind: string, f: CheckedFile, docId: number | null, typeId: number | null) =>
      insertFile.run(
        id,
        kind,
        docId,
        typeId,
        f.name,
        f.fileName,
        MIME_TYPES[f.kind],
        f.bytes.length,
        f.bytes,
      );
    put('cancelled_cheque', cheque, null, null);
    if (noc) put('noc_letter', noc, null, null);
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
   * Counts the cheque and the letter as well: a cheque, a letter and three documents give 5.
   */
  files: number;
}

/**
 * Oldest registration first, by id; approval changes the status and so takes a row off this list.
 */
export function listPending(db: Db): PendingRegistration[] {
  return db
    .prepare(
      `SELECT r.id, r.name, r.email, r.mobile, r.pan_no, r.constitution, c.name AS city, s.name AS state,
         r.created_at, (SELECT COUNT(*) FROM signup_files f WHERE f.registration_id = r.id) AS files
       FROM signup_registrations r
       JOIN signup_cities c ON c.id = r.city_id JOIN signup_states s ON s.id = r.state_id
       WHERE r.status = 'pending' ORDER BY r.id`,
    )
    .all() as PendingRegistration[];
}

export interface Approval {
  login: string;
  password: string;
  dsaCode: string;
  userId: number;
}

// Without look-alike characters, so the password can be read off a screen and typed.
const OTP_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Each character comes from one random byte. The alphabet has 55 characters, so the limit is 220
 * and bytes 220 to 255 are dropped; keeping them would favour the first 36 characters.
 */
export function oneTimePassword(length = 14): string {
  const bytes = randomBytes(length);
  let out = '';
  // 256 is not a multiple of the alphabet's size; values past the last full multiple are redrawn.
  const limit = 256 - (256 % OTP_ALPHABET.length);
  // The loop ends on the length of the output, not on the bytes used; once the first batch runs
  // out, single bytes are drawn to replace the dropped ones.
  for (let i = 0; out.length < length; i++) {
    const b = i < bytes.length ? bytes[i] : randomBytes(1)[0];
    // Byte 57 gives 57 % 55 = 2, the letter c.
    if (b < limit) out += OTP_ALPHABET[b % OTP_ALPHABET.length];
  }
  return out;
}

/**
 * Turns a pending registration into an approved partner with the e-mail as login and a fresh password,
 * which is returned once and stored only as a hash.
 */
export function approveRegistration(db: Db, id: number, now: Date): Approval {
  const reg = db
    .prepare(
      `SELECT r.*, c.name AS city, s.name AS state FROM signup_registrations r
       JOIN signup_cities c ON c.id = r.city_id JOIN signup_states s ON s.id = r.state_id WHERE r.id = ?`,
    )
    .get(id) as (Registration & { status: string; city: string; state: string }) | undefined;
  if (!reg) throw new ApiError(404, 'not_found', `No registration ${id}.`);
  if (reg.status !== 'pending')
    throw new ApiError(409, 'already_approved', `Registration ${id} is already approved.`);
  const password = oneTimePassword();
  // Unique among registrations because the id is: registration 12 gets VRX-REF-5012.
  const dsaCode = `VRX-REF-${5000 + id}`;
  const userId = db.transaction(() => {
    // Looked up again because the login may have been taken since the registration was stored. The
    // throw leaves the registration pending.
    const taken = db.prepare('SELECT 1 FROM users WHERE login = ?').get(reg.email);
    if (taken) throw new FieldError('email', `The login ${reg.email} exists already.`);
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
    // The newcomer's own entry, marked is_self; it needs the uid from the insert above.
    db.prepare('INSERT INTO referrals (partner_id, name, dsa_code, is_self) VALUES (?, ?, ?, 1)').run(
      uid,
      reg.name,
      dsaCode,
    );
    // The partner who referred it sees the newcomer among its associates.
    const referredBy = (reg as unknown as { referred_by: number | null }).referred_by;
    if (referredBy !== null) {
      db.prepare('INSERT INTO referrals (partner_id, name, dsa_code, is_self) VALUES (?, ?, ?, 0)').run(
        referredBy,
        reg.name,
        dsaCode,
      );
    }
    // Same transaction as the user insert, so status and login change together. After a failure
    // the approval can be repeated, with a new password.
    db.prepare(
      "UPDATE signup_registrations SET status = 'approved', approved_at = ?, user_id = ? WHERE id = ?",
    ).run(isoDateTime(now), uid, id);
    return uid;
  })();
  // The plain password leaves here and is not stored, so a caller that loses it cannot read it
  // back.
  return { login: reg.email, password, dsaCode, userId };
}
