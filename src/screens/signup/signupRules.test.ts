/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import { ApiException, TransportError } from '../../core/api/errors';
import {
  EMPTY_SIGNUP,
  buildSignupBody,
  chooseGstinCertificate,
  chooseState,
  chooseUdyamCertificate,
  datePickerRange,
  documentTiles,
  extensionProblem,
  fieldErrors,
  fileExtension,
  filterEntries,
  formatDate,
  isDocSignupRequired,
  labelForId,
  optionsFailureText,
  failureText,
  readSignupOptions,
  reconcileUploads,
  searchBody,
  searchStep,
  submitBlock,
  CHEQUE_EXTENSIONS,
  DOCUMENT_EXTENSIONS,
  type DocUpload,
  type SignupValues,
} from './signupRules';

const filled: SignupValues = {
  ...EMPTY_SIGNUP,
  name: 'Asha Traders',
  email: 'asha@example.in',
  mobile: '9876543210',
  street: 'MG Road',
  zip: '411001',
  stateId: 21,
  cityId: 305,
  cityName: 'Pune',
  contactPersonName: 'Asha Rao',
  contactPersonMobile: '8123456789',
  contactPersonDob: '1990-04-12',
  pan: 'ABCDE1234F',
  accHolderName: 'Asha Traders',
  accNumber: '001234567890',
  bankId: 7,
  bankName: 'Deccan Urban Bank',
  accountType: 'current',
  ifsc: 'DUBK0000123',
  branch: 'Camp',
};

const file = (name: string): DocUpload => ({ fileName: name, base64: 'JVBERi0=' });

describe('field checks', () => {
  const errorOf = (patch: Partial<SignupValues>, field: string, stateName = 'Maharashtra') =>
    fieldErrors({ ...filled, ...patch }, stateName)[field];

  it('passes a completely filled form', () => {
    expect(fieldErrors(filled, 'Maharashtra')).toEqual({});
  });

  it.each([
    ['9876543210', undefined],
    ['6000000000', undefined],
    ['7123456789', undefined],
    ['  8123456789 ', undefined],
    ['5123456789', 'Enter 10-digit mobile number'],
    ['987654321', 'Enter 10-digit mobile number'],
    ['98765432101', 'Enter 10-digit mobile number'],
    ['98765 43210', 'Enter 10-digit mobile number'],
    ['', 'Enter 10-digit mobile number'],
  ])('mobile %p gives %p, for both mobile fields', (value, message) => {
    expect(errorOf({ mobile: value }, 'mobile')).toBe(message);
    expect(errorOf({ contactPersonMobile: value }, 'contactPersonMobile')).toBe(message);
  });

  it.each([
    ['abcde1234f', undefined],
    ['ABCDE1234F', undefined],
    ['  ABCDE1234F ', undefined],
    ['ABCDE1234', 'Enter valid 10-character PAN'],
    ['ABCDE-1234', 'Enter valid 10-character PAN'],
    ['ABCDE1234FG', 'Enter valid 10-character PAN'],
    ['   ', 'PAN number is required'],
  ])('PAN %p gives %p', (value, message) => {
    expect(errorOf({ pan: value }, 'pan')).toBe(message);
  });

  it.each([
    ['regular', '27ABCDE1234F1Z5', undefined],
    ['regular', '27abcde1234f1z5', undefined],
    ['regular', '27ABCDE1234F0Z5', 'Enter valid GSTIN'], // the entity digit is 1-9 or a letter
    ['regular', '27ABCDE1234F1X5', 'Enter valid GSTIN'],
    ['regular', '27ABCDE1234F1Z', 'Enter valid GSTIN'],
    ['regular', ' ', 'GSTIN required'],
    ['unregistered', '', undefined],
    ['unregistered', 'garbage', undefined],
  ] as const)('GSTIN under %s: %p gives %p', (certificate, value, message) => {
    expect(errorOf({ gstinCertificate: certificate, gstin: value }, 'gstin')).toBe(message);
  });

  it.each([
    ['', 'Email is required'],
    ['asha.example.in', 'Enter a valid email'],
    ['a@b', undefined],
  ])('email %p gives %p', (value, message) => {
    expect(errorOf({ email: value }, 'email')).toBe(message);
  });

  it.each([
    ['name', 'Full name is required'],
    ['street', 'Street is required'],
    ['zip', 'ZIP is required'],
    ['cityName', 'City is required'],
    ['contactPersonName', 'Contact person name is required'],
    ['accHolderName', 'Account holder name is required'],
    ['accNumber', 'Account number is required'],
    ['bankName', 'Bank is required'],
    ['accountType', 'Account type is required'],
    ['ifsc', 'IFSC code is required'],
    ['branch', 'Branch is required'],
  ] as const)('blank %s says %p', (field, message) => {
    expect(fieldErrors({ ...filled, [field]: '  ' }, 'Maharashtra')).toEqual({ [field]: message });
  });

  it('checks the state on the name it shows', () => {
    expect(errorOf({}, 'stateName', '')).toBe('State is required');
  });

  it('asks for the Udyam number only when registered', () => {
    expect(errorOf({ udyamCertificate: 'registered', udyamNumber: ' ' }, 'udyamNumber')).toBe(
      'Udyam number required',
    );
    expect(errorOf({ udyamCertificate: 'unregistered', udyamNumber: '' }, 'udyamNumber')).toBeUndefined();
  });
});

