import type { JsonObject } from '../../core/api/core';
import { ApiException, errorText, TransportError } from '../../core/api/errors';
import type { SignupBody, SignupDocumentUpload } from '../../core/api/signupOps';
import { objectList, truncInt } from '../../core/json/readers';

// ---------------------------------------------------------------------------------------------------------
// Reading the server's lists

/** A picker row: entries without a readable id are shown but cannot be chosen. */
export interface PickerEntry {
  id: number | null;
  name: string;
}

export function pickerEntries(list: JsonObject[]): PickerEntry[] {
  return list.map((o) => ({ id: truncInt(o.id), name: typeof o.name === 'string' ? o.name : '' }));
}

export interface SignupOptions {
  enabled: boolean;
  states: JsonObject[];
}

export function readSignupOptions(data: JsonObject): SignupOptions {
  return { enabled: data.signup_enabled === true, states: objectList(data.states) };
}

/** The name of the chosen state, or '' when it is not in the list. */
export function labelForId(states: JsonObject[], id: number | null): string {
  if (id === null) return '';
  const found = states.find((s) => truncInt(s.id) === id);
  return found && typeof found.name === 'string' ? found.name : '';
}

// ---------------------------------------------------------------------------------------------------------
// The form

export type GstinCertificate = 'unregistered' | 'regular';
export type UdyamCertificate = 'unregistered' | 'registered';
export type AccountType = '' | 'current' | 'savings';

export interface SignupValues {
  name: string;
  email: string;
  mobile: string;
  street: string;
  zip: string;
  stateId: number | null;
  cityId: number | null;
  cityName: string;
  contactPersonName: string;
  contactPersonMobile: string;
  contactPersonDob: string;
  gstinCertificate: GstinCertificate;
  incorporationDate: string;
  gstin: string;
  referralCode: string;
  constitution: string;
  udyamCertificate: UdyamCertificate;
  udyamNumber: string;
  pan: string;
  accHolderName: string;
  accNumber: string;
  bankId: number | null;
  bankName: string;
  accountType: AccountType;
  ifsc: string;
  branch: string;
}

export const EMPTY_SIGNUP: SignupValues = {
  name: '',
  email: '',
  mobile: '',
  street: '',
  zip: '',
  stateId: null,
  cityId: null,
  cityName: '',
  contactPersonName: '',
  contactPersonMobile: '',
  contactPersonDob: '',
  gstinCertificate: 'unregistered',
  incorporationDate: '',
  gstin: '',
  referralCode: '',
  constitution: '',
  udyamCertificate: 'unregistered',
  udyamNumber: '',
  pan: '',
  accHolderName: '',
  accNumber: '',
  bankId: null,
  bankName: '',
  accountType: '',
  ifsc: '',
  branch: '',
};

export const CONSTITUTIONS = [
  { value: 'proprietorship', label: 'Proprietorship' },
  { value: 'partnership', label: 'Partnership' },
  { value: 'private_limited', label: 'Pvt Ltd Co.' },
] as const;

export const MOBILE_PATTERN = /^[6-9]\d{9}$/;
export const PAN_PATTERN = /^[A-Z0-9]{10}$/;
export const GSTIN_PATTERN = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z]{1}[1-9A-Z]{1}Z[0-9A-Z]{1}$/;

type Check = (value: string, all: SignupValues) => string | undefined;

const blank = (v: string) => v.trim() === '';
const required =
  (message: string): Check =>
  (v) =>
    blank(v) ? message : undefined;
const mobile: Check = (v) => (MOBILE_PATTERN.test(v.trim()) ? undefined : 'Enter 10-digit mobile number');

/**
 * The form's text checks, by field. A picker field is checked on the text it shows (the chosen name), so
 * the state, city and bank fields are checked on their names.
 */
