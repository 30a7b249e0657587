/*
 * Checks how the browser variant of shareBytesFile picks between the Web Share API and a download.
 * No real page is needed: each test sets a fake navigator through stubBrowser, while the shared
 * setup supplies the document, object URLs and clock. An entry in `clicked` means the download
 * path was taken.
 */
import { shareBytesFile } from './shareBytes.web';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// Just enough of a browser page: an anchor that records its click, object URLs, and the Web Share API.
interface FakeAnchor {
  href: string;
  download: string;
  rel: string;
  style: Record<string, string>;
  click(): void;
  remove(): void;
}
let clicked: FakeAnchor[];
const g = globalThis as unknown as Record<string, unknown>;
/**
 * Taken at load, before any test swaps these globals, so afterEach can put the originals back.
 */
const saved = { document: g.document, navigator: g.navigator };

function stubBrowser(share?: (data: ShareData) => Promise<void>, canShare = true) {
  // Without a share function the navigator is an empty object, so canShare has no effect then.
  g.navigator = share ? { share, canShare: () => canShare } : {};
}

beforeEach(() => {
  // The download revokes its object URL 30 s later: a fake clock, so no timer outlives the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  clicked = [];
  g.document = {
    createElement: (): FakeAnchor => {
      const a: FakeAnchor = {
        href: '',
        download: '',
        rel: '',
        style: {},
        // The anchor itself is recorded, not a copy, so a test can read its href and download name
        // afterwards.
        click: () => clicked.push(a),
        remove: () => undefined,
      };
      return a;
    },
    body: { appendChild: () => undefined },
  };
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  jest.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  g.document = saved.document;
  g.navigator = saved.navigator;
  jest.restoreAllMocks();
});

describe('shareBytesFile in the browser', () => {
  it('shares a file where the browser can share files', async () => {
    const share = jest.fn(async (_: ShareData) => undefined);
    stubBrowser(share);
    await shareBytesFile(new Uint8Array([1, 2, 3]), XLSX, 'Referral_List');
    const data = share.mock.calls[0][0];
    expect(data.title).toBe('Referral_List');
    expect(data.files?.[0].name).toBe('Referral_List.xlsx');
    expect(data.files?.[0].type).toBe(XLSX);
    expect(clicked).toHaveLength(0);
  });

  it('completes normally when the partner dismisses the sheet', async () => {
    stubBrowser(async () => {
      // The name marks this rejection as a dismissal: with 'AbortError' no download follows,
      // whereas the 'NotAllowedError' case below falls back to one.
      throw Object.assign(new Error('dismissed'), { name: 'AbortError' });
    });
    await expect(shareBytesFile(new Uint8Array([1]), 'application/pdf', 'a.pdf')).resolves.toBeUndefined();
    expect(clicked).toHaveLength(0);
  });

  it.each([
    ['no Web Share API', undefined, true],
    ['files not shareable', async () => undefined, false],
    [
      'a share refused for lack of a tap',
      async () => {
        throw Object.assign(new Error('no activation'), { name: 'NotAllowedError' });
      },
      true,
    ],
  ])('downloads under the name with its extension when there is %s', async (_, share, canShare) => {
    stubBrowser(share, canShare);
    await shareBytesFile(new Uint8Array([1]), XLSX, 'Referral_List');
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('Referral_List.xlsx');
    expect(clicked[0].href).toBe('blob:x');
    // The address outlives the click long enough for the download to start, then goes.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    // Moves the fake clock exactly to the 30 s mark, which is enough for the revoking timer to
    // fire.
    jest.advanceTimersByTime(30_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:x');
  });
});
