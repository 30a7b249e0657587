// Which pages of a long document stay drawn, and how sharply. A plain script: the browser viewer imports it, and
// the phone's viewer page gets its text inlined (see viewerHtml.ts), so both follow one rule.
const PdfPageWindow = (() => {
  // Past twice the CSS size a page looks no sharper on a phone, and costs 2.25× the memory of 2× at 3×.
  const MAX_PIXEL_RATIO = 2;
  // One page bitmap at most 4 M pixels (16 MB): a zoomed page is drawn less sharply rather than larger.
  const MAX_PAGE_PIXELS = 4 * 1024 * 1024;
  // Pages drawn at once: with the cap above, at most 8 × 16 MB of bitmaps, however long the document.
  const MAX_DRAWN = 8;

  /**
   * The pages (0-based, ascending) to keep drawn: those within one view's height above or below the view,
   * at most MAX_DRAWN of them, the nearest to the view's middle first.
   * @param {{ top: number, height: number }[]} pages page boxes, in the scrolling content's coordinates
   * @param {number} viewTop the content's scroll offset
   * @param {number} viewHeight the height of the view
   * @returns {number[]}
   */
  function drawnPages(pages, viewTop, viewHeight) {
    const from = viewTop - viewHeight;
    const to = viewTop + 2 * viewHeight;
    const middle = viewTop + viewHeight / 2;
    const distance = (i) => {
      const p = pages[i];
      return p.top > middle ? p.top - middle : Math.max(0, middle - (p.top + p.height));
    };
    const near = [];
    for (let i = 0; i < pages.length; i++) {
      if (pages[i].top + pages[i].height > from && pages[i].top < to) near.push(i);
    }
    near.sort((a, b) => distance(a) - distance(b) || a - b);
    return near.slice(0, MAX_DRAWN).sort((a, b) => a - b);
  }

  /**
   * Bitmap pixels per CSS pixel for a page shown at this size: the device's ratio, capped.
   * @param {number} cssWidth
   * @param {number} cssHeight
   * @param {number} deviceRatio
   * @returns {number}
   */
  function pixelRatio(cssWidth, cssHeight, deviceRatio) {
    const ratio = Math.min(deviceRatio > 0 ? deviceRatio : 1, MAX_PIXEL_RATIO);
    const area = cssWidth * cssHeight;
    return area > 0 && area * ratio * ratio > MAX_PAGE_PIXELS ? Math.sqrt(MAX_PAGE_PIXELS / area) : ratio;
  }

  return { drawnPages, pixelRatio, MAX_DRAWN, MAX_PAGE_PIXELS, MAX_PIXEL_RATIO };
})();

if (typeof module !== 'undefined') module.exports = PdfPageWindow;
