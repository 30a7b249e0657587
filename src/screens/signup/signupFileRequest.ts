import type { FilePickRequest } from '../../core/files/useFilePick';
import { extensionProblem } from './signupDocuments';

export const PICKER_UNAVAILABLE = 'File picker is not available on this device.';
export const PICKER_FAILED = 'Could not open file picker.';

/** Errors raised by a native module carry a code; anything else is a fault of ours. */
export function pickerFailure(error: unknown): string {
  const platform = typeof error === 'object' && error !== null && 'code' in error;
  if (!platform) return PICKER_FAILED;
  const message = error instanceof Error ? error.message.trim() : '';
  return message !== '' ? message : PICKER_UNAVAILABLE;
}

/**
 * One file for an upload tile: the name must carry one of the tile's extensions before the file is read
 * (the upload limit applies as to every form).
 */
export function signupFileRequest(allowed: readonly string[]): FilePickRequest {
  return {
    type: 'custom',
    allowedExtensions: allowed,
    checkName: (name) => extensionProblem(name, allowed),
    failureText: pickerFailure,
  };
}
