/*
 * Follows a partner's registration from the form's lists through the upload to an admin's approval
 * and the first sign-in. valid builds a body the server accepts and each case patches only what it
 * is about, so a refusal can be traced to that patch. Tables are read straight from the server's
 * database file, which shows what was really stored whatever the answer said. The main group
 * shares one server whose rows pile up, so its tests compare counts before and after; the limits
 * and the turned-off signup need servers of their own.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import Database from 'better-sqlite3';
import { runAdmin } from '../src/adminCommands';
import { sniffFileKind } from '../src/checks/signup';
import { REGISTRATION_FIELDS } from './fixtures/registration';
import { makeServer, NOW, type TestServer } from './helpers';

// The smallest files the server recognises by their first bytes.
export const FILES = {
  pdf: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]),
  doc: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0, 0, 0]),
  docx: Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('....word/document.xml....')]),
  zip: Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('....xl/workbook.xml....')]),
  text: Buffer.from('just some text, named like a PDF'),
};
const b64 = (b: Buffer) => b.toString('base64');

type Body = Record<string, unknown>;

/**
 * Opens its own read-only connection on each call and closes it again, so it sees what the server
 * has committed without holding the file. Callers compare two results instead of fixed numbers,
 * because earlier cases leave rows behind.
 */
function counts(s: TestServer) {
  const db = new Database(s.dbPath, { readonly: true });
  // SQL takes no parameter in place of a table name, so the name goes into the text. Only the
  // three fixed names below are passed.
  const n = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const result = { registrations: n('signup_registrations'), files: n('signup_files'), users: n('users') };
  db.close();
  return result;
}

