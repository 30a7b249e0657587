/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { createHash } from 'node:crypto';

import { Skia } from '@shopify/react-native-skia';

import {
  DEVANAGARI_SIGNATURE_NAME,
  DEVANAGARI_SIGNATURE_SHA256,
  TYPED_SIGNATURE_NAME,
  TYPED_SIGNATURE_SHA256,
} from '../../test/signatureFixtures';
import { loadFallbackFontData, UndrawableNameError } from './signatureFonts';
import { strokesToPng, textToSignaturePng, type SignatureTextStyle } from './signatureImage';

// Jest lifts this call above the imports, so the factory fetches what it uses through
// jest.requireActual and jest.requireMock instead of the imported names. Only the two font loaders
// are replaced. The real module's script ranges and error class stay, so the instance check on
// UndrawableNameError further down compares against the class that the drawing code throws.
jest.mock('./signatureFonts', () => {
  const actual = jest.requireActual('./signatureFonts');
  const files: Record<string, string> = {
    DancingScript: '@expo-google-fonts/dancing-script/400Regular/DancingScript_400Regular.ttf',
    GreatVibes: '@expo-google-fonts/great-vibes/400Regular/GreatVibes_400Regular.ttf',
    Pacifico: '@expo-google-fonts/pacifico/400Regular/Pacifico_400Regular.ttf',
  };
  // Both the key and the path come from the script's name: 'Tamil' gives NotoSansTamil and a file
  // under noto-sans-tamil. The keys must equal the family names in SCRIPT_FALLBACK_FONTS, as the
  // loader is called with those.
  const fallbackFiles: Record<string, string> = Object.fromEntries(
    ['Devanagari', 'Bengali', 'Gurmukhi', 'Gujarati', 'Oriya', 'Tamil', 'Telugu', 'Kannada', 'Malayalam'].map(
      (script) => [
        `NotoSans${script}`,
        `@expo-google-fonts/noto-sans-${script.toLowerCase()}/400Regular/NotoSans${script}_400Regular.ttf`,
      ],
    ),
  );
  const read = (file: string) => {
    const { Skia: S } = jest.requireMock('@shopify/react-native-skia');
    const { readFileSync } = jest.requireActual('node:fs');
    return S.Data.fromBytes(new Uint8Array(readFileSync(require.resolve(file))));
  };
  // The real exports are spread first so that the two loaders after them win. The fallback loader
  // is a jest.fn because a test below checks which families were asked for.
  return {
    ...actual,
    loadFallbackFontData: jest.fn(async (family: string) => read(fallbackFiles[family])),
    loadSignatureFontData: async () => {
      const { Skia: S } = jest.requireMock('@shopify/react-native-skia');
      const { readFileSync } = jest.requireActual('node:fs');
      return Object.fromEntries(
        Object.entries(files).map(([family, file]) => [
          family,
          S.Data.fromBytes(new Uint8Array(readFileSync(require.resolve(file)))),
        ]),
      );
    },
  };
});

/** Width and height from the PNG header. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  // A PNG has 8 signature bytes, then 4 of length and 4 of chunk type, so the width starts at byte
  // 16 and the height at 20, both big-endian as getUint32 reads by default. The offset is passed
  // because the bytes may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * The fixed hashes below depend on this size and colour: changing either changes the images.
 */
const style = (fontFamily: SignatureTextStyle['fontFamily']): SignatureTextStyle => ({
  fontFamily,
  fontSize: 42,
  color: 'black',
});

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('textToSignaturePng', () => {
  it.each(['', '   '])('gives nothing for %j', async (text) => {
    expect(await textToSignaturePng(text, style('DancingScript'))).toBeNull();
  });

  // The 24 is the 12 pixels of padding on both sides. A width under 24 + 360 means the name did
  // not fill the line, and a height under 200 that it was not cut off.
  it('renders a short name as a PNG a little larger than the text', async () => {
    const png = (await textToSignaturePng(TYPED_SIGNATURE_NAME, style('DancingScript')))!;
    expect(Array.from(png.slice(0, 8))).toEqual(PNG_SIGNATURE);
    const { width, height } = pngSize(png);
    expect(width).toBeGreaterThan(24 + 100);
    expect(width).toBeLessThan(24 + 360);
    expect(height).toBeGreaterThan(24 + 30);
    expect(height).toBeLessThan(200);
    // The same bytes as the browser makes from the same name (see the signing journey).
    expect(createHash('sha256').update(png).digest('hex')).toBe(TYPED_SIGNATURE_SHA256);
  });

  it('trims the name before drawing it', async () => {
    const a = await textToSignaturePng('  Asha Verma  ', style('DancingScript'));
    const b = await textToSignaturePng('Asha Verma', style('DancingScript'));
    expect(Buffer.from(a!).equals(Buffer.from(b!))).toBe(true);
  });

  // The three drawings start together and share one pending font load.
  it('draws each typeface differently', async () => {
    const hashes = await Promise.all(
      (['DancingScript', 'GreatVibes', 'Pacifico'] as const).map(async (f) =>
        createHash('sha256')
          .update((await textToSignaturePng('Asha Verma', style(f)))!)
          .digest('hex'),
      ),
    );
    expect(new Set(hashes).size).toBe(3);
  });

  // Lines are laid out at 360, so with 24 of padding neither image can be wider than 384. The
  // second text needs far more height than allowed, so its height is held at exactly 200, hence
  // the equal bounds.
  it.each<[string, string, { maxWidth: number; maxHeight: number; minHeight?: number }]>([
    [
      'wraps a long name at 360',
      'Venkata Subramanya Lakshmi Narasimha Raghavendra',
      { maxWidth: 384, maxHeight: 200, minHeight: 100 },
    ],
    ['never exceeds 800 × 200', 'Name '.repeat(80), { maxWidth: 800, maxHeight: 200, minHeight: 200 }],
  ])('%s', async (_, text, bounds) => {
    const { width, height } = pngSize((await textToSignaturePng(text, style('Pacifico')))!);
    expect(width).toBeLessThanOrEqual(bounds.maxWidth);
    expect(height).toBeLessThanOrEqual(bounds.maxHeight);
    expect(height).toBeGreaterThanOrEqual(bounds.minHeight ?? 0);
  });
});

