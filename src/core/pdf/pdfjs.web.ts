// pdf.js in the browser: the modern build, its worker served beside the app.
type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<PdfJs> | null = null;

export const PDF_WORKER_PATH = '/pdf.worker.min.mjs';

/** Loaded on first use only: an invoice being opened. */
export function loadPdfJs(): Promise<PdfJs> {
  loading ??= (async () => {
    const pdfjs = (await import('pdfjs-dist/build/pdf.mjs')) as unknown as PdfJs;
    pdfjs.GlobalWorkerOptions.workerSrc = PDF_WORKER_PATH;
    return pdfjs;
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
