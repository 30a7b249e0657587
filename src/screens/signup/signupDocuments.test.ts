/** @jest-environment node */
import type { JsonObject } from '../../core/api/core';
import { readSignupDocuments } from '../../core/api/signupOps';
import {
  CHEQUE_EXTENSIONS,
  DOCUMENT_EXTENSIONS,
  documentTiles as documentTilesOf,
  extensionProblem,
  fileExtension,
  isDocSignupRequired as isDocSignupRequiredOf,
  reconcileUploads as reconcileUploadsOf,
} from './signupDocuments';
import { file } from './signupFixtures';

// The rules take documents as the documents' reader makes them.
const read = (documents: JsonObject[]) => readSignupDocuments({ documents });
/**
 * isDocSignupRequired only returns the flag the reader has already worked out, so the table of
 * flags below really pins down how readSignupDocuments interprets them.
 */
const isDocSignupRequired = (doc: JsonObject) => isDocSignupRequiredOf(read([doc])[0]);
const reconcileUploads = (docs: JsonObject[], uploads: Parameters<typeof reconcileUploadsOf>[1]) =>
  reconcileUploadsOf(read(docs), uploads);
const documentTiles = (docs: JsonObject[], uploads: Parameters<typeof documentTilesOf>[1]) =>
  documentTilesOf(read(docs), uploads);

describe('documents', () => {
  // Any non-zero number counts as required, and so do the texts '1' and 'true' whatever their case
  // or surrounding spaces. Other texts, null and a list holding true do not.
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
    // The undefined row leaves the key out altogether, so it covers a record without the flag.
    const doc: JsonObject = flag === undefined ? { id: 1 } : { id: 1, is_signup_required: flag };
    expect(isDocSignupRequired(doc)).toBe(expected);
  });

  it('keeps the files of documents that stay when the constitution changes', () => {
    const proprietorship = [{ id: 1 }, { id: 2 }, { id: 3 }];
    // The id '4' must come out as the number 4, and 'x' gives no usable id, so that document gets
    // no entry.
    const partnership = [{ id: 2 }, { id: '4' }, { id: 'x' }];
    const before = new Map([
      [1, file('a.pdf')],
      [2, file('b.pdf')],
      [3, { fileName: '', base64: '' }],
    ]);
    // The inner call keeps all three entries. The outer one keeps the file of document 2, drops 1
    // and 3, and gives the new document 4 an empty entry.
    const after = reconcileUploads(partnership, reconcileUploads(proprietorship, before));
    // A Map iterates in insertion order, so this also checks that the entries follow the new
    // document list.
    expect([...after.entries()]).toEqual([
      [2, file('b.pdf')],
      [4, { fileName: '', base64: '' }],
    ]);
  });

  it('makes one tile per document with an id', () => {
    // The second document has neither a name nor an upload, so its title falls back to 'Document'
    // and its file name is empty. The third has no id and must produce no tile.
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

  // 'oops.' has its dot at the end, so nothing is left after it. In '.png' the dot is at index 0,
  // which still counts because only a negative index means no dot.
  it.each([
    ['PHOTO.JPG', 'jpg'],
    ['scan.final.pdf', 'pdf'],
    ['README', ''],
    ['oops.', ''],
    ['.png', 'png'],
  ])('extension of %p is %p', (name, ext) => {
    expect(fileExtension(name)).toBe(ext);
  });

  // The same Word file passes for a document and fails for a cheque, so the list handed in
  // decides. A name without an extension is refused too, and the message lists the extensions in
  // the order of the array.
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
