/*
 * Drives the rendered signup screen by test IDs, the way a user would: typing, choosing from
 * sheets, attaching files and pressing submit. `signupApi` gives successful answers by default,
 * passed through the readers of signupOps, and a test overrides just the operation it needs to
 * behave differently. `open` renders the screen over an in-memory store and returns the spies that
 * show which address was used and whether the registration was handed on. File picking is mocked,
 * so an answer has to be queued before the press that consumes it. Fields on a hidden tab cannot
 * be found, so a test switches tabs before it touches them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView } from 'react-native';

import type { JsonObject } from '../../core/api/core';
import { ApiException, TransportError, type DsaApi } from '../../core/api/DsaApi';
import { SecureTokenStore } from '../../core/session/SecureTokenStore';
import { datePickerTesting } from '../../core/ui/datePicker';
import {
  readPickerAnswer,
  readSignupDocuments,
  readSignupOptions,
  readSignupResult,
} from '../../core/api/signupOps';
import { fakeApi, memoryStorage, type FakeOperations } from '../../test/fakes';
import { currentMessage, renderWithUi } from '../../test/render';
import { DsaSignupScreen } from './DsaSignupScreen';
import { pickFileForUpload } from '../../core/files/uploadFile';

// Jest hoists this call above the imports, so the screen and this test receive the same mocked
// function. The factory replaces the whole module: `pickFileForUpload` is its one export here.
jest.mock('../../core/files/uploadFile', () => ({ pickFileForUpload: jest.fn() }));
const pickFile = pickFileForUpload as jest.Mock;

// Filling the form takes a long chain of awaited events, which can outlast Jest's default of five
// seconds on a slow machine.
jest.setTimeout(30_000);

/**
 * One id is a number and the other a string on purpose: `chooseState(9)` must find the row of '9'
 * just as `chooseState(21)` finds that of 21.
 */
const STATES = [
  { id: 21, name: 'Maharashtra' },
  { id: '9', name: 'Goa' },
];
/**
 * The flag comes as a boolean, 'TRUE' and '1', so the reader has to accept each form. PAN Card is
 * in both lists while 4 and 6 are in one each, which the test about kept files relies on. Rows are
 * found by `id` (su-doc-1), but the registration carries `document_type_id` (101).
 */
const DOCS: Record<string, JsonObject[]> = {
  proprietorship: [
    { id: 1, name: 'PAN Card', document_type_id: 101, is_signup_required: true },
    { id: 4, name: 'Shop Act Licence', document_type_id: 104, is_signup_required: false },
  ],
  partnership: [
    { id: 1, name: 'PAN Card', document_type_id: 101, is_signup_required: 'TRUE' },
    { id: 6, name: 'Partnership Deed', document_type_id: 106, is_signup_required: '1' },
  ],
};

/**
 * The overrides are spread last, so they win over the defaults. An unknown constitution gets an
 * empty document list, and the spaces around the submit message are there to make the trimming
 * visible.
 */
function signupApi(overrides: FakeOperations = {}) {
  return fakeApi({
    signupOptions: jest.fn(async () => readSignupOptions({ signup_enabled: true, states: STATES })),
    signupSearchCities: jest.fn(async () =>
      readPickerAnswer(
        {
          cities: [
            { id: 305, name: 'Pune' },
            { id: 306, name: 'Nagpur' },
          ],
        },
        'cities',
      ),
    ),
    signupSearchBanks: jest.fn(async () =>
      readPickerAnswer({ banks: [{ id: 7, name: 'Deccan Bank' }] }, 'banks'),
    ),
    signupDocuments: jest.fn(async (c: string) => readSignupDocuments({ documents: DOCS[c] ?? [] })),
    submitSignup: jest.fn(async () => readSignupResult({ message: '  Registration received.  ' })),
    ...overrides,
  });
}

/**
 * `createApi` hands back the same fake for whatever address it gets, so the chosen address can be
 * seen only in the arguments of its calls.
 */
