// Skia in the browser runs on CanvasKit (WebAssembly, several MB): fetched only when a signature is made.
type SkiaModule = typeof import('@shopify/react-native-skia');

export const CANVASKIT_PATH = '/canvaskit.wasm';

let loading: Promise<SkiaModule> | null = null;

export function loadSkia(): Promise<SkiaModule> {
  loading ??= (async () => {
    const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web');
    await LoadSkiaWeb({ locateFile: () => CANVASKIT_PATH });
    // The library reads CanvasKit while its modules load, so it is imported only now.
    return import('@shopify/react-native-skia');
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
