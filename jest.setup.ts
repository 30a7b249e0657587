// Native modules the app touches, replaced once for every test file.
import 'react-native-gesture-handler/jestSetup';

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => (store.has(k) ? store.get(k) : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      store.delete(k);
    }),
  };
});

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  MediaTypeOptions: { Images: 'Images' },
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(), isAvailableAsync: jest.fn(async () => true) }));
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Animated's native driver asks the renderer for the view's native tag. Views of the test renderer have none, so
// the answer is always null; getting it from the real findNodeHandle loads React Native's own renderer (740 kB,
// seconds to transform on a cold cache) during the first test that shows a spinner.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: (handle?: number | { _nativeTag?: number; canonical?: { nativeTag?: number } } | null) =>
    typeof handle === 'number' ? handle : (handle?._nativeTag ?? handle?.canonical?.nativeTag ?? null),
}));

// React's scheduler reads the clock on every unit of work, and React Native's preset gives it a jest.fn that keeps
// every call: hundreds of thousands in a form test, costing time and worker memory. The same clock, unrecorded.
performance.now = Date.now;

// The drawer takes React Native's deprecated InteractionManager only on versions before 0.82, and jest's React
// Native reports version 1000.0, which its check does not count as 0.82 or later: it warns on every drawer test. The app runs 0.85,
// where the drawer uses none.
jest.mock('./node_modules/react-native-drawer-layout/lib/module/views/InteractionManager.native.js', () => ({
  InteractionManager: undefined,
}));

// pdf.js, run under Node here, loads the native @napi-rs/canvas through Node's own require to draw pages, which no
// test does (the app reads text only). Its native collector outlives the test file and keeps the worker from
// exiting, so the tests hand pdf.js stand-ins of the two classes it takes from there (the matrix has its own).
const nodeModule = process.getBuiltinModule('module') as typeof import('node:module');
const builtinModule = process.getBuiltinModule.bind(process) as (id: string) => unknown;
(process as { getBuiltinModule: (id: string) => unknown }).getBuiltinModule = (id: string) =>
  id === 'module'
    ? {
        ...nodeModule,
        createRequire: (from: string | URL) => {
          const real = nodeModule.createRequire(from);
          return Object.assign(
            (name: string) =>
              name === '@napi-rs/canvas'
                ? { ImageData: class ImageData {}, Path2D: class Path2D {} }
                : real(name),
            real,
          );
        },
      }
    : builtinModule(id);
