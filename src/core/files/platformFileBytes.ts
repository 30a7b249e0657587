import { File as FsFile } from 'expo-file-system';
import { Platform } from 'react-native';

import type { PickedFile } from './pickPlatformFile';

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

async function readStream(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value && value.length > 0) {
        chunks.push(value);
        total += value.length;
      }
    }
  } finally {
    reader.releaseLock();
  }
  return concat(chunks, total);
}

async function fetchBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

/** Reads the whole file at its address on the device. */
async function readPath(uri: string | undefined): Promise<Uint8Array> {
  if (!uri) throw new Error('The picked file has no path');
  if (Platform.OS === 'web') return fetchBytes(uri);
  return new FsFile(uri).bytes();
}

/** The file's content held in memory (a browser File), else a plain read of its address. */
async function ownBytes(picked: PickedFile): Promise<Uint8Array> {
  if (picked.file) return new Uint8Array(await picked.file.arrayBuffer());
  if (picked.uri) return fetchBytes(picked.uri);
  return new Uint8Array(0);
}

function logFailure(step: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  // Only the failure goes to the log, never content or the file's address.
  console.debug(`readPlatformFileBytes ${step} failed: ${String(error)}\n${stack}`);
}

/**
 * The content of a picked file, or null when it cannot be read or is empty. Picked files are not readable
 * the same way on every platform, so a stream, the path and the file's own data are tried in turn. Never throws.
 */
export async function readPlatformFileBytes(picked: PickedFile): Promise<Uint8Array | null> {
  if (picked.stream) {
    try {
      const bytes = await readStream(picked.stream());
      if (bytes.length > 0) return bytes;
    } catch (error) {
      logFailure('stream', error);
    }
  }
  try {
    const bytes = await readPath(picked.uri);
    if (bytes.length > 0) return bytes;
  } catch (error) {
    logFailure('xFile', error);
  }
  try {
    const bytes = await ownBytes(picked);
    if (bytes.length > 0) return bytes;
  } catch {
    // Last resort; the caller reports an unreadable file.
  }
  return null;
}
