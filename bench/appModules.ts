// Lets the benchmarks load the app's plain TypeScript modules under Node. A few of them reach the theme,
// which reads Paper's default theme and so React Native, whose sources Node cannot load; the benchmarks
// draw nothing, so those two are replaced by empty stand-ins. Import this first.
import Module from 'node:module';
import path from 'node:path';

const STUB = path.join(__dirname, 'nativeStub.js');
const replaced = (request: string) => request === 'react-native' || request.startsWith('react-native-paper/');

const original = (Module as unknown as { _resolveFilename: (...args: unknown[]) => string })._resolveFilename;
(Module as unknown as { _resolveFilename: (...args: unknown[]) => string })._resolveFilename = function (
  this: unknown,
  request: unknown,
  ...rest: unknown[]
) {
  if (typeof request === 'string' && replaced(request)) return STUB;
  return original.call(this, request, ...rest);
};
