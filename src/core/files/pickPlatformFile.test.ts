/*
 * Runs pickPlatformFile against mocked document and image pickers, checking both the options a
 * picker is opened with and the PickedFile built from its answer. Tests queue picker answers
 * first, then call the function, then read the recorded calls. The mocks are shared by the whole
 * suite, so they are reset before each test.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickPlatformFile } from './pickPlatformFile';

/**
 * The casts change only the type; the expo modules must already be jest mocks for mockReset to
 * exist.
 */
const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;
const launchImageLibraryAsync = ImagePicker.launchImageLibraryAsync as jest.Mock;

const cancelled = { canceled: true, assets: null };
const asset = (name: string, size = 10) => ({ name, size, uri: `file:///cache/${name}`, lastModified: 0 });
const picked = (...names: string[]) => ({ canceled: false, assets: names.map((n) => asset(n)) });

// mockReset also drops queued and lasting answers, which mockClear would keep, so the lasting ones
// set in the single-picker test cannot leak onwards.
beforeEach(() => {
  getDocumentAsync.mockReset();
  launchImageLibraryAsync.mockReset();
});

describe('pickPlatformFile', () => {
  it('returns only the first of several selected files', async () => {
    getDocumentAsync.mockResolvedValueOnce(picked('a.pdf', 'b.pdf', 'c.pdf'));
    const file = await pickPlatformFile();
    expect(file).toMatchObject({ name: 'a.pdf', size: 10, uri: 'file:///cache/a.pdf' });
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: '*/*',
      multiple: true,
      copyToCacheDirectory: true,
    });
  });

  it('asks for the MIME types of an extension list', async () => {
    getDocumentAsync.mockResolvedValueOnce(picked('scan.png'));
    await pickPlatformFile({ type: 'custom', allowedExtensions: ['pdf', 'jpg', 'jpeg', 'png'] });
    // jpg and jpeg share one MIME type and the Set merges them, so four extensions give three
    // types.
    expect(getDocumentAsync.mock.calls[0][0].type).toEqual(['application/pdf', 'image/jpeg', 'image/png']);
  });

  it.each([
    ['a file', picked('id.pdf'), 'id.pdf'],
    ['nothing', cancelled, null],
  ])('a cancelled custom picker opens a second one for any file, which gives %s', async (_, second, name) => {
    getDocumentAsync.mockResolvedValueOnce(cancelled).mockResolvedValueOnce(second);
    const file = await pickPlatformFile({ type: 'custom', allowedExtensions: ['pdf'] });
    expect(file?.name ?? null).toBe(name);
    expect(getDocumentAsync).toHaveBeenCalledTimes(2);
    expect(getDocumentAsync.mock.calls[1][0].type).toBe('*/*');
  });

  it.each([
    ['any', {}],
    ['image', { type: 'image' as const }],
  ])('a cancelled %s picker gives nothing without a second picker', async (_, options) => {
    // Lasting answers rather than single ones, so an unwanted second picker would also resolve and
    // show up in the summed call count.
    getDocumentAsync.mockResolvedValue(cancelled);
    launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickPlatformFile(options)).toBeNull();
    expect(getDocumentAsync.mock.calls.length + launchImageLibraryAsync.mock.calls.length).toBe(1);
  });

  // dwg is not in the MIME table, so the picker is opened for anything and names are filtered
  // afterwards. Without that filter the first file, notes.txt, would be returned.
  it('filters by name when an extension has no known MIME type', async () => {
    getDocumentAsync.mockResolvedValueOnce(picked('notes.txt', 'drawing.dwg'));
    const file = await pickPlatformFile({ type: 'custom', allowedExtensions: ['dwg'] });
    expect(getDocumentAsync.mock.calls[0][0].type).toBe('*/*');
    expect(file?.name).toBe('drawing.dwg');
  });

  // With neither fileName nor file on the asset, the name is the last segment of the address,
  // decoded: IMG%201.jpg becomes IMG 1.jpg.
  it('uses the image library for images and names the file from its address when needed', async () => {
    launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///photos/IMG%201.jpg', width: 1, height: 1, fileSize: 99, mimeType: 'image/jpeg' },
      ],
    });
    const file = await pickPlatformFile({ type: 'image' });
    expect(launchImageLibraryAsync.mock.calls[0][0].mediaTypes).toEqual(['images']);
    expect(file).toMatchObject({ name: 'IMG 1.jpg', size: 99, mimeType: 'image/jpeg' });
  });

  // The asset carries no size of its own, so the 3 comes from the browser file.
  it('offers the browser file as a stream on the web', async () => {
    const blob = { size: 3, stream: jest.fn(() => 'stream'), arrayBuffer: jest.fn() };
    getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'a.pdf', uri: 'blob:x', lastModified: 0, file: blob }],
    });
    const file = await pickPlatformFile();
    expect(file?.size).toBe(3);
    expect(file?.stream?.()).toBe('stream');
  });
});
