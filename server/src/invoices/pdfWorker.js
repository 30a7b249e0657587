// Entry of a PDF worker thread: the server runs from TypeScript sources, so the thread loads them the same way.
require('tsx/cjs');
require('./pdfWorkerMain.ts');
