// Draws the brand logo (mark + wordmark) into assets/branding/varnex_logo.png with no image library:
// strokes are distance fields, supersampled for smooth edges, written as an RGBA PNG.
import { writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const W = 640,
  H = 160,
  SS = 3;
const BRAND = [0xc2, 0x54, 0x1d],
  DARK = [0x11, 0x11, 0x11],
  WHITE = [255, 255, 255];

/**
 * Projects the point onto the segment and clamps t to 0..1, so beyond an end the distance is to
 * that endpoint, which rounds stroke ends and joints. From (0,0) to (10,0), the point (12,0) gives
 * t = 1.2, clamped to 1, and a distance of 2. The `|| 1` avoids dividing by zero when both ends
 * coincide.
 */
function segDist(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// Glyphs on a unit box (x right, y down), as polylines.
const GLYPHS = {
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
 * Array order is paint order: where strokes overlap, the later one sets the colour.
 */
const strokes = [];
// The mark: a white chevron "V" with an upward tick, inside a rounded brand square.
const mark = { x: 16, y: 16, s: 128, r: 30 };
strokes.push({
  colour: WHITE,
  width: 15,
  line: [
    [44, 52],
    [80, 112],
    [116, 52],
  ],
});
strokes.push({
  colour: WHITE,
  width: 11,
  line: [
    [98, 52],
    [122, 30],
  ],
});

let x = 172;
const top = 46,
  h = 68,
  w = 52,
  gap = 20;
for (const ch of 'VARNEX') {
  for (const line of GLYPHS[ch]) {
    // Scales the unit box to 52×68 at the pen position: V's tip [0.5, 1] lands at (172 + 26, 46 +
    // 68) = (198, 114).
    strokes.push({ colour: DARK, width: 13, line: line.map(([u, v]) => [x + u * w, top + v * h]) });
  }
  x += w + gap;
}

/**
 * Clamps the point to the square inset by r and measures what is left. For the mark that inset
 * spans 46 to 114, so the edge point (16,80) is 30 away and inside, while the corner (16,16) is
 * about 42 away and outside.
 */
function inRoundedRect(px, py, { x, y, s, r }) {
  const cx = Math.max(x + r, Math.min(px, x + s - r));
  const cy = Math.max(y + r, Math.min(py, y + s - r));
  return Math.hypot(px - cx, py - cy) <= r;
}

/**
 * PNG scanlines carry a leading filter byte, hence 640 * 4 + 1 = 2561 bytes a row.
 */
const raw = Buffer.alloc((W * 4 + 1) * H);
for (let y = 0; y < H; y++) {
  raw[y * (W * 4 + 1)] = 0;
  for (let x0 = 0; x0 < W; x0++) {
    let r = 0,
      g = 0,
      b = 0,
      a = 0;
    for (let sy = 0; sy < SS; sy++)
      for (let sx = 0; sx < SS; sx++) {
        const px = x0 + (sx + 0.5) / SS,
          py = y + (sy + 0.5) / SS;
        let colour = null;
        if (inRoundedRect(px, py, mark)) colour = BRAND;
        for (const s of strokes) {
          for (let i = 0; i + 1 < s.line.length; i++) {
            if (segDist(px, py, s.line[i], s.line[i + 1]) <= s.width / 2) colour = s.colour;
          }
        }
        if (colour) {
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 255;
        }
      }
    const n = SS * SS,
      o = y * (W * 4 + 1) + 1 + x0 * 4;
    // Colour is averaged over the covered samples only, so edges fade through alpha without
    // darkening. With 3 of 9 samples hit, a is 765: the sums are divided by 3 and alpha becomes
    // 85.
    const cover = a / n;
    raw[o] = cover ? Math.round(r / (a / 255)) : 0;
    raw[o + 1] = cover ? Math.round(g / (a / 255)) : 0;
    raw[o + 2] = cover ? Math.round(b / (a / 255)) : 0;
    raw[o + 3] = Math.round(cover);
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length field counts the data alone, whereas the checksum covers type and data together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(W, 0);
ihdr.writeUInt32BE(H, 4);
// Bit depth 8 and colour type 6 (RGBA), matching the four bytes written per pixel.
ihdr[8] = 8;
ihdr[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/branding/varnex_logo.png', import.meta.url), png);
console.log(`wrote ${png.length} bytes`);
