/*
 * Tests the profile screen through its rendered output, with a fake API and with the file picker
 * and file reader replaced by mocks. The first group covers how details are shown, the second the
 * path of a new photo from picker to upload to re-read, and the third the password dialog. Tests
 * of busy states hold a promise open, look at the screen, and then settle it by hand. Messages are
 * read through `currentMessage`, and a refused input is also checked for having sent nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException, type JsonObject } from '../../core/api/DsaApi';
import { pickPlatformFile, type PickedFile } from '../../core/files/pickPlatformFile';
import { readPlatformFileBytes } from '../../core/files/platformFileBytes';
import { SessionUser } from '../../core/session/SessionUser';
import { fakeApi, type FakeOperations } from '../../test/fakes';
import { currentMessage, renderWithUi } from '../../test/render';
import { ProfileScreen } from './ProfileScreen';

// Jest's Babel transform lifts these calls above the imports, so the screen gets the mocks too. No
// real picker opens and no file is read.
jest.mock('../../core/files/pickPlatformFile', () => ({ pickPlatformFile: jest.fn() }));
jest.mock('../../core/files/platformFileBytes', () => ({ readPlatformFileBytes: jest.fn() }));

const pick = pickPlatformFile as jest.MockedFunction<typeof pickPlatformFile>;
const read = readPlatformFileBytes as jest.MockedFunction<typeof readPlatformFileBytes>;

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The reported size is separate from the bytes `read` returns, so a test can make either one too
 * large by itself.
 */
const picked = (size = PNG.length): PickedFile => ({ name: 'me.png', size, mimeType: 'image/png' });

/**
 * The shape of the answer from `me`, with the photo as the one varying part. The name and e-mail
 * match the defaults of `userOf`.
 */
const meData = (photo: string): JsonObject => ({
  name: 'Aarav Mehta',
  login: 'demo.referral',
  profile: { email: 'aarav@example.in', city: 'Pune', photo_base64: photo },
});

/**
 * The constructor takes its values by position, so the empty strings must stay in place; dropping
 * one would shift the later fields. An empty photo makes the avatar show the initial.
 */
const userOf = (fields: { name?: string; email?: string; photo?: string } = {}) =>
  new SessionUser(
    fields.name ?? 'Aarav Mehta',
    'demo.referral',
    'VRX-1',
    'referral',
    '1988-07-14',
    '',
    '',
    fields.email ?? 'aarav@example.in',
    '',
    'Pune',
    '',
    '',
    fields.photo ?? '',
  );

/**
 * Returns the `onProfileRead` spy, which tells whether a freshly read profile was handed on.
 */
async function show(ops: FakeOperations = {}, user = userOf()) {
  const onProfileRead = jest.fn();
  const api = fakeApi(ops);
  await renderWithUi(<ProfileScreen api={api} user={user} onProfileRead={onProfileRead} />);
  return { api, onProfileRead };
}

// The mocks are shared by the whole module. Resetting drops both call counts and return values, so
// `toHaveBeenCalledTimes(1)` counts one test's calls.
beforeEach(() => {
  pick.mockReset();
  read.mockReset();
});

describe('details', () => {
  it('breaks a long e-mail inside the card instead of running past it', async () => {
    const email = 'venkataraghavan.subramaniam.enterprises@example.in';
    await show({}, userOf({ email }));
    const line = screen.getByTestId('profile-email');
    expect(line).toHaveTextContent(email);
    // The style is an array of several parts, so it is flattened to compare the values that win.
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({
      overflowWrap: 'anywhere',
      alignSelf: 'stretch',
    });
  });

  it('shows "-" for an empty email, under the name and in its row', async () => {
    await show({}, userOf({ email: '' }));
    // The same address appears in two places, under the name and as a row, and both need the dash.
    expect(screen.getByTestId('profile-email')).toHaveTextContent('-');
    expect(screen.getByTestId('profile-value-email')).toHaveTextContent('-');
    expect(screen.getByTestId('profile-value-date-of-birth')).toHaveTextContent('1988-07-14');
  });

  it('shows "?" for a blank name without a photo', async () => {
    // A single space, not an empty string: a name made of blanks must count as having no initial.
    await show({}, userOf({ name: ' ' }));
    expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('?');
  });
});