export const SIGNUP_CHECKS: Partial<Record<keyof SignupValues | 'stateName', Check>> = {
  name: required('Full name is required'),
  email: (v) => (blank(v) ? 'Email is required' : v.includes('@') ? undefined : 'Enter a valid email'),
  mobile,
  street: required('Street is required'),
  zip: required('ZIP is required'),
  stateName: required('State is required'),
  cityName: required('City is required'),
  contactPersonName: required('Contact person name is required'),
  contactPersonMobile: mobile,
  gstin: (v, all) => {
    if (all.gstinCertificate !== 'regular') return undefined;
    if (blank(v)) return 'GSTIN required';
    return GSTIN_PATTERN.test(v.trim().toUpperCase()) ? undefined : 'Enter valid GSTIN';
  },
  udyamNumber: (v, all) =>
    all.udyamCertificate === 'registered' && blank(v) ? 'Udyam number required' : undefined,
  pan: (v) => {
    if (blank(v)) return 'PAN number is required';
    return PAN_PATTERN.test(v.trim().toUpperCase()) ? undefined : 'Enter valid 10-character PAN';
  },
  accHolderName: required('Account holder name is required'),
  accNumber: required('Account number is required'),
  bankName: required('Bank is required'),
  accountType: required('Account type is required'),
  ifsc: required('IFSC code is required'),
  branch: required('Branch is required'),
};

/** Every failing check of the form, by field; empty when the form may be sent. */
export function fieldErrors(values: SignupValues, stateName: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [field, check] of Object.entries(SIGNUP_CHECKS)) {
    const value = field === 'stateName' ? stateName : String(values[field as keyof SignupValues] ?? '');
    const message = check!(value, values);
    if (message) out[field] = message;
  }
  return out;
}

/** Choosing the GSTIN registration; nothing chosen counts as unregistered and empties the GSTIN. */
export function chooseGstinCertificate(values: SignupValues, choice: GstinCertificate | null): SignupValues {
  const gstinCertificate = choice ?? 'unregistered';
  return { ...values, gstinCertificate, gstin: gstinCertificate === 'regular' ? values.gstin : '' };
}

export function chooseUdyamCertificate(values: SignupValues, choice: UdyamCertificate | null): SignupValues {
  const udyamCertificate = choice ?? 'unregistered';
  return {
    ...values,
    udyamCertificate,
    udyamNumber: udyamCertificate === 'registered' ? values.udyamNumber : '',
  };
}

/** A new state makes the chosen city meaningless. */
export function chooseState(values: SignupValues, stateId: number): SignupValues {
  return { ...values, stateId, cityId: null, cityName: '' };
}

// ---------------------------------------------------------------------------------------------------------
// Dates

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** year-month-day, as the server reads dates. */
export function formatDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** The picker offers 1 January 1900 to today and opens on the earlier choice, unless that lies ahead. */
export function datePickerRange(chosen: Date | null, now: Date) {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const initial = chosen && chosen <= today ? chosen : today;
  return { initial, first: new Date(1900, 0, 1), last: today };
}

/** Reads back a date the form wrote, so the picker can open on it. */
export function parseFormDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

// ---------------------------------------------------------------------------------------------------------
// Documents and uploads

/** One attached file; a placeholder has both texts empty. */
export interface DocUpload {
  fileName: string;
  base64: string;
}

export const EMPTY_UPLOAD: DocUpload = { fileName: '', base64: '' };

export const hasData = (u: DocUpload | null | undefined): u is DocUpload => Boolean(u && u.base64 !== '');

export function isDocSignupRequired(doc: JsonObject): boolean {
  const flag = doc.is_signup_required;
  if (flag === true) return true;
  if (typeof flag === 'number') return flag !== 0;
  if (typeof flag === 'string') {
    const t = flag.trim().toLowerCase();
    return t === 'true' || t === '1';
  }
  return false;
}

/**
 * The uploads after the document list changed: files of documents that stay are kept, those of documents
 * that left are dropped, and every new document gets an empty entry.
 */
export function reconcileUploads(
  documents: JsonObject[],
  uploads: ReadonlyMap<number, DocUpload>,
): Map<number, DocUpload> {
  const out = new Map<number, DocUpload>();
  for (const doc of documents) {
    const id = truncInt(doc.id);
    if (id !== null && !out.has(id)) out.set(id, uploads.get(id) ?? EMPTY_UPLOAD);
  }
  return out;
}

