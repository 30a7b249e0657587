/*
 * Tests the bank details screen through its `api` and `openForm` props, so no page is really
 * pushed and no server is called. `bankApi` scripts the answers and passes them through the real
 * `readBankAccounts`, so raw rows are parsed before they are drawn. `open` returns once the
 * loading box is gone, which lets a test read a settled list. The later cases press the create
 * button and check what a reload does to the cards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException, type DsaApi } from '../../core/api/DsaApi';
import { readBankAccounts } from '../../core/api/bankOps';
import type { JsonObject } from '../../core/api/core';
import { fakeApi } from '../../test/fakes';
import { renderWithUi } from '../../test/render';
import { MyBankDetails } from './MyBankDetailsScreen';

/**
 * The second row lacks a number and an IFSC code, to bring out the "-" lines; the third is no
 * object, so it must give no card.
 */
const ROWS: (JsonObject | string)[] = [
  {
    bank_name: 'NORTH RIVER BANK LTD',
    verification_status: 'VERIFIED',
    account_number: '5010',
    ifsc_code: 'NRBL0000245',
  },
  { bank_name: 'Deccan Urban Bank', verification_status: 'rejected', account_type: 'current' },
  'not a row',
];

/** Answers the loads in turn, the last one from then on. */
function bankApi(...answers: (JsonObject | Error)[]) {
  const myBankDetails = jest.fn(async () => {
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    // Throwing inside the async mock gives a rejected promise, as a failed call would.
    if (next instanceof Error) throw next;
    return readBankAccounts(next);
  });
  return { api: fakeApi({ myBankDetails }), myBankDetails };
}

async function open(api: DsaApi, openForm: () => Promise<boolean> = async () => false) {
  await renderWithUi(<MyBankDetails api={api} openForm={openForm} />);
  await waitFor(() => expect(screen.queryByTestId('bank-loading')).toBeNull());
}

describe('MyBankDetails', () => {
  it('shows each account with its verification chip and "-" for missing values', async () => {
    await open(bankApi({ rows: ROWS }).api);
    expect(screen.getByTestId('bank-card-0-name')).toHaveTextContent('NORTH RIVER BANK LTD');
    expect(screen.getByTestId('bank-card-0-status')).toHaveTextContent(/Verification - Verified$/);
    expect(screen.getByTestId('bank-card-1-status')).toHaveTextContent(/Verification - Pending$/);
    expect(screen.getByText('IFSC Code: NRBL0000245')).toBeTruthy();
    // `getByText` throws on two matches, so this also proves that only the second card lacks the
    // code.
    expect(screen.getByText('IFSC Code: -')).toBeTruthy();
    expect(screen.getByText('Account Type: current')).toBeTruthy();
    expect(screen.queryByTestId('bank-card-2')).toBeNull();
  });

  it.each([
    ['no rows', { rows: [] }, 'No bank details found.'],
    ['no data', {}, 'No bank details found.'],
    ['a refusal', new ApiException('error', 'Bank service is down'), 'Bank service is down'],
  ])('shows %s', async (_, answer, text) => {
    await open(bankApi(answer).api);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['saved', true, 2],
    ['closed without a result', false, 1],
  ])('reloads only when the form was %s', async (_, saved, loads) => {
    const { api, myBankDetails } = bankApi({ rows: ROWS });
    const openForm = jest.fn(async () => saved);
    await open(api, openForm);
    await fireEvent.press(screen.getByTestId('bank-create'));
    await waitFor(() => expect(openForm).toHaveBeenCalledTimes(1));
    // The opening load counts as one, so a saved form gives 2 and a form closed without a result
    // stays at 1.
    await waitFor(() => expect(myBankDetails).toHaveBeenCalledTimes(loads));
    await waitFor(() => expect(screen.queryByTestId('bank-loading')).toBeNull());
  });

  it('keeps the accounts shown when a reload fails, with its message above them', async () => {
    const { api } = bankApi({ rows: ROWS }, new ApiException('error', 'Try again later'));
    await open(api, async () => true);
    await fireEvent.press(screen.getByTestId('bank-create'));
    await screen.findByText('Try again later');
    expect(screen.getByTestId('bank-card-0-name')).toHaveTextContent('NORTH RIVER BANK LTD');
  });
});
