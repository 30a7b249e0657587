import type { SkCanvas, SkTypefaceFontProvider } from '@shopify/react-native-skia';

import { loadSignatureFontData, SIGNATURE_FONT_FAMILIES, type SignatureFontFamily } from './signatureFonts';
import { loadSkia } from './skia';

export interface SignatureTextStyle {
  fontFamily: SignatureFontFamily;
  fontSize: number;
  color: string;
}

export const SIGNATURE_MAX_LINE_WIDTH = 360;
export const SIGNATURE_MAX_WIDTH = 800;
export const SIGNATURE_MAX_HEIGHT = 200;
const PADDING = 12;

let provider: Promise<SkTypefaceFontProvider> | null = null;

async function fontProvider(): Promise<SkTypefaceFontProvider> {
  provider ??= (async () => {
    const { Skia } = await loadSkia();
    const data = await loadSignatureFontData();
    const fonts = Skia.TypefaceFontProvider.Make();
    for (const family of SIGNATURE_FONT_FAMILIES) {
      const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(data[family]);
      if (!typeface) throw new Error(`The ${family} font could not be read`);
      fonts.registerFont(typeface, family);
    }
    return fonts;
  })();
  provider.catch(() => {
    provider = null;
  });
  return provider;
}

/** Loads Skia and the typefaces ahead of the first signature. */
export async function warmUpSignatureImages(): Promise<void> {
  await fontProvider();
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** A PNG on white of the given size, drawn by `paint`; null when the surface cannot be made. */
export async function paintPng(
  width: number,
  height: number,
  paint: (canvas: SkCanvas) => void,
): Promise<Uint8Array | null> {
  const { Skia, ImageFormat } = await loadSkia();
  const surface = Skia.Surface.Make(width, height);
  if (!surface) return null;
  const canvas = surface.getCanvas();
  canvas.drawColor(Skia.Color('white'));
  paint(canvas);
  surface.flush();
  const bytes = surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG);
  return bytes.length > 0 ? bytes : null;
}

/**
 * The typed name as an image: laid out at most 360 wide (longer names wrap), with 12 pixels around it, the
 * image kept within 800 × 200 (what falls outside is cut off). Null for a name with nothing but blanks.
 */
export async function textToSignaturePng(
  text: string,
  style: SignatureTextStyle,
): Promise<Uint8Array | null> {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const { Skia, TextDirection } = await loadSkia();
  const fonts = await fontProvider();
  const builder = Skia.ParagraphBuilder.Make({ textDirection: TextDirection.LTR }, fonts);
  // The text style goes on pushStyle: in the browser a textStyle inside the paragraph style is ignored.
  builder.pushStyle({
    color: Skia.Color(style.color),
    fontFamilies: [style.fontFamily],
    fontSize: style.fontSize,
  });
  builder.addText(trimmed);
  builder.pop();
  const paragraph = builder.build();
  paragraph.layout(SIGNATURE_MAX_LINE_WIDTH);
  const laidOutWidth = Math.min(paragraph.getMaxIntrinsicWidth(), SIGNATURE_MAX_LINE_WIDTH);
  const width = clamp(Math.ceil(laidOutWidth + 2 * PADDING), 1, SIGNATURE_MAX_WIDTH);
  const height = clamp(Math.ceil(paragraph.getHeight() + 2 * PADDING), 1, SIGNATURE_MAX_HEIGHT);
  return paintPng(width, height, (canvas) => paragraph.paint(canvas, PADDING, PADDING));
}

export interface Stroke {
  points: { x: number; y: number }[];
}

/** The pad's strokes as a PNG on white, black and 2 pixels wide, at the pad's size. */
export async function strokesToPng(
  strokes: readonly Stroke[],
  width: number,
  height: number,
): Promise<Uint8Array | null> {
  if (!strokes.some((s) => s.points.length > 0)) return null;
  const { Skia, PaintStyle, StrokeCap, StrokeJoin } = await loadSkia();
  const paint = Skia.Paint();
  paint.setColor(Skia.Color('black'));
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(2);
  paint.setStrokeCap(StrokeCap.Round);
  paint.setStrokeJoin(StrokeJoin.Round);
  paint.setAntiAlias(true);
  const w = clamp(Math.round(width), 1, 4096);
  const h = clamp(Math.round(height), 1, 4096);
  return paintPng(w, h, (canvas) => {
    for (const stroke of strokes) {
      const [first, ...rest] = stroke.points;
      if (!first) continue;
      const path = Skia.PathBuilder.Make();
      path.moveTo(first.x, first.y);
      // A tap without movement still leaves a dot.
      if (rest.length === 0) path.lineTo(first.x + 0.1, first.y + 0.1);
      for (const p of rest) path.lineTo(p.x, p.y);
      canvas.drawPath(path.build(), paint);
    }
  });
}
