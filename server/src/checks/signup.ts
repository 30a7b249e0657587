/**
 * The rules of a registration beyond its shape (the route schema checks that), field by field in the order the
 * form sends them, and what a file is, read from its bytes.
 */
import { isStrictIsoDate } from '../dates';
import { ApiError } from '../errors';
import { MAX_FILE_BYTES } from '../schema/fields';
import { CONSTITUTIONS, type Constitution } from '../db/signup';

/**
 * Parsed request body with nothing known about its values, so each one has to be narrowed before
 * use; the helpers below do that with typeof and throw when the type is wrong.
 */
type Json = Record<string, unknown>;

/** A refused field: the envelope names the body key, the message says what is wrong in words. */
export class FieldError extends ApiError {
  /**
   * A fault in one entry of the document list carries the key of the whole list as its field, so
   * the message has to say which entry is meant.
   */
  constructor(
    readonly field: string,
    message: string,
  ) {
    // Status and code are the same for every refused field; only the field and the message tell
    // two refusals apart.
    super(400, 'validation_error', message);
  }
}

/**
 * A new kind needs a signature in sniffFileKind and a place in the lists of allowed kinds below,
 * or no upload can ever have it.
 */
export type FileKind = 'pdf' | 'jpeg' | 'png' | 'doc' | 'docx';

/**
 * Keyed by the kind found in the bytes, so the stored type doesn't depend on the file's name. The
 * Record type makes the compiler ask for an entry for every kind.
 */
export const MIME_TYPES: Record<FileKind, string> = {
  pdf: 'application/pdf',
  jpeg: 'image/jpeg',
  png: 'image/png',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

const startsWith = (bytes: Buffer, magic: number[]) =>
  bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);

/** What a file is, read from its first bytes; a name can say anything. */
export function sniffFileKind(bytes: Buffer): FileKind | null {
  // The signatures differ in their very first byte, so at most one of these tests can match and
  // their order doesn't matter.
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf'; // %PDF-
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'doc'; // OLE compound file
  // A Word document is a ZIP archive whose entries live under word/.
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04]) && bytes.includes('word/')) return 'docx';
  // An unrecognised file is not an error here; file() refuses it with the same message as a
  // recognised kind that isn't allowed.
  return null;
}

/**
 * Used for the NOC letter as well as the cheque. The order is the one shown in the refusal: "PDF,
 * JPG, PNG".
 */
export const CHEQUE_KINDS: readonly FileKind[] = ['pdf', 'jpeg', 'png'];
export const DOCUMENT_KINDS: readonly FileKind[] = ['pdf', 'doc', 'docx', 'jpeg', 'png'];
/** All files of one registration together. */
export const MAX_REGISTRATION_FILE_BYTES = 40 * 1024 * 1024;
/**
 * The numbers are written out by hand, so a change to MAX_FILE_BYTES or
 * MAX_REGISTRATION_FILE_BYTES has to be made here too, and in the size message of file().
 */
export const REGISTRATION_TOO_LARGE =
  'The files of a registration are at most 10 MB each and 40 MB together. Please attach smaller files.';

/**
 * An upload that passed file(): name is the label used in messages, fileName is the sender's own,
 * and kind and mimeType come from the decoded bytes.
 */
export interface CheckedFile {
  name: string;
  fileName: string;
  kind: FileKind;
  mimeType: string;
  bytes: Buffer;
}

/**
 * documentId is the id of the catalogue entry, while documentTypeId is the value the body sends to
 * point at that entry.
 */
export interface CheckedDocument extends CheckedFile {
  documentId: number;
  documentTypeId: number;
}

/**
 * The required flag is a number, and only 1 makes the document compulsory.
 */
export interface CatalogueDocument {
  id: number;
  document_type_id: number;
  name: string;
  required: number;
}

/** What the checks need to know of the database. */
export interface SignupLookups {
  stateExists(id: number): boolean;
  /**
   * Gives the id of the state the city lies in; undefined means the city is unknown, which gets a
   * different message from a city in the wrong state.
   */
  cityState(id: number): number | undefined;
  bankExists(id: number): boolean;
  documentsOf(constitution: Constitution): CatalogueDocument[];
  /** Id of the approved partner holding this DSA code. */
  referrer(code: string): number | undefined;
  /**
   * Has to be written YYYY-MM-DD, because pastDate compares it with the sent dates as plain text.
   */
  today(): string;
}

/**
 * The cleaned result of checkRegistration: texts are trimmed, and an optional text that was left
 * out is '' rather than null. Null is kept for a missing NOC letter and for a partner nobody
 * referred.
 */
