import { Platform } from 'react-native';

export interface TextStyleSpec {
  fontSize: number;
  fontWeight?: string | number;
  fontFamily?: string;
  letterSpacing?: number;
}

let canvasContext: { font: string; measureText(t: string): { width: number } } | null | undefined;

function webContext() {
  if (canvasContext !== undefined) return canvasContext;
  const doc = (
    globalThis as { document?: { createElement(tag: string): { getContext(k: string): unknown } } }
  ).document;
  canvasContext = (doc?.createElement('canvas').getContext('2d') as typeof canvasContext) ?? null;
  return canvasContext;
}

// Advance widths (in ems) of Roboto, the Android system face, for the characters amounts are made of; other
// characters take an average. React Native has no synchronous measuring call, and amounts need only this set.
const ROBOTO_EM: Record<string, number> = {
  '0': 0.562,
  '1': 0.562,
  '2': 0.562,
  '3': 0.562,
  '4': 0.562,
  '5': 0.562,
  '6': 0.562,
  '7': 0.562,
  '8': 0.562,
  '9': 0.562,
  ',': 0.197,
  '.': 0.264,
  '-': 0.276,
  '₹': 0.562,
  ' ': 0.248,
  '•': 0.343,
};

function boldFactor(weight: string | number | undefined): number {
  const w = typeof weight === 'number' ? weight : weight === 'bold' ? 700 : Number(weight ?? 400) || 400;
  return w >= 800 ? 1.06 : w >= 600 ? 1.03 : 1;
}

/** Width of `text` laid out on one line in the given style. */
export function measureTextWidth(text: string, style: TextStyleSpec): number {
  const spacing = (style.letterSpacing ?? 0) * [...text].length;
  if (Platform.OS === 'web') {
    const ctx = webContext();
    if (ctx) {
      ctx.font = `${style.fontWeight ?? 400} ${style.fontSize}px ${style.fontFamily ?? 'Roboto, system-ui, sans-serif'}`;
      return ctx.measureText(text).width + spacing;
    }
  }
  let ems = 0;
  for (const ch of text) ems += ROBOTO_EM[ch] ?? 0.55;
  return ems * style.fontSize * boldFactor(style.fontWeight) + spacing;
}
