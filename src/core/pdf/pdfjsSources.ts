// pdf.js (its legacy build, for older system web views) and its worker as text, for the web view of the phone's viewer. The build inlines both files' contents
// (see scripts/babel/inlineText.js), so the viewer works without network or file access.
export const PDFJS_SOURCE: string = inlineText('pdfjs-dist/legacy/build/pdf.min.mjs');
export const PDFJS_WORKER_SOURCE: string = inlineText('pdfjs-dist/legacy/build/pdf.worker.min.mjs');
