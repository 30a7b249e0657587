// The web app's text sizes in rem: react-native-web writes every number as px, which ignores the size the
// reader has chosen in the browser. Text sizes (font size, line height, letter spacing) become rem of the
// default 16 px, so they follow that setting as a phone follows its font scale; at the default they are the
// same px as before. Metro hands this module to react-native-web's style compiler in place of its own.
import normalizeValueWithProperty from 'react-native-web/dist/exports/StyleSheet/compiler/normalizeValueWithProperty';

const TEXT_SIZES = { fontSize: true, lineHeight: true, letterSpacing: true };
const ROOT_PX = 16;

export default function normalizeTextSizes(value, property) {
  if (property != null && TEXT_SIZES[property] === true && typeof value === 'number' && value !== 0) {
    return `${value / ROOT_PX}rem`;
  }
  return normalizeValueWithProperty(value, property);
}
