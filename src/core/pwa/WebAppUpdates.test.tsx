/*
 * Drives the update bar through the shared update store instead of a real service worker: an offer
 * makes it appear, and its two buttons either run the offered function or put it off.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithUi } from '../../test/render';
import { offerUpdate, useUpdateStore } from './updateStore';
import { UPDATE_TEXT, WebAppUpdates } from './WebAppUpdates';

describe('the update bar', () => {
  // The store outlives each test, so an offer left by one would show the bar in the next.
  beforeEach(() => useUpdateStore.setState({ apply: null, dismissed: false }));

  it('stays hidden until a new build is ready, then runs it on Reload', async () => {
    const apply = jest.fn();
    await renderWithUi(<WebAppUpdates />);
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
    await act(() => offerUpdate(apply));
    expect(await screen.findByText(UPDATE_TEXT)).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Reload to run the new version'));
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('can be put off, and the next offer shows it again', async () => {
    const apply = jest.fn();
    await renderWithUi(<WebAppUpdates />);
    await act(() => offerUpdate(apply));
    await screen.findByText(UPDATE_TEXT);
    await fireEvent.press(screen.getByLabelText('Later'));
    // Putting it off only sets this flag; the offered function is not run.
    expect(useUpdateStore.getState().dismissed).toBe(true);
    // Offering the very same function again must still clear the flag.
    await act(() => offerUpdate(apply));
    expect(useUpdateStore.getState().dismissed).toBe(false);
    expect(await screen.findByText(UPDATE_TEXT)).toBeOnTheScreen();
    expect(apply).not.toHaveBeenCalled();
  });
});
