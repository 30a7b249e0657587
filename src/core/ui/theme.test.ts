/*
 * Guards the palette with arithmetic instead of snapshots: the hand-written scheme is compared
 * with the one the colour library generates, and text colours are measured for contrast and hue.
 * The helpers parse six-digit hex, and contrast builds on luminance as the hue and tint checks
 * build on the same parser. Deeper text shades must satisfy both sides, dark enough to read yet
 * within 4 degrees of the colour they come from.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { appTheme, BRAND, BRAND_SCHEME, chipTextColor, colors, STATUS_COLORS } from './theme';

describe('the written-out brand scheme', () => {
  it('is the scheme the library builds from the brand colour', () => {
    const scheme = themeFromSourceColor(argbFromHex(BRAND)).schemes.light.toJSON() as Record<string, number>;
    // Only roles written out in BRAND_SCHEME are compared. The name sits in both arrays so that a
    // failure tells which role differs.
    for (const [name, hex] of Object.entries(BRAND_SCHEME)) {
      expect([name, hex.toLowerCase()]).toEqual([name, hexFromArgb(scheme[name]).toLowerCase()]);
    }
  });

  it('keeps the brand itself as the primary colour', () => {
    expect(appTheme.colors.primary).toBe(BRAND);
    expect(appTheme.colors.secondaryContainer).toBe(BRAND_SCHEME.secondaryContainer);
  });
});

function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance(hex: string): number {
  const ch = (v: number) => {
    const c = v / 255;
    // Undoes the sRGB gamma, since luminance weights apply to linear light; near black the curve
    // is a straight line.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = rgb(hex);
  return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter: black and white give 1.05 / 0.05
  // = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `hex` at `alpha` over white, as a tinted chip draws it. */
function tint(hex: string, alpha: number): string {
  // A channel of 0 at alpha 0.12 becomes 255 * 0.88 = 224.4, so 224 or e0. The padding keeps
  // channels below 16 at two digits.
  return `#${rgb(hex)
    .map((v) =>
      Math.round(v * alpha + 255 * (1 - alpha))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function hue(hex: string): number {
  const [r, g, b] = rgb(hex).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Adding 6 before the remainder keeps reds that lean to blue positive. For #388E3C green is the
  // largest: (60 - 56) / 86 + 2 is about 2.05, so 123 degrees. A pure grey has no hue and gives
  // NaN, which fails the comparisons.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('text colours', () => {
  const STATUS_HUES = [
    colors.brand,
    colors.pending,
    colors.success,
    colors.textGreyBlue,
    colors.stageNew,
    colors.stageOpen,
  ];

  it.each(STATUS_HUES)('%s chips: their text keeps the hue and reads at 4.5:1 on the tint', (hex) => {
    const text = chipTextColor(hex);
    expect(Math.abs(hue(text) - hue(hex))).toBeLessThan(4);
    expect(contrast(text, tint(hex, 0.12))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['a loan file done', STATUS_COLORS.done.text, STATUS_COLORS.done.chip],
    ['a loan file pending', STATUS_COLORS.pending.text, STATUS_COLORS.pending.chip],
    ['initials on the brand tint', colors.brandText, colors.brandTint],
    ['brand text on the screen', colors.brandText, colors.screen],
    ['a selected scope chip', colors.onBrand, colors.actionStrong],
    ['the login header', colors.onBrand, colors.brand],
    ['a message date', colors.textCaption, colors.surface],
    ['a prize name', colors.prizeName, colors.surface],
    ['a detail caption on a sunken panel', colors.textFaint, colors.surfaceSunken],
    ['a detail caption on a muted panel', colors.textFaint, colors.surfaceMuted],
  ])('%s reads at 4.5:1', (_name, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the hues the deeper forms come from', () => {
    for (const [deep, base] of [
      [colors.brandText, colors.brand],
      [colors.actionStrong, colors.action],
      [STATUS_COLORS.done.text, colors.success],
      [STATUS_COLORS.pending.text, colors.pending],
      [colors.prizeName, '#388E3C'],
    ]) {
      // Pairing the result with the colour makes a failure print the shade at fault instead of a
      // bare false.
      expect([deep, Math.abs(hue(deep) - hue(base)) < 4]).toEqual([deep, true]);
    }
  });
});