export interface Registration {
  name: string;
  email: string;
  mobile: string;
  street: string;
  zip: string;
  state_id: number;
  city_id: number;
  gstin_certificate: 'unregistered' | 'regular';
  gstin_registration_number: string;
  partner_type: 'referral';
  udyam_certificate: 'unregistered' | 'registered';
  udyam_registration_number: string;
  /** '' when none was chosen. */
  constitution: Constitution | '';
  incorporation_date: string;
  pan_no: string;
  acc_holder_name: string;
  acc_number: string;
  bank_id: number;
  account_type: 'current' | 'savings';
  ifsc_code: string;
  branch: string;
  contact_person_name: string;
  contact_person_mobile: string;
  contact_person_dob: string;
  referral_code: string;
  referred_by: number | null;
  cheque: CheckedFile;
  noc: CheckedFile | null;
  documents: CheckedDocument[];
}

/**
 * The patterns a registration's texts must match: the form's own, and no stricter. This server stands in for
 * the consultancy's, and a registration the form lets through must not be refused after its whole upload.
 */
export const PATTERNS = {
  email: /@/,
  mobile: /^[6-9]\d{9}$/,
  pan: /^[A-Z0-9]{10}$/,
  gstin: /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z]{1}[1-9A-Z]{1}Z[0-9A-Z]{1}$/,
};

/**
 * Default limit for a text field, and the length to which file names are cut.
 */
const MAX_TEXT = 200;

/**
 * Trims first and measures afterwards, so surrounding spaces neither satisfy a required field nor
 * count towards the limit. A missing optional value becomes '', but one of the wrong type, such as
 * a number, is refused even when the field is optional.
 */
function text(body: Json, key: string, label: string, opts: { required?: boolean; max?: number } = {}) {
  const value = body[key];
  if (value === undefined || value === null) {
    if (opts.required) throw new FieldError(key, `${label} is required.`);
    return '';
  }
  if (typeof value !== 'string') throw new FieldError(key, `${label} must be text.`);
  const trimmed = value.trim();
  if (opts.required && trimmed === '') throw new FieldError(key, `${label} is required.`);
  if (trimmed.length > (opts.max ?? MAX_TEXT)) {
    throw new FieldError(key, `${label} is too long (at most ${opts.max ?? MAX_TEXT} characters).`);
  }
  return trimmed;
}

/**
 * Upper-cases before testing, so a PAN sent as "abcde1234f" passes and is returned as
 * "ABCDE1234F". The field is always required: an empty value fails in text() before the pattern is
 * tried.
 */
function matching(body: Json, key: string, label: string, pattern: RegExp, hint: string): string {
  const value = text(body, key, label, { required: true }).toUpperCase();
  if (!pattern.test(value)) throw new FieldError(key, `${label}: ${hint}`);
  return value;
}

/**
 * The comparison is exact, case included: "Regular" is refused where "regular" is allowed.
 */
function choice<T extends string>(body: Json, key: string, label: string, allowed: readonly T[]): T {
  const value = text(body, key, label, { required: true });
  if (!(allowed as readonly string[]).includes(value)) {
    throw new FieldError(key, `${label} must be one of: ${allowed.join(', ')}.`);
  }
  return value as T;
}

/**
 * Checks only the form of an id; whether such a row exists is asked of the lookups later. The
 * number must arrive as a number, so the string "12" is refused.
 */
function id(body: Json, key: string, label: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw new FieldError(key, `${label} is required.`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw new FieldError(key, `${label} must be chosen from the list.`);
  }
  return value;
}

function pastDate(body: Json, key: string, label: string, today: string, required: boolean): string {
  const value = text(body, key, label, { required });
  if (value === '') return '';
  // The strict form has to be established first: only dates of the same fixed width sort as text
  // in calendar order, which this comparison and the next rely on. 1900-01-01 itself is accepted,
  // and so is today.
  if (!isStrictIsoDate(value) || value < '1900-01-01') {
    throw new FieldError(key, `${label} must be a date written YYYY-MM-DD.`);
  }
  if (value > today) throw new FieldError(key, `${label} cannot be in the future.`);
  return value;
}

/** Base64 content with its name, checked by its bytes against the allowed kinds. */
function file(
  field: string,
  label: string,
  fileName: unknown,
  content: unknown,
  kinds: readonly FileKind[],
  nameField: string = field,
): CheckedFile {
  if (typeof content !== 'string' || content.trim() === '') {
    throw new FieldError(field, `${label} is required.`);
  }
  const base64 = content.trim();
  // Node's decoder skips bad characters silently; re-encoding tells standard Base64 apart.
  const bytes = Buffer.from(base64, 'base64');
  // "TQ" decodes to one byte that encodes back to "TQ==", so content without its padding is
  // refused. Line breaks inside the content or a data URL prefix fail in the same way.
  if (bytes.toString('base64') !== base64) {
    throw new FieldError(field, `${label} could not be read: the file content is not valid Base64.`);
  }
  if (bytes.length === 0) throw new FieldError(field, `${label} is empty.`);
  if (bytes.length > MAX_FILE_BYTES) throw new FieldError(field, `${label} is larger than 10 MB.`);
  // A missing name is reported under nameField, which differs from field only where the body sends
  // the name under a key of its own, as the cheque does.
  if (typeof fileName !== 'string' || fileName.trim() === '') {
    throw new FieldError(nameField, `${label} needs a file name.`);
  }
  const kind = sniffFileKind(bytes);
  if (kind === null || !kinds.includes(kind)) {
    const names = kinds.map((k) => (k === 'jpeg' ? 'JPG' : k.toUpperCase())).join(', ');
    throw new FieldError(field, `${label} must be a ${names} file.`);
  }
  return {
    name: label,
    fileName: fileName.trim().slice(0, MAX_TEXT),
    kind,
    mimeType: MIME_TYPES[kind],
    bytes,
  };
}

