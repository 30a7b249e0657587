import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithUi } from '../test/render';
import { GroupHeaderRow } from './GroupHeaderRow';
import { InlinePaginationRow } from './InlinePaginationRow';
import { ModernListCard, type ModernListCardProps } from './ModernListCard';
import { ModernSearchPanel } from './ModernSearchPanel';

function cardProps(overrides: Partial<ModernListCardProps> = {}): ModernListCardProps {
  return {
    compact: false,
    accentColor: '#C2541D',
    avatarText: 'AB',
    avatarBackground: '#FFEEDD',
    avatarForeground: '#C2541D',
    title: 'Asha Bose',
    subtitle: 'HOME LOAN',
    titleMaxLines: 2,
    subtitleMaxLines: 1,
    chips: [],
    expanded: false,
    testID: 'card',
    ...overrides,
  };
}

describe('ModernListCard', () => {
  it.each([
    ['spaces only', '   ', false],
    ['empty', '', false],
    ['a figure', '₹1,200', true],
  ])('trailing text %s', async (_name, trailingText, shown) => {
    await renderWithUi(<ModernListCard {...cardProps({ trailingText })} />);
    if (shown) expect(screen.getByTestId('card-trailing')).toHaveTextContent(trailingText);
    else expect(screen.queryByTestId('card-trailing')).not.toBeOnTheScreen();
  });

  it('without expandable content ignores header taps and shows no toggle', async () => {
    const onToggle = jest.fn();
    await renderWithUi(<ModernListCard {...cardProps({ onToggle })} />);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('card-header'));
    expect(onToggle).not.toHaveBeenCalled();
  });

  it('with expandable content calls onToggle and shows the child only while expanded', async () => {
    const onToggle = jest.fn();
    const child = <Text>Details here</Text>;
    const view = await renderWithUi(<ModernListCard {...cardProps({ onToggle, expandedChild: child })} />);
    expect(screen.queryByText('Details here')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The card never flips its own flag.
    expect(screen.queryByText('Details here')).not.toBeOnTheScreen();
    await view.rerender(
      <ModernListCard {...cardProps({ onToggle, expandedChild: child, expanded: true })} />,
    );
    expect(screen.getByText('Details here')).toBeOnTheScreen();
    expect(screen.getByRole('button')).toBeExpanded();
  });

  it('shows "-" for a chip with an empty label and keeps chip order', async () => {
    const chip = { background: '#FFF', foreground: '#333333' };
    await renderWithUi(
      <ModernListCard
        {...cardProps({
          chips: [
            { ...chip, label: 'First' },
            { ...chip, label: '' },
          ],
        })}
      />,
    );
    const texts = screen.getAllByText(/^(First|-)$/).map((t) => t.props.children);
    expect(texts).toEqual(['First', '-']);
  });
});

describe('ModernSearchPanel', () => {
  const scopes = [
    { label: 'All', value: 'all' },
    { label: 'Pending', value: 'pending' },
  ];

  async function renderPanel(selectedScope: string) {
    const handlers = { onScopeSelected: jest.fn(), onSubmit: jest.fn(), onOpenFilters: jest.fn() };
    await renderWithUi(
      <ModernSearchPanel
        value="asha"
        onChangeText={() => {}}
        hintText="Search..."
        scopes={scopes}
        selectedScope={selectedScope}
        selectedColor="#222326"
        filterTooltip="Advanced filters"
        testIDPrefix="p"
        {...handlers}
      />,
    );
    return handlers;
  }

  it.each([
    ['pending', [false, true]],
    ['unknown', [false, false]],
  ])('with selectedScope %s marks the matching chips only', async (selected, expected) => {
    await renderPanel(selected);
    // Read as screen readers get it: radios by name, each checked or not.
    expect(
      scopes.map((s) => screen.getByRole('radio', { name: s.label }).props.accessibilityState?.checked),
    ).toEqual(expected);
  });

  it('reports taps on a selected chip too, and submit from the button and the keyboard', async () => {
    const h = await renderPanel('all');
    await fireEvent.press(screen.getByTestId('p-scope-all'));
    await fireEvent.press(screen.getByTestId('p-scope-pending'));
    expect(h.onScopeSelected.mock.calls).toEqual([['all'], ['pending']]);
    await fireEvent.press(screen.getByLabelText('Search'));
    await fireEvent(screen.getByTestId('p-search-input'), 'submitEditing');
    expect(h.onSubmit).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByLabelText('Advanced filters'));
    expect(h.onOpenFilters).toHaveBeenCalledTimes(1);
  });
});

describe('InlinePaginationRow', () => {
  it.each([
    // busy, canPrevious, canNext, previous enabled, next enabled
    [true, true, true, false, false],
    [false, true, false, true, false],
    [false, false, true, false, true],
  ])('busy=%s prev=%s next=%s', async (busy, canPrevious, canNext, prevOn, nextOn) => {
    const onPrevious = jest.fn();
    const onNext = jest.fn();
    await renderWithUi(
      <InlinePaginationRow
        page={2}
        totalPages={3}
        busy={busy}
        canPrevious={canPrevious}
        canNext={canNext}
        onPrevious={onPrevious}
        onNext={onNext}
      />,
    );
    expect(screen.getByText('Page 2 of 3')).toBeOnTheScreen();
    const prev = screen.getByTestId('page-prev');
    const next = screen.getByTestId('page-next');
    if (prevOn) expect(prev).toBeEnabled();
    else expect(prev).toBeDisabled();
    if (nextOn) expect(next).toBeEnabled();
    else expect(next).toBeDisabled();
    await fireEvent.press(prev);
    await fireEvent.press(next);
    expect(onPrevious).toHaveBeenCalledTimes(prevOn ? 1 : 0);
    expect(onNext).toHaveBeenCalledTimes(nextOn ? 1 : 0);
  });
});

describe('GroupHeaderRow', () => {
  const base = { label: 'Ganga Valley Bank', count: 37, depth: 0, onPress: () => {}, testID: 'gh' };

  it.each([
    ['with a sum', { trailing: '₹1,20,000' }, 'Ganga Valley Bank (37), ₹1,20,000'],
    ['with a masked sum', { trailing: '••••••' }, 'Ganga Valley Bank (37), ••••••'],
    ['without a sum', {}, 'Ganga Valley Bank (37)'],
  ])('is named by all it shows, %s', async (_name, extra, name) => {
    await renderWithUi(<GroupHeaderRow {...base} {...extra} collapsed={false} chevronColor="#000" />);
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it.each([
    [true, false],
    [false, true],
  ])('collapsed=%s exposes expanded=%s', async (collapsed, expanded) => {
    await renderWithUi(<GroupHeaderRow {...base} collapsed={collapsed} chevronColor="#000" />);
    expect(screen.getByRole('button', { expanded })).toBe(screen.getByTestId('gh'));
  });
});