export const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png'] as const;
export const CHEQUE_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png'] as const;

export const DOC_HINT_REQUIRED = 'Required — tap to upload (PDF, Word, image)';
export const DOC_HINT_OPTIONAL = 'Optional — tap to upload (PDF, Word, image)';
export const CHEQUE_HINT = 'Required — tap to upload (PDF, JPG, PNG)';
export const NOC_HINT = 'Optional — tap to upload (PDF, JPG, PNG)';

export interface DocumentTile {
  id: number;
  title: string;
  required: boolean;
  hint: string;
  fileName: string;
}

/** Tiles of the documents tab; a document without an id is never shown. */
export function documentTiles(
  documents: JsonObject[],
  uploads: ReadonlyMap<number, DocUpload>,
): DocumentTile[] {
  const tiles: DocumentTile[] = [];
  for (const doc of documents) {
    const id = truncInt(doc.id);
    if (id === null) continue;
    const req = isDocSignupRequired(doc);
    const upload = uploads.get(id);
    tiles.push({
      id,
      title: typeof doc.name === 'string' && doc.name !== '' ? doc.name : 'Document',
      required: req,
      hint: req ? DOC_HINT_REQUIRED : DOC_HINT_OPTIONAL,
      fileName: hasData(upload) ? upload.fileName : '',
    });
  }
  return tiles;
}

/** Text after the last dot, lower-cased; '' for a name without one or ending in one. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The refusal of a file whose name carries none of the allowed extensions, or null. */
export function extensionProblem(name: string, allowed: readonly string[]): string | null {
  const ext = fileExtension(name);
  return ext !== '' && allowed.includes(ext) ? null : `Invalid file type. Allowed: ${allowed.join(', ')}`;
}

// ---------------------------------------------------------------------------------------------------------
// Sending

export const UPLOAD_CHEQUE = 'Upload cancelled cheque';
export const SELECT_DOB = 'Select contact person date of birth';

export interface SubmitBlock {
  message: string;
  /** The tab to show so the partner sees what is missing. */
  tab?: 0 | 1;
}

const docName = (doc: JsonObject) => (typeof doc.name === 'string' ? doc.name.trim() : '');

/** What stops a registration after the field checks passed, in the order the partner is told. */
export function submitBlock(
  values: SignupValues,
  cheque: DocUpload | null,
  documents: JsonObject[],
  uploads: ReadonlyMap<number, DocUpload>,
): SubmitBlock | null {
  if (blank(values.contactPersonDob)) return { message: SELECT_DOB };
  if (!hasData(cheque)) return { message: UPLOAD_CHEQUE, tab: 0 };
  for (const doc of documents) {
    const id = truncInt(doc.id);
    if (id === null || !isDocSignupRequired(doc) || hasData(uploads.get(id))) continue;
    return { message: `Upload required document: ${docName(doc) || 'Document'}`, tab: 1 };
  }
  return null;
}

/** The listed documents that carry a file, in list order. */
export function documentsPayload(
  documents: JsonObject[],
  uploads: ReadonlyMap<number, DocUpload>,
): SignupDocumentUpload[] {
  const out: SignupDocumentUpload[] = [];
  for (const doc of documents) {
    const id = truncInt(doc.id);
    const upload = id === null ? undefined : uploads.get(id);
    if (!hasData(upload)) continue;
    out.push({
      name: (doc.name ?? '') as string,
      document_type_id: doc.document_type_id ?? null,
      file_name: upload.fileName,
      file_base64: upload.base64,
    });
  }
  return out;
}

export interface SignupFiles {
  cheque: DocUpload;
  noc: DocUpload | null;
  documents: JsonObject[];
  uploads: ReadonlyMap<number, DocUpload>;
}