async function open(api: DsaApi, opts: { stored?: string; failingStore?: boolean } = {}) {
  const storage = memoryStorage(opts.stored ? { dsa_base_url: opts.stored } : {});
  // Replaced before the token store is built around it, so even the first read of the address
  // rejects.
  if (opts.failingStore) storage.getItem = async () => Promise.reject(new Error('keystore locked'));
  const createApi = jest.fn(() => api);
  const onRegistered = jest.fn();
  await renderWithUi(
    <DsaSignupScreen
      initialBaseUrl="https://dsa.example.in"
      tokenStore={new SecureTokenStore(storage)}
      createApi={createApi}
      onRegistered={onRegistered}
    />,
  );
  return { createApi, onRegistered };
}

/**
 * Both helpers return the promise of `fireEvent`, so callers must await them for the updates to
 * settle before the next query.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * The states are loaded with the options, so the row is there as soon as the sheet opens and no
 * waiting query is needed.
 */
async function chooseState(id: number) {
  await press('su-state');
  await press(`state-picker-row-${id}`);
}

/**
 * City and bank rows arrive from an asynchronous search, hence `findByTestId`, which waits for the
 * row.
 */
async function choose(field: string, sheet: string, rowId: number) {
  await press(field);
  await fireEvent.press(await screen.findByTestId(`${sheet}-row-${rowId}`));
}

async function pickDob() {
  await press('su-dob');
  // Months count from zero, so 3 is April and the registration must carry '1990-04-12'. The answer
  // arrives outside `fireEvent`, so `act` is needed to flush the update it causes.
  await act(async () => datePickerTesting.answer(new Date(1990, 3, 12)));
}

/** Everything the field checks ask for; files and the date of birth are up to each test. */
async function fillFields() {
  // The outer spaces are deliberate: the sent name must lose them, while the field still shows
  // them after a refusal.
  await type('su-name', ' Asha Traders ');
  await type('su-email', 'asha@example.in');
  await type('su-mobile', '9876543210');
  await type('su-street', 'MG Road');
  await type('su-zip', '411001');
  // The state goes before the city, because choosing a state empties the city and city searches
  // carry the state id.
  await chooseState(21);
  await choose('su-city', 'city-picker', 305);
  await type('su-contact-name', 'Asha Rao');
  await type('su-contact-mobile', '8123456789');
  // Typed in lower case so that the sending test can expect 'ABCDE1234F'.
  await type('su-pan', 'abcde1234f');
  await type('su-acc-holder', 'Asha Traders');
  await type('su-acc-number', '001234567890');
  await choose('su-bank', 'bank-picker', 7);
  await press('su-account-type-current');
  await type('su-ifsc', 'DECC0000123');
  await type('su-branch', 'Camp');
}

/**
 * Each call queues one answer for one press. With two files the order of the calls decides which
 * document gets which.
 */
const attachNext = (fileName: string) =>
  pickFile.mockResolvedValueOnce({ status: 'ok', name: fileName, base64: 'JVBERi0=', size: 5 });

// `mockReset` also drops queued answers that a test did not consume; `mockClear` would leave them
// to the next test.
beforeEach(() => pickFile.mockReset());

