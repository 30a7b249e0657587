/** @jest-environment node */
import { pickPlatformFile } from '../../core/files/pickPlatformFile';
import { readPlatformFileBytes } from '../../core/files/platformFileBytes';
import { pickSignupFile } from './pickSignupFile';
import { CHEQUE_EXTENSIONS, DOCUMENT_EXTENSIONS } from './signupDocuments';

// Jest lifts these mocks above the imports, so pickSignupFile already receives the mocked picker
// and reader when it loads.
jest.mock('../../core/files/pickPlatformFile', () => ({ pickPlatformFile: jest.fn() }));
jest.mock('../../core/files/platformFileBytes', () => ({ readPlatformFileBytes: jest.fn() }));
const pick = pickPlatformFile as jest.Mock;
const read = readPlatformFileBytes as jest.Mock;

/**
 * The size is what the picker reports and is independent of the bytes the reader returns, which
 * lets the tests make the two disagree.
 */
const file = (name: string, size = 3) => ({ name, size });

beforeEach(() => {
  // A reset drops the answers as well as the recorded calls, so each test has to say what the
  // picker returns. The reader gets a default of three bytes again.
  pick.mockReset();
  read.mockReset().mockResolvedValue(new Uint8Array([0x25, 0x50, 0x44]));
});

describe('picking a signup file', () => {
  it('asks the picker for the tile’s extensions and attaches the Base64 of the bytes', async () => {
    // The upper-case extension must pass against the allowed list, while the name is attached
    // unchanged. Three bytes fill exactly four Base64 characters, so the expected text has no
    // padding.
    pick.mockResolvedValue(file('PHOTO.JPG'));
    await expect(pickSignupFile(CHEQUE_EXTENSIONS)).resolves.toEqual({
      status: 'ok',
      upload: { fileName: 'PHOTO.JPG', base64: 'JVBE' },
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
    pick.mockResolvedValue(file(name));
    await expect(pickSignupFile(allowed)).resolves.toEqual({ status: 'refused', message });
    // The type is judged by the name alone, so a refused file costs no read.
    expect(read).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing could be read', null, 'Could not read the selected file. Please try again.'],
    ['the file is empty', new Uint8Array(), 'Could not read the selected file. Please try again.'],
    ['the content is over the limit', new Uint8Array(10 * 1024 * 1024 + 1), 'File is too large (max 10 MB)'],
  ])('refuses when %s', async (_, bytes, message) => {
    // The reported size of 0 gets past any check made before reading, so the refusal has to come
    // from the bytes themselves. The last case is one byte over the limit: 10,485,761 against
    // 10,485,760.
    pick.mockResolvedValue(file('cheque.pdf', 0));
    read.mockResolvedValue(bytes);
    await expect(pickSignupFile(CHEQUE_EXTENSIONS)).resolves.toEqual({ status: 'refused', message });
  });

  it('refuses a file the picker reports as too large without reading it', async () => {
    // Here the reported 11 MB is enough to refuse, and the reader must stay untouched.
    pick.mockResolvedValue(file('cheque.pdf', 11 * 1024 * 1024));
    await expect(pickSignupFile(CHEQUE_EXTENSIONS)).resolves.toMatchObject({ status: 'refused' });
    expect(read).not.toHaveBeenCalled();
  });

  it('encodes a large file between turns of the event loop, to the same text', async () => {
    // 9 MB stays under the 10 MB limit but is large enough for the encoding to take many steps.
    const bytes = new Uint8Array(9 * 1024 * 1024);
    // Since 31 is odd, the pattern runs through all 256 byte values before it repeats: 0, 31, 62
    // and so on, with index 9 giving 279 & 255 = 23. Pieces joined in the wrong order or padded in
    // the middle would change the text.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 255;
    pick.mockResolvedValue(file('scan.pdf', bytes.length));
    read.mockResolvedValue(bytes);
    // Timers keep firing while the file is encoded: the page stays responsive.
    let turns = 0;
    // The callback can run only when the encoder gives up the thread, so the count measures how
    // often it does.
    const timer = setInterval(() => turns++, 0);
    try {
      const picked = await pickSignupFile(DOCUMENT_EXTENSIONS);
      const expected = Buffer.from(bytes).toString('base64');
      // Compares to a boolean first, so a mismatch does not print two texts of about 12.6 million
      // characters each.
      expect(picked.status === 'ok' && picked.upload.base64 === expected).toBe(true);
    } finally {
      // Runs even when an expectation fails, or the interval would go on firing after the test.
      clearInterval(timer);
    }
    expect(turns).toBeGreaterThan(20);
  });

  it('attaches nothing when the picker is cancelled', async () => {
    // A null from the picker means the user backed out, which is reported apart from a refusal and
    // carries no message.
    pick.mockResolvedValue(null);
    await expect(pickSignupFile(DOCUMENT_EXTENSIONS)).resolves.toEqual({ status: 'cancelled' });
  });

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
  ])('reports %s', async (_, error, message) => {
    // The code property marks a platform error. With one, the error's own message is shown, or a
    // fixed text if it has none; without one, the message is withheld, so 'x is undefined' never
    // reaches the user.
    pick.mockRejectedValue(error);
    await expect(pickSignupFile(DOCUMENT_EXTENSIONS)).resolves.toEqual({ status: 'refused', message });
  });
});
