/**
 * The page shown inside the phone's web view: pdf.js, its worker and the document all inline (the app works
 * offline and Expo Go has no file server), every page drawn to a canvas at the screen's width and pixel density,
 * one under the other. The web view's own pinch zoom enlarges them.
 */
export function buildViewerHtml(opts: {
  /**
   * Text of the pdf.js library as an ES module: the page wraps it in a blob URL and loads it with
   * a dynamic import, then uses its getDocument and GlobalWorkerOptions exports.
   */
  pdfjsSource: string;
  /**
   * Text of the worker belonging to the same pdf.js build; pdf.js rejects a worker of another
   * version. It gets its own blob URL, which must be in workerSrc before getDocument runs.
   */
  workerSource: string;
  /**
   * Plain base64 without a "data:" prefix. The page's atob gives one character per byte and
   * charCodeAt turns each back into a number: "JVBERg==" becomes 0x25 0x50 0x44 0x46. Text that
   * atob refuses throws inside the try and ends as an error message.
   */
  pdfBase64: string;
  /**
   * Goes into markup rather than script, so its special characters become numeric references: "A &
   * B" is written as "A &#38; B".
   */
  title: string;
}): string {
  // JSON text inside a script element: "</" is escaped so no part of it can close the element.
  const js = (value: string) => JSON.stringify(value).replace(/<\//g, '<\\/');
  // Pages are drawn one after another, each holder being added before its render is awaited, which
  // keeps them in order. On a screen 360 wide with a pixel ratio of 3, the canvas is shown 344
  // wide but holds about 1032 pixels across, so text stays sharp. "rendered" is posted only after
  // the last page; if a later page fails, "error" is posted while the earlier pages stay in the
  // container.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=5, user-scalable=yes">
<title>${opts.title.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`)}</title>
<style>
  html, body { margin: 0; padding: 0; background: #E8E8E8; }
  #pages { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 8px 0; }
  canvas { background: #FFFFFF; box-shadow: 0 1px 4px rgba(0,0,0,0.25); display: block; }
  .text { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  #error { color: #C62828; font: 15px sans-serif; padding: 24px; text-align: center; }
</style>
</head>
<body>
<div id="pages" role="document"></div>
<script>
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
    const container = document.getElementById('pages');
    const width = Math.max(200, document.documentElement.clientWidth - 16);
    const ratio = window.devicePixelRatio || 1;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      const holder = document.createElement('div');
      holder.setAttribute('role', 'img');
      holder.setAttribute('aria-label', 'Page ' + n + ' of ' + doc.numPages);
      holder.dataset.page = String(n);
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = width + 'px';
      canvas.style.height = Math.floor(viewport.height / ratio) + 'px';
      holder.appendChild(canvas);
      container.appendChild(holder);
      await page.render({ canvasContext: canvas.getContext('2d'), viewport }).promise;
      const text = await page.getTextContent();
      const hidden = document.createElement('p');
      hidden.className = 'text';
      hidden.textContent = text.items.map((i) => i.str || '').join(' ');
      holder.appendChild(hidden);
    }
    document.body.dataset.rendered = String(doc.numPages);
    post({ type: 'rendered', pages: doc.numPages });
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
