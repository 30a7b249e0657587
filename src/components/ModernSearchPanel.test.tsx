import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { measureTextWidth } from '../core/ui/measureText';
import { renderWithUi } from '../test/render';
import { hintFontSize, ModernSearchPanel } from './ModernSearchPanel';

const TEAM_HINT = 'Search name, DSA code, email, mobile...';

describe('the search field’s hint, whole on one line', () => {
  it.each([
    [TEAM_HINT, 330],
    ['Search name, loan no, bank, product...', 330],
    ['Search', 330],
  ])('%p fits a field of %d beside its icons', (hint, width) => {
    const size = hintFontSize(hint, width);
    expect(size).toBeLessThanOrEqual(16);
    expect(measureTextWidth(hint, { fontSize: size })).toBeLessThanOrEqual(width - 112);
  });

  it('keeps a short hint at the field’s size and never goes below 12', () => {
    expect(hintFontSize('Search', 330)).toBe(16);
    expect(hintFontSize('Search bank, category, loan product, DSA code...', 330)).toBe(12);
  });

  it('is drawn smaller while the field is empty, at the field’s size once text is typed', async () => {
    const panel = (value: string) => (
      <ModernSearchPanel
        value={value}
        onChangeText={() => undefined}
        hintText={TEAM_HINT}
        scopes={[{ label: 'All', value: 'all' }]}
        selectedScope="all"
        onScopeSelected={() => undefined}
        onSubmit={() => undefined}
        onOpenFilters={() => undefined}
        selectedColor="#E35B12"
        filterTooltip="Filters"
        testIDPrefix="t"
      />
    );
    const { rerender } = await renderWithUi(panel(''));
    const size = () => StyleSheet.flatten(screen.getByTestId('t-search-input').props.style).fontSize;
    await fireEvent(screen.getByTestId('t-search-input'), 'layout', {
      nativeEvent: { layout: { width: 330, height: 50, x: 0, y: 0 } },
    });
    expect(size()).toBe(hintFontSize(TEAM_HINT, 330));
    expect(size()).toBeLessThan(16);
    await rerender(panel('Asha'));
    expect(size()).not.toBe(hintFontSize(TEAM_HINT, 330));
  });
});
