// babel-jest for files that call inlineText(): their cache key also covers the text of the files they inline,
// so a changed inlined file (a local script, an updated package) is not served from a stale cache.
const fs = require('node:fs');
const path = require('node:path');
const babelJest = require('babel-jest').default;

const INLINED = /inlineText\(\s*'([^']+)'\s*\)/g;

function inlinedTexts(source, filename) {
  const from = path.dirname(filename);
  return Array.from(source.matchAll(INLINED), ([, request]) =>
    fs.readFileSync(require.resolve(request, { paths: [from] }), 'utf8'),
  ).join('\0');
}

module.exports = {
  createTransformer(options) {
    const base = babelJest.createTransformer(options);
    const key = (source, filename) => `${source}\0${inlinedTexts(source, filename)}`;
    return {
      ...base,
      getCacheKey: (source, filename, opts) => base.getCacheKey(key(source, filename), filename, opts),
      getCacheKeyAsync: (source, filename, opts) =>
        base.getCacheKeyAsync(key(source, filename), filename, opts),
    };
  },
};
