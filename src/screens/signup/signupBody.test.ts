/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import { readSignupDocuments } from '../../core/api/signupOps';
import {
  base64Bytes,
  buildSignupBody as bodyOf,
  FILES_TOO_LARGE,
  submitBlock as blockOf,
} from './signupBody';
import type { DocUpload } from './signupDocuments';
import { file, filled } from './signupFixtures';

// The rules take documents as the documents' reader makes them.
const read = (documents: JsonObject[]) => readSignupDocuments({ documents });
/**
 * Takes raw server records and runs them through readSignupDocuments before the real builder, so
 * the body tests cover the reader and the builder together. The parameter types come from bodyOf
 * itself, with only the documents field swapped for raw JSON.
 */
const buildSignupBody = (
  values: Parameters<typeof bodyOf>[0],
  files: Omit<Parameters<typeof bodyOf>[1], 'documents'> & { documents: JsonObject[] },
) => bodyOf(values, { ...files, documents: read(files.documents) });
/**
 * The same adapter for the submit check. The NOC letter defaults to null here as it does in the
 * real function, so tests that don't concern it can leave it out.
 */
const submitBlock = (
  values: Parameters<typeof blockOf>[0],
  cheque: Parameters<typeof blockOf>[1],
  documents: JsonObject[],
  uploads: Parameters<typeof blockOf>[3],
  noc: Parameters<typeof blockOf>[4] = null,
) => blockOf(values, cheque, read(documents), uploads, noc);

describe('registration body', () => {
  // Each record differs in one way that matters: a plain numeric id, an id sent as text with a
  // type given as a pair, a document whose upload is only a placeholder, and one with no id, which
  // no upload can be matched to.
  const documents: JsonObject[] = [
    { id: 1, name: 'PAN Card', document_type_id: 11, is_signup_required: true },
    { id: '2', name: 'Address proof', document_type_id: [12, 'Address'], is_signup_required: 0 },
    { id: 3, name: 'Photo', document_type_id: 13 },
    { name: 'No id', document_type_id: 14 },
  ];
  // Keyed by numeric id, so the entry under 2 is found only if the reader turned the id '2' into a
  // number. Entry 3 has empty Base64, which hasData counts as no file.
  const uploads = new Map<number, DocUpload>([
    [1, file('pan.pdf')],
    [2, file('bill.png')],
    [3, { fileName: '', base64: '' }],
  ]);

  it('has the keys in the server’s order, without the optional ones when they have no value', () => {
    const body = buildSignupBody(
      { ...filled, stateId: null, cityId: null, bankId: null },
      { cheque: file('cheque.jpg'), noc: null, documents: [], uploads: new Map() },
    );
    // Object.keys gives string keys in insertion order and toEqual compares arrays by position, so
    // moving an assignment in buildSignupBody fails here even when the values stay right.
    expect(Object.keys(body)).toEqual([
      'name',
      'email',
      'mobile',
      'street',
      'zip',
      'gstin_certificate',
      'partner_type',
      'udyam_certificate',
      'udyam_registration_number',
      'constitution',
      'incorporation_date',
      'pan_no',
      'acc_holder_name',
      'acc_number',
      'ifsc_code',
      'branch',
      'account_type',
      'documents',
      'contact_person_name',
      'contact_person_mobile',
      'contact_person_dob',
      'cancelled_cheque_base64',
      'cancelled_cheque_filename',
      'referral_code',
    ]);
    // An empty referral code is still sent as an empty text, and the documents key stays with an
    // empty list. Only the keys that buildSignupBody assigns under a condition may be absent.
    expect(body).toMatchObject({ partner_type: 'referral', referral_code: '', documents: [] });
  });

  it('puts the conditional keys in their places and cleans the texts', () => {
    const body = buildSignupBody(
      {
        ...filled,
        name: '  Asha Traders ',
        pan: ' abcde1234f ',
        gstinCertificate: 'regular',
        gstin: ' 27abcde1234f1z5 ',
        udyamCertificate: 'registered',
        udyamNumber: ' UDYAM-MH-26-0012345 ',
        constitution: 'partnership',
        incorporationDate: '2015-06-01',
        referralCode: ' VRX-REF-1001 ',
      },
      { cheque: file('cheque.jpg'), noc: file('noc.pdf'), documents, uploads },
    );
    // The optional keys are assigned after the object literal, whose last key is
    // contact_person_dob. Slicing from just behind it therefore shows the conditional keys and the
    // cheque and referral keys that must follow them.
    const keys = Object.keys(body);
    expect(keys.slice(keys.indexOf('contact_person_dob') + 1)).toEqual([
      'gstin_registration_number',
      'noc_letter',
      'city_id',
      'state_id',
      'bank_id',
      'cancelled_cheque_base64',
      'cancelled_cheque_filename',
      'referral_code',
    ]);
    // PAN and GSTIN are trimmed and upper-cased, while the name, the Udyam number and the referral
    // code are only trimmed. The GSTIN is present because gstinCertificate is 'regular', the Udyam
    // number is filled because udyamCertificate is 'registered'.
    expect(body).toMatchObject({
      name: 'Asha Traders',
      pan_no: 'ABCDE1234F',
      gstin_certificate: 'regular',
      gstin_registration_number: '27ABCDE1234F1Z5',
      udyam_registration_number: 'UDYAM-MH-26-0012345',
      noc_letter: { file_name: 'noc.pdf', file_base64: 'JVBERi0=' },
      city_id: 305,
      state_id: 21,
      bank_id: 7,
      cancelled_cheque_filename: 'cheque.jpg',
      referral_code: 'VRX-REF-1001',
    });
    // Only documents with a file go out, optional ones included, their type passed back unchanged.
    expect(body.documents).toEqual([
      { name: 'PAN Card', document_type_id: 11, file_name: 'pan.pdf', file_base64: 'JVBERi0=' },
      {
        name: 'Address proof',
        document_type_id: [12, 'Address'],
        file_name: 'bill.png',
        file_base64: 'JVBERi0=',
      },
    ]);
  });

  // A letter object that is present but has empty Base64 counts as no letter, so a null check
  // alone in buildSignupBody would not be enough.
  it('leaves out a NOC letter without data', () => {
    const body = buildSignupBody(filled, {
      cheque: file('c.pdf'),
      noc: { fileName: 'noc.pdf', base64: '' },
      documents: [],
      uploads: new Map(),
    });
    expect(body).not.toHaveProperty('noc_letter');
  });
});