/**
 * typeof also answers 'object' for null and for arrays, so both are ruled out by hand.
 */
function objectOrNull(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

function documents(body: Json, constitution: Constitution | '', lookups: SignupLookups): CheckedDocument[] {
  const value = body.documents ?? [];
  if (!Array.isArray(value)) throw new FieldError('documents', 'Documents must be a list.');
  // Without a constitution the list is empty: nothing can be missing, but any document that is
  // sent is refused as not asked for.
  const listed = constitution === '' ? [] : lookups.documentsOf(constitution);
  const out: CheckedDocument[] = [];
  value.forEach((entry, i) => {
    const doc = objectOrNull(entry);
    if (!doc) throw new FieldError('documents', `Document ${i + 1} is not an object.`);
    const typeId = doc.document_type_id;
    // Strict comparison without conversion: an id sent as the string "3" does not match the number
    // 3.
    const match = listed.find((d) => d.document_type_id === typeId);
    if (!match) {
      throw new FieldError('documents', `Document ${i + 1} is not one asked of this constitution.`);
    }
    // Looked up before the content is decoded, so a repeated document is refused whatever its
    // second file holds.
    if (out.some((d) => d.documentId === match.id)) {
      throw new FieldError('documents', `${match.name} was sent twice.`);
    }
    const checked = file('documents', match.name, doc.file_name, doc.file_base64, DOCUMENT_KINDS);
    out.push({ ...checked, documentId: match.id, documentTypeId: match.document_type_id });
  });
  // Runs after the whole list is read, and names the first missing document in catalogue order,
  // not in the order sent.
  const missing = listed.find((d) => d.required === 1 && !out.some((o) => o.documentId === d.id));
  if (missing) throw new FieldError('documents', `Upload required document: ${missing.name}`);
  return out;
}

/**
 * Every field of a registration, in the order the form sends them; the first fault is refused with its
 * field. Nothing here touches the database beyond reading the catalogue.
 */
export function checkRegistration(body: Json, lookups: SignupLookups): Registration {
  // Read once, so both dates are held against the same day even if midnight passes during the
  // checks.
  const today = lookups.today();
  const name = text(body, 'name', 'Full name', { required: true, max: 120 });
  const email = text(body, 'email', 'Email', { required: true, max: 254 }).toLowerCase();
  if (!PATTERNS.email.test(email)) throw new FieldError('email', 'Email: enter a valid e-mail address.');
  const mobile = matching(body, 'mobile', 'Mobile', PATTERNS.mobile, 'enter a 10-digit mobile number.');
  const street = text(body, 'street', 'Street', { required: true });
  const zip = text(body, 'zip', 'ZIP', { required: true, max: 20 });
  const gstinCertificate = choice(body, 'gstin_certificate', 'GSTIN Registration', [
    'unregistered',
    'regular',
  ] as const);
  const partnerType = choice(body, 'partner_type', 'Partner type', ['referral'] as const);
  const udyamCertificate = choice(body, 'udyam_certificate', 'Udyam certificate', [
    'unregistered',
    'registered',
  ] as const);
  // A number sent along with 'unregistered' is dropped without complaint, unlike a GSTIN, which is
  // refused in that case.
  const udyamNumber =
    udyamCertificate === 'registered'
      ? text(body, 'udyam_registration_number', 'Udyam registration number', {
          required: true,
          max: 60,
        }).toUpperCase()
      : '';
  // Optional: without one, no documents are asked.
  const constitution = text(body, 'constitution', 'Constitution') as Constitution | '';
  // The cast above proves nothing by itself; this test makes it true, and it must come before
  // documents() uses the value for its lookup.
  if (constitution !== '' && !(CONSTITUTIONS as readonly string[]).includes(constitution)) {
    throw new FieldError('constitution', `Constitution must be one of: ${CONSTITUTIONS.join(', ')}.`);
  }
  const incorporationDate = pastDate(body, 'incorporation_date', 'Date of incorporation', today, false);
  const pan = matching(body, 'pan_no', 'PAN Number', PATTERNS.pan, 'enter a valid 10-character PAN.');
  const accHolderName = text(body, 'acc_holder_name', 'Account holder name', { required: true });
  const accNumber = text(body, 'acc_number', 'Account number', { required: true, max: 60 });
  const ifsc = text(body, 'ifsc_code', 'IFSC code', { required: true, max: 60 }).toUpperCase();
  const branch = text(body, 'branch', 'Branch', { required: true });
  const accountType = choice(body, 'account_type', 'Account type', ['current', 'savings'] as const);
  const docs = documents(body, constitution, lookups);
  const contactName = text(body, 'contact_person_name', 'Contact person name', { required: true, max: 120 });
  const contactMobile = matching(
    body,
    'contact_person_mobile',
    'Contact person mobile number',
    PATTERNS.mobile,
    'enter a 10-digit mobile number.',
  );
  const dob = pastDate(body, 'contact_person_dob', 'Date of birth', today, true);

  let gstin = '';
  if (gstinCertificate === 'regular') {
    gstin = matching(
      body,
      'gstin_registration_number',
      'GSTIN',
      PATTERNS.gstin,
      'enter a valid 15-character GSTIN.',
    );
  } else if (text(body, 'gstin_registration_number', 'GSTIN') !== '') {
    throw new FieldError('gstin_registration_number', 'GSTIN is only sent for a registered business.');
  }

  let noc: CheckedFile | null = null;
  if (body.noc_letter !== undefined && body.noc_letter !== null) {
    const letter = objectOrNull(body.noc_letter);
    if (!letter) throw new FieldError('noc_letter', 'NOC Letter must be an object.');
    // A letter without content counts as none: it is optional.
    const content = typeof letter.file_base64 === 'string' ? letter.file_base64.trim() : letter.file_base64;
    // A blank string means no letter, but content of another type, such as a number, goes on to
    // file() and is refused there.
    if (content !== '' && content !== undefined && content !== null) {
      noc = file('noc_letter', 'NOC Letter', letter.file_name, content, CHEQUE_KINDS);
    }
  }

  const cityId = id(body, 'city_id', 'City');
  const stateId = id(body, 'state_id', 'State');
  const bankId = id(body, 'bank_id', 'Bank');
  // The state is confirmed before the city is compared with it, so an unknown state is reported as
  // such and not as a mismatch.
  if (!lookups.stateExists(stateId)) throw new FieldError('state_id', 'State must be chosen from the list.');
  const cityState = lookups.cityState(cityId);
  if (cityState === undefined) throw new FieldError('city_id', 'City must be chosen from the list.');
  if (cityState !== stateId) throw new FieldError('city_id', 'City does not lie in the chosen state.');
  if (!lookups.bankExists(bankId)) throw new FieldError('bank_id', 'Bank must be chosen from the list.');

  const cheque = file(
    'cancelled_cheque_base64',
    'Cancelled Cheque',
    body.cancelled_cheque_filename,
    body.cancelled_cheque_base64,
    CHEQUE_KINDS,
    'cancelled_cheque_filename',
  );
  const referralCode = text(body, 'referral_code', 'Referral Code', { max: 40 });
  let referredBy: number | null = null;
  // An empty code means no referrer and asks nothing of the lookups; a code that finds nobody
  // stops the registration instead of being ignored.
  if (referralCode !== '') {
    referredBy = lookups.referrer(referralCode) ?? null;
    if (referredBy === null) throw new FieldError('referral_code', 'Referral Code is not known.');
  }

  // Counts decoded bytes, with an absent NOC letter as 0. A 9 MB cheque and four documents of 8 MB
  // make 41 MB and are refused, though each file passes alone; exactly 40 MB is accepted.
  const total = [cheque, noc, ...docs].reduce((n, f) => n + (f?.bytes.length ?? 0), 0);
  if (total > MAX_REGISTRATION_FILE_BYTES) {
    throw new FieldError('documents', REGISTRATION_TOO_LARGE);
  }

  return {
    name,
    email,
    mobile,
    street,
    zip,
    state_id: stateId,
    city_id: cityId,
    gstin_certificate: gstinCertificate,
    gstin_registration_number: gstin,
    partner_type: partnerType,
    udyam_certificate: udyamCertificate,
    udyam_registration_number: udyamNumber,
    constitution,
    incorporation_date: incorporationDate,
    pan_no: pan,
    acc_holder_name: accHolderName,
    acc_number: accNumber,
    bank_id: bankId,
    account_type: accountType,
    ifsc_code: ifsc,
    branch,
    contact_person_name: contactName,
    contact_person_mobile: contactMobile,
    contact_person_dob: dob,
    referral_code: referralCode,
    referred_by: referredBy,
    cheque,
    noc,
    documents: docs,
  };
}
