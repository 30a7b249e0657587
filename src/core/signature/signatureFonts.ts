import { Asset } from 'expo-asset';

import type { SkData } from '@shopify/react-native-skia';
import { loadSkia } from './skia';

/** The script typefaces of a typed signature, by the family name the dialog uses. */
export const SIGNATURE_FONT_FAMILIES = ['DancingScript', 'GreatVibes', 'Pacifico'] as const;
export type SignatureFontFamily = (typeof SIGNATURE_FONT_FAMILIES)[number];

export const SIGNATURE_FONT_ASSETS: Record<SignatureFontFamily, number> = {
  DancingScript: require('@expo-google-fonts/dancing-script/400Regular/DancingScript_400Regular.ttf'),
  GreatVibes: require('@expo-google-fonts/great-vibes/400Regular/GreatVibes_400Regular.ttf'),
  Pacifico: require('@expo-google-fonts/pacifico/400Regular/Pacifico_400Regular.ttf'),
};

/**
 * Typefaces for the scripts of India, which the three script typefaces lack: a character of one of these blocks
 * is drawn in its script's face, the rest of the name stays in the chosen script typeface.
 */
export const SCRIPT_FALLBACK_FONTS = [
  {
    family: 'NotoSansDevanagari',
    // Devanagari, its extensions and the Vedic marks.
    ranges: [
      [0x0900, 0x097f],
      [0xa8e0, 0xa8ff],
      [0x1cd0, 0x1cff],
    ],
    asset: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
  },
  {
    family: 'NotoSansBengali',
    ranges: [[0x0980, 0x09ff]],
    asset: require('@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf'),
  },
  {
    family: 'NotoSansGurmukhi',
    ranges: [[0x0a00, 0x0a7f]],
    asset: require('@expo-google-fonts/noto-sans-gurmukhi/400Regular/NotoSansGurmukhi_400Regular.ttf'),
  },
  {
    family: 'NotoSansGujarati',
    ranges: [[0x0a80, 0x0aff]],
    asset: require('@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf'),
  },
  {
    family: 'NotoSansOriya',
    ranges: [[0x0b00, 0x0b7f]],
    asset: require('@expo-google-fonts/noto-sans-oriya/400Regular/NotoSansOriya_400Regular.ttf'),
  },
  {
    family: 'NotoSansTamil',
    ranges: [
      [0x0b80, 0x0bff],
      [0x11fc0, 0x11fff],
    ],
    asset: require('@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf'),
  },
  {
    family: 'NotoSansTelugu',
    ranges: [[0x0c00, 0x0c7f]],
    asset: require('@expo-google-fonts/noto-sans-telugu/400Regular/NotoSansTelugu_400Regular.ttf'),
  },
  {
    family: 'NotoSansKannada',
    ranges: [[0x0c80, 0x0cff]],
    asset: require('@expo-google-fonts/noto-sans-kannada/400Regular/NotoSansKannada_400Regular.ttf'),
  },
  {
    family: 'NotoSansMalayalam',
    ranges: [[0x0d00, 0x0d7f]],
    asset: require('@expo-google-fonts/noto-sans-malayalam/400Regular/NotoSansMalayalam_400Regular.ttf'),
  },
] as const satisfies readonly {
  family: string;
  ranges: readonly (readonly [number, number])[];
  asset: number;
}[];

export type FallbackFontFamily = (typeof SCRIPT_FALLBACK_FONTS)[number]['family'];

/** A typed name with characters that none of the typefaces can draw: they would come out as boxes. */
export class UndrawableNameError extends Error {
  constructor(readonly characters: readonly string[]) {
    super(
      `These characters of the name cannot be drawn as a signature: ${characters.join(' ')}. ` +
        'Draw or upload the signature instead.',
    );
    this.name = 'UndrawableNameError';
  }
}

/** The fallback typefaces that the text needs, in the order their scripts first appear in it. */
export function fallbackFamiliesFor(text: string): FallbackFontFamily[] {
  const found = new Set<FallbackFontFamily>();
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    const font = SCRIPT_FALLBACK_FONTS.find((f) => f.ranges.some(([lo, hi]) => code >= lo && code <= hi));
    if (font) found.add(font.family);
  }
  return [...found];
}

async function readFontAsset(module: number): Promise<SkData> {
  const { Skia } = await loadSkia();
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  return Skia.Data.fromURI(asset.localUri ?? asset.uri);
}

const fallbackLoads = new Map<FallbackFontFamily, Promise<SkData>>();

/** One fallback typeface's file as Skia data, read the first time a name needs it. */
export function loadFallbackFontData(family: FallbackFontFamily): Promise<SkData> {
  let loading = fallbackLoads.get(family);
  if (!loading) {
    loading = readFontAsset(SCRIPT_FALLBACK_FONTS.find((f) => f.family === family)!.asset);
    fallbackLoads.set(family, loading);
    loading.catch(() => fallbackLoads.delete(family));
  }
  return loading;
}

let loading: Promise<Record<SignatureFontFamily, SkData>> | null = null;

/** The font files as Skia data, read once (from the app bundle on the phone, from the server in a browser). */
export function loadSignatureFontData(): Promise<Record<SignatureFontFamily, SkData>> {
  loading ??= (async () => {
    const entries = await Promise.all(
      SIGNATURE_FONT_FAMILIES.map(
        async (family) => [family, await readFontAsset(SIGNATURE_FONT_ASSETS[family])] as const,
      ),
    );
    return Object.fromEntries(entries) as Record<SignatureFontFamily, SkData>;
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
