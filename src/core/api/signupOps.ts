import { isJsonObject } from '../json/readers';
import { type CallOptions, type DsaApiCore, type JsonObject, type QueryParameters } from './core';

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

function objectList(data: JsonObject, key: string): JsonObject[] {
  const list = data[key];
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

function searchParams(query: string): QueryParameters {
  const params: QueryParameters = { limit: SEARCH_LIMIT };
  const q = query.trim();
  if (q !== '') params.q = q;
  return params;
}

// The signup runs while nobody is signed in: these operations are called on a client without a token.
export const signupOps = {
  /** `signup_enabled` and the `states` of the form. */
  async signupOptions(this: DsaApiCore, opts: CallOptions = {}): Promise<JsonObject> {
    return this._getData('/dsa/api/v1/auth/signup/options', undefined, opts);
  },

  async signupSearchCities(
    this: DsaApiCore,
    query: string,
    stateId?: number | null,
    opts: CallOptions = {},
  ): Promise<JsonObject[]> {
    const params = searchParams(query);
    if (stateId !== undefined && stateId !== null) params.state_id = stateId;
    return objectList(await this._getData('/dsa/api/v1/auth/signup/cities', params, opts), 'cities');
  },

  async signupSearchBanks(this: DsaApiCore, query: string, opts: CallOptions = {}): Promise<JsonObject[]> {
    const data = await this._getData('/dsa/api/v1/auth/signup/banks', searchParams(query), opts);
    return objectList(data, 'banks');
  },

  /** The documents asked of one constitution, in the server's order. */
  async signupDocuments(
    this: DsaApiCore,
    constitution: string,
    opts: CallOptions = {},
  ): Promise<JsonObject[]> {
    const data = await this._getData('/dsa/api/v1/auth/signup/documents', { constitution }, opts);
    return objectList(data, 'documents');
  },

  /** Sends the registration once; the answer's `message` tells what happens next. */
  async submitSignup(this: DsaApiCore, body: SignupBody, opts: CallOptions = {}): Promise<JsonObject> {
    return this._postData('/dsa/api/v1/auth/signup', body as unknown as JsonObject, opts);
  },
};
