/*
 * Tests the contact form through a fake API with a chosen form answer and a mocked submit. The
 * open helper renders the screen, then the tests type into fields, press Submit and check the
 * field values, the error texts and the object that was sent. Window width is mocked as well,
 * through a shared variable that is reset before each test. Tests wait for the form or the error
 * to appear before touching a field, since the screen shows just a loading state until the form
 * request has settled.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException, TransportError } from '../../core/api/DsaApi';
import type { JsonObject } from '../../core/api/core';
import { readReachUsForm } from '../../core/api/reachUsOps';
import { fakeApi } from '../../test/fakes';
import { currentMessage, renderWithUi } from '../../test/render';
import { ReachUsScreen } from './ReachUsScreen';

/**
 * The name has to begin with "mock": Jest lifts jest.mock calls above the other code and rejects
 * factories that use outside variables without that prefix. The value is read on each call of the
 * hook, so a test can change it before rendering.
 */
let mockWidth = 390;
// Replaces the hook's own module, and __esModule makes the default key count as its default
// export.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth, height: 900, scale: 1, fontScale: 1 }),
}));

/**
 * The mobile number is empty on purpose, so that the fallback to phone can be seen. The values
 * differ from those in FORM, which shows whether a field was filled by the server or locally.
 */
const user = { name: 'Aarav Mehta', mobile: '', phone: '020 2567 1190', email: 'aarav@example.in' };
/**
 * The extra spaces check that values are trimmed on reading, and the empty company phone checks
 * that its row is left out.
 */
const FORM: JsonObject = {
  defaults: { name: ' Aarav M ', phone: '98220', email_from: 'a@x.in', company: 'Mehta & Co' },
  company: { name: 'Varnex Consultants', address: ' Pune ', phone: '', email: 'hello@varnex.in' },
};

/**
 * The form is given as a function, so a test can throw from it. It runs inside the async mock,
 * which turns the throw into a rejected request. By default submit succeeds with no value.
 */
async function open(
  form: () => Promise<JsonObject>,
  submit: jest.Mock<Promise<void>> = jest.fn(async () => undefined),
) {
  const api = fakeApi({
    reachUsForm: jest.fn(async () => readReachUsForm(await form())),
    submitReachUs: submit,
  });
  await renderWithUi(<ReachUsScreen api={api} user={user} />);
  return { api, submit };
}

const field = (name: string) => screen.getByTestId(`reach-us-${name}`);
/**
 * Returns the promise of the change event, which callers must await so that the update is finished
 * before the next check.
 */
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);

