/*
 * Checks the order in which readPlatformFileBytes tries its sources: the stream, then the path,
 * then the file's own data or a fetch of its address. Each test makes the earlier sources fail or
 * come back empty and looks at which bytes win and what was logged. The fake file system reads
 * from a shared map that is emptied before each test.
 */
import type { PickedFile } from './pickPlatformFile';
import { readPlatformFileBytes } from './platformFileBytes';

/**
 * Bytes are returned, a stored Error is thrown, and an unknown address counts as missing. The mock
 * prefix is required: jest hoists the factory below above this line and rejects outside variables
 * named otherwise.
 */
const mockPathBytes = new Map<string, Uint8Array | Error>();

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async bytes() {
      const found = mockPathBytes.get(this.uri);
      if (found === undefined) throw new Error(`missing ${this.uri}`);
      if (found instanceof Error) throw found;
      return found;
    }
  },
}));

/** A stream that yields the given chunks, or fails on the first read. */
function streamOf(chunks: number[][] | Error) {
  // Returns a function because PickedFile.stream is one; each call starts again at the first
  // chunk.
  return () => {
    let i = 0;
    return {
      getReader: () => ({
        read: async () => {
          if (chunks instanceof Error) throw chunks;
          return i < chunks.length ? { done: false, value: new Uint8Array(chunks[i++]) } : { done: true };
        },
        releaseLock: () => {},
      }),
    } as unknown as ReadableStream<Uint8Array>;
  };
}

let debug: jest.SpyInstance;
const realFetch = global.fetch;
beforeEach(() => {
  mockPathBytes.clear();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// fetch is replaced by plain assignment, which mockRestore does not undo, so it is put back by
// hand.
afterEach(() => {
  debug.mockRestore();
  global.fetch = realFetch;
});

const file = (extra: Partial<PickedFile>): PickedFile => ({ name: 'a.pdf', size: 3, ...extra });

describe('readPlatformFileBytes', () => {
  it('joins the chunks of the stream', async () => {
    // The empty chunk in the middle must neither end the read nor shift the bytes after it.
    const bytes = await readPlatformFileBytes(file({ stream: streamOf([[1, 2], [], [3]]) }));
    expect(Array.from(bytes ?? [])).toEqual([1, 2, 3]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('falls back to the path when the stream fails, after one log line', async () => {
    mockPathBytes.set('file:///c/a.pdf', new Uint8Array([7, 8]));
    const bytes = await readPlatformFileBytes(
      file({ uri: 'file:///c/a.pdf', stream: streamOf(new Error('stream broke')) }),
    );
    expect(Array.from(bytes ?? [])).toEqual([7, 8]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^readPlatformFileBytes stream failed: Error: stream broke\n/);
  });

  // There is no uri, so the path step throws before it opens anything and is logged under the name
  // xFile. The blob is then read in the last step.
  it("uses the file's own data when stream and path fail, logging both failures", async () => {
    const blob = { arrayBuffer: async () => new Uint8Array([5]).buffer } as unknown as Blob;
    const bytes = await readPlatformFileBytes(file({ file: blob, stream: streamOf(new Error('no')) }));
    expect(Array.from(bytes ?? [])).toEqual([5]);
    expect(debug.mock.calls.map((c) => String(c[0]).split(':')[0])).toEqual([
      'readPlatformFileBytes stream failed',
      'readPlatformFileBytes xFile failed',
    ]);
  });

  it.each([
    ['a zero-byte file', file({ size: 0, uri: 'file:///c/empty', stream: streamOf([]) })],
    ['a file nothing can read', file({ uri: 'file:///c/gone' })],
  ])('gives nothing for %s and never throws', async (_, picked) => {
    mockPathBytes.set('file:///c/empty', new Uint8Array(0));
    // Both files have an address but no in-memory data, so the last step falls to fetch. Its
    // failure is swallowed without a log line, and the result is null.
    global.fetch = jest.fn(async () => {
      throw new Error('offline');
    }) as unknown as typeof fetch;
    await expect(readPlatformFileBytes(picked)).resolves.toBeNull();
  });
});
