// pdf.js outside the browser (Android, iOS, jest): the legacy build with its worker run in this thread.
type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<PdfJs> | null = null;

function prepareGlobals(): void {
  const g = globalThis as Record<string, unknown>;
  // React Native's navigator has neither; pdf.js reads both while it loads.
  const nav = (g.navigator ?? (g.navigator = {})) as Record<string, unknown>;
  if (typeof nav.userAgent !== 'string') nav.userAgent = '';
  if (typeof nav.platform !== 'string') nav.platform = '';
  // Only text is read here, never drawn, so a stand-in for the matrix class is enough.
  if (typeof g.DOMMatrix !== 'function') {
    g.DOMMatrix = class DOMMatrix {
      a = 1;
      b = 0;
      c = 0;
      d = 1;
      e = 0;
      f = 0;
    };
  }
  // Expo's runtime replaces structuredClone with one that refuses a null options argument, which pdf.js passes.
  const clone = g.structuredClone as ((v: unknown, o?: unknown) => unknown) | undefined;
  if (typeof clone === 'function' && !(clone as { _nullSafe?: boolean })._nullSafe) {
    const safe = (value: unknown, options?: unknown) =>
      options === null || options === undefined ? clone(value) : clone(value, options);
    (safe as { _nullSafe?: boolean })._nullSafe = true;
    g.structuredClone = safe;
  }
}

/** Loaded on first use only: an invoice being opened. */
export function loadPdfJs(): Promise<PdfJs> {
  loading ??= (async () => {
    prepareGlobals();
    const g = globalThis as Record<string, unknown>;
    g.pdfjsWorker ??= await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
    return (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfJs;
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
