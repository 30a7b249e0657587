/*
 * Renders the field with its value held at an empty string and reads the styles and props that
 * reach the tree. Since nothing is ever typed, focus alone floats the label, and the focus, error
 * and disabled cases each start from a fresh render. The small query helpers look at the current
 * screen when called, so a render must be awaited before them and they can be called again after
 * an event.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithUi } from '../../test/render';
import { AppTextInput, FieldIcon, type AppTextInputProps } from './AppTextInput';
import { appTheme, BRAND, colors } from './theme';

/**
 * The overrides are spread last, so a test can replace any default here, the label and test id
 * included.
 */
function field(props: Partial<AppTextInputProps> = {}) {
  return renderWithUi(
    <AppTextInput label="Login" value="" onChangeText={() => undefined} testID="f" {...props} />,
  );
}

/**
 * Flattening merges nested style arrays, with later entries winning, so the checks see the
 * effective values. This test id does not derive from the field's own.
 */
const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
const input = () => StyleSheet.flatten(screen.getByTestId('f').props.style);
/**
 * The label's wrapper is hidden from accessibility, so the query has to ask for hidden elements.
 */
const label = () => screen.getByText('Login', { includeHiddenElements: true });

describe('AppTextInput frame', () => {
  it('draws a light grey outline of radius 14 at rest, and 1.4 wide in the brand colour on focus', async () => {
    await field();
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: colors.inputOutline, borderRadius: 14 });
    await fireEvent(screen.getByTestId('f'), 'focus');
    expect(outline()).toMatchObject({ borderWidth: 1.4, borderColor: BRAND, borderRadius: 14 });
    expect(StyleSheet.flatten(label().props.style).color).toBe(BRAND);
    await fireEvent(screen.getByTestId('f'), 'blur');
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: colors.inputOutline });
  });

  it('pads the text by 14 on every side', async () => {
    await field();
    expect(input()).toMatchObject({ paddingTop: 14, paddingBottom: 14, paddingLeft: 14, paddingRight: 14 });
  });

  it('leaves an icon its room on its side', async () => {
    await field({ right: <FieldIcon icon="eye" accessibilityLabel="Show password" /> });
    expect(input()).toMatchObject({ paddingTop: 14, paddingLeft: 14 });
    // With an icon on the right the component sets no right padding of its own, so only the
    // absence of 14 is checked.
    expect(input().paddingRight).not.toBe(14);
    expect(screen.getByLabelText('Show password')).toBeOnTheScreen();
  });

  it('shows an error in the error colour, focused or not', async () => {
    await field({ error: true });
    // No focus event has fired yet: the error alone makes the outline active.
    expect(outline()).toMatchObject({ borderWidth: 1.4, borderColor: appTheme.colors.error });
    expect(StyleSheet.flatten(label().props.style).color).toBe(appTheme.colors.error);
    await fireEvent(screen.getByTestId('f'), 'focus');
    expect(outline()).toMatchObject({ borderColor: appTheme.colors.error });
  });

  it('greys out a disabled field and takes no input', async () => {
    await field({ disabled: true });
    expect(screen.getByTestId('f').props.editable).toBe(false);
    expect(outline().borderColor).toBe(appTheme.colors.surfaceDisabled);
    // Disabled is the first case in the choice of label colour, ahead of error and focus.
    expect(StyleSheet.flatten(label().props.style).color).toBe(appTheme.colors.onSurfaceDisabled);
  });
});

describe('AppTextInput label', () => {
  it('names the input and is itself hidden from screen readers', async () => {
    await field();
    expect(screen.getByLabelText('Login')).toBe(screen.getByTestId('f'));
    expect(screen.queryByText('Login')).toBeNull();
    expect(label()).toBeTruthy();
  });

  it('keeps the hint back until the label has floated out of its way', async () => {
    await field({ placeholder: 'name@example.com' });
    // Empty and unfocused means not floated, so the hint is withheld.
    expect(screen.getByTestId('f').props.placeholder).toBeUndefined();
    await fireEvent(screen.getByTestId('f'), 'focus');
    expect(screen.getByTestId('f').props.placeholder).toBe('name@example.com');
  });

  it('without a label, shows the hint and takes it as no name of its own', async () => {
    await renderWithUi(
      <AppTextInput placeholder="Search" accessibilityLabel="Search bank" value="" testID="f" />,
    );
    expect(screen.getByLabelText('Search bank')).toBe(screen.getByTestId('f'));
    // Hidden elements are included because a label that was wrongly drawn would be hidden, and a
    // plain query would miss it.
    expect(screen.queryByTestId('f-label', { includeHiddenElements: true })).toBeNull();
  });
});

describe('AppTextInput lines', () => {
  it('sizes a multi-line field by its lines and padding', async () => {
    await field({ lines: { min: 3, max: 6 } });
    expect(screen.getByTestId('f').props.multiline).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style).borderWidth).toBe(1);
    // Paper puts the height limits on its container: the outline's parent.
    const container = screen.getByTestId('text-input-outline').parent!;
    // A line is 22 high and the padding 14 above and below: 3 lines give 94, 6 give 160.
    expect(StyleSheet.flatten(container.props.style)).toMatchObject({
      minHeight: 3 * 22 + 28,
      maxHeight: 6 * 22 + 28,
    });
  });
});
