import { pdfFileName, savedFileName } from './fileNames';

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has started from the click; give the browser a moment before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/**
 * In the browser: the Web Share API with a file where the browser can share files (phones), otherwise a
 * download under the file name. A dismissed share sheet completes normally.
 */
export async function shareBytesFile(bytes: Uint8Array, mimeType: string, fileName: string): Promise<void> {
  const name = savedFileName(fileName, mimeType);
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav?.share && nav.canShare && typeof File !== 'undefined') {
    const file = new File([blob], name, { type: mimeType });
    if (nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: fileName });
        return;
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'AbortError') return;
        // NotAllowedError: the tap's activation expired while the bytes were fetched; download instead.
        if ((error as { name?: string } | null)?.name !== 'NotAllowedError') throw error;
      }
    }
  }
  download(blob, name);
}

export function saveInvoicePdf(bytes: Uint8Array, fileName: string): Promise<void> {
  return shareBytesFile(bytes, 'application/pdf', pdfFileName(fileName));
}
