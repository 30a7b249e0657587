import { MAX_SIGNUP_FILES_BYTES } from '../../config';
import type { SignupBody, SignupDocument, SignupDocumentUpload } from '../../core/api/signupOps';
import { hasData, isDocSignupRequired, type DocUpload } from './signupDocuments';
import { blank, type SignupValues } from './signupValidation';

// What still stops a registration, and the request that sends it.

export const UPLOAD_CHEQUE = 'Upload cancelled cheque';
export const FILES_TOO_LARGE =
  'The files of a registration are at most 10 MB each and 40 MB together. Please attach smaller files.';
export const SELECT_DOB = 'Select contact person date of birth';

export interface SubmitBlock {
  message: string;
  /** The tab to show so the partner sees what is missing. */
  tab?: 0 | 1;
}

const docName = (doc: SignupDocument) => doc.name.trim();

/** What stops a registration after the field checks passed, in the order the partner is told. */
export function submitBlock(
  values: SignupValues,
  cheque: DocUpload | null,
  documents: readonly SignupDocument[],
  uploads: ReadonlyMap<number, DocUpload>,
  noc: DocUpload | null = null,
): SubmitBlock | null {
  if (blank(values.contactPersonDob)) return { message: SELECT_DOB };
  if (!hasData(cheque)) return { message: UPLOAD_CHEQUE, tab: 0 };
  for (const doc of documents) {
    const id = doc.id;
    if (id === null || !isDocSignupRequired(doc) || hasData(uploads.get(id))) continue;
    return { message: `Upload required document: ${docName(doc) || 'Document'}`, tab: 1 };
  }
  // The server takes this much at most; a larger registration would be refused only after its whole upload.
  const sent = [cheque, noc].filter(hasData).map((f) => f.base64);
  sent.push(...documentsPayload(documents, uploads).map((d) => d.file_base64));
  const total = sent.reduce((sum, base64) => sum + base64Bytes(base64), 0);
  if (total > MAX_SIGNUP_FILES_BYTES) return { message: FILES_TOO_LARGE };
  return null;
}

/** The size of the bytes a standard Base64 text holds. */
export function base64Bytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** The listed documents that carry a file, in list order. */
export function documentsPayload(
  documents: readonly SignupDocument[],
  uploads: ReadonlyMap<number, DocUpload>,
): SignupDocumentUpload[] {
  const out: SignupDocumentUpload[] = [];
  for (const doc of documents) {
    const id = doc.id;
    const upload = id === null ? undefined : uploads.get(id);
    if (!hasData(upload)) continue;
    out.push({
      name: doc.name,
      document_type_id: doc.documentTypeId,
      file_name: upload.fileName,
      file_base64: upload.base64,
    });
  }
  return out;
}

export interface SignupFiles {
  cheque: DocUpload;
  noc: DocUpload | null;
  documents: readonly SignupDocument[];
  uploads: ReadonlyMap<number, DocUpload>;
}

/** The registration request; keys in the server's order, optional ones only when they have a value. */
export function buildSignupBody(v: SignupValues, files: SignupFiles): SignupBody {
  // Any value other than 'regular' is sent as 'unregistered', and the GSTIN is then left out even
  // if one was typed.
  const regular = v.gstinCertificate === 'regular';
  // The order of these keys is the order in the request. The cast is needed because the cheque and
  // referral keys are added further down.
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
  // Assigned after the conditional keys, not in the literal above, so that they follow them in the
  // request.
  body.cancelled_cheque_base64 = files.cheque.base64;
  body.cancelled_cheque_filename = files.cheque.fileName;
  body.referral_code = v.referralCode.trim();
  return body;
}

/** The server's message for the pending screen. */
export function signupMessage(result: { message: string }): string {
  return result.message;
}
