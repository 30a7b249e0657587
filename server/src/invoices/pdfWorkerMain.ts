/** Runs inside a worker thread: decoding signature images and building PDFs, away from the event loop. */
import { parentPort } from 'node:worker_threads';
import { readableSignature, renderInvoicePdf } from './invoicePdf';
import type { PdfJob } from './pdfWorkers';

// Each job is answered with its own id, which PdfWorkers compares with the slot's current job.
// Failures are sent back as text too; without an answer the slot would stay busy until its
// timeout.
parentPort!.on('message', async ({ id, job }: { id: number; job: PdfJob }) => {
  try {
    if (job.kind === 'readable') {
      parentPort!.postMessage({ id, value: await readableSignature(Buffer.from(job.bytes), job.mime) });
    } else {
      const data = job.data;
      const signature = data.signature
        ? { ...data.signature, bytes: Buffer.from(data.signature.bytes) }
        : null;
      const pdf = await renderInvoicePdf({ ...data, signature });
      // The transfer list moves the PDF's memory instead of copying it, so pdf can't be used here
      // afterwards.
      parentPort!.postMessage({ id, value: pdf }, [pdf.buffer as ArrayBuffer]);
    }
  } catch (error) {
    parentPort!.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
