/*
 * Drives the loan-file form as a user would, against a fake API, and checks messages, step changes
 * and the payload sent. The helpers share the field test ids: one opens the form, others fill a
 * step, and the cases add what is special to them. A bank has to be chosen before step one is
 * filled, since the product field depends on it. The file picker and the calendar are replaced, so
 * their answers come from the tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException, type DsaApi } from '../../core/api/DsaApi';
import type { JsonObject } from '../../core/api/core';
import { readCheckedDsa, readMisFormOptions } from '../../core/api/misOps';
import { onLoanFileSubmitted } from '../../core/business/loanFileChanges';
import { pickFileForUpload } from '../../core/files/uploadFile';
import { datePickerTesting } from '../../core/ui/datePicker';
import { fakeApi } from '../../test/fakes';
import { currentMessage, renderWithUi } from '../../test/render';
import { SubmitFileDataScreen } from './SubmitFileDataScreen';

// The calendar itself is not needed: the picker's answer is given through its test handle.
jest.mock('react-native-paper-dates', () => ({
  DatePickerModal: () => null,
  en: {},
  registerTranslation: () => {},
}));
// Jest hoists this call above the imports, so the form and this file receive the same mock
// function; the cast below only gives it the mock's type.
jest.mock('../../core/files/uploadFile', () => ({ pickFileForUpload: jest.fn() }));
const pickFile = pickFileForUpload as jest.Mock;

/**
 * Bank 1 demands a sanction letter and bank 2 does not, which lets a case pick the longer or
 * shorter path. Product 10 belongs to both banks through bank_ids, product 11 to one through
 * bank_id. The login id 9 matches a referral, which the form then preselects.
 */
const OPTIONS: JsonObject = {
  banks: [
    { id: 1, name: 'NORTH RIVER BANK LTD', is_sanction_letter_required: true },
    { id: 2, name: 'Deccan Urban Bank', is_sanction_letter_required: false },
  ],
  products: [
    { id: 10, name: 'Home Loan', bank_ids: [1, 2] },
    { id: 11, name: 'Car Loan', bank_id: 2 },
  ],
  referrals: [
    { id: 4, name: 'Sneha Patil' },
    { id: 9, name: 'Aarav Mehta' },
  ],
  login_dsa_id: 9,
};

/**
 * Builds an API whose form operations succeed unless a case overrides them. Overrides are spread
 * last, so they replace the defaults.
 */
function formApi(
  overrides: Partial<Record<'misFormOptions' | 'checkDsaCode' | 'submitMis', jest.Mock>> = {},
) {
  const ops = {
    misFormOptions: jest.fn(async () => readMisFormOptions(OPTIONS)),
    checkDsaCode: jest.fn(async () => readCheckedDsa({ id: 31, name: 'Sunil Patil' })),
    submitMis: jest.fn(async () => undefined),
    ...overrides,
  };
  // The mocks are assigned onto the fake once more so that the returned type exposes them, and
  // cases can read api.submitMis.mock directly.
  return Object.assign(fakeApi(ops), ops);
}

async function open(api: DsaApi) {
  const onClose = jest.fn();
  await renderWithUi(<SubmitFileDataScreen api={api} onClose={onClose} />);
  // The bank field appears once loading has ended, also when the load failed, so waiting for it
  // suits both outcomes.
  await screen.findByTestId('sf-bank-select');
  return onClose;
}

/**
 * Opens a select and presses one option; the option is awaited because it exists only after the
 * list has opened.
 */
async function choose(field: string, value: string | number) {
  await fireEvent.press(screen.getByTestId(field));
  await fireEvent.press(await screen.findByTestId(`${field}-option-${value}`));
}

/**
 * Answers the open picker request with that request's own last date, so no fixed day is written
 * into the tests. The request exists only after the date field was pressed.
 */
