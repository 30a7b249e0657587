// Brand images drawn without an image library: strokes are distance fields, supersampled for smooth edges,
// written as RGBA PNGs. Used for the logo and for the web app's icons.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];

export const BRAND: Rgb = [0xc2, 0x54, 0x1d];
export const DARK: Rgb = [0x11, 0x11, 0x11];
export const WHITE: Rgb = [255, 255, 255];

export interface Stroke {
  colour: Rgb;
  width: number;
  line: readonly Point[];
}

/** A filled rounded square (radius 0: a plain square). */
export interface Tile {
  colour: Rgb;
  x: number;
  y: number;
  s: number;
  r: number;
}

function segDist(px: number, py: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function inTile(px: number, py: number, { x, y, s, r }: Tile): boolean {
  if (px < x || py < y || px > x + s || py > y + s) return false;
  const cx = Math.max(x + r, Math.min(px, x + s - r));
  const cy = Math.max(y + r, Math.min(py, y + s - r));
  return Math.hypot(px - cx, py - cy) <= r;
}

/** The mark (a white chevron "V" with an upward tick on a rounded brand square) in a square at x, y of side s. */
export function markShapes(x: number, y: number, s: number, opts: { radius?: number } = {}) {
  const k = s / 128;
  const at = ([u, v]: Point): Point => [x + u * k, y + v * k];
  const tile: Tile = { colour: BRAND, x, y, s, r: (opts.radius ?? 30) * k };
  const strokes: Stroke[] = [
    { colour: WHITE, width: 15 * k, line: [at([28, 36]), at([64, 96]), at([100, 36])] },
    { colour: WHITE, width: 11 * k, line: [at([82, 36]), at([106, 14])] },
  ];
  return { tile, strokes };
}

/** Rasterises tiles, then strokes (later ones on top), onto a transparent or filled background. */
export function draw(
  w: number,
  h: number,
  shapes: { tiles: Tile[]; strokes: Stroke[]; background?: Rgb },
  ss = 3,
): Buffer {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x0 = 0; x0 < w; x0++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < ss; sy++)
        for (let sx = 0; sx < ss; sx++) {
          const px = x0 + (sx + 0.5) / ss,
            py = y + (sy + 0.5) / ss;
          let colour: Rgb | undefined = shapes.background;
          for (const t of shapes.tiles) if (inTile(px, py, t)) colour = t.colour;
          for (const s of shapes.strokes) {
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
      const o = y * (w * 4 + 1) + 1 + x0 * 4;
      const cover = a / (ss * ss);
      raw[o] = cover ? Math.round(r / (a / 255)) : 0;
      raw[o + 1] = cover ? Math.round(g / (a / 255)) : 0;
      raw[o + 2] = cover ? Math.round(b / (a / 255)) : 0;
      raw[o + 3] = Math.round(cover);
    }
  }
  return encodePng(w, h, raw);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
}

/** `raw`: filtered RGBA scanlines (a 0 filter byte before each row). */
function encodePng(w: number, h: number, raw: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An .ico holding one PNG image (every current browser reads PNG-in-ICO). */
export function pngToIco(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head[6] = size >= 256 ? 0 : size;
  head[7] = size >= 256 ? 0 : size;
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}
