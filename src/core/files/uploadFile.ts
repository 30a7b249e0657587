import { MAX_UPLOAD_BYTES } from '../../config';
import { bytesToBase64Async } from './base64';
import { pickPlatformFile, type PickFileOptions } from './pickPlatformFile';
import { readPlatformFileBytes } from './platformFileBytes';

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? String(mb) : mb.toFixed(1);
}

export const FILE_TOO_LARGE_MESSAGE = `File is too large (max ${megabytes(MAX_UPLOAD_BYTES)} MB)`;
export const UNREADABLE_FILE_MESSAGE = 'Could not read the selected file. Please try again.';

export type UploadPick =
  | { status: 'cancelled' }
  /** The file's name is not one the form takes (a wrong extension). */
  | { status: 'refused'; message: string }
  | { status: 'tooLarge'; message: string }
  | { status: 'unreadable'; message: string }
  | { status: 'ok'; name: string; base64: string; size: number };

export interface UploadPickOptions extends PickFileOptions {
  /** Why a file is refused by its name before it is read, or null when it is taken. */
  checkName?: (name: string) => string | null;
}

/** Whether a file of this many bytes may be sent; the server refuses larger ones. */
export function fitsUploadLimit(size: number, limit: number = MAX_UPLOAD_BYTES): boolean {
  return size <= limit;
}

/**
 * Picks one file and reads it as Base64 for a JSON body. A file the form does not take by its name, or one over
 * the upload limit, is refused before it is read, so it is never sent and whatever the caller held stays.
 */
export async function pickFileForUpload(options: UploadPickOptions = {}): Promise<UploadPick> {
  const { checkName, ...kind } = options;
  const picked = await pickPlatformFile(kind);
  if (!picked) return { status: 'cancelled' };
  const problem = checkName?.(picked.name) ?? null;
  if (problem !== null) return { status: 'refused', message: problem };
  if (!fitsUploadLimit(picked.size)) return { status: 'tooLarge', message: FILE_TOO_LARGE_MESSAGE };
  const bytes = await readPlatformFileBytes(picked);
  if (!bytes || bytes.length === 0) return { status: 'unreadable', message: UNREADABLE_FILE_MESSAGE };
  // The picker's size is not always known; the content decides.
  if (!fitsUploadLimit(bytes.length)) return { status: 'tooLarge', message: FILE_TOO_LARGE_MESSAGE };
  // Encoded a slice at a time between turns of the event loop: a 9 MB scan would otherwise freeze the page.
  return { status: 'ok', name: picked.name, base64: await bytesToBase64Async(bytes), size: bytes.length };
}
