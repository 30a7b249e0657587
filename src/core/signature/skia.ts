// Skia for off-screen drawing. On the phone it is a native module, ready whenever it is imported.
type SkiaModule = typeof import('@shopify/react-native-skia');

let loading: Promise<SkiaModule> | null = null;

export function loadSkia(): Promise<SkiaModule> {
  loading ??= import('@shopify/react-native-skia');
  return loading;
}
