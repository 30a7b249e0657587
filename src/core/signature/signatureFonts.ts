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

let loading: Promise<Record<SignatureFontFamily, SkData>> | null = null;

/** The font files as Skia data, read once (from the app bundle on the phone, from the server in a browser). */
export function loadSignatureFontData(): Promise<Record<SignatureFontFamily, SkData>> {
  loading ??= (async () => {
    const { Skia } = await loadSkia();
    const entries = await Promise.all(
      SIGNATURE_FONT_FAMILIES.map(async (family) => {
        const asset = Asset.fromModule(SIGNATURE_FONT_ASSETS[family]);
        await asset.downloadAsync();
        return [family, await Skia.Data.fromURI(asset.localUri ?? asset.uri)] as const;
      }),
    );
    return Object.fromEntries(entries) as Record<SignatureFontFamily, SkData>;
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