const sha = (png: Uint8Array | null) => createHash('sha256').update(png!).digest('hex');

/** A word from code points at these offsets into a script's block (the blocks share one layout). */
const word = (block: number, offsets: number[]) => String.fromCodePoint(...offsets.map((o) => block + o));
/**
 * Offsets, not code points: in the block at 0x0900 the first becomes 0x0930. Both words need the
 * same length for the comparison of boxes to mean anything, and a glyph for each offset in all
 * nine scripts, or the drawing is refused.
 */
const RAMA = [0x30, 0x3e, 0x2e];
const ASHA = [0x06, 0x36, 0x3e];

describe('textToSignaturePng in the scripts of India', () => {
  // First: the typefaces read by the tests below stay read.
  it('reads a script’s typeface only when a name needs it', async () => {
    // mockClear forgets the recorded calls but keeps the implementation, so the loader still reads
    // files.
    const load = loadFallbackFontData as jest.Mock;
    load.mockClear();
    await textToSignaturePng('Asha Verma', style('Pacifico'));
    expect(load).not.toHaveBeenCalled();
    // The first word's code points, 0x0bb0, 0x0bbe and 0x0bae, all fall within 0x0b80 to 0x0bff,
    // so one family is requested once however many letters use it.
    await textToSignaturePng(`${word(0x0b80, RAMA)} Verma`, style('Pacifico'));
    expect(load.mock.calls.map(([family]) => family)).toEqual(['NotoSansTamil']);
  });

  it.each<[string, number]>([
    ['Devanagari', 0x0900],
    ['Bengali', 0x0980],
    ['Gurmukhi', 0x0a00],
    ['Gujarati', 0x0a80],
    ['Oriya', 0x0b00],
    ['Tamil', 0x0b80],
    ['Telugu', 0x0c00],
    ['Kannada', 0x0c80],
    ['Malayalam', 0x0d00],
  ])('draws %s letters, not boxes', async (_, block) => {
    // Boxes look alike: two different names of as many characters would give the same image.
    const a = await textToSignaturePng(word(block, RAMA), style('DancingScript'));
    const b = await textToSignaturePng(word(block, ASHA), style('DancingScript'));
    expect(Array.from(a!.slice(0, 8))).toEqual(PNG_SIGNATURE);
    expect(sha(a)).not.toBe(sha(b));
  });

  it('draws the same image as the browser', async () => {
    const png = await textToSignaturePng(DEVANAGARI_SIGNATURE_NAME, style('DancingScript'));
    expect(sha(png)).toBe(DEVANAGARI_SIGNATURE_SHA256);
  });

  // The two names differ only after the shared "Asha ", so different hashes must come from the
  // Devanagari part.
  it('draws a mixed name letter by letter', async () => {
    const a = await textToSignaturePng(`Asha ${word(0x0900, RAMA)}`, style('GreatVibes'));
    const b = await textToSignaturePng(`Asha ${word(0x0900, ASHA)}`, style('GreatVibes'));
    expect(sha(a)).not.toBe(sha(b));
  });

  it('refuses a name with characters no typeface has, rather than drawing boxes', async () => {
    // One promise serves both checks, so the name is drawn once. The spaces are skipped as
    // invisible, and the missing characters are listed in order of appearance.
    const attempt = textToSignaturePng('Asha 王 ☃', style('DancingScript'));
    await expect(attempt).rejects.toBeInstanceOf(UndrawableNameError);
    await expect(attempt).rejects.toMatchObject({ characters: ['王', '☃'] });
  });
});

describe('strokesToPng', () => {
  it('gives nothing for an untouched pad and a PNG of the pad size otherwise', async () => {
    expect(await strokesToPng([], 300, 160)).toBeNull();
    // A stroke without points counts as no drawing, just like an empty list.
    expect(await strokesToPng([{ points: [] }], 300, 160)).toBeNull();
    const png = (await strokesToPng(
      [
        {
          points: [
            { x: 10, y: 10 },
            { x: 200, y: 120 },
          ],
        },
      ],
      300,
      160,
    ))!;
    expect(pngSize(png)).toEqual({ width: 300, height: 160 });
    // Black ink on white: the decoded image has both.
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png))!;
    // Each pixel takes four bytes, and black, white and the greys between have equal colour
    // channels, so the first byte of each pixel is enough. Values from 64 to 250, such as softened
    // edges, count as neither dark nor light.
    const pixels = image.readPixels(0, 0, image.getImageInfo()) as Uint8Array;
    const dark = pixels.filter((_, i) => i % 4 === 0 && pixels[i] < 64).length;
    const light = pixels.filter((_, i) => i % 4 === 0 && pixels[i] > 250).length;
    // The line is about 220 pixels long and 2 wide, some 440 pixels of ink, which leaves a wide
    // margin above 100. That is under 1% of the 48,000 pixels, so well over 90% stay white.
    expect(dark).toBeGreaterThan(100);
    expect(light).toBeGreaterThan(300 * 160 * 0.9);
  });
});