describe('choice changes', () => {
  it.each([
    ['unregistered', ''],
    [null, ''],
    ['regular', '27ABCDE1234F1Z5'],
  ] as const)('GSTIN registration %p leaves the GSTIN %p', (choice, gstin) => {
    const next = chooseGstinCertificate(
      { ...filled, gstinCertificate: 'regular', gstin: '27ABCDE1234F1Z5' },
      choice,
    );
    expect(next.gstin).toBe(gstin);
    expect(next.gstinCertificate).toBe(choice ?? 'unregistered');
  });

  it.each([
    ['unregistered', ''],
    [null, ''],
    ['registered', 'UDYAM-MH-26-0012345'],
  ] as const)('Udyam certificate %p leaves the number %p', (choice, number) => {
    const next = chooseUdyamCertificate(
      { ...filled, udyamCertificate: 'registered', udyamNumber: 'UDYAM-MH-26-0012345' },
      choice,
    );
    expect(next.udyamNumber).toBe(number);
  });

  it('a new state empties the city', () => {
    expect(chooseState(filled, 9)).toMatchObject({ stateId: 9, cityId: null, cityName: '' });
  });
});

describe('registration body', () => {
  const documents: JsonObject[] = [
    { id: 1, name: 'PAN Card', document_type_id: 11, is_signup_required: true },
    { id: '2', name: 'Address proof', document_type_id: [12, 'Address'], is_signup_required: 0 },
    { id: 3, name: 'Photo', document_type_id: 13 },
    { name: 'No id', document_type_id: 14 },
  ];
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
  const docs: JsonObject[] = [
    { id: 1, name: 'Optional', is_signup_required: false },
    { name: 'Has no id', is_signup_required: true },
    { id: 2, name: '  GST certificate ', is_signup_required: 'TRUE' },
    { id: 3, name: '', is_signup_required: 1 },
  ];
  const some = (ids: number[]) => new Map(ids.map((id) => [id, file(`${id}.pdf`)] as const));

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

  it('lets a registration through once the required files are there', () => {
    expect(submitBlock(filled, file('c.pdf'), docs, some([2, 3]))).toBeNull();
  });
});

