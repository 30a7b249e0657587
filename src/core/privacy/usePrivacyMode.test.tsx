/*
 * Runs the privacy hook against an in-memory store, covering the first read, a flag supplied by
 * the caller, toggling, a failing device and a reload. The setup helper returns the storage and
 * the change callback beside the hook's result, so a test can compare what is shown, stored and
 * reported. The banner is rendered on its own at the end.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { currentMessage, renderWithUi, resetUi, UiWrapper } from '../../test/render';
import { memoryStorage } from '../../test/fakes';
import { PrivacyBanner } from './PrivacyBanner';
import {
  PRIVACY_MODE_KEY,
  PRIVACY_OFF_MESSAGE,
  PRIVACY_ON_MESSAGE,
  PrivacyModeStore,
} from './PrivacyModeStore';
import { usePrivacyMode } from './usePrivacyMode';

/**
 * Clears the shared UI state first, so a message from an earlier test cannot satisfy a later
 * check.
 */
async function setup(stored: Record<string, string> = {}, failing = false) {
  resetUi();
  const storage = memoryStorage(stored, { failing });
  const onChange = jest.fn();
  // A new store is built on every render, but the hook keeps the one from its first render.
  const hook = await renderHook(() => usePrivacyMode({ store: new PrivacyModeStore(storage), onChange }), {
    wrapper: UiWrapper,
  });
  return { ...hook, storage, onChange };
}

describe('usePrivacyMode', () => {
  it('reads the stored flag when the screen opens and reports it', async () => {
    const { result, onChange } = await setup({ [PRIVACY_MODE_KEY]: '1' });
    // Lets the read started by the opening effect settle before the result is checked.
    await act(async () => undefined);
    expect(result.current.privacy).toBe(true);
    expect(onChange).toHaveBeenLastCalledWith(true);
  });

  it('a flag read just before the screen opened is shown by the first render and reported, not read again', async () => {
    resetUi();
    // The store says off: only the flag handed in may show.
    const storage = memoryStorage({ [PRIVACY_MODE_KEY]: '0' });
    const read = jest.spyOn(storage, 'getItem');
    const onChange = jest.fn();
    // Collects the mode of every render, because a brief unmasked first frame would not show in
    // the final result.
    const shown: boolean[] = [];
    const { result } = await renderHook(
      () => {
        const mode = usePrivacyMode({ store: new PrivacyModeStore(storage), onChange, initial: true });
        shown.push(mode.privacy);
        return mode;
      },
      { wrapper: UiWrapper },
    );
    await act(async () => undefined);
    expect(shown.every(Boolean)).toBe(true);
    // Exactly one report: the flag handed in is announced once and no read follows to announce it
    // again.
    expect(onChange.mock.calls).toEqual([[true]]);
    expect(read).not.toHaveBeenCalled();
    // A later read still goes to the store.
    await act(async () => result.current.reload());
    // The reload finds "0" in the store, so the mode goes off after a single read.
    expect([result.current.privacy, read.mock.calls.length]).toEqual([false, 1]);
  });

  it('toggling stores the new flag and says so', async () => {
    const { result, storage } = await setup();
    await act(async () => result.current.toggle());
    expect([result.current.privacy, storage.data.get(PRIVACY_MODE_KEY)]).toEqual([true, '1']);
    expect(currentMessage()).toBe(PRIVACY_ON_MESSAGE);
    // Takes toggle from result.current again, since each toggle works from the mode of the render
    // that made it; the earlier one would switch on a second time.
    await act(async () => result.current.toggle());
    expect([result.current.privacy, storage.data.get(PRIVACY_MODE_KEY)]).toEqual([false, '0']);
    expect(currentMessage()).toBe(PRIVACY_OFF_MESSAGE);
  });

  // The mode is applied before the write is awaited, so a rejected write is swallowed and masking
  // stays on.
  it('keeps the new mode when the device refuses to store it', async () => {
    const { result } = await setup({}, true);
    await act(async () => result.current.toggle());
    expect(result.current.privacy).toBe(true);
  });

  it('reload picks up a change made elsewhere', async () => {
    const { result, storage } = await setup();
    await act(async () => undefined);
    // Writes behind the hook's back, as another screen would; nothing changes here until reload is
    // called.
    storage.data.set(PRIVACY_MODE_KEY, '1');
    await act(async () => result.current.reload());
    expect(result.current.privacy).toBe(true);
  });
});

it('the banner turns the mode off from its button', async () => {
  const onTurnOff = jest.fn();
  await renderWithUi(<PrivacyBanner onTurnOff={onTurnOff} testID="x-banner" />);
  // The button is found by its accessibility label, as its visible text is just "Off".
  await fireEvent.press(screen.getByLabelText('Turn off privacy mode'));
  expect(onTurnOff).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('x-banner-off')).toBeOnTheScreen();
});
