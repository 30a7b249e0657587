import type { SkCanvas, SkData, SkTypeface, SkTypefaceFontProvider } from '@shopify/react-native-skia';

import {
  fallbackFamiliesFor,
  loadFallbackFontData,
  loadSignatureFontData,
  SIGNATURE_FONT_FAMILIES,
  UndrawableNameError,
  type FallbackFontFamily,
  type SignatureFontFamily,
} from './signatureFonts';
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

interface SignatureFonts {
  provider: SkTypefaceFontProvider;
  typefaces: Record<SignatureFontFamily, SkTypeface>;
  /** The scripts' typefaces added so far. */
  fallbacks: Map<FallbackFontFamily, Promise<SkTypeface>>;
}

let fontSet: Promise<SignatureFonts> | null = null;

async function readTypeface(data: SkData, family: string) {
  const { Skia } = await loadSkia();
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(data);
  if (!typeface) throw new Error(`The ${family} font could not be read`);
  return typeface;
}

async function signatureFonts(): Promise<SignatureFonts> {
  fontSet ??= (async () => {
    const { Skia } = await loadSkia();
    const data = await loadSignatureFontData();
    const provider = Skia.TypefaceFontProvider.Make();
    const typefaces = {} as Record<SignatureFontFamily, SkTypeface>;
    for (const family of SIGNATURE_FONT_FAMILIES) {
      typefaces[family] = await readTypeface(data[family], family);
      provider.registerFont(typefaces[family], family);
    }
    return { provider, typefaces, fallbacks: new Map() };
  })();
  fontSet.catch(() => {
    fontSet = null;
  });
  return fontSet;
}

/** A script's fallback typeface, read and added to the fonts the first time a name needs it. */
function fallbackTypeface(fonts: SignatureFonts, family: FallbackFontFamily): Promise<SkTypeface> {
  const { fallbacks } = fonts;
  let loading = fallbacks.get(family);
  if (!loading) {
    loading = (async () => {
      const typeface = await readTypeface(await loadFallbackFontData(family), family);
      fonts.provider.registerFont(typeface, family);
      return typeface;
    })();
    fallbacks.set(family, loading);
    loading.catch(() => fallbacks.delete(family));
  }
  return loading;
}

// Spaces, joiners and other invisible characters have no glyph of their own to look for.
const INVISIBLE = /^[\s\u00ad\u200b-\u200f\u2060-\u2064\ufeff]$/;

/** The characters of the text that none of the typefaces has a glyph for. */
function undrawable(text: string, typefaces: readonly SkTypeface[]): string[] {
  const missing = new Set<string>();
  for (const ch of text) {
    if (INVISIBLE.test(ch)) continue;
    if (!typefaces.some((t) => t.getGlyphIDs(ch, 1)[0] > 0)) missing.add(ch);
  }
  return [...missing];
}

/** Loads Skia and the typefaces ahead of the first signature. */
export async function warmUpSignatureImages(): Promise<void> {
  await signatureFonts();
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
 * Characters of the scripts of India, which the script typefaces lack, are drawn in their script's typeface;
 * a name with characters that no typeface has raises UndrawableNameError rather than becoming boxes.
 */
export async function textToSignaturePng(
  text: string,
  style: SignatureTextStyle,
): Promise<Uint8Array | null> {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const { Skia, TextDirection } = await loadSkia();
  const fonts = await signatureFonts();
  const extra = fallbackFamiliesFor(trimmed);
  const extraFaces = await Promise.all(extra.map((family) => fallbackTypeface(fonts, family)));
  const missing = undrawable(trimmed, [fonts.typefaces[style.fontFamily], ...extraFaces]);
  if (missing.length > 0) throw new UndrawableNameError(missing);
  const builder = Skia.ParagraphBuilder.Make({ textDirection: TextDirection.LTR }, fonts.provider);
  // The text style goes on pushStyle: in the browser a textStyle inside the paragraph style is ignored. Each
  // character takes the first family in the list that has it.
  builder.pushStyle({
    color: Skia.Color(style.color),
    fontFamilies: [style.fontFamily, ...extra],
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
