// The rule of which pages stay drawn, shared with the browser's viewer (inlined when bundling: after changing
// pageWindow.js, start the bundler once with a cleared cache).
const PAGE_WINDOW_SOURCE: string = inlineText('./pageWindow.js');

/**
 * The page shown inside the phone's web view: pdf.js, its worker and the document all inline (the app works
 * offline and Expo Go has no file server), the pages one under the other at the screen's width. Only the pages
 * near the view are drawn, at a capped pixel density, and those scrolled far away are dropped: a long document
 * would otherwise hold gigabytes of bitmaps. The web view's own pinch zoom enlarges them.
 */
export function buildViewerHtml(opts: {
  pdfjsSource: string;
  workerSource: string;
  pdfBase64: string;
  title: string;
  /** The first page to show (from 1); the pages before it are left out. */
  firstPage?: number;
}): string {
  // JSON text inside a script element: "</" is escaped so no part of it can close the element.
  const js = (value: string) => JSON.stringify(value).replace(/<\//g, '<\\/');
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=5, user-scalable=yes">
<title>${opts.title.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`)}</title>
<style>
  html, body { margin: 0; padding: 0; background: #E8E8E8; }
  #pages { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 8px 0; }
  .page { position: relative; background: #FFFFFF; box-shadow: 0 1px 4px rgba(0,0,0,0.25); }
  canvas { display: block; }
  .text { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  #error { color: #C62828; font: 15px sans-serif; padding: 24px; text-align: center; }
</style>
</head>
<body>
<div id="pages" role="document"></div>
<script>
${PAGE_WINDOW_SOURCE}
(async () => {
  const post = (message) => window.ReactNativeWebView && window.ReactNativeWebView.postMessage(JSON.stringify(message));
  try {
    const source = ${js(opts.pdfjsSource)};
    const worker = ${js(opts.workerSource)};
    const data = Uint8Array.from(atob(${js(opts.pdfBase64)}), (c) => c.charCodeAt(0));
    const url = (code) => URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
    const pdfjs = await import(url(source));
    pdfjs.GlobalWorkerOptions.workerSrc = url(worker);
    const doc = await pdfjs.getDocument({ data, isEvalSupported: false }).promise;
    const first = Math.min(Math.max(1, ${Math.floor(opts.firstPage ?? 1)}), doc.numPages);
    const count = doc.numPages - first + 1;
    const container = document.getElementById('pages');
    const width = Math.max(200, document.documentElement.clientWidth - 16);
    // Pages not read yet keep the first one's shape, so the column has its length from the start.
    const shape = (await doc.getPage(first)).getViewport({ scale: 1 });
    const pages = [];
    for (let i = 0; i < count; i++) {
      const holder = document.createElement('div');
      holder.className = 'page';
      holder.setAttribute('role', 'img');
      holder.setAttribute('aria-label', 'Page ' + (i + 1) + ' of ' + count);
      holder.dataset.page = String(i + 1);
      holder.style.width = width + 'px';
      holder.style.height = Math.floor((width * shape.height) / shape.width) + 'px';
      container.appendChild(holder);
      pages.push({ holder, canvas: null, task: null, text: false });
    }
    const draw = async (i) => {
      const p = pages[i];
      if (p.canvas) return;
      const canvas = document.createElement('canvas');
      p.canvas = canvas;
      const page = await doc.getPage(first + i);
      if (p.canvas !== canvas) return;
      const base = page.getViewport({ scale: 1 });
      const cssHeight = Math.floor((width * base.height) / base.width);
      const ratio = PdfPageWindow.pixelRatio(width, cssHeight, window.devicePixelRatio || 1);
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = width + 'px';
      canvas.style.height = cssHeight + 'px';
      p.holder.style.height = cssHeight + 'px';
      p.holder.insertBefore(canvas, p.holder.firstChild);
      p.task = page.render({ canvasContext: canvas.getContext('2d'), viewport });
      try {
        await p.task.promise;
      } catch (cancelled) {
        return;
      }
      if (p.text) return;
      p.text = true;
      const text = await page.getTextContent();
      const hidden = document.createElement('p');
      hidden.className = 'text';
      hidden.textContent = text.items.map((i) => i.str || '').join(' ');
      p.holder.appendChild(hidden);
    };
    // The bitmap is given back at once rather than whenever the canvas is collected.
    const drop = (i) => {
      const p = pages[i];
      if (!p.canvas) return;
      if (p.task) p.task.cancel();
      p.canvas.width = p.canvas.height = 0;
      p.canvas.remove();
      p.canvas = null;
      p.task = null;
    };
    const update = () => {
      const boxes = pages.map((p) => ({ top: p.holder.offsetTop, height: p.holder.offsetHeight }));
      const keep = PdfPageWindow.drawnPages(boxes, window.scrollY, window.innerHeight);
      pages.forEach((_, i) => keep.includes(i) || drop(i));
      return Promise.all(keep.map(draw));
    };
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => update().catch(() => {}));
    };
    window.addEventListener('scroll', later, { passive: true });
    window.addEventListener('resize', later);
    await update();
    document.body.dataset.rendered = String(count);
    post({ type: 'rendered', pages: count });
  } catch (error) {
    // Inside the app the failure is shown by the screen; the page shows it only when opened on its own.
    if (window.ReactNativeWebView) return post({ type: 'error', message: String(error && error.message ? error.message : error) });
    const box = document.createElement('div');
    box.id = 'error';
    box.textContent = 'The invoice could not be shown: ' + (error && error.message ? error.message : String(error));
    document.body.appendChild(box);
  }
})();
</script>
</body>
</html>`;
}
