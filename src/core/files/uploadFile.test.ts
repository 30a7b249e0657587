/*
 * Covers the Base64 encoders directly and pickFileForUpload with picking and reading mocked, so
 * the encoding in its results is real. The upload tests set what was picked and what was read,
 * then check the status that comes back. Sizes are chosen around the encoder's slice borders and
 * the upload limit.
 */
import { MAX_UPLOAD_BYTES } from '../../config';
import { bytesToBase64, bytesToBase64Async } from './base64';
import { pickPlatformFile } from './pickPlatformFile';
import { readPlatformFileBytes } from './platformFileBytes';
import { FILE_TOO_LARGE_MESSAGE, pickFileForUpload } from './uploadFile';

jest.mock('./pickPlatformFile', () => ({ pickPlatformFile: jest.fn() }));
jest.mock('./platformFileBytes', () => ({ readPlatformFileBytes: jest.fn() }));
const pick = pickPlatformFile as jest.Mock;
const read = readPlatformFileBytes as jest.Mock;

describe('bytesToBase64', () => {
  // One leftover byte gives two padding signs and two leftover bytes give one. 255, 239, 0 splits
  // into the six-bit values 63, 62, 60, 0, which covers both '/' and '+'.
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['/+8A', [255, 239, 0]],
    ['aGVsbG8gd29ybGQ=', Array.from('hello world', (c) => c.charCodeAt(0))],
  ])('gives %p', (expected, bytes) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(expected);
  });

  it('keeps long content on one line and matches the reference encoder', () => {
    // 100,001 bytes make four full slices of 24,576 and a shorter fifth. Padding inside the text
    // would appear if the slice size were not a multiple of 3.
    const bytes = new Uint8Array(100_001).map((_, i) => (i * 31) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(text).not.toMatch(/\s/);
  });
});

describe('pickFileForUpload', () => {
  beforeEach(() => {
    pick.mockReset();
    read.mockReset();
  });

  // Eight slices make 196,608 bytes, with one pause before the fifth. Two more bytes add a ninth
  // slice, and with it a second pause and a padded end.
  it.each([0, 1, 2, 3 * 8192 * 8 - 1, 3 * 8192 * 8, 3 * 8192 * 8 + 2, 1_000_003])(
    'encodes %p bytes in turns to the same text',
    async (size) => {
      const bytes = new Uint8Array(size).map((_, i) => (i * 7) % 256);
      expect(await bytesToBase64Async(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  // 4 MiB is 171 slices, so the encoder yields 42 times. The bound of 3 is loose because the
  // interval need not fire at every yield.
  it('lets timers run while a large file is encoded', async () => {
    const bytes = new Uint8Array(4 * 1024 * 1024).map((_, i) => i % 256);
    pick.mockResolvedValue({ name: 'big.pdf', size: bytes.length });
    read.mockResolvedValue(bytes);
    let ticks = 0;
    const timer = setInterval(() => (ticks += 1), 0);
    try {
      const result = await pickFileForUpload();
      expect(result).toMatchObject({ status: 'ok', size: bytes.length });
      expect(ticks).toBeGreaterThan(3);
    } finally {
      clearInterval(timer);
    }
  });

  it('names the limit in megabytes', () => {
    expect(FILE_TOO_LARGE_MESSAGE).toBe('File is too large (max 10 MB)');
  });

  // A size of 0 means the picker did not know it, so that file is still read, and its three bytes
  // become AQID.
  it.each([
    ['cancelled', null, null, { status: 'cancelled' }],
    [
      'too large by its size, not read',
      { name: 'a', size: MAX_UPLOAD_BYTES + 1 },
      null,
      { status: 'tooLarge' },
    ],
    ['unreadable', { name: 'a', size: 3 }, null, { status: 'unreadable' }],
    [
      'read',
      { name: 'a.pdf', size: 0 },
      new Uint8Array([1, 2, 3]),
      { status: 'ok', name: 'a.pdf', base64: 'AQID' },
    ],
  ])('%s', async (_, picked, bytes, expected) => {
    pick.mockResolvedValue(picked);
    read.mockResolvedValue(bytes);
    expect(await pickFileForUpload()).toMatchObject(expected);
    // The reported size alone must be enough to refuse, before the content is loaded into memory.
    if (expected.status === 'tooLarge') expect(read).not.toHaveBeenCalled();
  });

  // The unknown size passes the first check, so the limit has to be applied again to the bytes
  // read, here one byte over.
  it('refuses content over the limit when the picker did not know the size', async () => {
    pick.mockResolvedValue({ name: 'big', size: 0 });
    read.mockResolvedValue(new Uint8Array(MAX_UPLOAD_BYTES + 1));
    expect(await pickFileForUpload()).toEqual({ status: 'tooLarge', message: FILE_TOO_LARGE_MESSAGE });
  });
});