describe('partner self-registration', () => {
  let s: TestServer;
  // City, state and bank ids are looked up from the server before the tests run, so no case
  // depends on how the seed numbers them.
  let pune: { id: number; state_id: number };
  let bankId: number;
  let seq = 0;

  /** A complete proprietorship registration; every call gets its own e-mail and PAN. */
  const valid = (patch: Body = {}): Body => {
    seq += 1;
    // The first call gives ABCDE1001F, the second ABCDE1002F. The server refuses a PAN or e-mail
    // it already has, so a fixed value would make every case after the first fail as a duplicate.
    // ABCDE1234F, which one case sends itself, would be reached only at call 234. The patch is
    // spread last and replaces whole fields: a patched documents list takes the place of all
    // three, and a field set to undefined is dropped from the JSON.
    const pan = `ABCDE${String(1000 + seq)}F`;
    return {
      ...REGISTRATION_FIELDS,
      email: `asha.${seq}@example.in`,
      pan_no: pan,
      documents: [
        { name: 'PAN Card', document_type_id: 101, file_name: 'pan.pdf', file_base64: b64(FILES.pdf) },
        { name: 'Aadhaar', document_type_id: 102, file_name: 'aadhaar.png', file_base64: b64(FILES.png) },
        { name: 'Address', document_type_id: 103, file_name: 'bill.jpg', file_base64: b64(FILES.jpeg) },
      ],
      city_id: pune.id,
      state_id: pune.state_id,
      bank_id: bankId,
      cancelled_cheque_base64: b64(FILES.jpeg),
      cancelled_cheque_filename: 'cheque.jpg',
      ...patch,
    };
  };

  beforeAll(async () => {
    // Every case here registers from this one address, far more often than anyone would.
    s = await makeServer({ signupLimits: { perAddress: { burst: 1000, perMs: 3600_000 } } });
    const cities = (await s.get('auth/signup/cities?q=pune')).body.data.cities;
    // The search matches any part of a name, so the exact name is picked from the hits. For the
    // bank any hit will do.
    pune = cities.find((c: { name: string }) => c.name === 'Pune');
    bankId = (await s.get('auth/signup/banks?q=deccan')).body.data.banks[0].id;
  });
  afterAll(() => s.close());

  describe('the form’s lists', () => {
    it('offers the states, sorted, with signup on', async () => {
      const data = (await s.get('auth/signup/options')).body.data;
      expect(data.signup_enabled).toBe(true);
      expect(data.states.length).toBeGreaterThan(30);
      expect(data.states[0]).toEqual({ id: expect.any(Number), name: 'Andhra Pradesh' });
      const names = data.states.map((x: { name: string }) => x.name);
      // The copy matters: sort works in place, so without it the list would be compared with
      // itself and always match.
      expect(names).toEqual([...names].sort((a: string, b: string) => a.localeCompare(b)));
    });

    // An undefined count or list of names leaves that check out. '%' must find nothing; put
    // unescaped into a LIKE pattern it would match every city.
    it.each([
      ['the first 50 cities of all states', '', undefined, 50, undefined],
      [
        'a name part anywhere, ignoring case',
        'NAGAR',
        undefined,
        undefined,
        ['Ahmednagar', 'Bhavnagar', 'Gandhinagar', 'Itanagar', 'Jamnagar', 'Karimnagar', 'Srinagar'],
      ],
      ['a wildcard taken literally', '%', undefined, 0, undefined],
    ])('cities: %s', async (_, q, stateId, count, names) => {
      const qs = new URLSearchParams({ limit: '50' });
      if (q) qs.set('q', q);
      if (stateId) qs.set('state_id', String(stateId));
      const cities = (await s.get(`auth/signup/cities?${qs}`)).body.data.cities;
      if (count !== undefined) expect(cities).toHaveLength(count);
      if (names) expect(cities.map((c: { name: string }) => c.name)).toEqual(names);
    });

    it('narrows cities to the chosen state', async () => {
      const cities = (await s.get(`auth/signup/cities?state_id=${pune.state_id}&limit=50`)).body.data.cities;
      // every is true for an empty list, so the length is checked first to make the next line mean
      // something.
      expect(cities.length).toBeGreaterThan(10);
      expect(cities.every((c: { state_id: number }) => c.state_id === pune.state_id)).toBe(true);
      expect(cities.map((c: { name: string }) => c.name)).toContain('Pune');
    });

    it('lists 50 banks before anything is typed, more exist, and finds by a name part', async () => {
      expect((await s.get('auth/signup/banks?limit=50')).body.data.banks).toHaveLength(50);
      // More than 50 come back once the limit allows it, so the 50 above were cut by the limit and
      // are not the whole list.
      expect((await s.get('auth/signup/banks?limit=100')).body.data.banks.length).toBeGreaterThan(50);
      // The search text contains a blank and is matched as one piece, not word by word.
      const found = (await s.get('auth/signup/banks?q=urban%20co&limit=50')).body.data.banks;
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((b: { name: string }) => /urban co/i.test(b.name))).toBe(true);
    });

    it.each([
      ['auth/signup/cities?state_id=9999', 'state_id must be chosen from the list of states.'],
      ['auth/signup/cities?state_id=abc', 'state_id must be chosen from the list of states.'],
      ['auth/signup/cities?limit=0', 'limit must be a whole number of at least 1.'],
      [
        'auth/signup/documents?constitution=trust',
        'Constitution must be one of: proprietorship, partnership, private_limited.',
      ],
      ['auth/signup/documents', 'Constitution must be one of: proprietorship, partnership, private_limited.'],
    ])('refuses %s with an envelope naming the parameter', async (url, message) => {
      // An id that is not a number gets the same message as an unknown one, and a missing
      // constitution the same as a wrong one, so a client needs no separate case for them.
      const r = await s.get(url);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({
        ok: false,
        error: expect.objectContaining({ code: 'validation_error', message }),
      });
    });

    it('lists each constitution’s documents with shared ids and flags in several forms', async () => {
      const docs = async (c: string) =>
        (await s.get(`auth/signup/documents?constitution=${c}`)).body.data.documents as Body[];
      // Promise.all keeps the order of its input, so each list belongs to its constitution
      // whichever answer arrives first.
      const [prop, part, pvt] = await Promise.all(
        ['proprietorship', 'partnership', 'private_limited'].map(docs),
      );
      expect(prop[0]).toEqual({ id: 1, name: 'PAN Card', document_type_id: 101, is_signup_required: true });
      // The PAN card is asked of every constitution under one id, so its file can stay.
      expect([part[0].id, pvt[0].id]).toEqual([1, 1]);
      // A missing key is recorded as 'absent', which keeps it apart from a flag that is present
      // but false.
      const flags = [...prop, ...part, ...pvt].map((d) =>
        'is_signup_required' in d ? d.is_signup_required : 'absent',
      );
      // The set tells true, 1 and '1' apart, so all eight forms must occur in the seeded lists.
      // Dropping one from the seed fails here, because clients have to cope with each of them.
      expect(new Set(flags)).toEqual(new Set([true, 1, '1', 'TRUE', false, 0, '0', 'absent']));
    });
  });

  describe('sending a registration', () => {
    it('stores it awaiting approval, with its files typed by their bytes, and creates no login', async () => {
      const before = counts(s);
      const body = valid({
        // A PDF named like an image is still a PDF.
        cancelled_cheque_base64: b64(FILES.pdf),
        cancelled_cheque_filename: 'cheque.png',
        noc_letter: { file_name: 'noc.pdf', file_base64: b64(FILES.pdf) },
        gstin_certificate: 'regular',
        gstin_registration_number: `27${'ABCDE1234F'}1Z5`,
        pan_no: 'abcde1234f',
        udyam_certificate: 'registered',
        udyam_registration_number: 'udyam-mh-26-0012345',
      });
      const r = await s.post('auth/signup', body);
      expect(r.status).toBe(200);
      expect(r.body.data).toMatchObject({
        message: expect.stringContaining('pending admin approval'),
        status: 'pending',
      });
      // Five files: the cheque, the NOC letter and the three documents. The count of users comes
      // unchanged from before, so sending a registration must not create an account.
      expect(counts(s)).toEqual({
        ...before,
        registrations: before.registrations + 1,
        files: before.files + 5,
      });

      const db = new Database(s.dbPath, { readonly: true });
      // Ordering by id gives the order in which the files were stored, which the checks below rely
      // on: cheque, letter, documents.
      const files = db
        .prepare(
          'SELECT kind, file_name, mime_type, size FROM signup_files WHERE registration_id = ? ORDER BY id',
        )
        .all(r.body.data.registration_id);
      const reg = db
        .prepare('SELECT * FROM signup_registrations WHERE id = ?')
        .get(r.body.data.registration_id) as Body;
      db.close();
      // The name is kept as sent, while the type comes from the content: 'cheque.png' is stored as
      // application/pdf.
      expect(files[0]).toEqual({
        kind: 'cancelled_cheque',
        file_name: 'cheque.png',
        mime_type: 'application/pdf',
        size: FILES.pdf.length,
      });
      expect(files.map((f: any) => f.kind)).toEqual([
        'cancelled_cheque',
        'noc_letter',
        'document',
        'document',
        'document',
      ]);
      // The PAN and the Udyam number were sent in small letters and are stored in capitals. That
      // also lets a later duplicate be found however it is typed.
      expect(reg).toMatchObject({
        status: 'pending',
        pan_no: 'ABCDE1234F',
        udyam_registration_number: 'UDYAM-MH-26-0012345',
        user_id: null,
      });

      const login = await s.post('auth/token', { db: 'varnex', login: body.email, password: 'anything' });
      expect(login.status).toBe(401);
    });

    it('takes a NOC letter without content as none', async () => {
      const before = counts(s);
      // A file name alone does not make a letter; without content the field counts as not sent
      // instead of being refused as a bad file.
      const r = await s.post('auth/signup', valid({ noc_letter: { file_name: 'noc.pdf', file_base64: '' } }));
      expect(r.status).toBe(200);
      // The cheque and three documents, no letter.
      expect(counts(s).files).toBe(before.files + 4);
    });

    it('accepts Word documents among the listed documents', async () => {
      // Word files pass only as listed documents. The table of refusals below turns them away as a
      // cheque or a NOC letter.
      const docs = [
        { name: 'PAN Card', document_type_id: 101, file_name: 'pan.docx', file_base64: b64(FILES.docx) },
        { name: 'Aadhaar', document_type_id: 102, file_name: 'aadhaar.doc', file_base64: b64(FILES.doc) },
        { name: 'Address', document_type_id: 103, file_name: 'a.pdf', file_base64: b64(FILES.pdf) },
      ];
      expect((await s.post('auth/signup', valid({ documents: docs }))).status).toBe(200);
    });

    // The name 'x' does no harm, since a document is matched to the required list by its type id.
    const doc = (typeId: number, file: Buffer, name = 'file.pdf') => ({
      name: 'x',
      document_type_id: typeId,
      file_name: name,
      file_base64: b64(file),
    });
    // The set a proprietorship must send. Rows below cut it: slice(0, 2) leaves out 103, and
    // slice(1) makes room for a replaced 101.
    const threeDocs = [doc(101, FILES.pdf), doc(102, FILES.pdf), doc(103, FILES.pdf)];

    // The third column is the field the error must name, which is where a form would show it. It
    // is not always the patched one: state 1 exists, so sending it with Pune is reported on
    // city_id. The malformed GSTIN differs from the well-formed one two rows on only by an X in
    // place of the Z, and 2015-02-30 has the right shape but is no day of the calendar.
    it.each([
      ['a blank name', { name: '  ' }, 'name'],
      ['a mobile starting with 5', { mobile: '5876543210' }, 'mobile'],
      ['a nine-digit mobile', { mobile: '987654321' }, 'mobile'],
      ['an e-mail without "@"', { email: 'asha.example.in' }, 'email'],
      ['a blank street', { street: '' }, 'street'],
      ['a blank ZIP', { zip: ' ' }, 'zip'],
      ['an unknown constitution', { constitution: 'trust' }, 'constitution'],
      ['documents without a constitution', { constitution: '' }, 'documents'],
      ['a blank account number', { acc_number: ' ' }, 'acc_number'],
      ['a blank IFSC', { ifsc_code: '' }, 'ifsc_code'],
      ['an unknown GSTIN registration', { gstin_certificate: 'composite' }, 'gstin_certificate'],
      ['another partner type', { partner_type: 'business' }, 'partner_type'],
      [
        'a registered Udyam without a number',
        { udyam_certificate: 'registered' },
        'udyam_registration_number',
      ],
      ['an incorporation date ahead', { incorporation_date: '2030-01-01' }, 'incorporation_date'],
      ['an impossible incorporation date', { incorporation_date: '2015-02-30' }, 'incorporation_date'],
      ['a nine-character PAN', { pan_no: 'ABCDE1234' }, 'pan_no'],
      ['a blank branch', { branch: ' ' }, 'branch'],
      ['no account type', { account_type: '' }, 'account_type'],
      [
        'a document not asked of the constitution',
        { documents: [...threeDocs, doc(106, FILES.pdf)] },
        'documents',
      ],
      ['a required document missing', { documents: threeDocs.slice(0, 2) }, 'documents'],
      ['a document sent twice', { documents: [...threeDocs, doc(101, FILES.pdf)] }, 'documents'],
      [
        'a document that is a spreadsheet',
        { documents: [doc(101, FILES.zip, 'pan.docx'), ...threeDocs.slice(1)] },
        'documents',
      ],
      [
        'a document without a file name',
        { documents: [doc(101, FILES.pdf, ''), ...threeDocs.slice(1)] },
        'documents',
      ],
      ['a blank contact person', { contact_person_name: '' }, 'contact_person_name'],
      ['a bad contact mobile', { contact_person_mobile: '12345' }, 'contact_person_mobile'],
      ['no date of birth', { contact_person_dob: '' }, 'contact_person_dob'],
      [
        'a regular GSTIN registration without a GSTIN',
        { gstin_certificate: 'regular' },
        'gstin_registration_number',
      ],
      [
        'a malformed GSTIN',
        { gstin_certificate: 'regular', gstin_registration_number: '27ABCDE1234F1X5' },
        'gstin_registration_number',
      ],
      [
        'a GSTIN while unregistered',
        { gstin_registration_number: '27ABCDE1234F1Z5' },
        'gstin_registration_number',
      ],
      [
        'a NOC letter that is a Word file',
        { noc_letter: { file_name: 'noc.pdf', file_base64: b64(FILES.doc) } },
        'noc_letter',
      ],
      ['no city', { city_id: undefined }, 'city_id'],
      ['an unknown state', { state_id: 9999 }, 'state_id'],
      ['a city of another state', { state_id: 1 }, 'city_id'],
      ['an unknown bank', { bank_id: 9999 }, 'bank_id'],
      ['no cheque', { cancelled_cheque_base64: '' }, 'cancelled_cheque_base64'],
      [
        'a cheque that is text named .pdf',
        { cancelled_cheque_base64: b64(FILES.text), cancelled_cheque_filename: 'c.pdf' },
        'cancelled_cheque_base64',
      ],
      [
        'a cheque that is a Word file',
        { cancelled_cheque_base64: b64(FILES.docx), cancelled_cheque_filename: 'c.pdf' },
        'cancelled_cheque_base64',
      ],
      ['a cheque in broken Base64', { cancelled_cheque_base64: 'JVBER!!i0=' }, 'cancelled_cheque_base64'],
      ['a cheque without a file name', { cancelled_cheque_filename: ' ' }, 'cancelled_cheque_filename'],
      ['an unknown referral code', { referral_code: 'NOPE-1' }, 'referral_code'],
    ])('refuses %s, naming the field, and stores nothing', async (_, patch, field) => {
      const before = counts(s);
      const r = await s.post('auth/signup', valid(patch));
      expect(r.status).toBe(400);
      // The whole error is compared, so an extra key fails as well. Only the wording of the
      // message is left open.
      expect(r.body).toEqual({
        ok: false,
        error: { code: 'validation_error', message: expect.any(String), field },
      });
      // The counts include files and users, so a registration refused halfway through storing its
      // files would show here.
      expect(counts(s)).toEqual(before);
    });

    // What the form's own rules let through is never refused after the whole upload.
    it.each([
      ['an e-mail without a domain', { email: 'asha.%@example' }],
      ['a five-digit PIN', { zip: '41100' }],
      ['a free-form Udyam number', { udyam_certificate: 'registered', udyam_registration_number: 'UDYAM-1' }],
      ['no constitution, and so no documents', { constitution: '', documents: [] }],
      ['a PAN of ten digits', { pan_no: '1234567890' }],
      ['a short account number', { acc_number: '1234' }],
      ['an IFSC in another shape', { ifsc_code: 'dubk1000123' }],
      [
        'a GSTIN whose PAN part differs',
        { gstin_certificate: 'regular', gstin_registration_number: '27ZZZZZ9999Z1Z5' },
      ],
    ])('accepts %s, as the form does', async (_, patch) => {
      const before = counts(s);
      const r = await s.post('auth/signup', valid(patch));
      // Comparing the body instead of the status means that a failure prints which field was
      // refused and why.
      expect(r.body).toMatchObject({ ok: true, data: { status: 'pending' } });
      expect(counts(s).registrations).toBe(before.registrations + 1);
    });

    // The route schema refuses values of the wrong kind before the checks read them; its message names the field.
    it.each([
      ['a name that is not text', { name: 42 }, 'Full name must be text.'],
      [
        'documents that are not a list',
        { documents: {} },
        'Documents must be a list of files, each with file_name and file_base64 (at most 10 MB).',
      ],
      ['a city id as text', { city_id: '12' }, 'City must be chosen from the list.'],
      [
        'a cheque over 10 MB',
        { cancelled_cheque_base64: b64(Buffer.concat([FILES.pdf, Buffer.alloc(10 * 1024 * 1024)])) },
        'Cancelled Cheque is larger than 10 MB.',
      ],
    ])('refuses %s and stores nothing', async (_, patch, message) => {
      const before = counts(s);
      const r = await s.post('auth/signup', valid(patch));
      expect(r.status).toBe(400);
      // Errors of the route schema carry no field key, unlike those of the checks above, and
      // toEqual would fail on one. The message therefore has to name the field by itself.
      expect(r.body).toEqual({ ok: false, error: { code: 'validation_error', message } });
      expect(counts(s)).toEqual(before);
    });

    // PDFs of exactly the sizes given: cheque, NOC letter and the three documents.
    const pdfOf = (size: number) => Buffer.concat([FILES.pdf, Buffer.alloc(size - FILES.pdf.length)]);
    const MB = 1024 * 1024;
    // Sizes are listed as cheque, NOC letter, then the three documents; 0 means no letter. The
    // second row goes over the limit of a single file while its total stays near 10 MB. In the
    // last row no file is over 10 MB: three full ones, 10 MB - 2000 and 2001 add up to 40 MB + 1,
    // so only the total can be refused. In Base64, 40 MB become about 56 million characters, hence
    // the longer timeout.
    it.each([
      ['a file of exactly 10 MB', [10 * MB, 0, 1000, 1000, 1000], true],
      ['a file of 10 MB + 1', [10 * MB + 1, 0, 1000, 1000, 1000], false],
      ['files of exactly 40 MB together', [10 * MB, 10 * MB, 10 * MB, 10 * MB - 2000, 2000], true],
      ['files of 40 MB + 1 together', [10 * MB, 10 * MB, 10 * MB, 10 * MB - 2000, 2001], false],
    ])(
      'takes or refuses %s',
      async (_, sizes, taken) => {
        // Each size but the letter's 0 must be at least the 48 bytes of FILES.pdf, since pdfOf
        // only pads with zeros and a negative padding would throw.
        const [cheque, noc, ...docs] = sizes as number[];
        // Three sizes give the type ids 101, 102 and 103, just the documents a proprietorship must
        // send, so the list itself is never the reason for a refusal.
        const patch: Body = {
          cancelled_cheque_base64: b64(pdfOf(cheque)),
          cancelled_cheque_filename: 'cheque.pdf',
          documents: docs.map((size, i) => doc(101 + i, pdfOf(size))),
          ...(noc > 0 ? { noc_letter: { file_name: 'noc.pdf', file_base64: b64(pdfOf(noc)) } } : {}),
        };
        const r = await s.post('auth/signup', valid(patch));
        if (taken) expect(r.body).toMatchObject({ ok: true });
        else expect(r.body).toMatchObject({ ok: false, error: { code: 'validation_error' } });
      },
      60_000,
    );

    // The patches are functions because the first registration's e-mail and PAN are made up only
    // when the test runs.
    it.each([
      ['the same e-mail, in other letters', (first: Body) => ({ email: String(first.email).toUpperCase() })],
      ['the same PAN', (first: Body) => ({ pan_no: first.pan_no })],
      ['the e-mail of an existing partner', () => ({ email: 'aarav.mehta@example.in' })],
      ['the login of an existing partner', () => ({ email: 'demo.referral' })],
    ])('refuses a second registration with %s', async (_, clash) => {
      const first = valid();
      // The first one has to be accepted, or there would be nothing to clash with.
      expect((await s.post('auth/signup', first)).status).toBe(200);
      const before = counts(s);
      // valid makes a fresh e-mail and PAN and the patch sets one of them back, so just one value
      // collides.
      const r = await s.post('auth/signup', valid(clash(first)));
      expect(r.body.ok).toBe(false);
      if (r.status === 409) expect(r.body.error.code).toBe('duplicate');
      else expect(r.body.error.field).toBe('email'); // 'demo.referral' is not an e-mail at all
      expect(counts(s)).toEqual(before);
    });

    it.each([
      ['not JSON', '{"name":'],
      ['a list', '[1,2]'],
    ])('answers a body that is %s with an envelope', async (_, payload) => {
      const r = await s.post('auth/signup', payload);
      expect(r.status).toBe(400);
      expect(r.body.ok).toBe(false);
    });
  });

  describe('limits on registrations', () => {
    // Limits are fixed when a server is made, so each test here makes its own.
    let limited: TestServer;
    afterEach(() => limited.close());
    const from = (address: string, body: Body | string) =>
      limited.request({
        method: 'POST',
        url: '/dsa/api/v1/auth/signup',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
    // The join repeats a registration once for each of its files, so five files would count it
    // five times without DISTINCT. The LEFT JOIN keeps registrations that have no files, and
    // COALESCE turns the NULL sum of an empty queue into 0.
    const pending = () => {
      const db = new Database(limited.dbPath, { readonly: true });
      const row = db
        .prepare(
          `SELECT COUNT(DISTINCT r.id) AS n, COALESCE(SUM(f.size), 0) AS bytes FROM signup_registrations r
           LEFT JOIN signup_files f ON f.registration_id = r.id WHERE r.status = 'pending'`,
        )
        .get() as { n: number; bytes: number };
      db.close();
      return row;
    };

    it('pauses an address after its registrations, before reading the next one, and no other address', async () => {
      limited = await makeServer({
        trustProxy: 'loopback',
        signupLimits: { perAddress: { burst: 2, perMs: 3600_000 } },
      });
      expect((await from('198.51.100.7', valid())).status).toBe(200);
      // A registration refused for its content uses up the allowance too, so this is the second of
      // the two the address may send.
      expect((await from('198.51.100.7', { name: '' })).status).toBe(400);
      // Broken JSON gets the 429 and not a 400, which shows that the limit is applied before the
      // body is parsed. The valid body after it fares no better.
      for (const body of ['{"not": "read"', valid()]) {
        const r = await from('198.51.100.7', body);
        // Two registrations an hour means one is given back every 3600 / 2 = 1800 seconds, the 30
        // minutes named in the message.
        expect([r.status, r.body.error.code, r.headers['retry-after']]).toEqual([
          429,
          'too_many_registrations',
          '1800',
        ]);
        expect(r.body.error.message).toBe(
          'Too many registrations from this network. Please wait 30 minutes and try again.',
        );
      }
      expect((await from('203.0.113.5', valid())).status).toBe(200);
    });

    // The limits are worked out from the queue the seed leaves. In the first row it is already
    // full. In the second there is room for 50 more bytes, while the files of valid take 86: 48
    // for the PDF, 16 for the PNG and 11 for each of the two JPEGs.
    it.each([
      ['as many as may wait', (queue: { n: number }) => ({ maxPending: queue.n })],
      [
        'files the pending ones may hold',
        (queue: { bytes: number }) => ({ maxPendingBytes: queue.bytes + 50 }),
      ],
    ])('refuses registrations past %s, and keeps nothing of them', async (_, limitsOf) => {
      // This server only serves to measure the queue; the next one starts from the same seed with
      // limits set to match.
      limited = await makeServer();
      const queue = pending();
      // Closed here because the variable is about to be replaced, and afterEach closes only the
      // server it holds at the end.
      await limited.close();
      limited = await makeServer({ signupLimits: limitsOf(queue) });
      const r = await from('203.0.113.5', valid());
      expect([r.status, r.body.error.code]).toEqual([429, 'signup_queue_full']);
      expect(r.body.error.message).toBe(
        'Registrations are not being accepted right now: many are awaiting review. Please try again later.',
      );
      // Compared with the queue of the first server, so both the number of registrations and the
      // bytes of their files must be as the seed left them.
      expect(pending()).toEqual(queue);
    });
  });

  describe('approval', () => {
    it('lists pending registrations and approves one with a one-time password that signs in', async () => {
      // The referral code belongs to demo.referral; the end of this test checks that the new
      // partner is listed among that partner's referrals.
      const body = valid({ name: 'Kaveri Enterprises', referral_code: 'VRX-REF-1001' });
      const sent = await s.post('auth/signup', body);
      const id = sent.body.data.registration_id as number;

      const lines: string[] = [];
      // The command works on the database file while the server is running. It returns its exit
      // code and hands each line of output to the callback, so no process is needed.
      expect(runAdmin(['pending'], s.dbPath, (l) => lines.push(l), NOW)).toBe(0);
      expect(lines.some((l) => l.startsWith(`#${id}  Kaveri Enterprises  <${body.email}>`))).toBe(true);

      lines.length = 0;
      expect(runAdmin(['approve', String(id)], s.dbPath, (l) => lines.push(l), NOW)).toBe(0);
      // The one-time password is read from the command's output because the table keeps only a
      // hash. If the output has no such line, exec gives null and the test stops here.
      const password = /password: (\S+)/.exec(lines.join('\n'))![1];
      // Fourteen letters and digits, with 0 and 1 left out.
      expect(password).toMatch(/^[a-zA-Z2-9]{14}$/);

      const token = await s.post('auth/token', { db: 'varnex', login: body.email, password });
      expect(token.status).toBe(200);
      // The name, login, city and PIN of the registration must turn up in the new account, so
      // approval has to copy them over.
      const me = await s.get('me', token.body.data.access_token);
      expect(me.body.data).toMatchObject({ name: 'Kaveri Enterprises', login: body.email });
      expect(me.body.data.profile).toMatchObject({ city: 'Pune', state: 'Maharashtra', pin_code: '411001' });
      // A new partner sees none of the other partners' loan files.
      const files = await s.get('mis/overview?limit=5', token.body.data.access_token);
      expect(files.body.data.rows).toEqual([]);

      const db = new Database(s.dbPath, { readonly: true });
      const stored = db.prepare('SELECT password_hash FROM users WHERE login = ?').get(body.email) as Body;
      const referrer = db
        .prepare(
          "SELECT r.name FROM referrals r JOIN users u ON u.id = r.partner_id WHERE u.login = 'demo.referral'",
        )
        .all() as Body[];
      db.close();
      // Guards against the password being stored as plain text, alone or inside a longer value.
      expect(String(stored.password_hash)).not.toContain(password);
      expect(referrer.map((r) => r.name)).toContain('Kaveri Enterprises');

      // Emptied again, so that the check below looks at the new listing only.
      lines.length = 0;
      expect(runAdmin(['pending'], s.dbPath, (l) => lines.push(l), NOW)).toBe(0);
      // The blank after the id keeps #12 from matching a line that starts with #123.
      expect(lines.some((l) => l.startsWith(`#${id} `))).toBe(false);
    });

    it('runs as a command on the database named by DSA_API_DB', async () => {
      const body = valid({ name: 'Command Traders' });
      expect((await s.post('auth/signup', body)).status).toBe(200);
      // Runs the script in a process of its own, with tsx on the same Node. The working directory
      // must be the server folder, because the script's path is relative. DSA_API_DB comes after
      // the inherited environment and so wins over a value already set there. execFileSync throws
      // on an exit code other than 0, so success is checked along the way.
      const out = execFileSync(process.execPath, [require.resolve('tsx/cli'), 'src/admin.ts', 'pending'], {
        cwd: path.join(__dirname, '..'),
        env: { ...process.env, DSA_API_DB: s.dbPath },
        encoding: 'utf8',
      });
      expect(out).toContain(`  Command Traders  <${body.email}>`);
    });

    // Exit code 1 means that the command was understood but the registration cannot be approved,
    // and 2 that the command itself is malformed.
    it.each([
      ['an approved registration again', () => ['approve', '1'], 1, /already approved/],
      ['an unknown registration', () => ['approve', '99999'], 1, /No registration 99999/],
      ['an id that is not a number', () => ['approve', 'x'], 2, /whole number/],
      ['an unknown command', () => ['delete', '1'], 2, /Usage/],
    ])('refuses %s', async (_, args, code, text) => {
      // Approves registration 1 beforehand so that the call under test is the repeat. The result
      // is ignored: all that matters is that it is approved afterwards.
      if (args()[1] === '1') runAdmin(['approve', '1'], s.dbPath, () => undefined, NOW);
      const lines: string[] = [];
      expect(runAdmin(args(), s.dbPath, (l) => lines.push(l), NOW)).toBe(code);
      expect(lines.join('\n')).toMatch(text);
    });
  });
});

describe('self-registration turned off', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await makeServer({ signupEnabled: false });
  });
  afterAll(() => s.close());

  it('says so in the options and refuses registrations', async () => {
    // The options still answer when signup is off, so a form can learn of it before anyone fills
    // it in.
    expect((await s.get('auth/signup/options')).body.data.signup_enabled).toBe(false);
    const before = counts(s);
    // This body lacks nearly every field, yet the answer is 403 and not 400: the switch is looked
    // at before the content.
    const r = await s.post('auth/signup', { name: 'x' });
    expect(r.status).toBe(403);
    expect(r.body.error.code).toBe('signup_disabled');
    expect(counts(s)).toEqual(before);
  });
});

describe('file kinds by their bytes', () => {
  // The docx and zip samples begin with the same four bytes, so only the entry name further in
  // tells a Word file from a spreadsheet. The last row holds just the first two bytes of the JPEG
  // sample, too few to be recognised. null stands for a kind the server does not take.
  it.each([
    ['pdf', FILES.pdf],
    ['png', FILES.png],
    ['jpeg', FILES.jpeg],
    ['doc', FILES.doc],
    ['docx', FILES.docx],
    [null, FILES.zip],
    [null, FILES.text],
    [null, Buffer.from([0xff, 0xd8])],
  ])('%p', (kind, bytes) => {
    expect(sniffFileKind(bytes)).toBe(kind);
  });
});
