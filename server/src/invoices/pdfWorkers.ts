/**
 * A few worker threads that decode signature images and build invoice PDFs. A large PNG takes seconds of
 * CPU to decode; on the event loop it would stall every partner's requests meanwhile.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { InvoicePdfData } from './invoicePdf';

export type PdfJob =
  | { kind: 'readable'; bytes: Uint8Array; mime: string }
  | {
      kind: 'render';
      data: Omit<InvoicePdfData, 'signature'> & {
        signature: (Omit<NonNullable<InvoicePdfData['signature']>, 'bytes'> & { bytes: Uint8Array }) | null;
      };
    };

interface Pending {
  job: PdfJob;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
  jobId: number;
  timer: NodeJS.Timeout | null;
}

const ENTRY = path.join(__dirname, 'pdfWorker.js');

export interface PdfWorkerOptions {
  threads?: number;
  /** A job running longer is abandoned and its thread replaced. */
  timeoutMs?: number;
}

export class PdfWorkers {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;
  private readonly threads: number;
  private readonly timeoutMs: number;

  constructor(opts: PdfWorkerOptions = {}) {
    this.threads = opts.threads ?? 2;
    this.timeoutMs = opts.timeoutMs ?? 30_000;
  }

  /** Whether the image can be placed in a PDF (decoded in full, in a worker). */
  readable(bytes: Buffer, mime: string): Promise<boolean> {
    return this.run({ kind: 'readable', bytes: new Uint8Array(bytes), mime }) as Promise<boolean>;
  }

  render(data: InvoicePdfData): Promise<Uint8Array> {
    const signature = data.signature
      ? { ...data.signature, bytes: new Uint8Array(data.signature.bytes) }
      : null;
    return this.run({ kind: 'render', data: { ...data, signature } }) as Promise<Uint8Array>;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.reject(new Error('The server is shutting down.'));
    await Promise.all(this.slots.splice(0).map((slot) => this.stop(slot)));
  }

  private run(job: PdfJob): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('The server is shutting down.'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.busy === null);
      if (!slot && this.slots.length < this.threads) slot = this.spawn();
      if (!slot) return;
      const pending = this.queue.shift()!;
      const busy = slot;
      busy.busy = pending;
      busy.jobId = this.nextId++;
      busy.timer = setTimeout(
        () => this.fail(busy, new Error('Building the document took too long.')),
        this.timeoutMs,
      );
      busy.worker.postMessage({ id: busy.jobId, job: pending.job });
    }
  }

  private spawn(): Slot {
    // A decoded image is kept within bounds by the pixel limit; the heap limit is a backstop.
    const worker = new Worker(ENTRY, { resourceLimits: { maxOldGenerationSizeMb: 768 } });
    worker.unref();
    const slot: Slot = { worker, busy: null, jobId: 0, timer: null };
    worker.on('message', (message: { id: number; value?: unknown; error?: string }) => {
      const pending = slot.busy;
      if (!pending || message.id !== slot.jobId) return;
      this.release(slot);
      if (message.error !== undefined) pending.reject(new Error(message.error));
      else pending.resolve(message.value);
      this.pump();
    });
    worker.on('error', (error) => this.fail(slot, error));
    worker.on('exit', () => {
      if (slot.busy) this.fail(slot, new Error('The document worker stopped.'));
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
    });
    this.slots.push(slot);
    return slot;
  }

  private release(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.busy = null;
  }

  /** The job fails and its thread is replaced; the queue goes on with a fresh one. */
  private fail(slot: Slot, error: Error): void {
    const pending = slot.busy;
    this.release(slot);
    const i = this.slots.indexOf(slot);
    if (i >= 0) this.slots.splice(i, 1);
    void slot.worker.terminate();
    pending?.reject(error);
    if (!this.closed) this.pump();
  }

  private async stop(slot: Slot): Promise<void> {
    const pending = slot.busy;
    this.release(slot);
    pending?.reject(new Error('The server is shutting down.'));
    await slot.worker.terminate();
  }
}