async function pickToday() {
  await fireEvent.press(screen.getByTestId('sf-date'));
  const request = datePickerTesting.current();
  // The answer changes form state from outside a press, so it needs act for the update to be
  // applied before the next step.
  await act(async () => datePickerTesting.answer(request!.last));
}

/**
 * Needs a chosen bank: the product field is disabled until then.
 */
async function fillStepOne(name = 'Asha Rao') {
  await choose('sf-product-select', 10);
  await fireEvent.changeText(screen.getByTestId('sf-customer-name'), name);
}

async function fillStepTwo() {
  // The spaces around the number are deliberate: the review and the payload are expected to hold
  // LAN-77 without them.
  await fireEvent.changeText(screen.getByTestId('sf-lan'), ' LAN-77 ');
  await fireEvent.changeText(screen.getByTestId('sf-amount'), '250000');
  await pickToday();
}

// A reset also drops one-time answers that a case queued but did not use, so they cannot leak into
// the next case.
beforeEach(() => pickFile.mockReset());

// Each case walks the whole three-step form; on a loaded machine that can pass the default 5 s.
jest.setTimeout(20_000);

describe('SubmitFileDataScreen', () => {
  it('submits a plain file with a sanction letter found through the bank search', async () => {
    const api = formApi();
    const onClose = await open(api);
    const told = jest.fn();
    // Subscribing returns the function that ends the subscription; calling it later keeps this
    // listener from hearing submits of other cases.
    const stop = onLoanFileSubmitted(told);

    await fireEvent.press(screen.getByTestId('sf-bank-search'));
    await fireEvent.changeText(screen.getByTestId('sf-bank-search-input'), 'river');
    // The search text is lower case while the bank's name is in capitals, so this also shows that
    // case does not matter. Bank 2 has no such word and drops out.
    expect(screen.queryByTestId('sf-bank-row-2')).toBeNull();
    await fireEvent.press(screen.getByTestId('sf-bank-row-1'));
    expect(screen.getByTestId('sf-sanction-name')).toHaveTextContent('No file chosen');

    // With several fields missing, the message names the product alone, while the other fields
    // show their own errors inline.
    await fireEvent.press(screen.getByTestId('sf-next'));
    expect(currentMessage()).toBe('Loan Product is required');
    expect(screen.getByText('Customer Name is required')).toBeTruthy();
    expect(screen.getByText('Sanction Letter is required')).toBeTruthy();

    await fillStepOne();
    await fireEvent.press(screen.getByTestId('sf-next'));
    // Now the letter is the one thing missing, and the message has its own wording, different from
    // the inline error checked above.
    expect(currentMessage()).toBe('Sanction Letter is mandatory for the selected bank.');

    // Queued before the press, because after the reset the mock would otherwise return undefined.
    pickFile.mockResolvedValueOnce({ status: 'ok', name: 'sanction.pdf', base64: 'JVBERg==', size: 4 });
    await fireEvent.press(screen.getByTestId('sf-sanction-choose'));
    expect(await screen.findByText('sanction.pdf')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sf-next'));
    expect(screen.getByTestId('sf-step-title')).toHaveTextContent('Step 2 of 3 — Loan Details');

    // Nobody picked this referral: it comes from login_dsa_id 9 in the options.
    expect(screen.getByTestId('sf-referral-select-value')).toHaveTextContent('Aarav Mehta');
    await fillStepTwo();
    await fireEvent.press(screen.getByTestId('sf-next'));
    expect(screen.getByText('Customer: Asha Rao')).toBeTruthy();
    expect(screen.getByText('Loan No: LAN-77')).toBeTruthy();

    // Reaching the review must not announce a submitted file; the count goes from 0 to 1 with the
    // submit itself.
    expect(told).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('sf-submit'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(told).toHaveBeenCalledTimes(1);
    stop();
    expect(currentMessage()).toBe('File data submitted successfully');
    // The amount typed as '250000' arrives as a number, and dsa_id 9 is the preselected referral.
    // toMatchObject ignores further fields, so additions to the payload don't break this check.
    expect(api.submitMis.mock.calls[0][0]).toMatchObject({
      bank_id: 1,
      product_id: 10,
      dsa_id: 9,
      policy_no: 'LAN-77',
      disb_amt: 250000,
      is_cross_branch: false,
      sanction_letter_base64: 'JVBERg==',
      sanction_letter_filename: 'sanction.pdf',
    });
  });

  it('checks a cross-branch DSA code and keeps everything after a refused submit', async () => {
    // The first check is refused and the second succeeds, in the order of the two presses below;
    // the submit is refused.
    const api = formApi({
      checkDsaCode: jest
        .fn()
        .mockRejectedValueOnce(new ApiException('not_found', 'DSA code not found.', 404))
        .mockResolvedValueOnce(readCheckedDsa({ id: 31, name: 'Sunil Patil' })),
      submitMis: jest.fn().mockRejectedValueOnce(new ApiException('invalid', 'Amount too high', 400)),
    });
    const onClose = await open(api);
    await choose('sf-bank-select', 2);
    await fillStepOne();
    await fireEvent.press(screen.getByTestId('sf-next'));
    await fillStepTwo();
    await fireEvent(screen.getByTestId('sf-cross-branch'), 'valueChange', true);
    // A cross-branch file takes its DSA from the checked code, so the referral field gives way.
    expect(screen.queryByTestId('sf-referral-select')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('sf-dsa-code'), 'DSA-XX');
    await fireEvent.press(screen.getByTestId('sf-dsa-check'));
    await waitFor(() => expect(currentMessage()).toBe('DSA code not found.'));
    // A typed code is not enough to go on: the step stays closed until a check has succeeded.
    await fireEvent.press(screen.getByTestId('sf-next'));
    expect(currentMessage()).toBe('Please verify a valid DSA code');

    await fireEvent.changeText(screen.getByTestId('sf-dsa-code'), ' DSA-NSK-0142 ');
    await fireEvent.press(screen.getByTestId('sf-dsa-check'));
    expect(await screen.findByText('DSA: Sunil Patil')).toBeTruthy();
    // The check receives the trimmed code, although the field keeps the text as typed, as the end
    // of this case shows.
    expect(api.checkDsaCode).toHaveBeenLastCalledWith('DSA-NSK-0142');
    await choose('sf-payout-detail', 'percentage');
    await fireEvent.changeText(screen.getByTestId('sf-payout-percent'), '1.5');
    await fireEvent.press(screen.getByTestId('sf-next'));

    const told = jest.fn();
    const stop = onLoanFileSubmitted(told);
    await fireEvent.press(screen.getByTestId('sf-submit'));
    // The server's own message is shown. Waiting for it first means the submit has failed before
    // the checks that nothing was announced and the page stayed open.
    await waitFor(() => expect(currentMessage()).toBe('Amount too high'));
    stop();
    expect(told).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // dsa_id is 31 from the checked code, not the preselected referral 9, and the typed '1.5' has
    // become a number.
    expect(api.submitMis.mock.calls[0][0]).toMatchObject({
      dsa_id: 31,
      is_cross_branch: true,
      dsa_code: 'DSA-NSK-0142',
      commission_type: 'percentage',
      commission_amount: 1.5,
    });
    // One step back from the review, the raw code and the verified DSA are both still there, so
    // the user can correct the amount without another check.
    await fireEvent.press(screen.getByTestId('sf-back'));
    expect(screen.getByTestId('sf-dsa-code')).toHaveProp('value', ' DSA-NSK-0142 ');
    expect(screen.getByText('DSA: Sunil Patil')).toBeTruthy();
  });

  it('Enter while a DSA check runs starts none; a late failure for an edited code leaves the field alone', async () => {
    // Set when the first check starts, because the promise then hands over its reject function;
    // calling it earlier would fail.
    let failFirst!: (e: unknown) => void;
    const api = formApi({
      checkDsaCode: jest
        .fn()
        .mockImplementationOnce(() => new Promise((_resolve, reject) => (failFirst = reject)))
        .mockResolvedValueOnce(readCheckedDsa({ id: 31, name: 'Sunil Patil' })),
    });
    await open(api);
    await choose('sf-bank-select', 2);
    await fillStepOne();
    await fireEvent.press(screen.getByTestId('sf-next'));
    await fillStepTwo();
    await fireEvent(screen.getByTestId('sf-cross-branch'), 'valueChange', true);
    const field = screen.getByTestId('sf-dsa-code');
    await fireEvent.changeText(field, 'DSA-OLD');
    await fireEvent(field, 'submitEditing');
    // The code changes while the check for DSA-OLD is still pending, which makes that answer
    // outdated when it arrives.
    await fireEvent.changeText(field, 'DSA-NSK-0142');
    await fireEvent(field, 'submitEditing');
    expect(api.checkDsaCode).toHaveBeenCalledTimes(1);
    await act(async () => failFirst(new ApiException('not_found', 'DSA code not found.', 404)));
    // The failure belongs to DSA-OLD, so no message may appear for the code now in the field.
    expect(currentMessage()).toBeNull();
    // The late failure must still end the running state; otherwise this third Enter would be
    // ignored like the second.
    await fireEvent(field, 'submitEditing');
    expect(await screen.findByText('DSA: Sunil Patil')).toBeTruthy();
    expect(api.checkDsaCode).toHaveBeenLastCalledWith('DSA-NSK-0142');
  });

  it('editing a verified DSA code forgets the DSA; switching cross-branch off clears its fields', async () => {
    await open(formApi());
    await choose('sf-bank-select', 2);
    await fillStepOne();
    await fireEvent.press(screen.getByTestId('sf-next'));
    await fireEvent(screen.getByTestId('sf-cross-branch'), 'valueChange', true);
    await fireEvent.changeText(screen.getByTestId('sf-dsa-code'), 'DSA-NSK-0142');
    await fireEvent.press(screen.getByTestId('sf-dsa-check'));
    await screen.findByText('DSA: Sunil Patil');
    // One changed character is enough: the verified name belonged to the old code.
    await fireEvent.changeText(screen.getByTestId('sf-dsa-code'), 'DSA-NSK-0143');
    expect(screen.queryByText('DSA: Sunil Patil')).toBeNull();

    // Off and on again gives an empty field, so a hidden code cannot come back unnoticed.
    await fireEvent(screen.getByTestId('sf-cross-branch'), 'valueChange', false);
    await fireEvent(screen.getByTestId('sf-cross-branch'), 'valueChange', true);
    expect(screen.getByTestId('sf-dsa-code')).toHaveProp('value', '');
  });

  it('shows a failed load above a usable form and keeps input on reload', async () => {
    // Only the first load fails; later calls all get the options, so the case does not depend on
    // how many reloads follow.
    const api = formApi({
      misFormOptions: jest
        .fn()
        .mockRejectedValueOnce(new ApiException('error', 'Server busy'))
        .mockResolvedValue(readMisFormOptions(OPTIONS)),
    });
    await open(api);
    expect(screen.getByTestId('sf-error')).toHaveTextContent('Server busy');
    await fireEvent.changeText(screen.getByTestId('sf-customer-name'), 'Kept');
    // The native pull gesture can't be performed here, so the handler is taken from the refresh
    // control and called directly.
    await act(async () => {
      screen.getByTestId('sf-scroll').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.queryByTestId('sf-error')).toBeNull());
    expect(screen.getByTestId('sf-customer-name')).toHaveProp('value', 'Kept');
    await choose('sf-bank-select', 2);
    // This hint replaces 'Select Bank first' once a bank is set, so the reloaded options have
    // reached the form and the kept name did not block them.
    expect(screen.getByTestId('sf-product-select-value')).toHaveTextContent('Select loan product');
  });
});