describe('a new photo', () => {
  it('sends the picked bytes, re-reads the profile and hands it to the session', async () => {
    pick.mockResolvedValue(picked());
    read.mockResolvedValue(PNG);
    const updateProfilePhoto = jest.fn(async () => undefined);
    const { onProfileRead } = await show({
      updateProfilePhoto,
      me: jest.fn(async () => meData('iVBORw0KGgo=')),
    });
    // One press runs the whole chain: pick, read, upload, read the profile again, show the
    // message. The message is awaited first because the later checks rely on the chain having
    // finished.
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(currentMessage()).toBe('Profile photo updated'));
    expect(pick).toHaveBeenCalledWith({ type: 'image' });
    expect(updateProfilePhoto).toHaveBeenCalledWith(PNG);
    expect(onProfileRead).toHaveBeenCalledWith(meData('iVBORw0KGgo='));
    // The photo shown comes from the answer of `me`, not from the picked bytes.
    expect(screen.getByTestId('profile-avatar-photo').props.source).toEqual({
      uri: 'data:image/png;base64,iVBORw0KGgo=',
    });
  });

  it('ignores more taps while the picker is open and while uploading', async () => {
    // The executor assigns this when the picker is called, which TypeScript cannot see, hence the
    // `!`. Calling `choose` later plays the user picking a file.
    let choose!: (file: PickedFile) => void;
    pick.mockImplementation(() => new Promise((resolve) => (choose = resolve)));
    read.mockResolvedValue(PNG);
    let finish!: () => void;
    const updateProfilePhoto = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await show({ updateProfilePhoto, me: jest.fn(async () => meData('iVBORw0KGgo=')) });
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    // The second tap uses the other control, so the guard has to cover both the avatar and the
    // button.
    await fireEvent.press(screen.getByTestId('profile-change-photo'));
    expect(pick).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the state updates that follow be applied before the next check.
    await act(async () => choose(picked()));
    await waitFor(() => expect(screen.getByTestId('profile-photo-uploading')).toBeOnTheScreen());
    expect(screen.getByTestId('profile-change-photo')).toBeDisabled();
    // A tap during the upload; the count checked at the end shows that it opened no second picker.
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByTestId('profile-photo-uploading')).toBeNull());
    expect(pick).toHaveBeenCalledTimes(1);
    expect(updateProfilePhoto).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, string]>([
    [
      'unreadable bytes',
      () => read.mockResolvedValue(null),
      'Could not read the selected image. Please try again.',
    ],
    [
      'a photo over 5 MB by its picked size',
      () => pick.mockResolvedValue(picked(5 * 1024 * 1024 + 1)),
      'The photo is larger than 5 MB. Please choose a smaller one.',
    ],
    [
      'a photo over 5 MB by its bytes',
      () => read.mockResolvedValue(new Uint8Array(5 * 1024 * 1024 + 1)),
      'The photo is larger than 5 MB. Please choose a smaller one.',
    ],
  ])('sends nothing for %s', async (_, arrange, message) => {
    // These are the defaults for every row, and `arrange` runs after them so it can replace one. A
    // picked size of 0 passes the size check before reading, so the rows about the bytes get as
    // far as `read`. For the limit, 5 * 1024 * 1024 + 1 = 5242881 is one byte too many.
    pick.mockResolvedValue(picked(0));
    read.mockResolvedValue(PNG);
    arrange();
    const updateProfilePhoto = jest.fn(async () => undefined);
    await show({ updateProfilePhoto });
    await fireEvent.press(screen.getByTestId('profile-change-photo'));
    await waitFor(() => expect(currentMessage()).toBe(message));
    // The message alone would not prove that the upload was held back.
    expect(updateProfilePhoto).not.toHaveBeenCalled();
  });

  it('does nothing when the picker is cancelled', async () => {
    pick.mockResolvedValue(null);
    await show();
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    // Waits for the picker call first; otherwise the checks that nothing happened could pass
    // before the tap had any effect.
    await waitFor(() => expect(pick).toHaveBeenCalled());
    expect(read).not.toHaveBeenCalled();
    expect(currentMessage()).toBeNull();
  });

  it.each<[string, FakeOperations, string]>([
    [
      'a refused upload shows the server’s message',
      {
        updateProfilePhoto: jest.fn(async () =>
          Promise.reject(new ApiException('validation_error', 'The photo must be a PNG or JPEG image.', 400)),
        ),
      },
      'The photo must be a PNG or JPEG image.',
    ],
    [
      'a failed upload shows the fixed text',
      { updateProfilePhoto: jest.fn(async () => Promise.reject(new Error('socket hang up'))) },
      'Failed to update profile photo',
    ],
    [
      'a failed re-read keeps the old profile',
      {
        updateProfilePhoto: jest.fn(async () => undefined),
        me: jest.fn(async () =>
          Promise.reject(new ApiException('unauthorized', 'Your session has ended.', 401)),
        ),
      },
      'Your session has ended.',
    ],
  ])('%s', async (_, ops, message) => {
    // Picking and reading succeed in all these rows, so the failure comes from the API call named
    // in the row.
    pick.mockResolvedValue(picked());
    read.mockResolvedValue(PNG);
    const { onProfileRead } = await show(ops);
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(currentMessage()).toBe(message));
    // Holds for the failed re-read as well: the upload went through there, yet no profile is
    // passed on.
    expect(onProfileRead).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('A');
    // The button must be usable again after a failure, so the user can try once more.
    expect(screen.getByTestId('profile-change-photo')).not.toBeDisabled();
  });
});

