/** See pageWindow.js. */
declare const PdfPageWindow: {
  drawnPages(
    pages: readonly { top: number; height: number }[],
    viewTop: number,
    viewHeight: number,
  ): number[];
  /**
   * A deviceRatio of 0 or less counts as 1, and an area of 0 leaves the ratio uncapped by pixels.
   */
  pixelRatio(cssWidth: number, cssHeight: number, deviceRatio: number): number;
  MAX_DRAWN: number;
  MAX_PAGE_PIXELS: number;
  MAX_PIXEL_RATIO: number;
};
export = PdfPageWindow;
