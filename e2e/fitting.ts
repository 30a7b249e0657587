import type { Locator } from 'playwright-core';

export interface TextFit {
  text: string;
  /** Lines the text takes. */
  lines: number;
  /** The drawn text lies within its element's box (nothing cut or spilled). */
  inside: boolean;
}

/** How each element's text is laid out: on how many lines, and whether all of it shows inside the element. */
export function textFits(elements: Locator): Promise<TextFit[]> {
  return elements.evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      // Where the text itself is laid out (an ellipsis or a clip does not shorten it).
      const rects: DOMRect[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0));
      }
      const left = Math.min(...rects.map((r) => r.left));
      const right = Math.max(...rects.map((r) => r.right));
      return {
        text: el.textContent ?? '',
        lines: new Set(rects.map((r) => Math.round(r.bottom))).size,
        inside: left >= box.left - 1 && right <= box.right + 1 && el.scrollWidth <= el.clientWidth + 1,
      };
    }),
  );
}