describe('the password dialog', () => {
  // Opens the dialog the way a user does and waits until it is on screen, so that `type` and
  // `update` find their fields.
  async function open(ops: FakeOperations = {}) {
    const shown = await show(ops);
    await fireEvent.press(screen.getByTestId('profile-change-password'));
    await screen.findByTestId('change-password-dialog');
    return shown;
  }
  async function type(current: string, next: string, confirm: string) {
    await fireEvent.changeText(screen.getByTestId('current-password-input'), current);
    await fireEvent.changeText(screen.getByTestId('new-password-input'), next);
    await fireEvent.changeText(screen.getByTestId('confirm-password-input'), confirm);
  }
  // Returns the promise of the press, so callers can await it.
  const update = () => fireEvent.press(screen.getByTestId('change-password-update'));

  // Each row holds the three texts in field order and the messages expected for them. "abcdefg"
  // has 7 characters, one short of the minimum of 8. The trailing space shows that the
  // confirmation is compared without trimming.
  it.each<[string, [string, string, string], string[]]>([
    ['all empty', ['', '', ''], ['Current password is required', 'New password is required']],
    ['7 characters', ['old', 'abcdefg', 'abcdefg'], ['Password must be at least 8 characters']],
    ['a trailing space in the confirmation', ['old', 'abcdefgh', 'abcdefgh '], ['Passwords do not match']],
  ])('refuses %s without sending', async (_, texts, messages) => {
    const changePassword = jest.fn(async () => undefined);
    await open({ changePassword });
    await type(...texts);
    await update();
    for (const m of messages) expect(await screen.findByText(m)).toBeOnTheScreen();
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('sends the texts as typed (blanks and all), closes and says so', async () => {
    const changePassword = jest.fn(async () => undefined);
    await open({ changePassword });
    // The new password has a leading blank and 8 digits, 9 characters in all. Trimming anywhere on
    // the way would change the arguments checked below.
    await type(' old pass ', ' 12345678', ' 12345678');
    await update();
    await waitFor(() => expect(currentMessage()).toBe('Password changed successfully'));
    expect(changePassword).toHaveBeenCalledWith(' old pass ', ' 12345678', ' 12345678');
    expect(screen.queryByTestId('change-password-dialog')).toBeNull();

    // A new opening starts empty.
    await fireEvent.press(screen.getByTestId('profile-change-password'));
    expect(screen.getByTestId('current-password-input').props.value).toBe('');
  });

  // The error sits on the confirmation while the edit is made in the new password. The texts
  // differ by the trailing space until "abcdefgh " is typed there too; then they match and the
  // message must go without another press of Update.
  it('re-checks the confirmation when the new password changes', async () => {
    await open();
    await type('old', 'abcdefgh', 'abcdefgh ');
    await update();
    expect(await screen.findByText('Passwords do not match')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('new-password-input'), 'abcdefgh ');
    await waitFor(() => expect(screen.queryByText('Passwords do not match')).toBeNull());
  });

  it.each<[string, unknown, string]>([
    [
      'a refusal shows its message',
      new ApiException('invalid_password', 'The current password is not correct.', 400),
      'The current password is not correct.',
    ],
    ['another failure shows the fixed text', new Error('Network Error'), 'Unable to change password'],
  ])('%s and keeps the dialog with its texts', async (_, failure, message) => {
    // Keeps the request pending, so the busy state can be checked before `fail` ends it with the
    // row's error.
    let fail!: (e: unknown) => void;
    const changePassword = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    await open({ changePassword });
    await type('wrong-one', 'abcdefgh', 'abcdefgh');
    await update();
    await waitFor(() => expect(screen.getByTestId('change-password-update-busy')).toBeOnTheScreen());
    expect(screen.getByTestId('change-password-cancel')).toBeDisabled();
    // A second press while the first request is pending must not send again.
    await update();
    expect(changePassword).toHaveBeenCalledTimes(1);
    await act(async () => fail(failure));
    await waitFor(() => expect(currentMessage()).toBe(message));
    expect(screen.getByTestId('change-password-dialog')).toBeOnTheScreen();
    // The typed text survives a failure, so the user can correct it instead of starting over.
    expect(screen.getByTestId('current-password-input').props.value).toBe('wrong-one');
    expect(screen.getByTestId('change-password-cancel')).not.toBeDisabled();
  });

  it('Cancel closes it', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('change-password-cancel'));
    expect(screen.queryByTestId('change-password-dialog')).toBeNull();
  });
});
