/*
 * Runs the phone version of sharing against an in-memory file system and a fake share sheet, and
 * checks the naming rules on their own. The fakes record each written file, deleted folder and
 * share call, and the tests compare these records to follow one share from cache copy to clean-up.
 * The records are emptied before each test, so counts refer to a single share.
 */
import { saveInvoicePdf, shareBytesFile } from './shareBytes';
import { pdfFileName, savedFileName } from './fileNames';

const mockFs = {
  written: [] as { uri: string; bytes: Uint8Array }[],
  deleted: [] as string[],
};

// Jest hoists this call above the imports, so the factory may refer only to outer names that begin
// with "mock". mockFs is touched only inside methods, which run after it has been initialised.
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(parent: { uri: string }, name: string) {
      // The trailing slash lets File form its URI by simply adding the name.
      this.uri = `${parent.uri}${name}/`;
    }
    create() {}
    delete() {
      mockFs.deleted.push(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = parent.uri + name;
    }
    create() {}
    write(bytes: Uint8Array) {
      mockFs.written.push({ uri: this.uri, bytes });
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache/' } } };
});

const mockShareAsync = jest.fn<Promise<void>, [string, object]>(async () => undefined);
// The arrow looks up mockShareAsync at call time; passing it directly would read the constant
// before its initialisation, as the import above triggers this factory.
jest.mock('expo-sharing', () => ({ shareAsync: (...a: [string, object]) => mockShareAsync(...a) }));

beforeEach(() => {
  mockFs.written = [];
  mockFs.deleted = [];
  mockShareAsync.mockReset();
  // mockReset also discards the default implementation and any rejection set by a test, so success
  // has to be set again.
  mockShareAsync.mockResolvedValue(undefined);
});

describe('shareBytesFile on the phone', () => {
  it('shares a cache copy of the bytes with their type and name, then removes it', async () => {
    const bytes = new Uint8Array([80, 75, 3, 4]);
    const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
    await shareBytesFile(bytes, xlsx, 'Referral_List');
    expect(mockFs.written).toHaveLength(1);
    expect(mockFs.written[0].bytes).toBe(bytes);
    expect(mockFs.written[0].uri).toMatch(/^file:\/\/\/cache\/share-[^/]+\/Referral_List\.xlsx$/);
    expect(mockShareAsync).toHaveBeenCalledWith(mockFs.written[0].uri, {
      mimeType: xlsx,
      dialogTitle: 'Referral_List',
    });
    // Removing the file name from the written URI leaves the folder with its slash, which proves
    // that the whole folder went and not just the file.
    expect(mockFs.deleted).toEqual([mockFs.written[0].uri.replace('Referral_List.xlsx', '')]);
  });

  it('passes a failure of the share sheet on and still removes the copy', async () => {
    mockShareAsync.mockRejectedValue(new Error('Sharing is not available'));
    await expect(shareBytesFile(new Uint8Array([1]), 'application/pdf', 'a.pdf')).rejects.toThrow(
      'Sharing is not available',
    );
    expect(mockFs.deleted).toHaveLength(1);
  });

  it.each([
    ['Invoice.PDF', 'Invoice.PDF.pdf'],
    ['invoice.pdf', 'invoice.pdf'],
    ['', '.pdf'],
  ])('saveInvoicePdf shares %j as %j', async (given, subject) => {
    // The dialog title shows the name after pdfFileName: the ending check is case-sensitive, so
    // 'Invoice.PDF' gains a second ending, and '' becomes '.pdf'.
    await saveInvoicePdf(new Uint8Array([37, 80, 68, 70]), given);
    expect(mockShareAsync).toHaveBeenCalledWith(expect.any(String), {
      mimeType: 'application/pdf',
      dialogTitle: subject,
    });
  });
});

describe('file names', () => {
  it.each([
    [
      'Referral_List',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'Referral_List.xlsx',
    ],
    ['INV/2025/001.pdf', 'application/pdf', 'INV_2025_001.pdf'],
    ['report.csv', 'application/pdf', 'report.csv'],
    ['', 'application/pdf', 'file.pdf'],
    ['notes', 'application/x-unknown', 'notes'],
  ])('%j as %s is saved as %j', (name, mime, expected) => {
    expect(savedFileName(name, mime)).toBe(expected);
  });

  it('appends .pdf only when the exact ending is missing', () => {
    expect(pdfFileName('a.pdf')).toBe('a.pdf');
    expect(pdfFileName('a.Pdf')).toBe('a.Pdf.pdf');
  });
});