describe('starting the signup', () => {
  it.each([
    [
      'a stored address from an earlier sign-in',
      { stored: 'https://stored.example.in/web#home' },
      'https://stored.example.in',
    ],
    ['the initial address without a stored one', {}, 'https://dsa.example.in'],
    ['the initial address when the store fails', { failingStore: true }, 'https://dsa.example.in'],
  ])('talks to %s', async (_, opts, base) => {
    const api = signupApi();
    const { createApi } = await open(api, opts);
    await screen.findByTestId('su-name');
    expect(createApi).toHaveBeenCalledWith(base);
    expect(api.signupOptions).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new ApiException('error', 'Options are down'), 'Options are down\nServer: https://dsa.example.in'],
    [
      new TransportError('connectionError', 'Network unavailable. Please check connectivity.'),
      'Cannot reach server. Check URL / tunnel / network.\nServer: https://dsa.example.in',
    ],
  ])('shows a failed start with the server and retries it', async (error, text) => {
    const api = signupApi();
    // Just the first call fails; the retry falls through to the default answer of `signupApi`,
    // which lets the banner go away.
    (api.signupOptions as jest.Mock).mockRejectedValueOnce(error);
    await open(api);
    expect(await screen.findByTestId('su-error-text')).toHaveTextContent(text);
    // Without states the state picker cannot open and the city picker says why.
    await press('su-city');
    expect(currentMessage()).toBe('Could not load states. Pull to retry or reopen screen.');
    expect(screen.queryByTestId('city-picker')).toBeNull();
    await press('su-retry');
    await waitFor(() => expect(screen.queryByTestId('su-error-banner')).toBeNull());
    // The failed start and the retry make two; pressing the city field in between asks for
    // nothing.
    expect(api.signupOptions).toHaveBeenCalledTimes(2);
  });

  it('says when the server has signup turned off and keeps the button disabled', async () => {
    // 'yes' is not among the values that switch signup on. The states are still supplied, so the
    // disabled button follows from the flag alone.
    await open(
      signupApi({
        signupOptions: jest.fn(async () => readSignupOptions({ signup_enabled: 'yes', states: STATES })),
      }),
    );
    expect(
      await screen.findByText('Self signup disabled on server. Enable B2C signup in Odoo settings.'),
    ).toBeTruthy();
    expect(screen.getByTestId('su-submit')).toBeDisabled();
  });
});