describe('what stops a registration', () => {
  // Only ids 2 and 3 can block: the first document is optional, and the second is required but has
  // no id, so nobody could attach a file to it. The padded name and the empty name exercise the
  // trimming and the 'Document' fallback in the message.
  const docs: JsonObject[] = [
    { id: 1, name: 'Optional', is_signup_required: false },
    { name: 'Has no id', is_signup_required: true },
    { id: 2, name: '  GST certificate ', is_signup_required: 'TRUE' },
    { id: 3, name: '', is_signup_required: 1 },
  ];
  // Attaches a file to each given id. The const assertion makes each pair a tuple, which the Map
  // constructor's types need.
  const some = (ids: number[]) => new Map(ids.map((id) => [id, file(`${id}.pdf`)] as const));

  // Each row breaks one thing and expects the message and the tab to open: 0 for the cheque, 1 for
  // documents. The date of birth names no tab. With only id 3 attached, the loop stops at document
  // 2 and reports its trimmed name.
  it.each([
    [
      'no date of birth',
      { contactPersonDob: ' ' },
      file('c.pdf'),
      some([2, 3]),
      'Select contact person date of birth',
      undefined,
    ],
    ['no cheque', {}, null, some([2, 3]), 'Upload cancelled cheque', 0],
    [
      'a cheque without data',
      {},
      { fileName: 'c.pdf', base64: '' },
      some([2, 3]),
      'Upload cancelled cheque',
      0,
    ],
    [
      'the first missing required document',
      {},
      file('c.pdf'),
      some([3]),
      'Upload required document: GST certificate',
      1,
    ],
    ['a nameless required document', {}, file('c.pdf'), some([2]), 'Upload required document: Document', 1],
  ] as const)('%s', (_, patch, cheque, uploads, message, tab) => {
    expect(submitBlock({ ...filled, ...patch }, cheque, docs, uploads)).toEqual(
      tab === undefined ? { message } : { message, tab },
    );
  });

  // Passes although document 1 and the required document without an id have no file, since neither
  // may hold up a registration.
  it('lets a registration through once the required files are there', () => {
    expect(submitBlock(filled, file('c.pdf'), docs, some([2, 3]))).toBeNull();
  });

  // Base64 of exactly `bytes` bytes, without building the bytes.
  const sized = (fileName: string, bytes: number): DocUpload => {
    // Three bytes become four characters, and a remainder of one or two bytes becomes a padded
    // group of four. For 4 bytes this gives 'AAAA' and 'AA==', and base64Bytes reads the 8
    // characters back as 6 - 2 = 4.
    const rest = bytes % 3;
    const base64 = 'A'.repeat(Math.floor(bytes / 3) * 4) + (rest === 0 ? '' : rest === 1 ? 'AA==' : 'AAA=');
    return { fileName, base64 };
  };
  const MB = 1024 * 1024;

  // The limit is inclusive: a total of exactly 40 MB passes and one byte more is refused.
  it.each([
    ['exactly 40 MB', 40 * MB, null],
    ['40 MB + 1', 40 * MB + 1, FILES_TOO_LARGE],
  ])('files of %s together, NOC letter included', (_, total, message) => {
    // These two files also satisfy the required documents, so the check gets past the earlier
    // returns and reaches the size sum.
    const uploads = new Map([
      [2, sized('2.pdf', 10 * MB)],
      [3, sized('3.pdf', 10 * MB)],
    ]);
    const noc = sized('noc.pdf', 10 * MB);
    // Documents take 20 MB and the NOC letter 10 MB, so the cheque fills the rest: 10 MB in the
    // first row, 10 MB + 1 in the second. If the letter were left out of the sum, the second row
    // would come to about 30 MB and pass.
    const cheque = sized('c.pdf', total - 30 * MB);
    expect(submitBlock(filled, cheque, docs, uploads, noc)).toEqual(message === null ? null : { message });
  });

  // One row for each padding case and one for empty text. 'AA==' gives 4 * 3 / 4 = 3, less 2 for
  // the padding, so 1 byte.
  it.each([
    ['', 0],
    ['AA==', 1],
    ['AAA=', 2],
    ['AAAA', 3],
  ])('reads %p as %d bytes', (base64, bytes) => {
    expect(base64Bytes(base64)).toBe(bytes);
  });
});
