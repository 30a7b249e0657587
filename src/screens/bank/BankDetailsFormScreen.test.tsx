/*
 * Drives the bank details form through its rendered screen, with the API and the file picker
 * replaced by mocks while replies still pass through the real readers. A typical test takes an API
 * from formApi, overrides one reply if it needs to, calls open, fills fields through the helpers,
 * then presses lookup or Submit. Results are read from three places: what is drawn, the message
 * from currentMessage, and the arguments the mocks recorded. A reply overridden for the bank list
 * must be in place before open, because the list is read while the form loads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ApiException, TransportError, type DsaApi } from '../../core/api/DsaApi';
import {
  readBankAccounts,
  readBankFormOptions,
  readIfscResult,
  type BankDetailsBody,
} from '../../core/api/bankOps';
import type { CallOptions, JsonObject } from '../../core/api/core';
import { pickFileForUpload } from '../../core/files/uploadFile';
import { colors } from '../../core/ui/theme';
import { fakeApi } from '../../test/fakes';
import { currentMessage, renderWithUi } from '../../test/render';
import { BankDetailsForm } from './BankDetailsFormScreen';
import { MyBankDetails } from './MyBankDetailsScreen';

// Jest's Babel transform lifts this call above the imports, so the form receives the mocked picker
// as well. The factory may use only globals such as jest, since the imported names are not set yet
// when it runs.
jest.mock('../../core/files/uploadFile', () => ({ pickFileForUpload: jest.fn() }));
const pickFile = pickFileForUpload as jest.Mock;

/**
 * Covers the id shapes a reply can carry: a number, digits as text, text that is no number, and an
 * entry that is not an object. Read back, '12' is sent as the number 12, 'HDFC' leaves a bank that
 * is listed but cannot be chosen, and 'junk' gives no row.
 */
const BANKS: JsonObject = {
  banks: [
    { id: 1, name: 'NORTH RIVER BANK LTD' },
    { id: '12', name: 'Deccan Urban Bank' },
    { id: 'HDFC', name: 'Broken Id Bank' },
    'junk',
  ],
};

/**
 * Builds a working API whose replies all succeed. Passing an Error as options makes the bank list
 * fail instead. The mocks are returned beside the api so that a test can queue a one-off reply or
 * inspect the calls.
 */
function formApi(options: JsonObject | Error = BANKS) {
  const calls = {
    bankFormOptions: jest.fn(async () => {
      if (options instanceof Error) throw options;
      return readBankFormOptions(options);
    }),
    ifscLookup: jest.fn(async (_code: string, _o?: CallOptions) =>
      readIfscResult({ bank_name: 'Deccan Urban Bank', branch: 'Fort' }),
    ),
    createOrUpdateBankDetails: jest.fn(
      async (_body: BankDetailsBody, _o?: CallOptions): Promise<void> => undefined,
    ),
  };
  return { api: fakeApi(calls), calls };
}

/**
 * Submit is not drawn while the banks load, so finding it means that loading has ended, whether it
 * succeeded or failed. The returned onClose lets a test check whether and how the form closed.
 */
async function open(api: DsaApi) {
  const onClose = jest.fn();
  await renderWithUi(<BankDetailsForm api={api} onClose={onClose} />);
  await screen.findByTestId('bf-submit');
  return onClose;
}

/**
 * The query must leave the named bank in the list, or getByText throws. The lookup is confined to
 * the sheet because the same name can also stand in the field behind it. It does not wait for the
 * sheet to close, so it also serves for a bank that cannot be picked.
 */
async function pickInSheet(query: string, name: string) {
  await fireEvent.press(screen.getByTestId('bf-bank-search'));
  await fireEvent.changeText(screen.getByTestId('bf-picker-search'), query);
  await fireEvent.press(within(screen.getByTestId('bf-picker')).getByText(name));
}

async function fill(values: Record<string, string>) {
  // Each change is awaited before the next, so the form has rendered one value before another
  // arrives.
  for (const [id, text] of Object.entries(values)) await fireEvent.changeText(screen.getByTestId(id), text);
}

async function chooseType(label: string) {
  await fireEvent.press(screen.getByTestId('bf-type'));
  await fireEvent.press(within(screen.getByTestId('bf-type-sheet')).getByText(label));
}

// A reset also drops one-off replies that a test queued but did not use up, which would otherwise
// answer the first pick of a later test.
beforeEach(() => pickFile.mockReset());

