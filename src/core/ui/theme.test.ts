/*
 * Ties the written-out colour table to what the library derives from the same brand seed, then
 * checks that appTheme draws on both.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { appTheme, BRAND, BRAND_SCHEME } from './theme';

describe('the written-out brand scheme', () => {
  it('is the scheme the library builds from the brand colour', () => {
    const scheme = themeFromSourceColor(argbFromHex(BRAND)).schemes.light.toJSON() as Record<string, number>;
    for (const [name, hex] of Object.entries(BRAND_SCHEME)) {
      // The name sits in both arrays so a mismatch report says which colour differs.
      expect([name, hex.toLowerCase()]).toEqual([name, hexFromArgb(scheme[name]).toLowerCase()]);
    }
  });

  it('keeps the brand itself as the primary colour', () => {
    expect(appTheme.colors.primary).toBe(BRAND);
    expect(appTheme.colors.secondaryContainer).toBe(BRAND_SCHEME.secondaryContainer);
  });
});
