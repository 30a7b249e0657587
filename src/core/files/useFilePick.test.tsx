/*
 * Exercises the useFilePick hook with pickFileForUpload mocked, so each test decides what a pick
 * yields and when it ends. Tests that look at the open state go through startPick, which leaves
 * the hook's pick pending: finish settles the mocked pick, then done is awaited so that the hook's
 * cleanup has run before the last assertions. Tests that need only an outcome queue one up front
 * and await pick in a single act.
 */
import { act, renderHook } from '@testing-library/react-native';

import { currentMessage, resetUi } from '../../test/render';
import { pickFileForUpload, UNREADABLE_FILE_MESSAGE, type UploadPick } from './uploadFile';
import { useFilePick } from './useFilePick';

// Only the picker is replaced. The rest of the module stays real, so UNREADABLE_FILE_MESSAGE is
// the same text the hook falls back to.
jest.mock('./uploadFile', () => ({
  ...jest.requireActual('./uploadFile'),
  pickFileForUpload: jest.fn(),
}));
const pickMock = pickFileForUpload as jest.MockedFunction<typeof pickFileForUpload>;

/** A pick that finishes when the test says so. */
function pendingPick() {
  // Assigned only when the mock is called, so the hook's pick must have started before the
  // returned function is used.
  let finish!: (result: UploadPick) => void;
  pickMock.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
  return (result: UploadPick) => act(async () => finish(result));
}

/** Starts a pick that stays open until the returned finish is called. */
async function startPick(pick: ReturnType<typeof useFilePick>['pick'], onPicked: () => void) {
  const finish = pendingPick();
  let done!: Promise<void>;
  await act(async () => {
    // Stored, not awaited: awaiting here would hang, as only finish can end this pick.
    done = pick({ type: 'any' }, onPicked);
  });
  // Wrapped in an object because an async function that returned done itself would wait for it to
  // settle.
  return { finish, done };
}

const OK: UploadPick = { status: 'ok', name: 'letter.pdf', base64: 'JVBE', size: 3 };

beforeEach(() => {
  // mockReset also drops queued one-time results, so an unused one cannot leak into the next test.
  pickMock.mockReset();
  resetUi();
});

describe('useFilePick', () => {
  it('hands a taken file on and says it is busy only while the picker is open', async () => {
    const { result } = await renderHook(() => useFilePick());
    const onPicked = jest.fn();
    const { finish, done } = await startPick(result.current.pick, onPicked);
    expect(result.current.picking).toBe(true);
    await finish(OK);
    await act(() => done);
    // The exact object matters: the status field of the outcome must not reach the form.
    expect(onPicked).toHaveBeenCalledWith({ name: 'letter.pdf', base64: 'JVBE', size: 3 });
    expect(result.current.picking).toBe(false);
    expect(pickMock).toHaveBeenCalledWith({ type: 'any' });
  });

  it.each<[string, UploadPick, string | null]>([
    ['a cancelled pick', { status: 'cancelled' }, null],
    [
      'a wrong extension',
      { status: 'refused', message: 'Invalid file type. Allowed: pdf' },
      'Invalid file type. Allowed: pdf',
    ],
    [
      'a file over the limit',
      { status: 'tooLarge', message: 'File is too large (max 10 MB)' },
      'File is too large (max 10 MB)',
    ],
    [
      'an unreadable file',
      { status: 'unreadable', message: UNREADABLE_FILE_MESSAGE },
      UNREADABLE_FILE_MESSAGE,
    ],
  ])('attaches nothing for %s and says why', async (_name, outcome, message) => {
    pickMock.mockResolvedValueOnce(outcome);
    const { result } = await renderHook(() => useFilePick());
    const onPicked = jest.fn();
    await act(() => result.current.pick({ type: 'any' }, onPicked));
    expect(onPicked).not.toHaveBeenCalled();
    expect(currentMessage()).toBe(message);
  });

  it.each([
    ['its own wording', () => 'Could not open file picker.', 'Could not open file picker.'],
    ['no wording of its own', undefined, UNREADABLE_FILE_MESSAGE],
  ])('words a picker failure with %s', async (_name, failureText, message) => {
    pickMock.mockRejectedValueOnce(new Error('no activity'));
    const { result } = await renderHook(() => useFilePick());
    await act(() => result.current.pick({ type: 'any', failureText }, jest.fn()));
    expect(currentMessage()).toBe(message);
    expect(result.current.picking).toBe(false);
  });

  it('opens no second picker while one is open', async () => {
    const { result } = await renderHook(() => useFilePick());
    const onPicked = jest.fn();
    const { finish, done: first } = await startPick(result.current.pick, onPicked);
    // Returns at once because the hook's running flag is set, even though the first pick is still
    // pending.
    await act(() => result.current.pick({ type: 'any' }, onPicked));
    expect(pickMock).toHaveBeenCalledTimes(1);
    await finish(OK);
    await act(() => first);
    expect(onPicked).toHaveBeenCalledTimes(1);
    // Once it closed, the next tap opens one again.
    pickMock.mockResolvedValueOnce({ status: 'cancelled' });
    await act(() => result.current.pick({ type: 'any' }, onPicked));
    expect(pickMock).toHaveBeenCalledTimes(2);
  });

  it('lands nothing once the screen has closed', async () => {
    const { result, unmount } = await renderHook(() => useFilePick());
    const onPicked = jest.fn();
    const { finish, done } = await startPick(result.current.pick, onPicked);
    await unmount();
    // A tooLarge outcome would put text in the message bar if the hook did not check that the
    // screen is still shown.
    await finish({ status: 'tooLarge', message: 'File is too large (max 10 MB)' });
    await done;
    expect(onPicked).not.toHaveBeenCalled();
    expect(currentMessage()).toBeNull();
  });
});
