import { bytesToBase64Async } from '../../core/files/base64';
import { pickPlatformFile } from '../../core/files/pickPlatformFile';
import { readPlatformFileBytes } from '../../core/files/platformFileBytes';
import {
  FILE_TOO_LARGE_MESSAGE,
  fitsUploadLimit,
  UNREADABLE_FILE_MESSAGE,
} from '../../core/files/uploadFile';
import { extensionProblem, type DocUpload } from './signupDocuments';

export const PICKER_UNAVAILABLE = 'File picker is not available on this device.';
export const PICKER_FAILED = 'Could not open file picker.';

export type SignupPick =
  { status: 'cancelled' } | { status: 'refused'; message: string } | { status: 'ok'; upload: DocUpload };

/** Errors raised by a native module carry a code; anything else is a fault of ours. */
function pickerFailure(error: unknown): string {
  const platform = typeof error === 'object' && error !== null && 'code' in error;
  if (!platform) return PICKER_FAILED;
  const message = error instanceof Error ? error.message.trim() : '';
  return message !== '' ? message : PICKER_UNAVAILABLE;
}

/**
 * One file for an upload tile: the name must carry one of the tile's extensions before the file is read,
 * and a file over the upload limit is refused without reading it.
 */
export async function pickSignupFile(allowed: readonly string[]): Promise<SignupPick> {
  let picked;
  try {
    picked = await pickPlatformFile({ type: 'custom', allowedExtensions: allowed });
  } catch (error) {
    return { status: 'refused', message: pickerFailure(error) };
  }
  if (!picked) return { status: 'cancelled' };
  const problem = extensionProblem(picked.name, allowed);
  if (problem) return { status: 'refused', message: problem };
  if (!fitsUploadLimit(picked.size)) return { status: 'refused', message: FILE_TOO_LARGE_MESSAGE };
  const bytes = await readPlatformFileBytes(picked);
  if (!bytes || bytes.length === 0) return { status: 'refused', message: UNREADABLE_FILE_MESSAGE };
  if (!fitsUploadLimit(bytes.length)) return { status: 'refused', message: FILE_TOO_LARGE_MESSAGE };
  // Encoded a slice at a time between turns of the event loop: a 9 MB scan would otherwise freeze the page.
  return { status: 'ok', upload: { fileName: picked.name, base64: await bytesToBase64Async(bytes) } };
}
