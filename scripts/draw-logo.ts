// Draws the brand logo (mark + wordmark) into assets/branding/varnex_logo.png.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { DARK, draw, markShapes, type Point, type Stroke } from './brandArt';

// Glyphs on a unit box (x right, y down), as polylines.
const GLYPHS: Record<string, Point[][]> = {
  V: [
    [
      [0, 0],
      [0.5, 1],
      [1, 0],
    ],
  ],
  A: [
    [
      [0, 1],
      [0.5, 0],
      [1, 1],
    ],
    [
      [0.22, 0.62],
      [0.78, 0.62],
    ],
  ],
  R: [
    [
      [0, 1],
      [0, 0],
      [0.62, 0],
      [0.85, 0.12],
      [0.85, 0.38],
      [0.62, 0.5],
      [0, 0.5],
    ],
    [
      [0.5, 0.5],
      [0.95, 1],
    ],
  ],
  N: [
    [
      [0, 1],
      [0, 0],
      [1, 1],
      [1, 0],
    ],
  ],
  E: [
    [
      [0.9, 0],
      [0, 0],
      [0, 1],
      [0.9, 1],
    ],
    [
      [0, 0.5],
      [0.7, 0.5],
    ],
  ],
  X: [
    [
      [0, 0],
      [1, 1],
    ],
    [
      [1, 0],
      [0, 1],
    ],
  ],
};

/**
 * At side 128 the mark's scale factor is 1, so its points are only shifted by 16: [28, 36] becomes
 * [44, 52] and the stroke widths stay 15 and 11.
 */
const { tile, strokes: markStrokes } = markShapes(16, 16, 128);
const strokes: Stroke[] = [...markStrokes];
let x = 172;
const top = 46,
  h = 68,
  w = 52,
  gap = 20;
for (const ch of 'VARNEX') {
  for (const line of GLYPHS[ch]) {
    // The second letter, A, starts at x = 172 + 72 = 244, so its apex [0.5, 0] lands at (270, 46).
    strokes.push({ colour: DARK, width: 13, line: line.map(([u, v]): Point => [x + u * w, top + v * h]) });
  }
  x += w + gap;
}

/**
 * With no background given, uncovered pixels stay transparent. Tiles are painted before strokes,
 * which keeps the chevron visible on its square.
 */
const png = draw(640, 160, { tiles: [tile], strokes });
writeFileSync(path.join(__dirname, '..', 'assets', 'branding', 'varnex_logo.png'), png);
console.log(`wrote ${png.length} bytes`);
