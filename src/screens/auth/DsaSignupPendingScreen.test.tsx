/*
 * Renders the pending screen and checks the text it shows and where its two buttons lead. With a
 * back action, a press must run that action and leave the page alone; without one, the same press
 * must close the page through the mocked hook.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithUi } from '../../test/render';
import { DsaSignupPendingScreen } from './DsaSignupPendingScreen';
import { PENDING_DEFAULT_MESSAGE } from './pendingRules';

/**
 * Jest lifts the mock call above the imports, and its factory may only refer to outer variables
 * whose names start with "mock".
 */
const mockClosePage = jest.fn();
jest.mock('../../core/ui/navigation', () => ({
  ...jest.requireActual('../../core/ui/navigation'),
  // The inner arrow reads the variable when a component calls the hook, by which time the constant
  // is set.
  useClosePage: () => mockClosePage,
}));

// One mock serves every case, so a count left by the first button would break the second one's
// check for exactly one call.
beforeEach(() => mockClosePage.mockClear());

describe('DsaSignupPendingScreen', () => {
  it.each<[string, string | undefined, string]>([
    ['no message', undefined, PENDING_DEFAULT_MESSAGE],
    ['a blank message', ' \n ', PENDING_DEFAULT_MESSAGE],
    [
      'the server message, trimmed',
      '  Your account is awaiting approval. ',
      'Your account is awaiting approval.',
    ],
  ])('shows %s', async (_name, message, shown) => {
    await renderWithUi(<DsaSignupPendingScreen message={message} onBack={() => undefined} />);
    expect(screen.getByTestId('pending-message')).toHaveTextContent(shown);
    expect(screen.getByText('Registration')).toBeTruthy();
    expect(screen.getByText('Approval Pending')).toBeTruthy();
    expect(screen.getByText('Waiting for Admin Approval')).toBeTruthy();
  });

  it.each(['pending-back-button', 'pending-home-button'])('%s runs the back action', async (testID) => {
    const onBack = jest.fn();
    await renderWithUi(<DsaSignupPendingScreen onBack={onBack} />);
    await fireEvent.press(screen.getByTestId(testID));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(mockClosePage).not.toHaveBeenCalled();
  });

  it.each(['pending-back-button', 'pending-home-button'])(
    '%s closes the page without a back action',
    async (testID) => {
      await renderWithUi(<DsaSignupPendingScreen message="Submitted" />);
      await fireEvent.press(screen.getByTestId(testID));
      expect(mockClosePage).toHaveBeenCalledTimes(1);
    },
  );
});
