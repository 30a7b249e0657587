const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding, on one line (no wrapping), as the server expects files inside JSON. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  // Build in slices so a 10 MB file does not create millions of tiny strings at once.
  for (let start = 0; start < bytes.length; start += SLICE) parts.push(encodeSlice(bytes, start));
  return parts.join('');
}

const SLICE = 3 * 8192;
/** Slices encoded between two yields to the event loop: about 100 kB, some tens of milliseconds at most. */
const SLICES_PER_TURN = 4;

/**
 * The same text as bytesToBase64, encoded a few slices per turn of the event loop, so a 10 MB file does not hold
 * the UI thread for a second and the progress indicator keeps moving.
 */
export async function bytesToBase64Async(bytes: Uint8Array): Promise<string> {
  const parts: string[] = [];
  for (let start = 0, n = 0; start < bytes.length; start += SLICE, n++) {
    if (n > 0 && n % SLICES_PER_TURN === 0) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    parts.push(encodeSlice(bytes, start));
  }
  return parts.join('');
}

function encodeSlice(bytes: Uint8Array, start: number): string {
  const end = Math.min(start + SLICE, bytes.length);
  let out = '';
  let i = start;
  for (; i + 2 < end; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = end - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}${ALPHABET[(n >> 6) & 63]}=`;
  }
  return out;
}