describe('ReachUsScreen', () => {
  beforeEach(() => {
    // The layout cases change the width, and without this reset a later test would start with
    // theirs.
    mockWidth = 390;
  });

  it('fills the sender from the server and shows the company card', async () => {
    await open(async () => FORM);
    await screen.findByTestId('reach-us-form');
    expect(field('name')).toHaveProp('value', 'Aarav M');
    expect(field('phone')).toHaveProp('value', '98220');
    expect(field('email')).toHaveProp('value', 'a@x.in');
    expect(field('company')).toHaveProp('value', 'Mehta & Co');
    // The pattern /./ matches any text of at least one character. The comparison with a list also
    // fixes the order: title, address, email.
    const company = within(screen.getByTestId('reach-us-company-card'));
    // the empty phone has no row
    expect(company.getAllByText(/./).map((t) => t.props.children)).toEqual([
      'Varnex Consultants',
      'Pune',
      'hello@varnex.in',
    ]);
    expect(screen.queryByTestId('reach-us-error')).toBeNull();
  });

  // The first entry fills %s in the test name, the second is the error thrown and the third the
  // text expected. In the transport case the shown sentence differs from the one the error was
  // built with.
  it.each([
    ['an ApiException, by its message', new ApiException('server_error', 'Try later', 503), 'Try later'],
    [
      'a lost connection, by its text form',
      new TransportError('connectionError', 'Network unavailable. Please check connectivity.'),
      'Cannot reach the server. Check your internet connection and try again.',
    ],
  ])('after a failed load shows %s and fills the sender locally', async (_, failure, shown) => {
    await open(async () => {
      throw failure;
    });
    expect(await screen.findByTestId('reach-us-error')).toHaveTextContent(shown);
    // mobile is empty, so the phone falls back to the landline
    expect(field('phone')).toHaveProp('value', '020 2567 1190');
    // The local user has no company, so the person's own name stands in that field.
    expect(field('company')).toHaveProp('value', 'Aarav Mehta');
    expect(screen.getByTestId('reach-us-company-card')).toHaveTextContent('Varnex Consultants Pvt. Ltd.');
    expect(screen.getByTestId('reach-us-error')).toBeTruthy();
  });

  it('checks nothing before Submit and sends nothing while a check fails', async () => {
    // The address 'ab.in' has no @ and so fails the email check. Name is empty and question is
    // never filled, which makes three errors in all.
    const { submit } = await open(async () => ({ defaults: { name: '', email_from: 'ab.in' } }));
    await screen.findByTestId('reach-us-form');
    await type('subject', 'Hi');
    expect(screen.queryByTestId('reach-us-name-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('reach-us-submit'));
    expect(await screen.findByTestId('reach-us-name-error')).toHaveTextContent('Name is required');
    expect(screen.getByTestId('reach-us-email-error')).toHaveTextContent('Enter a valid email');
    expect(screen.getByTestId('reach-us-question-error')).toHaveTextContent('Question is required');
    // Subject holds 'Hi', so it passes while the other required fields fail.
    expect(screen.queryByTestId('reach-us-subject-error')).toBeNull();
    // after the first submit a field is checked again as it changes
    await type('name', 'A');
    await waitFor(() => expect(screen.queryByTestId('reach-us-name-error')).toBeNull());
    expect(submit).not.toHaveBeenCalled();
  });

  it('sends the trimmed fields, then empties subject and question only', async () => {
    const { submit } = await open(async () => FORM);
    await screen.findByTestId('reach-us-form');
    // An emptied company is still sent, as an empty string, and does not stop the submit.
    await type('company', '');
    await type('subject', ' Training ');
    await type('question', ' When? ');
    await fireEvent.press(screen.getByTestId('reach-us-submit'));
    // The subject becoming empty is the sign that sending has finished, so the checks below wait
    // for it.
    await waitFor(() => expect(field('subject')).toHaveProp('value', ''));
    // Two names change on the way out: email is sent as email_from and question as description.
    // The typed ' Training ' arrives as 'Training'.
    expect(submit).toHaveBeenCalledWith({
      name: 'Aarav M',
      phone: '98220',
      email_from: 'a@x.in',
      company: '',
      subject: 'Training',
      description: 'When?',
    });
    expect(field('question')).toHaveProp('value', '');
    expect(field('name')).toHaveProp('value', 'Aarav M');
    expect(currentMessage()).toBe('Thank you — your message has been sent. We will get back to you soon.');
  });

  it('keeps everything typed when the server refuses, and is busy while sending', async () => {
    // Holds the reject function of the pending submit, so the test decides when the server
    // answers. The empty function is a start value until submit is called.
    let refuse: (e: unknown) => void = () => undefined;
    const { submit } = await open(
      async () => FORM,
      jest.fn(() => new Promise<void>((_, reject) => (refuse = reject))),
    );
    await screen.findByTestId('reach-us-form');
    await type('subject', 'Training');
    await type('question', 'When?');
    await fireEvent.press(screen.getByTestId('reach-us-submit'));
    await waitFor(() => expect(screen.getByTestId('reach-us-submit')).toBeDisabled());
    await fireEvent.press(screen.getByTestId('reach-us-submit'));
    // The second press falls on a disabled button, so the count stays at one.
    expect(submit).toHaveBeenCalledTimes(1);
    refuse(new ApiException('validation_error', 'Enter a valid email address.', 400));
    await waitFor(() => expect(currentMessage()).toBe('Enter a valid email address.'));
    // A refusal ends the busy state, so the same text can be sent again without retyping.
    expect(screen.getByTestId('reach-us-submit')).toBeEnabled();
    expect(field('subject')).toHaveProp('value', 'Training');
    expect(field('question')).toHaveProp('value', 'When?');
  });

  // The two widths sit on either side of the limit: 719 still stacks the cards, 720 puts them in
  // columns.
  it.each([
    [719, 'reach-us-stack'],
    [720, 'reach-us-columns'],
  ])('at %d wide lays form and company out as %s', async (w, layout) => {
    // Must come before open, because the width is read while the screen renders.
    mockWidth = w;
    await open(async () => FORM);
    expect(await screen.findByTestId(layout)).toBeTruthy();
  });
});
