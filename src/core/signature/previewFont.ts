import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { fallbackFamiliesFor, SCRIPT_FALLBACK_FONTS } from './signatureFonts';

/**
 * The font family of the typed name's preview: the script typeface, followed in a browser by the typefaces of
 * the Indian scripts in the name (loaded when first typed), so the browser draws those letters as the image
 * will rather than as boxes. A phone's system fonts already have them.
 */
export function usePreviewFontFamily(text: string, family: string): string {
  const needed = useMemo(() => (Platform.OS === 'web' ? fallbackFamiliesFor(text) : []), [text]);
  const key = needed.join(',');
  const [, setLoads] = useState(0);
  useEffect(() => {
    const missing = needed.filter((f) => !isLoaded(f));
    if (missing.length === 0) return;
    let live = true;
    const assets = Object.fromEntries(
      missing.map((f) => [f, SCRIPT_FALLBACK_FONTS.find((font) => font.family === f)!.asset]),
    );
    loadAsync(assets)
      .then(() => live && setLoads((n) => n + 1))
      // Without it the browser draws what it has; the image is made with the typeface either way.
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // The list is derived from the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return [family, ...needed.filter((f) => isLoaded(f))].join(', ');
}
