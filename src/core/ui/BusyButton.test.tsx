/*
 * Checks both states of the button, idle and busy, through what is drawn and whether a press
 * reaches the handler.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithUi } from '../../test/render';
import { BusyButton } from './BusyButton';

describe('BusyButton', () => {
  it('presses through while idle', async () => {
    const onPress = jest.fn();
    await renderWithUi(<BusyButton label="Send" onPress={onPress} busy={false} testID="send" />);
    await fireEvent.press(screen.getByTestId('send'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Send')).toBeOnTheScreen();
    // The spinner's id is the button's own plus "-busy", as no busyTestID is passed.
    expect(screen.queryByTestId('send-busy')).toBeNull();
  });

  it('while busy shows a spinner with its busy label, and ignores presses', async () => {
    const onPress = jest.fn();
    await renderWithUi(<BusyButton label="Send" busyLabel="Sending" onPress={onPress} busy testID="send" />);
    await fireEvent.press(screen.getByTestId('send'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('send')).toBeDisabled();
    expect(screen.getByTestId('send-busy')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    // The spinner replaces the text child; "Send" remains only as the button's accessibility
    // label, which a text query does not match.
    expect(screen.queryByText('Send')).toBeNull();
  });
});
