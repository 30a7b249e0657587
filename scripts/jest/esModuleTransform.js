// pdf.js ships as ES modules (3 MB). Jest runs on Node, which takes all of their syntax as it is: only the module
// syntax needs rewriting. The app's full preset also rewrites classes, private fields and async generators for
// Hermes, which takes ~30 s for these files on a cold cache; this takes a third of that.
const { pathToFileURL } = require('node:url');
const babelJest = require('babel-jest').default;

// Jest runs each file from disk, so import.meta.url is the file's own address.
function importMetaUrl({ types: t }) {
  return {
    name: 'import-meta-url',
    visitor: {
      MetaProperty(path, state) {
        if (path.node.meta.name !== 'import' || path.node.property.name !== 'meta') return;
        const url = t.stringLiteral(pathToFileURL(state.filename).href);
        path.replaceWith(t.objectExpression([t.objectProperty(t.identifier('url'), url)]));
      },
    },
  };
}

module.exports = babelJest.createTransformer({
  babelrc: false,
  configFile: false,
  plugins: [
    [require.resolve('../babel/dynamicImports'), { platform: 'ios', jest: true }],
    importMetaUrl,
    '@babel/plugin-transform-modules-commonjs',
  ],
});