describe('documents', () => {
  it.each([
    [true, true],
    [1, true],
    [2, true],
    [-1, true],
    ['1', true],
    ['TRUE', true],
    [' True ', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [null, false],
    [undefined, false],
    [[true], false],
  ])('is_signup_required %p means required: %p', (flag, expected) => {
    const doc: JsonObject = flag === undefined ? { id: 1 } : { id: 1, is_signup_required: flag };
    expect(isDocSignupRequired(doc)).toBe(expected);
  });

  it('keeps the files of documents that stay when the constitution changes', () => {
    const proprietorship = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const partnership = [{ id: 2 }, { id: '4' }, { id: 'x' }];
    const before = new Map([
      [1, file('a.pdf')],
      [2, file('b.pdf')],
      [3, { fileName: '', base64: '' }],
    ]);
    const after = reconcileUploads(partnership, reconcileUploads(proprietorship, before));
    expect([...after.entries()]).toEqual([
      [2, file('b.pdf')],
      [4, { fileName: '', base64: '' }],
    ]);
  });

  it('makes one tile per document with an id', () => {
    const tiles = documentTiles(
      [
        { id: 1, name: 'PAN Card', is_signup_required: '1' },
        { id: 2, is_signup_required: 0 },
        { name: 'Without id', is_signup_required: true },
      ],
      new Map([[1, file('pan.pdf')]]),
    );
    expect(tiles).toEqual([
      {
        id: 1,
        title: 'PAN Card',
        required: true,
        hint: 'Required — tap to upload (PDF, Word, image)',
        fileName: 'pan.pdf',
      },
      {
        id: 2,
        title: 'Document',
        required: false,
        hint: 'Optional — tap to upload (PDF, Word, image)',
        fileName: '',
      },
    ]);
  });

  it.each([
    ['PHOTO.JPG', 'jpg'],
    ['scan.final.pdf', 'pdf'],
    ['README', ''],
    ['oops.', ''],
    ['.png', 'png'],
  ])('extension of %p is %p', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  it.each([
    ['PHOTO.JPG', DOCUMENT_EXTENSIONS, null],
    ['letter.docx', DOCUMENT_EXTENSIONS, null],
    ['letter.docx', CHEQUE_EXTENSIONS, 'Invalid file type. Allowed: pdf, jpg, jpeg, png'],
    ['cheque', CHEQUE_EXTENSIONS, 'Invalid file type. Allowed: pdf, jpg, jpeg, png'],
    ['sheet.xlsx', DOCUMENT_EXTENSIONS, 'Invalid file type. Allowed: pdf, doc, docx, jpg, jpeg, png'],
  ])('%p against %p', (name, allowed, problem) => {
    expect(extensionProblem(name, allowed)).toBe(problem);
  });
});

describe('options, dates and failures', () => {
  it.each([
    [{ signup_enabled: true, states: [{ id: 1, name: 'Goa' }, 'x'] }, true, 1],
    [{ signup_enabled: 'true', states: 'none' }, false, 0],
    [{}, false, 0],
  ])('reads %p', (data, enabled, stateCount) => {
    const options = readSignupOptions(data as JsonObject);
    expect(options.enabled).toBe(enabled);
    expect(options.states).toHaveLength(stateCount);
  });

  it('finds the state name by an id in any of its forms', () => {
    const states = [
      { id: '3', name: 'Goa' },
      { id: 4.2, name: 'Kerala' },
      { id: 'x', name: 'Bad' },
    ];
    expect([3, 4, 5, null].map((id) => labelForId(states, id))).toEqual(['Goa', 'Kerala', '', '']);
  });

  it('writes dates year first, zero-padded', () => {
    expect(formatDate(new Date(2024, 0, 5))).toBe('2024-01-05');
  });

  it.each([
    ['no earlier choice', null, new Date(2026, 4, 15)],
    ['an earlier choice', new Date(1990, 3, 12), new Date(1990, 3, 12)],
    ['a choice after today', new Date(2027, 0, 1), new Date(2026, 4, 15)],
  ])('the picker opens on today or the choice: %s', (_, chosen, initial) => {
    const range = datePickerRange(chosen, new Date(2026, 4, 15, 18, 30));
    expect(range).toEqual({ initial, first: new Date(1900, 0, 1), last: new Date(2026, 4, 15) });
  });

  const connection = new TransportError('connectionError', 'Network unavailable. Please check connectivity.');
  it.each([
    [new ApiException('signup_disabled', 'Self signup is off'), 'Self signup is off'],
    [connection, 'Cannot reach server. Check URL / tunnel / network.'],
    [
      new TransportError('other', 'x', new Error('SocketException: refused')),
      'Cannot reach server. Check URL / tunnel / network.',
    ],
    [new TransportError('receiveTimeout', 'timeout of 90000ms exceeded'), 'Request timed out. Try again.'],
    [
      new TransportError('badResponse', 'Request failed with status code 502'),
      'Request failed with status code 502',
    ],
    [new Error('boom'), 'Error: boom'],
  ])('failure %p reads %p', (error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('names the server under a failed options load, but not under other failures', () => {
    expect(optionsFailureText(connection, 'https://dsa.example.in')).toBe(
      'Cannot reach server. Check URL / tunnel / network.\nServer: https://dsa.example.in',
    );
    expect(optionsFailureText(new TypeError('bad'), 'https://dsa.example.in')).toBe('TypeError: bad');
  });
});

describe('pickers', () => {
  const states = [
    { id: 1, name: 'Maharashtra' },
    { id: 2, name: 'Madhya Pradesh' },
    { id: 3, name: 'Kerala' },
  ];

  it.each([
    ['', ['Maharashtra', 'Madhya Pradesh', 'Kerala']],
    ['  ', ['Maharashtra', 'Madhya Pradesh', 'Kerala']],
    ['RASH', ['Maharashtra']],
    ['pradesh', ['Madhya Pradesh']],
    ['ma', ['Maharashtra', 'Madhya Pradesh']],
    ['zz', []],
  ])('state search %p keeps %p', (q, names) => {
    expect(
      filterEntries(
        states.map((s) => ({ id: s.id, name: s.name })),
        q,
      ).map((e) => e.name),
    ).toEqual(names);
  });

  it.each([
    ['', 0, { query: '' }],
    ['  pu ', 0, { query: 'pu' }],
    ['', 1, null],
    ['  ', 1, null],
    [' s ', 1, { query: 's' }],
  ])('typing %p with minimum %p asks for %p', (text, min, step) => {
    expect(searchStep(text, min)).toEqual(step);
  });

  it.each([
    [
      { error: 'Cannot reach server.', loading: true, count: 3, minChars: 0 },
      { kind: 'error', text: 'Cannot reach server.' },
    ],
    [{ error: '', loading: true, count: 3, minChars: 0 }, { kind: 'loading' }],
    [
      { error: '', loading: false, count: 0, minChars: 0 },
      { kind: 'empty', text: 'No results' },
    ],
    [
      { error: '', loading: false, count: 0, minChars: 1 },
      { kind: 'empty', text: 'Type at least 1 characters to search' },
    ],
    [{ error: '', loading: false, count: 2, minChars: 1 }, { kind: 'list' }],
  ])('shows exactly one of error, spinner, empty text and list: %p', (state, body) => {
    expect(searchBody(state)).toEqual(body);
  });
});