/** The registration request; keys in the server's order, optional ones only when they have a value. */
export function buildSignupBody(v: SignupValues, files: SignupFiles): SignupBody {
  const regular = v.gstinCertificate === 'regular';
  const body = {
    name: v.name.trim(),
    email: v.email.trim(),
    mobile: v.mobile.trim(),
    street: v.street.trim(),
    zip: v.zip.trim(),
    gstin_certificate: regular ? 'regular' : 'unregistered',
    partner_type: 'referral',
    udyam_certificate: v.udyamCertificate,
    udyam_registration_number: v.udyamCertificate === 'registered' ? v.udyamNumber.trim() : '',
    constitution: v.constitution,
    incorporation_date: v.incorporationDate,
    pan_no: v.pan.trim().toUpperCase(),
    acc_holder_name: v.accHolderName.trim(),
    acc_number: v.accNumber.trim(),
    ifsc_code: v.ifsc.trim(),
    branch: v.branch.trim(),
    account_type: v.accountType,
    documents: documentsPayload(files.documents, files.uploads),
    contact_person_name: v.contactPersonName.trim(),
    contact_person_mobile: v.contactPersonMobile.trim(),
    contact_person_dob: v.contactPersonDob.trim(),
  } as SignupBody;
  if (regular) body.gstin_registration_number = v.gstin.trim().toUpperCase();
  if (hasData(files.noc)) body.noc_letter = { file_name: files.noc.fileName, file_base64: files.noc.base64 };
  if (v.cityId !== null) body.city_id = v.cityId;
  if (v.stateId !== null) body.state_id = v.stateId;
  if (v.bankId !== null) body.bank_id = v.bankId;
  body.cancelled_cheque_base64 = files.cheque.base64;
  body.cancelled_cheque_filename = files.cheque.fileName;
  body.referral_code = v.referralCode.trim();
  return body;
}

/** The server's message for the pending screen. */
export function signupMessage(result: JsonObject): string {
  return typeof result.message === 'string' ? result.message.trim() : '';
}

// ---------------------------------------------------------------------------------------------------------
// Failures

export const UNREACHABLE = 'Cannot reach server. Check URL / tunnel / network.';
export const TIMED_OUT = 'Request timed out. Try again.';

export function signupTransportHint(error: TransportError): string {
  const parts = [error.message];
  if (error.cause !== undefined && error.cause !== null) parts.push(errorText(error.cause));
  const t = parts.join(' ').toLowerCase();
  if (t.includes('failed host lookup') || t.includes('socketexception') || error.kind === 'connectionError') {
    return UNREACHABLE;
  }
  if (error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout') return TIMED_OUT;
  return error.message !== '' ? error.message : error.toString();
}

/** What the form, the pickers and the banner show for a failure. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof TransportError) return signupTransportHint(error);
  return errorText(error);
}

/** The banner of a failed options load names the server it tried. */
export function optionsFailureText(error: unknown, baseUrl: string): string {
  if (error instanceof ApiException || error instanceof TransportError) {
    return `${failureText(error)}\nServer: ${baseUrl}`;
  }
  return errorText(error);
}

// ---------------------------------------------------------------------------------------------------------
// Pickers

/** The state list narrowed to names holding the search text, ignoring case. */
export function filterEntries(entries: PickerEntry[], search: string): PickerEntry[] {
  const q = search.trim().toLowerCase();
  return q === '' ? entries : entries.filter((e) => e.name.toLowerCase().includes(q));
}

export const SEARCH_PAUSE_MS = 350;

/** What a keystroke in a search picker asks for: nothing yet (too short), or a search after the pause. */
export function searchStep(text: string, minChars: number): { query: string } | null {
  const query = text.trim();
  return query.length < minChars ? null : { query };
}

export type SearchBody =
  { kind: 'error'; text: string } | { kind: 'loading' } | { kind: 'empty'; text: string } | { kind: 'list' };

/** Exactly one of: the error, a spinner, the empty text, or the results. */
export function searchBody(s: {
  error: string;
  loading: boolean;
  count: number;
  minChars: number;
}): SearchBody {
  if (s.error !== '') return { kind: 'error', text: s.error };
  if (s.loading) return { kind: 'loading' };
  if (s.count === 0) {
    return {
      kind: 'empty',
      text: s.minChars === 0 ? 'No results' : `Type at least ${s.minChars} characters to search`,
    };
  }
  return { kind: 'list' };
}

export const STATES_MISSING = 'Could not load states. Pull to retry or reopen screen.';