/** The nearest background colour drawn behind an element (Paper paints a button on its surface). */
type Element = ReturnType<typeof screen.getByTestId>;
/**
 * Starts at the element itself and climbs through its parents. Styles may be nested arrays, so
 * they are flattened before the colour is read, and the first one defined wins. Reaching the root
 * without finding one gives undefined.
 */
function fillOf(element: Element): unknown {
  for (let node: Element | null = element; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

/**
 * Gives a valid form without a cheque. The blanks around the values are deliberate input: the save
 * must send '0012345678' with its leading zeros and 'dcub0000123' in the case it was typed, while
 * the fields keep the blanks.
 */
async function fillAll() {
  await pickInSheet('deccan', 'Deccan Urban Bank');
  await fill({
    'bf-acc-number': ' 0012345678 ',
    'bf-holder': ' Asha Rao ',
    'bf-ifsc': ' dcub0000123 ',
    'bf-branch': ' Fort ',
  });
  await chooseType('Savings');
}

describe('BankDetailsForm', () => {
  it('shows every required message and sends nothing', async () => {
    const { api, calls } = formApi();
    const onClose = await open(api);
    await fireEvent.press(screen.getByTestId('bf-submit'));
    for (const text of [
      'Bank is required',
      'Account Number is required',
      'Account Holder Name is required',
      'IFSC Code is required',
      'Account Type is required',
      'Branch is required',
    ]) {
      // The messages appear after validation has run asynchronously, hence findByText. By the time
      // all six are found, a save that slipped past validation would show up in the check below.
      expect(await screen.findByText(text)).toBeTruthy();
    }
    expect(calls.createOrUpdateBankDetails).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("draws Submit in the bank screens' action hue (deep enough under white text), faded while saving", async () => {
    const { api, calls } = formApi();
    let finish!: () => void;
    // The promise stays pending until finish is called, which holds the form in its saving state
    // long enough to look at it. The executor runs at once, so finish is set before anything can
    // use it.
    calls.createOrUpdateBankDetails.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
    await open(api);
    expect(fillOf(screen.getByTestId('bf-submit'))).toBe(colors.actionStrong);
    await fillAll();
    await fireEvent.press(screen.getByTestId('bf-submit'));
    await screen.findByTestId('bf-submit-busy');
    expect(fillOf(screen.getByTestId('bf-submit'))).toBe(`${colors.actionStrong}99`);
    // Settling inside act lets the state updates that follow the save finish before the test ends.
    await act(async () => finish());
  });

  it.each([
    ['a lower-case query finds a bank in capitals', 'north', ['NORTH RIVER BANK LTD']],
    [
      'a query of blanks lists every bank',
      '   ',
      ['NORTH RIVER BANK LTD', 'Deccan Urban Bank', 'Broken Id Bank'],
    ],
    ['no match lists none', 'zzz', []],
  ])('in the picker %s', async (_, query, names) => {
    await open(formApi().api);
    await fireEvent.press(screen.getByTestId('bf-bank-search'));
    await fireEvent.changeText(screen.getByTestId('bf-picker-search'), query);
    const sheet = within(screen.getByTestId('bf-picker'));
    // The pattern demands digits up to the end of the id, so it matches the rows and not other
    // elements that share the prefix. Comparing the labels as an array checks their order too.
    const shown = sheet.queryAllByTestId(/^bf-picker-item-\d+$/).map((i) => i.props.accessibilityLabel);
    expect(shown).toEqual(names);
  });

  it('opens the picker over thousands of banks drawing only the first rows, and a tap still chooses', async () => {
    // Ids start at 1 and row positions at 0, so 'bf-picker-item-9999' would be the row of Bank
    // 10000, the last one. Its absence, with fewer than 200 rows present, shows that the list is
    // drawn in part.
    const banks = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `Bank ${i + 1}` }));
    await open(formApi({ banks }).api);
    await fireEvent.press(screen.getByTestId('bf-bank-search'));
    const sheet = within(screen.getByTestId('bf-picker'));
    expect(sheet.getByTestId('bf-picker-item-0')).toBeOnTheScreen();
    expect(sheet.getAllByTestId(/^bf-picker-item-\d+$/).length).toBeLessThan(200);
    expect(sheet.queryByTestId('bf-picker-item-9999')).toBeNull();
    // A string given to getByText must match the whole text, so this does not also hit Bank 30 or
    // Bank 300.
    await fireEvent.press(sheet.getByText('Bank 3'));
    await waitFor(() => expect(screen.queryByTestId('bf-picker')).toBeNull());
    expect(screen.getByTestId('bf-bank-value')).toHaveTextContent('Bank 3');
  });

  it('selects a bank whose id is text, and cannot select one whose id is not a number', async () => {
    const { api, calls } = formApi();
    await open(api);
    // The row of a bank without a readable id is disabled, so the press changes nothing and the
    // sheet stays open.
    await pickInSheet('broken', 'Broken Id Bank');
    expect(screen.getByTestId('bf-picker')).toBeTruthy();
    expect(screen.getByTestId('bf-bank-value')).toHaveTextContent('Select bank');

    // The sheet is still open from the refused pick, so the search text is changed directly;
    // pickInSheet would press the search button again.
    await fireEvent.changeText(screen.getByTestId('bf-picker-search'), 'deccan');
    await fireEvent.press(within(screen.getByTestId('bf-picker')).getByText('Deccan Urban Bank'));
    await waitFor(() => expect(screen.queryByTestId('bf-picker')).toBeNull());
    expect(screen.getByTestId('bf-bank-value')).toHaveTextContent('Deccan Urban Bank');

    // Chosen in the drop-down, the unreadable id leaves no bank selected.
    await fireEvent.press(screen.getByTestId('bf-bank'));
    await fireEvent.press(within(screen.getByTestId('bf-bank-sheet')).getByText('Broken Id Bank'));
    await fireEvent.press(screen.getByTestId('bf-submit'));
    expect(await screen.findByText('Bank is required')).toBeTruthy();
    expect(calls.createOrUpdateBankDetails).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty field', '', ''],
    ['a blank field', '   ', ''],
  ])('looks nothing up for %s', async (_, code) => {
    const { api, calls } = formApi();
    await open(api);
    await fill({ 'bf-ifsc': code });
    await fireEvent.press(screen.getByTestId('bf-ifsc-lookup'));
    expect(calls.ifscLookup).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bf-lookup-box')).toBeNull();
    // Besides sending no request, a blank code must raise no message: the press is simply ignored.
    expect(currentMessage()).toBeNull();
  });

  it.each([
    [
      'fills an empty branch',
      '',
      { bank_name: 'Deccan Urban Bank', branch: 'Fort' },
      'Fort',
      'Bank: Deccan Urban Bank\nBranch: Fort',
    ],
    [
      'keeps a typed branch',
      'Dadar',
      { bank_name: 'Deccan Urban Bank', branch: 'Fort' },
      'Dadar',
      'Bank: Deccan Urban Bank\nBranch: Fort',
    ],
    [
      'leaves the branch for an empty one',
      '',
      { bank_name: 'X Bank', branch: '' },
      '',
      'Bank: X Bank\nBranch: ',
    ],
  ])('a lookup %s', async (_, typed, result, branch, box) => {
    const { api, calls } = formApi();
    // The one-off reply takes precedence over the default from formApi for the first lookup.
    calls.ifscLookup.mockResolvedValueOnce(readIfscResult(result as JsonObject));
    await open(api);
    await fill({ 'bf-ifsc': ' dcub0000123 ', 'bf-branch': typed });
    await fireEvent.press(screen.getByTestId('bf-ifsc-lookup'));
    expect(await screen.findByTestId('bf-lookup-box')).toHaveTextContent(box);
    // The code goes out trimmed but not upper-cased: ' dcub0000123 ' becomes 'dcub0000123'.
    expect(calls.ifscLookup).toHaveBeenCalledWith('dcub0000123');
    expect(screen.getByTestId('bf-branch')).toHaveProp('value', branch);
    // The lookup names a bank that is in the list in two of the cases, yet the bank field stays
    // unset: the result is shown, not applied to the bank.
    expect(screen.getByTestId('bf-bank-value')).toHaveTextContent('Select bank');
  });

  // Both values are set by code and not by typing, so this guards that setting them also validates
  // those fields again. The account number message must remain, which shows that the other errors
  // were not wiped along with them.
  it('clears the bank and branch messages once the picker and a lookup fill them after a failed submit', async () => {
    await open(formApi().api);
    await fireEvent.press(screen.getByTestId('bf-submit'));
    expect(await screen.findByText('Branch is required')).toBeTruthy();
    await fill({ 'bf-ifsc': 'DCUB0000123' });
    await fireEvent.press(screen.getByTestId('bf-ifsc-lookup'));
    await screen.findByTestId('bf-lookup-box');
    await waitFor(() => expect(screen.queryByText('Branch is required')).toBeNull());
    await pickInSheet('north', 'NORTH RIVER BANK LTD');
    await waitFor(() => expect(screen.queryByText('Bank is required')).toBeNull());
    expect(screen.getByText('Account Number is required')).toBeTruthy();
  });

  it.each([
    ['the server’s refusal', new ApiException('not_found', 'No bank branch found.'), 'No bank branch found.'],
    [
      'a fixed text for other failures',
      new TransportError('connectionError', 'down'),
      'Unable to fetch IFSC details',
    ],
  ])('a failed lookup shows %s and keeps the earlier result', async (_, error, message) => {
    const { api, calls } = formApi();
    await open(api);
    await fill({ 'bf-ifsc': 'DCUB0000123' });
    await fireEvent.press(screen.getByTestId('bf-ifsc-lookup'));
    await screen.findByTestId('bf-lookup-box');
    // Queued after the first lookup has been answered, so that one gets the default result and the
    // second one fails.
    calls.ifscLookup.mockRejectedValueOnce(error);
    await fireEvent.press(screen.getByTestId('bf-ifsc-lookup'));
    await waitFor(() => expect(currentMessage()).toBe(message));
    expect(screen.getByTestId('bf-lookup-box')).toHaveTextContent('Bank: Deccan Urban Bank\nBranch: Fort');
  });

  it('saves without a cheque with empty cheque keys, then closes with true', async () => {
    const { api, calls } = formApi();
    const onClose = await open(api);
    await fillAll();
    await fireEvent.press(screen.getByTestId('bf-submit'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // Comparing the serialised text pins the key order and the value types as well: bank_id is the
    // number 12 although the list gave '12', and acc_number stays text. Without a cheque both
    // cheque keys are still sent, as empty strings.
    expect(JSON.stringify(calls.createOrUpdateBankDetails.mock.calls[0][0])).toBe(
      '{"bank_id":12,"acc_number":"0012345678","acc_holder_name":"Asha Rao","ifsc_code":"dcub0000123",' +
        '"account_type":"savings","branch":"Fort","cancelled_cheque_base64":"","cancelled_cheque_filename":""}',
    );
    expect(currentMessage()).toBe('Bank details submitted successfully');
  });

  it('sends the chosen cheque, and keeps it when a later choice cannot be read', async () => {
    const { api, calls } = formApi();
    await open(api);
    await fillAll();
    // Each pick result is queued just before its press, giving the order ok, unreadable,
    // cancelled. Neither of the last two may replace the cheque held from the first.
    pickFile.mockResolvedValueOnce({ status: 'ok', name: 'cheque.png', base64: 'iVBORw0KGgo=', size: 8 });
    await fireEvent.press(screen.getByTestId('bf-cheque'));
    await screen.findByText('Cheque selected for verification');
    pickFile.mockResolvedValueOnce({
      status: 'unreadable',
      message: 'Could not read the selected file. Please try again.',
    });
    await fireEvent.press(screen.getByTestId('bf-cheque'));
    await waitFor(() => expect(currentMessage()).toBe('Could not read the selected file. Please try again.'));
    pickFile.mockResolvedValueOnce({ status: 'cancelled' });
    await fireEvent.press(screen.getByTestId('bf-cheque'));
    expect(screen.getByTestId('bf-cheque-name')).toHaveTextContent('cheque.png');

    await fireEvent.press(screen.getByTestId('bf-submit'));
    await waitFor(() => expect(calls.createOrUpdateBankDetails).toHaveBeenCalledTimes(1));
    // The body must carry the first file's name and content together, whatever the later picks
    // returned.
    expect(calls.createOrUpdateBankDetails.mock.calls[0][0]).toMatchObject({
      cancelled_cheque_base64: 'iVBORw0KGgo=',
      cancelled_cheque_filename: 'cheque.png',
    });
  });

  it.each([
    [
      'the server’s message',
      new ApiException('validation_error', 'Account Number must be 9 to 18 digits.'),
      'Account Number must be 9 to 18 digits.',
    ],
    [
      'a fixed text for other failures',
      new TransportError('receiveTimeout', 'slow'),
      'Failed to submit bank details',
    ],
  ])('a failed save shows %s and keeps the values', async (_, error, message) => {
    const { api, calls } = formApi();
    calls.createOrUpdateBankDetails.mockRejectedValueOnce(error);
    const onClose = await open(api);
    await fillAll();
    await fireEvent.press(screen.getByTestId('bf-submit'));
    await waitFor(() => expect(currentMessage()).toBe(message));
    expect(onClose).not.toHaveBeenCalled();
    // The blanks are still there because trimming applies to the body that is sent, not to the
    // value in the field. The user can therefore correct the form and submit again.
    expect(screen.getByTestId('bf-holder')).toHaveProp('value', ' Asha Rao ');
    expect(screen.getByTestId('bf-submit')).toBeEnabled();
  });

  it('a save that ends after the form was left has the account list read again, whatever its outcome', async () => {
    // The first read of the list answers 'verified' and later reads answer 'pending', so the
    // status on the card tells which read is being shown.
    const { calls } = formApi();
    const myBankDetails = jest
      .fn(async () =>
        readBankAccounts({ rows: [{ bank_name: 'Deccan Urban Bank', verification_status: 'verified' }] }),
      )
      .mockResolvedValueOnce(
        readBankAccounts({ rows: [{ bank_name: 'Deccan Urban Bank', verification_status: 'verified' }] }),
      )
      .mockResolvedValue(
        readBankAccounts({ rows: [{ bank_name: 'Deccan Urban Bank', verification_status: 'pending' }] }),
      );
    const both = fakeApi({ ...calls, myBankDetails });
    let finish!: () => void;
    // Held open like a slow save, but finish rejects it. The list must be read again even then,
    // since a lost reply does not tell whether the server stored the details.
    calls.createOrUpdateBankDetails.mockReturnValueOnce(
      new Promise<void>((_, fail) => (finish = () => fail(new Error('lost')))),
    );
    const onClose = jest.fn();
    // Keeps the list mounted beneath the form, so pressing 'leave' unmounts the form alone while
    // its save is still running.
    function ListUnderForm() {
      const [formShown, setFormShown] = useState(true);
      return (
        <>
          <MyBankDetails api={both} openForm={async () => false} />
          {formShown ? <BankDetailsForm api={both} onClose={onClose} /> : null}
          <Pressable testID="leave" onPress={() => setFormShown(false)} />
        </>
      );
    }
    await renderWithUi(<ListUnderForm />);
    await screen.findByTestId('bf-submit');
    expect(await screen.findByTestId('bank-card-0-status')).toHaveTextContent(/Verified$/);
    await fillAll();
    await fireEvent.press(screen.getByTestId('bf-submit'));
    await screen.findByTestId('bf-submit-busy');
    await fireEvent.press(screen.getByTestId('leave'));
    // One read before the save settles proves that the second one below comes from the save ending
    // and not from leaving the form.
    expect(myBankDetails).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(myBankDetails).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByTestId('bank-card-0-status')).toHaveTextContent(/Pending$/));
    // The form is gone by then, so a late result must not try to close it.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('saves after the lookup refused the IFSC: the lookup only helps, the server decides', async () => {
    const { api, calls } = formApi();
    calls.ifscLookup.mockRejectedValueOnce(
      new ApiException('not_found', 'No bank branch found for IFSC DCUB0000123.', 404),
    );
    const onClose = await open(api);
    await fillAll();
    await fireEvent.press(screen.getByTestId('bf-ifsc-lookup'));
    // Waiting for the message makes sure that the refused lookup has settled before Submit is
    // pressed.
    await waitFor(() => expect(currentMessage()).toBe('No bank branch found for IFSC DCUB0000123.'));
    await fireEvent.press(screen.getByTestId('bf-submit'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(calls.createOrUpdateBankDetails.mock.calls[0][0]).toMatchObject({ ifsc_code: 'dcub0000123' });
  });

  it('sends one save while the first runs', async () => {
    const { api, calls } = formApi();
    let finish!: () => void;
    calls.createOrUpdateBankDetails.mockReturnValueOnce(
      new Promise<undefined>((r) => (finish = () => r(undefined))),
    );
    await open(api);
    await fillAll();
    await fireEvent.press(screen.getByTestId('bf-submit'));
    // The second press has to come after the button is disabled, because that state is what blocks
    // it. The count is taken once the first save has settled, so a queued second save would be
    // caught too.
    await waitFor(() => expect(screen.getByTestId('bf-submit')).toBeDisabled());
    await fireEvent.press(screen.getByTestId('bf-submit'));
    await act(async () => finish());
    expect(calls.createOrUpdateBankDetails).toHaveBeenCalledTimes(1);
  });

  it('shows the form with an empty bank list when the list fails to load', async () => {
    // The Error makes the bank list call throw. That open returns at all shows that the form is
    // still drawn after the failure.
    await open(formApi(new ApiException('error', 'Banks unavailable')).api);
    expect(screen.getByTestId('bf-error')).toHaveTextContent('Banks unavailable');
    await fireEvent.press(screen.getByTestId('bf-bank-search'));
    expect(within(screen.getByTestId('bf-picker')).queryAllByTestId(/^bf-picker-item-\d+$/)).toEqual([]);
  });
});