describe('the form', () => {
  it('shows every check under its field and sends nothing', async () => {
    const api = signupApi();
    await open(api);
    await screen.findByTestId('su-name');
    await type('su-mobile', '5123456789');
    // Nine characters, one short of a PAN.
    await type('su-pan', 'ABCDE1234');
    await press('su-submit');
    expect(await screen.findByText('Full name is required')).toBeTruthy();
    for (const text of [
      'Email is required',
      'Enter 10-digit mobile number',
      'State is required',
      'City is required',
      'Enter valid 10-character PAN',
      'Bank is required',
      'Account type is required',
    ]) {
      // The same text can stand under several fields, as with the two mobile numbers, and
      // `getByText` would throw on a second match.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(api.submitSignup).not.toHaveBeenCalled();

    // From then on each field checks itself again as it changes: the pickers' too.
    await chooseState(21);
    await choose('su-city', 'city-picker', 305);
    await choose('su-bank', 'bank-picker', 7);
    await type('su-mobile', '9876543210');
    await waitFor(() => expect(screen.queryByText('City is required')).toBeNull());
    for (const field of ['su-state', 'su-bank', 'su-mobile']) {
      expect(screen.queryByTestId(`${field}-error`)).toBeNull();
    }
    // Checking a changed field again must not clear the messages of fields nobody touched.
    expect(screen.getByTestId('su-contact-mobile-error')).toHaveTextContent('Enter 10-digit mobile number');
    expect(screen.getByText('Full name is required')).toBeTruthy();
  });

  it.each([
    ['GSTIN', 'su-gstin-cert', 'regular', 'su-gstin', '27ABCDE1234F1Z5'],
    ['Udyam number', 'su-udyam', 'registered', 'su-udyam-number', 'UDYAM-MH-26-0012345'],
  ])(
    'switching back to unregistered removes and empties the %s',
    async (_, choice, registered, field, text) => {
      await open(signupApi());
      await screen.findByTestId('su-name');
      expect(screen.queryByTestId(field)).toBeNull();
      await press(`${choice}-${registered}`);
      await type(field, text);
      await press(`${choice}-unregistered`);
      expect(screen.queryByTestId(field)).toBeNull();
      // The field is gone while unregistered, so its emptied value can be seen only by bringing it
      // back.
      await press(`${choice}-${registered}`);
      expect(screen.getByTestId(field)).toHaveProp('value', '');
    },
  );

  it('a new state empties the chosen city, and city searches go out with the state', async () => {
    const api = signupApi();
    await open(api);
    await screen.findByTestId('su-name');
    await chooseState(21);
    await choose('su-city', 'city-picker', 305);
    expect(screen.getByTestId('su-city-value')).toHaveTextContent('Pune');
    // The first search goes out with an empty query when the sheet opens. The slice keeps the
    // query and the state id and ignores further arguments.
    expect((api.signupSearchCities as jest.Mock).mock.calls[0].slice(0, 2)).toEqual(['', 21]);
    await chooseState(9);
    expect(screen.getByTestId('su-state-value')).toHaveTextContent('Goa');
    expect(screen.getByTestId('su-city-value')).toHaveTextContent('Search & select city');
  });
});

describe('sending the registration', () => {
  it('asks for the date of birth first', async () => {
    const api = signupApi();
    await open(api);
    await screen.findByTestId('su-name');
    await fillFields();
    await press('su-submit');
    // The cheque is missing too, so this message also proves that the date of birth is asked for
    // before it.
    await waitFor(() => expect(currentMessage()).toBe('Select contact person date of birth'));
    expect(api.submitSignup).not.toHaveBeenCalled();
  });

  it('without a cheque jumps from the documents tab to the bank tab', async () => {
    await open(signupApi());
    await screen.findByTestId('su-name');
    await fillFields();
    await pickDob();
    await press('su-tab-documents');
    expect(screen.queryByTestId('su-cheque')).toBeNull(); // on the hidden tab
    await press('su-submit');
    await waitFor(() => expect(currentMessage()).toBe('Upload cancelled cheque'));
    // The cheque field can be found again only because the refusal switched back to the bank tab.
    expect(screen.getByTestId('su-cheque')).toBeTruthy();
  });

  it('names the first required document without a file', async () => {
    const api = signupApi();
    await open(api);
    await screen.findByTestId('su-name');
    await fillFields();
    await pickDob();
    attachNext('cheque.png');
    await press('su-cheque');
    await waitFor(() => expect(currentMessage()).toBe('Cancelled cheque attached: cheque.png'));
    await press('su-constitution-partnership');
    await press('su-tab-documents');
    // Document 6 belongs to the partnership alone, so its row proves that the new list has
    // replaced any earlier one.
    await screen.findByTestId('su-doc-6');
    attachNext('pan.pdf');
    await press('su-doc-1');
    await waitFor(() => expect(currentMessage()).toBe('Attached: pan.pdf'));
    await press('su-submit');
    // PAN Card has its file by now, which leaves the deed, required through '1', as the first one
    // without.
    await waitFor(() => expect(currentMessage()).toBe('Upload required document: Partnership Deed'));
    expect(api.submitSignup).not.toHaveBeenCalled();
  });

  it('keeps the files of documents both constitutions ask for', async () => {
    await open(signupApi());
    await screen.findByTestId('su-name');
    await press('su-constitution-proprietorship');
    await press('su-tab-documents');
    await screen.findByTestId('su-doc-4');
    attachNext('pan.pdf');
    await press('su-doc-1');
    attachNext('shop.pdf');
    await press('su-doc-4');
    await waitFor(() => expect(screen.getByTestId('su-doc-4-file')).toHaveTextContent('shop.pdf'));
    await press('su-constitution-partnership');
    // Waiting for document 1 would prove nothing, since it is in both lists.
    await screen.findByTestId('su-doc-6');
    expect(screen.getByTestId('su-doc-1-file')).toHaveTextContent('pan.pdf');
    await press('su-constitution-proprietorship');
    await screen.findByTestId('su-doc-4');
    // The partnership does not ask for document 4, so its file was dropped on the way and does not
    // return with the row.
    expect(screen.getByTestId('su-doc-4-file')).toHaveTextContent(
      'Optional — tap to upload (PDF, Word, image)',
    );
  });

  it('refused files attach nothing and say why', async () => {
    await open(signupApi());
    await screen.findByTestId('su-name');
    pickFile.mockResolvedValueOnce({
      status: 'refused',
      message: 'Invalid file type. Allowed: pdf, jpg, jpeg, png',
    });
    await press('su-cheque');
    await waitFor(() => expect(currentMessage()).toBe('Invalid file type. Allowed: pdf, jpg, jpeg, png'));
    // The cheque takes no Word files, unlike the documents, whose hint names them.
    expect(pickFile).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'custom', allowedExtensions: ['pdf', 'jpg', 'jpeg', 'png'] }),
    );
    expect(screen.getByTestId('su-cheque-file')).toHaveTextContent(
      'Required — tap to upload (PDF, JPG, PNG)',
    );
  });

  it('sends the registration and hands the trimmed message to the pending screen', async () => {
    const api = signupApi();
    const { onRegistered } = await open(api);
    await screen.findByTestId('su-name');
    await fillFields();
    await pickDob();
    attachNext('cheque.png');
    await press('su-cheque');
    await press('su-constitution-proprietorship');
    await press('su-tab-documents');
    await screen.findByTestId('su-doc-1');
    attachNext('pan.pdf');
    await press('su-doc-1');
    await waitFor(() => expect(screen.getByTestId('su-doc-1-file')).toHaveTextContent('pan.pdf'));
    await press('su-submit');
    await waitFor(() => expect(onRegistered).toHaveBeenCalledWith('Registration received.'));
    const body = (api.submitSignup as jest.Mock).mock.calls[0][0];
    // Extra keys of the body are ignored, but an array must match in length: exactly one document
    // is sent, and the optional licence without a file is left out.
    expect(body).toMatchObject({
      name: 'Asha Traders',
      pan_no: 'ABCDE1234F',
      constitution: 'proprietorship',
      contact_person_dob: '1990-04-12',
      state_id: 21,
      city_id: 305,
      bank_id: 7,
      account_type: 'current',
      cancelled_cheque_filename: 'cheque.png',
      documents: [{ name: 'PAN Card', document_type_id: 101, file_name: 'pan.pdf', file_base64: 'JVBERi0=' }],
    });
  });

  it('keeps everything entered when the server refuses, and says why in the banner', async () => {
    const api = signupApi({
      submitSignup: jest.fn(async () => {
        throw new ApiException('duplicate', 'A registration with this PAN already exists.', 409);
      }),
    });
    const { onRegistered } = await open(api);
    await screen.findByTestId('su-name');
    await fillFields();
    await pickDob();
    attachNext('cheque.png');
    await press('su-cheque');
    await waitFor(() => expect(screen.getByTestId('su-cheque-file')).toHaveTextContent('cheque.png'));
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
    // Clears scrolls made while the form was filled in, so the check below sees only those after
    // submit.
    scrollTo.mockClear();
    await press('su-submit');
    expect(await screen.findByTestId('su-error-text')).toHaveTextContent(
      'A registration with this PAN already exists.',
    );
    // Submit sits in the bottom bar, the banner at the top of the form: it is brought into view and focused.
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
    expect(focus.mock.calls[0][1]).toBe('focus');
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
    expect(screen.getByTestId('su-error-banner')).toHaveProp('role', 'alert');
    // The same refusal again is brought into view again.
    await press('su-submit');
    // The second refusal has the same text as the first, so a change of text alone could not
    // trigger this.
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(2));
    expect(onRegistered).not.toHaveBeenCalled();
    expect(screen.getByTestId('su-name')).toHaveProp('value', ' Asha Traders ');
    expect(screen.getByTestId('su-cheque-file')).toHaveTextContent('cheque.png');
    expect(screen.getByTestId('su-submit')).not.toBeDisabled();
  });
});
