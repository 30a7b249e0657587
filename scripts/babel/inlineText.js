// inlineText('<package>/<file>') becomes a string literal with that file's text, read when the app is bundled.
const fs = require('node:fs');
const path = require('node:path');

module.exports = function inlineText({ types: t }) {
  return {
    name: 'inline-text',
    visitor: {
      CallExpression(p, state) {
        if (!t.isIdentifier(p.node.callee, { name: 'inlineText' })) return;
        const [arg] = p.node.arguments;
        if (!t.isStringLiteral(arg)) throw p.buildCodeFrameError('inlineText needs a literal module path');
        const from = path.dirname(state.filename || path.join(process.cwd(), 'index.js'));
        const file = require.resolve(arg.value, { paths: [from] });
        p.replaceWith(t.stringLiteral(fs.readFileSync(file, 'utf8')));
      },
    },
  };
};
