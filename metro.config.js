const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper loads the icon font's component (and with it the 1.3 MB font) for the icons it draws itself, under
// whichever of these names resolves. On the web the app's stand-in draws them from the SVG paths of the icons
// it uses, so the web export carries no icon font; native keeps the font.
const ICON_FONT_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICON_STAND_IN = path.join(__dirname, 'src/core/ui/MaterialCommunityIcons.web.tsx');

// On the web, text sizes go out in rem so they follow the browser's own text size setting (src/web).
const STYLE_COMPILER_DIR = path.join('react-native-web', 'dist', 'exports', 'StyleSheet');
const VALUE_NORMALISER = /^\.\/(compiler\/)?normalizeValueWithProperty$/;
const REM_TEXT_SIZES = path.join(__dirname, 'src/web/remTextSizes.js');

// pdf-lib's CommonJS build requires tslib, whose package entry Metro resolves to a form that fails at start-up;
// its ES module build works everywhere.
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_FONT_MODULES.has(moduleName))
    return { type: 'sourceFile', filePath: ICON_STAND_IN };
  if (
    platform === 'web' &&
    VALUE_NORMALISER.test(moduleName) &&
    context.originModulePath.includes(STYLE_COMPILER_DIR)
  )
    return { type: 'sourceFile', filePath: REM_TEXT_SIZES };
  if (moduleName === 'tslib') {
    return { type: 'sourceFile', filePath: require.resolve('tslib/tslib.es6.js') };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// The phone's PDF viewer page inlines this script's text when bundled (scripts/babel/inlineText.js): a change to
// it must not be served from the transform cache of the file that inlines it.
const INLINED_SCRIPTS = ['src/core/pdf/pageWindow.js'];
const inlinedHash = crypto.createHash('sha256');
for (const file of INLINED_SCRIPTS) inlinedHash.update(fs.readFileSync(path.join(__dirname, file)));
config.cacheVersion = `${config.cacheVersion ?? ''}:${inlinedHash.digest('hex').slice(0, 16)}`;

module.exports = config;
