/** @jest-environment node */
import { pickPlatformFile } from '../../core/files/pickPlatformFile';
import { readPlatformFileBytes } from '../../core/files/platformFileBytes';
import { pickFileForUpload } from '../../core/files/uploadFile';
import { signupFileRequest } from './signupFileRequest';
import { CHEQUE_EXTENSIONS, DOCUMENT_EXTENSIONS } from './signupDocuments';

// Jest hoists these mocks above the imports, so pickFileForUpload runs for real but gets a stubbed
// picker and byte reader.
jest.mock('../../core/files/pickPlatformFile', () => ({ pickPlatformFile: jest.fn() }));
jest.mock('../../core/files/platformFileBytes', () => ({ readPlatformFileBytes: jest.fn() }));
const pick = pickPlatformFile as jest.Mock;
const read = readPlatformFileBytes as jest.Mock;

/**
 * The default size of 3 matches the three bytes the mocked reader returns.
 */
const file = (name: string, size = 3) => ({ name, size });

beforeEach(() => {
  // mockReset drops recorded calls as well as results. Without it, a read from an earlier test
  // would break the check that a refused file is never read.
  pick.mockReset();
  read.mockReset().mockResolvedValue(new Uint8Array([0x25, 0x50, 0x44]));
});

describe('picking a signup file', () => {
  it('asks the picker for the tile’s extensions and attaches the Base64 of the bytes', async () => {
    // The upper-case extension must pass the lower-case list, and the result must still carry the
    // name as picked.
    pick.mockResolvedValue(file('PHOTO.JPG'));
    // What the form's picking hook hands on: all but its own failure wording.
    const { failureText: _wording, ...options } = signupFileRequest(CHEQUE_EXTENSIONS);
    // Three bytes fill exactly one Base64 group, so the expected text has four characters and no
    // padding.
    await expect(pickFileForUpload(options)).resolves.toEqual({
      status: 'ok',
      name: 'PHOTO.JPG',
      base64: 'JVBE',
      size: 3,
    });
    expect(pick).toHaveBeenCalledWith({ type: 'custom', allowedExtensions: CHEQUE_EXTENSIONS });
  });

  it.each([
    [
      'a Word file as cheque',
      'letter.docx',
      CHEQUE_EXTENSIONS,
      'Invalid file type. Allowed: pdf, jpg, jpeg, png',
    ],
    [
      'a file without extension',
      'scan',
      DOCUMENT_EXTENSIONS,
      'Invalid file type. Allowed: pdf, doc, docx, jpg, jpeg, png',
    ],
  ])('refuses %s before reading it', async (_, name, allowed, message) => {
    // The default size is well within the limit, so only the name can cause the refusal.
    pick.mockResolvedValue(file(name));
    await expect(pickFileForUpload(signupFileRequest(allowed))).resolves.toEqual({
      status: 'refused',
      message,
    });
    // This proves the order: checkName runs on the picked name before any bytes are loaded.
    expect(read).not.toHaveBeenCalled();
  });

  // The code property is what marks a platform error, and its trimmed message is shown if it has
  // one. The TypeError has no code, so its own text is withheld and the general wording appears
  // instead.
  it.each([
    [
      'a platform error with a message',
      Object.assign(new Error('No activity found'), { code: 'ERR_PICKER' }),
      'No activity found',
    ],
    [
      'a platform error without one',
      Object.assign(new Error(''), { code: 'ERR_PICKER' }),
      'File picker is not available on this device.',
    ],
    ['any other failure', new TypeError('x is undefined'), 'Could not open file picker.'],
  ])('words a picker failure: %s', (_, error, message) => {
    // The optional call is there for the type of FilePickRequest. If the request carried no
    // failureText, the result would be undefined and the comparison would fail.
    expect(signupFileRequest(DOCUMENT_EXTENSIONS).failureText?.(error)).toBe(message);
  });
});
