/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { createHash } from 'node:crypto';

import { Skia } from '@shopify/react-native-skia';

import { TYPED_SIGNATURE_NAME, TYPED_SIGNATURE_SHA256 } from '../../test/signatureFixtures';
import { strokesToPng, textToSignaturePng, type SignatureTextStyle } from './signatureImage';

// Replaces only the font loading: the test reads the same typefaces from the installed packages on
// disk, while the module's other exports stay real.
jest.mock('./signatureFonts', () => {
  const actual = jest.requireActual('./signatureFonts');
  const files: Record<string, string> = {
    DancingScript: '@expo-google-fonts/dancing-script/400Regular/DancingScript_400Regular.ttf',
    GreatVibes: '@expo-google-fonts/great-vibes/400Regular/GreatVibes_400Regular.ttf',
    Pacifico: '@expo-google-fonts/pacifico/400Regular/Pacifico_400Regular.ttf',
  };
  return {
    ...actual,
    loadSignatureFontData: async () => {
      // Required inside the function because the hoisted factory may not use the Skia import at
      // the top of the file.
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
  // The offset and length matter because the bytes may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A PNG starts with 8 signature bytes, then 4 for the chunk length and 4 for the chunk type, so
  // the width is at 16 and the height at 20. Both are big-endian, which is DataView's default.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const style = (fontFamily: SignatureTextStyle['fontFamily']): SignatureTextStyle => ({
  fontFamily,
  fontSize: 42,
  color: 'black',
});

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('textToSignaturePng', () => {
  it.each(['', '   '])('gives nothing for %j', async (text) => {
    // Blank text gives null rather than an empty image, so callers can tell that there is no
    // signature.
    expect(await textToSignaturePng(text, style('DancingScript'))).toBeNull();
  });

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
    // Comparing whole files shows that the outer spaces affect neither the drawing nor the image
    // size.
    expect(Buffer.from(a!).equals(Buffer.from(b!))).toBe(true);
  });

  it('draws each typeface differently', async () => {
    const hashes = await Promise.all(
      (['DancingScript', 'GreatVibes', 'Pacifico'] as const).map(async (f) =>
        createHash('sha256')
          .update((await textToSignaturePng('Asha Verma', style(f)))!)
          .digest('hex'),
      ),
    );
    // Equal hashes would collapse in the set, so a size of 3 means no two typefaces gave the same
    // image, as would happen if one silently replaced another.
    expect(new Set(hashes).size).toBe(3);
  });

  it.each<[string, string, { maxWidth: number; maxHeight: number; minHeight?: number }]>([
    [
      'wraps a long name at 360',
      'Venkata Subramanya Lakshmi Narasimha Raghavendra',
      { maxWidth: 384, maxHeight: 200, minHeight: 100 },
    ],
    ['never exceeds 800 × 200', 'Name '.repeat(80), { maxWidth: 800, maxHeight: 200, minHeight: 200 }],
  ])('%s', async (_, text, bounds) => {
    // The first case allows 384, the wrap width of 360 plus the 24 also used above, and its
    // minimum height of 100 shows that the name wrapped. The second text has 400 characters; its
    // equal minimum and maximum pin the height to exactly 200.
    const { width, height } = pngSize((await textToSignaturePng(text, style('Pacifico')))!);
    expect(width).toBeLessThanOrEqual(bounds.maxWidth);
    expect(height).toBeLessThanOrEqual(bounds.maxHeight);
    expect(height).toBeGreaterThanOrEqual(bounds.minHeight ?? 0);
  });
});

describe('strokesToPng', () => {
  it('gives nothing for an untouched pad and a PNG of the pad size otherwise', async () => {
    expect(await strokesToPng([], 300, 160)).toBeNull();
    // A stroke without points leaves no ink, so it counts as untouched just like an empty list.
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
    // The pixels come as one flat array with four bytes for each pixel.
    const pixels = image.readPixels(0, 0, image.getImageInfo()) as Uint8Array;
    // Looking at every fourth byte counts each pixel once, by its first channel, which is enough
    // for black and white. Smoothed edge pixels from 64 to 250 fall in neither count.
    const dark = pixels.filter((_, i) => i % 4 === 0 && pixels[i] < 64).length;
    const light = pixels.filter((_, i) => i % 4 === 0 && pixels[i] > 250).length;
    // The line from (10, 10) to (200, 120) is about 220 pixels long, so more than 100 dark pixels
    // is a cautious minimum.
    expect(dark).toBeGreaterThan(100);
    // At least 43,200 of the 48,000 pixels must be nearly white, so a transparent black or filled
    // background would fail.
    expect(light).toBeGreaterThan(300 * 160 * 0.9);
  });
});
