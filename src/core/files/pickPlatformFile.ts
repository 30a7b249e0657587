import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

/** What a picker hands back for one file; the content stays where it is until it is read. */
export interface PickedFile {
  name: string;
  /** Size in bytes as the picker reports it (0 when it does not know). */
  size: number;
  /** Where the file lives on the device (a cache copy on native, a blob: address on the web). */
  uri?: string;
  mimeType?: string;
  /** The browser's File object (web only). */
  file?: Blob;
  /** A byte stream of the content, where the platform offers one. */
  stream?: () => ReadableStream<Uint8Array>;
}

export type PickFileType = 'any' | 'image' | 'custom';

export interface PickFileOptions {
  type?: PickFileType;
  /** Lower-case extensions without the dot, for the custom type. */
  allowedExtensions?: readonly string[];
}

const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
  txt: 'text/plain',
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function lastSegment(uri: string): string {
  const clean = uri.split(/[?#]/)[0];
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1));
}

function fromDocument(asset: DocumentPicker.DocumentPickerAsset): PickedFile {
  const file = asset.file;
  return {
    name: asset.name || lastSegment(asset.uri),
    size: asset.size ?? file?.size ?? 0,
    uri: asset.uri || undefined,
    mimeType: asset.mimeType,
    file,
    stream: file && typeof file.stream === 'function' ? () => file.stream() : undefined,
  };
}

function fromImage(asset: ImagePicker.ImagePickerAsset): PickedFile {
  const file = asset.file;
  return {
    name: asset.fileName || file?.name || lastSegment(asset.uri),
    size: asset.fileSize ?? file?.size ?? 0,
    uri: asset.uri || undefined,
    mimeType: asset.mimeType,
    file,
    stream: file && typeof file.stream === 'function' ? () => file.stream() : undefined,
  };
}

async function openDocuments(extensions: readonly string[]): Promise<PickedFile[]> {
  const mimes = extensions.map((e) => MIME_BY_EXTENSION[e]);
  // An extension without a known MIME type cannot be expressed to the system picker: ask for anything
  // and keep only the files whose names carry one of the extensions.
  const filterByName = extensions.length > 0 && mimes.some((m) => m === undefined);
  const type = extensions.length === 0 || filterByName ? '*/*' : [...new Set(mimes as string[])];
  const result = await DocumentPicker.getDocumentAsync({ type, multiple: true, copyToCacheDirectory: true });
  if (result.canceled || !result.assets) return [];
  const files = result.assets.map(fromDocument);
  return filterByName ? files.filter((f) => extensions.includes(extensionOf(f.name))) : files;
}

async function openImages(): Promise<PickedFile[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
  });
  if (result.canceled || !result.assets) return [];
  return result.assets.map(fromImage);
}

/**
 * Asks the user for one file. A cancelled picker for a list of extensions is followed by one for any file,
 * since the list sometimes hides the file the user wants. Only the first of several selected files is used.
 * Failures of the picker itself reach the caller.
 */
export async function pickPlatformFile(options: PickFileOptions = {}): Promise<PickedFile | null> {
  const type = options.type ?? 'any';
  const extensions = (options.allowedExtensions ?? []).map((e) => e.toLowerCase().replace(/^\./, ''));
  let files: PickedFile[];
  if (type === 'image') {
    files = await openImages();
  } else {
    files = await openDocuments(type === 'custom' ? extensions : []);
    if (files.length === 0 && type === 'custom' && extensions.length > 0) files = await openDocuments([]);
  }
  return files[0] ?? null;
}
