import { readWith, type Reading } from '../json/reading';
import { type CallOptions, type DsaApiCore, type Json, type JsonObject, type QueryParameters } from './core';

/** A picker row: entries without a readable id are shown but cannot be chosen. */
export interface PickerEntry {
  id: number | null;
  /** "" when missing or not text. */
  name: string;
}

export interface SignupOptions {
  /** Only JSON true. */
  enabled: boolean;
  states: PickerEntry[];
}

/** A document the chosen constitution asks for. */
export interface SignupDocument {
  /** A number (cut to a whole one) or a text holding one; a document without one is never shown nor sent. */
  id: number | null;
  /** "" when missing or not text. */
  name: string;
  /** `is_signup_required`: true, a number other than 0, or the text "true" or "1". */
  required: boolean;
  /** Handed back with the file exactly as the server sent it. */
  documentTypeId: Json;
}

function readEntries(obj: JsonObject, key: string, at: Reading): PickerEntry[] {
  const each = at.at(key, true);
  return at
    .objects(obj, key)
    .map((o) => ({ id: each.int(o, 'id', 'truncate'), name: each.text(o, 'name') ?? '' }));
}

function signupRequired(flag: Json | undefined): boolean {
  if (flag === true) return true;
  if (typeof flag === 'number') return flag !== 0;
  if (typeof flag === 'string') {
    const t = flag.trim().toLowerCase();
    return t === 'true' || t === '1';
  }
  return false;
}

export function readSignupOptions(data: JsonObject): SignupOptions {
  return readWith(data, (d, at) => ({
    enabled: d.signup_enabled === true,
    states: readEntries(d, 'states', at),
  }));
}

/** The entries of a picker search's answer (`cities` or `banks`). */
export function readPickerAnswer(data: JsonObject, key: 'cities' | 'banks'): PickerEntry[] {
  return readWith(data, (d, at) => readEntries(d, key, at));
}

export function readSignupDocuments(data: JsonObject): SignupDocument[] {
  return readWith(data, (d, at) => {
    const each = at.at('documents', true);
    return at.objects(d, 'documents').map((o) => ({
      id: each.int(o, 'id', 'truncate'),
      name: each.text(o, 'name') ?? '',
      required: signupRequired(o.is_signup_required),
      documentTypeId: o.document_type_id ?? null,
    }));
  });
}

/** The `message` of a registration's answer, trimmed; "" without one. */
export function readSignupResult(data: JsonObject): { message: string } {
  return readWith(data, (d, at) => ({ message: (at.text(d, 'message') ?? '').trim() }));
}

/** A file inside the registration: its name and its bytes in Base64. */
export interface SignupFile {
  file_name: string;
  file_base64: string;
}

/** One listed document with the file attached to it. */
export interface SignupDocumentUpload extends SignupFile {
  name: string;
  document_type_id: JsonObject[string];
}

/** The registration request, keys in the order the server reads them. */
export type SignupBody = {
  name: string;
  email: string;
  mobile: string;
  street: string;
  zip: string;
  gstin_certificate: 'unregistered' | 'regular';
  partner_type: 'referral';
  udyam_certificate: 'unregistered' | 'registered';
  udyam_registration_number: string;
  constitution: string;
  incorporation_date: string;
  pan_no: string;
  acc_holder_name: string;
  acc_number: string;
  ifsc_code: string;
  branch: string;
  account_type: string;
  documents: SignupDocumentUpload[];
  contact_person_name: string;
  contact_person_mobile: string;
  contact_person_dob: string;
  gstin_registration_number?: string;
  noc_letter?: SignupFile;
  city_id?: number;
  state_id?: number;
  bank_id?: number;
  cancelled_cheque_base64: string;
  cancelled_cheque_filename: string;
  referral_code: string;
};

export const SEARCH_LIMIT = 50;

function searchParams(query: string): QueryParameters {
  const params: QueryParameters = { limit: SEARCH_LIMIT };
  const q = query.trim();
  if (q !== '') params.q = q;
  return params;
}

// The signup runs while nobody is signed in: these operations are called on a client without a token.
export const signupOps = {
  /** `signup_enabled` and the `states` of the form. */
  async signupOptions(this: DsaApiCore, opts: CallOptions = {}): Promise<SignupOptions> {
    return readSignupOptions(await this._getData('/dsa/api/v1/auth/signup/options', undefined, opts));
  },

  async signupSearchCities(
    this: DsaApiCore,
    query: string,
    stateId?: number | null,
    opts: CallOptions = {},
  ): Promise<PickerEntry[]> {
    const params = searchParams(query);
    if (stateId !== undefined && stateId !== null) params.state_id = stateId;
    return readPickerAnswer(await this._getData('/dsa/api/v1/auth/signup/cities', params, opts), 'cities');
  },

  async signupSearchBanks(this: DsaApiCore, query: string, opts: CallOptions = {}): Promise<PickerEntry[]> {
    const data = await this._getData('/dsa/api/v1/auth/signup/banks', searchParams(query), opts);
    return readPickerAnswer(data, 'banks');
  },

  /** The documents asked of one constitution, in the server's order. */
  async signupDocuments(
    this: DsaApiCore,
    constitution: string,
    opts: CallOptions = {},
  ): Promise<SignupDocument[]> {
    const data = await this._getData('/dsa/api/v1/auth/signup/documents', { constitution }, opts);
    return readSignupDocuments(data);
  },

  /** Sends the registration once; the answer's `message` tells what happens next. */
  async submitSignup(
    this: DsaApiCore,
    body: SignupBody,
    opts: CallOptions = {},
  ): Promise<{ message: string }> {
    return readSignupResult(
      await this._postData('/dsa/api/v1/auth/signup', body as unknown as JsonObject, opts),
    );
  },
};
