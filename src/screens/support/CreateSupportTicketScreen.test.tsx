/*
 * Drives the support ticket form through a fake api and checks what the user sees and what the
 * submit request carries. The fake loads pass raw form data through the real readTicketForm, so
 * reading the defaults is covered along with the screen. File picking is mocked as a module, and a
 * test queues the picks it needs before it presses the button. The cases run from opening the
 * form, through blank fields and a refused submit that is repeated, to a failed load.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException, TransportError, type DsaApi } from '../../core/api/DsaApi';
import type { JsonObject } from '../../core/api/core';
import { readTicketForm } from '../../core/api/supportOps';
import { pickFileForUpload } from '../../core/files/uploadFile';
import { fakeApi } from '../../test/fakes';
import { currentMessage, renderWithUi } from '../../test/render';
import { CreateSupportTicketScreen } from './CreateSupportTicketScreen';

// Jest hoists this call above the imports, so the import above already yields the mock, and so
// does an import of the module in the screen's own code.
jest.mock('../../core/files/uploadFile', () => ({ pickFileForUpload: jest.fn() }));
const pickFile = pickFileForUpload as jest.Mock;

/**
 * Form data of a ticket without a loan file. The default team, 9, is the second in the list, so a
 * form that simply took the first team would show Operations and fail. There is no default
 * category or priority.
 */
const FORM: JsonObject = {
  defaults: {
    mis_id: null,
    dsa_name: 'Aarav Mehta (VRX-REF-1001)',
    customer: '',
    email: 'a@x.in',
    phone: '98220',
  },
  categories: [{ id: 1, name: 'Payout' }],
  teams: [
    { id: 4, name: 'Operations' },
    { id: 9, name: 'Accounts' },
  ],
  priorities: [{ value: '2', label: 'High' }],
  default_support_team_id: 9,
};
/**
 * The loan file's form data. Its mis_id, 1057, differs on purpose from the 57 the test passes as
 * misId, which shows that the id sent is the one loaded, not the one the page was opened with. The
 * customer is padded to check trimming.
 */
const PREFILL: JsonObject = {
  ...FORM,
  defaults: { ...(FORM.defaults as JsonObject), mis_id: 1057, customer: ' Asha ' },
};

/**
 * Assigning ops onto the fake puts the jest mocks themselves, with their mock types, on the object
 * handed to the screen, so a test can queue answers and read calls there. The default submit mock
 * is created anew at each call, so no calls carry over between tests.
 */
function ticketApi(submit: jest.Mock = jest.fn(async () => ({ ticketNo: 'TCK-00012' }))) {
  const ops = {
    supportTicketFormOptions: jest.fn(async () => readTicketForm(FORM)),
    supportTicketMisPrefill: jest.fn(async () => readTicketForm(PREFILL)),
    submitSupportTicket: submit,
  };
  return Object.assign(fakeApi(ops), ops);
}

/**
 * Waits for the subject field, which exists only once the load has succeeded; a test of a failed
 * load must therefore render the screen itself.
 */
async function open(api: DsaApi, misId?: number) {
  const onClose = jest.fn();
  await renderWithUi(<CreateSupportTicketScreen api={api} misId={misId} onClose={onClose} />);
  await screen.findByTestId('st-subject');
  return onClose;
}

/**
 * Both texts are padded: the request must carry them trimmed, while the fields keep what was
 * typed.
 */
async function fillRequired() {
  await fireEvent.changeText(screen.getByTestId('st-subject'), ' Payout missing ');
  await fireEvent.changeText(screen.getByTestId('st-description'), ' Not paid yet ');
}

// A reset also drops queued answers, so a pick left over from one test cannot be served to the
// next.
beforeEach(() => pickFile.mockReset());

