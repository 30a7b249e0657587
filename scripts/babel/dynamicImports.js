// Dynamic import() where the bundler cannot take it:
// - pdf.js loads optional parts with import(<computed address>); Hermes cannot compile that, and those parts
//   (a worker file, Node's canvas) are not used outside the browser, so such calls fail softly there;
// - jest runs without ES module support, so there import('x') becomes a require inside a promise.
module.exports = function dynamicImports({ types: t }, options) {
  const underJest = options.jest === true;
  const platform = options.platform;
  return {
    name: 'dynamic-imports',
    visitor: {
      CallExpression(path, state) {
        if (path.node.callee.type !== 'Import') return;
        const [arg] = path.node.arguments;
        const literal = arg && arg.type === 'StringLiteral';
        const filename = (state.filename || '').replace(/\\/g, '/');
        if (!literal && platform !== 'web' && filename.includes('/node_modules/pdfjs-dist/')) {
          path.replaceWith(
            t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('reject')), [
              t.newExpression(t.identifier('Error'), [t.stringLiteral('Dynamic import is not available')]),
            ]),
          );
          return;
        }
        if (underJest) {
          // Promise.resolve().then(() => require(arg))
          const thenable = t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [arg]))],
          );
          path.replaceWith(thenable);
        }
      },
    },
  };
};
