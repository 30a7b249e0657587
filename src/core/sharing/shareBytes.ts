import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { pdfFileName, savedFileName } from './fileNames';

/**
 * Hands in-memory bytes to the system share sheet. The share facility needs a file, so the bytes go to a
 * folder of their own in the cache (the receiving app sees the real name) that is removed once the sheet
 * closes. Whether the partner shared or dismissed the sheet is not looked at; a failure of the facility
 * reaches the caller.
 */
export async function shareBytesFile(bytes: Uint8Array, mimeType: string, fileName: string): Promise<void> {
  const folder = new Directory(Paths.cache, `share-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`);
  folder.create({ intermediates: true, idempotent: true });
  try {
    const file = new File(folder, savedFileName(fileName, mimeType));
    file.create({ overwrite: true });
    file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
  } finally {
    try {
      folder.delete();
    } catch {
      // The cache is the system's to clear; a leftover copy there is harmless.
    }
  }
}

/** Shares a PDF under its name with ".pdf" appended when missing. */
export function saveInvoicePdf(bytes: Uint8Array, fileName: string): Promise<void> {
  return shareBytesFile(bytes, 'application/pdf', pdfFileName(fileName));
}