describe('CreateSupportTicketScreen', () => {
  // Columns: title, misId prop, the load operation expected, the mis_id expected in the request,
  // and the customer shown.
  it.each([
    ['the drawer', undefined, 'supportTicketFormOptions', undefined, ''],
    ['a loan file', 57, 'supportTicketMisPrefill', 1057, 'Asha'],
  ])(
    'opened from %s loads its form data and sends its MIS id',
    async (_, misId, call, sentMisId, customer) => {
      const api = ticketApi();
      const onClose = await open(api, misId);
      // The cast only satisfies the type checker; in the first row, call names
      // supportTicketFormOptions.
      expect(api[call as 'supportTicketMisPrefill']).toHaveBeenCalledTimes(1);
      if (misId !== undefined)
        expect(api.supportTicketMisPrefill).toHaveBeenCalledWith(57, { signal: expect.any(AbortSignal) });
      expect(screen.getByTestId('st-dsa')).toHaveProp('value', 'Aarav Mehta (VRX-REF-1001)');
      expect(screen.getByTestId('st-customer')).toHaveProp('value', customer);
      expect(screen.getByTestId('st-team-value')).toHaveTextContent('Accounts');

      await fillRequired();
      await fireEvent.press(screen.getByTestId('st-submit'));
      expect(
        await screen.findByText(
          'Your support ticket TCK-00012 has been submitted. We will get back to you shortly.',
        ),
      ).toBeTruthy();
      // The thank-you dialog keeps the page open; only its OK button closes it, with true.
      expect(onClose).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByTestId('st-thanks-ok'));
      await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));

      const body = api.submitSupportTicket.mock.calls[0][0];
      // For the drawer this passes whether mis_id is left out or set to undefined.
      expect(body.mis_id).toBe(sentMisId);
      expect(body).toMatchObject({ name: 'Payout missing', description: 'Not paid yet', support_team_id: 9 });
      // Choices not made are left out of the request altogether, not sent as null.
      expect(body).not.toHaveProperty('category_id');
      expect(body).not.toHaveProperty('priority');
    },
  );

  it.each([
    ['Subject', 'st-subject'],
    ['Description', 'st-description'],
  ])('a blank %s shows "Required" and sends nothing', async (_, blankField) => {
    const api = ticketApi();
    await open(api);
    await fillRequired();
    // Blanks one field after both were filled, so exactly one "Required" may appear below. Three
    // spaces count as blank.
    await fireEvent.changeText(screen.getByTestId(blankField), '   ');
    await fireEvent.press(screen.getByTestId('st-submit'));
    expect(screen.getByTestId(`${blankField}-error`)).toHaveTextContent('Required');
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(api.submitSupportTicket).not.toHaveBeenCalled();
  });

  it('checks nothing while typing until the first submit, then re-checks each field as it changes', async () => {
    await open(ticketApi());
    await fireEvent.changeText(screen.getByTestId('st-subject'), ' ');
    expect(screen.queryByText('Required')).toBeNull();
    await fireEvent.press(screen.getByTestId('st-submit'));
    // Two errors: the subject holds a single space and the description was never touched.
    expect(await screen.findAllByText('Required')).toHaveLength(2);
    await fireEvent.changeText(screen.getByTestId('st-subject'), 'Payout');
    await waitFor(() => expect(screen.queryByTestId('st-subject-error')).toBeNull());
    // Only the changed field is checked again; the description keeps its error from the submit.
    expect(screen.getByTestId('st-description-error')).toHaveTextContent('Required');
    await fireEvent.changeText(screen.getByTestId('st-subject'), '');
    expect(await screen.findByTestId('st-subject-error')).toHaveTextContent('Required');
  });

  it('sends the chosen choices and attachment, keeps everything after a refusal', async () => {
    // The first submit is refused and the second accepted, so one form instance goes through both.
    const submit = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('invalid', 'Please choose a category from the list.'))
      .mockResolvedValueOnce({ ticketNo: '' });
    const api = ticketApi(submit);
    const onClose = await open(api);
    await fillRequired();
    await fireEvent.press(screen.getByTestId('st-category'));
    await fireEvent.press(await screen.findByTestId('st-category-option-1'));
    await fireEvent.press(screen.getByTestId('st-priority'));
    await fireEvent.press(await screen.findByTestId('st-priority-option-2'));

    // Queued before the press, because the press asks for the file.
    pickFile.mockResolvedValueOnce({ status: 'ok', name: 'shot.png', base64: 'iVBO', size: 3 });
    await fireEvent.press(screen.getByTestId('st-choose-file'));
    expect(await screen.findByText('shot.png')).toBeTruthy();
    pickFile.mockResolvedValueOnce({
      status: 'unreadable',
      message: 'Could not read the selected file. Please try again.',
    });
    await fireEvent.press(screen.getByTestId('st-choose-file'));
    await waitFor(() => expect(currentMessage()).toBe('Could not read the selected file. Please try again.'));
    // A failed second pick leaves the first attachment in place.
    expect(screen.getByTestId('st-file-name')).toHaveTextContent('shot.png');

    await fireEvent.press(screen.getByTestId('st-submit'));
    await waitFor(() => expect(currentMessage()).toBe('Please choose a category from the list.'));
    // The padding is still there: trimming applies to the request, not to the field.
    expect(screen.getByTestId('st-subject')).toHaveProp('value', ' Payout missing ');

    await fireEvent.press(screen.getByTestId('st-submit'));
    expect(
      await screen.findByText('Your support ticket has been submitted. We will get back to you shortly.'),
    ).toBeTruthy();
    // Index 1 is the second submit. Nothing was entered again after the refusal, so the choices
    // and the attachment must have survived it.
    expect(submit.mock.calls[1][0]).toMatchObject({
      category_id: 1,
      priority: '2',
      attachment_base64: 'iVBO',
      attachment_filename: 'shot.png',
    });
    expect(onClose).not.toHaveBeenCalled();
    // Dismissing the dialog (tap outside) closes the form too.
    await fireEvent.press(screen.getByTestId('st-thanks-backdrop'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
  });

  it('shows a failed load with Retry, and the form after a retry', async () => {
    const api = ticketApi();
    // The queued answers are used in order: the load on opening fails, the one from Retry
    // succeeds.
    api.supportTicketFormOptions
      .mockRejectedValueOnce(
        new TransportError('connectionError', 'Network unavailable. Please check connectivity.'),
      )
      .mockResolvedValueOnce(readTicketForm(FORM));
    await renderWithUi(<CreateSupportTicketScreen api={api} onClose={jest.fn()} />);
    // The screen shows its own wording for a lost connection, not the message inside the
    // TransportError.
    expect(await screen.findByTestId('st-error')).toHaveTextContent(
      'Cannot reach the server. Check your internet connection and try again.',
    );
    expect(screen.queryByTestId('st-subject')).toBeNull();
    await fireEvent.press(screen.getByTestId('st-retry'));
    expect(await screen.findByTestId('st-subject')).toBeTruthy();
  });
});
