/*
 * Covers the shell around the dashboard: top bar, drawer, floating button and sign-out dialog.
 * `pushPage` is mocked, so opening a page is checked by its route name, and a page counts as
 * closed when the mock's promise resolves. The real dashboard is mounted inside the shell, and
 * `show` waits until it has loaded. No privacy store is passed in, so the screens use the default
 * storage, which outlives a test; a test that turns privacy on has to leave it off.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readOverview } from '../../core/api/misOps';
import { PrivacyModeStore } from '../../core/privacy/PrivacyModeStore';
import { SessionUser } from '../../core/session/SessionUser';
import { pushPage } from '../../core/ui/navigation';
import { fakeApi } from '../../test/fakes';
import { renderWithUi } from '../../test/render';
import { HomeShellScreen } from './HomeShellScreen';

// Jest lifts this call above the imports, so the shell already receives the mocked `pushPage`. The
// rest of the navigation module stays real. By default the mock acts like a page that closes at
// once.
jest.mock('../../core/ui/navigation', () => ({
  ...jest.requireActual('../../core/ui/navigation'),
  pushPage: jest.fn(async () => undefined),
}));

/**
 * Changes only the type, to make the mock's methods available; it is the same function.
 */
const pushPageMock = pushPage as jest.MockedFunction<typeof pushPage>;

/**
 * Both dashboard requests get this one answer: a month figure of ₹1,000 and no rows.
 */
const api = fakeApi({
  myBusinessOverview: jest.fn(async () => readOverview({ summary: { month_amount: 1000 } })),
});

/**
 * Builds a user from the few fields the shell tests vary, since the constructor takes a long list
 * of positional strings with the photo at the end.
 */
function user(fields: { name?: string; login?: string; photo?: string; partnerType?: string } = {}) {
  // Defaults replace only `undefined`, so an empty login passed on purpose stays empty.
  const { name = 'Ravi Kumar', login = 'demo.referral', photo = '', partnerType = 'referral' } = fields;
  return new SessionUser(name, login, 'DSA1', partnerType, '', '', '', '', '', '', '', '', photo);
}

/**
 * Given to the provider up front. Without initial metrics it would wait for a native measurement,
 * which does not come in a test, and would draw no children.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const shell = (u: SessionUser, onSignOut: () => Promise<void>): ReactElement => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <HomeShellScreen api={api} user={u} onSignOut={onSignOut} onProfileRead={jest.fn()} />
  </SafeAreaProvider>
);

/**
 * `rerender` updates the mounted tree with another user and the same sign-out mock, so component
 * state such as an open drawer survives the change.
 */
async function show(u = user(), onSignOut: jest.Mock<Promise<void>, []> = jest.fn(async () => undefined)) {
  const { rerender } = await renderWithUi(shell(u, onSignOut));
  await waitFor(() => expect(screen.queryByTestId('recent-loading')).toBeNull());
  return { onSignOut, rerender: (next: SessionUser) => rerender(shell(next, onSignOut)) };
}

/** The drawer's content is hidden from screen readers (and queries) until it opens. */
async function openDrawer() {
  await fireEvent.press(screen.getByTestId('drawer-open'));
}

/**
 * Tests have no layout engine, so the measured width has to be delivered as a hand-made event.
 */
async function layoutAt(width: number) {
  await fireEvent(screen.getByTestId('home-shell'), 'layout', {
    nativeEvent: { layout: { width, height: 800 } },
  });
}

// `mockClear` forgets the calls but keeps the default implementation, which the tests below still
// need.
beforeEach(() => pushPageMock.mockClear());

describe('top bar', () => {
  // The two widths lie on either side of the limit: 379 is still small and 380 is regular. The
  // logo keeps its shape in both, 80 by 20 and 96 by 24.
  it.each([
    [379, { height: 20, width: 108 }, { height: 20, width: 80 }],
    [380, { height: 24, width: 126 }, { height: 24, width: 96 }],
  ])('at %p px the logo box is %p, the logo in it keeps its 4:1 shape', async (width, box, logo) => {
    await show();
    await layoutAt(width);
    expect(screen.getByTestId('top-bar-logo-box')).toHaveStyle(box);
    expect(screen.getByTestId('top-bar-logo')).toHaveStyle(logo);
  });

  it('shows the brand name when the logo cannot be loaded', async () => {
    await show();
    await layoutAt(379);
    // Images are not loaded in tests, so the failure is raised by hand.
    await fireEvent(screen.getByTestId('top-bar-logo'), 'error', { nativeEvent: { error: 'missing' } });
    expect(screen.queryByTestId('top-bar-logo')).toBeNull();
    expect(screen.getByTestId('top-bar-logo-text')).toHaveTextContent('VARNEX');
    expect(screen.getByTestId('top-bar-logo-text')).toHaveStyle({ fontSize: 14, fontWeight: '900' });
  });

  it('switches privacy through the dashboard and mirrors its flag', async () => {
    await show();
    const toggle = screen.getByTestId('privacy-toggle');
    expect(toggle).toHaveProp('accessibilityLabel', 'Turn on privacy mode (hide names & amounts)');
    // The button sits in the shell and the flag in the dashboard. The changed label shows that the
    // new value has come back up, and the masked amount shows that the dashboard has applied it.
    await fireEvent.press(toggle);
    await waitFor(() =>
      expect(screen.getByTestId('privacy-toggle')).toHaveProp('accessibilityLabel', 'Turn off privacy mode'),
    );
    expect(screen.getByTestId('month-amount')).toHaveTextContent('••••••');
    // The second press also leaves the stored flag off for the tests that follow.
    await fireEvent.press(screen.getByTestId('privacy-toggle'));
    await waitFor(() => expect(screen.getByTestId('month-amount')).toHaveTextContent('₹1,000'));
  });
});

describe('drawer', () => {
  it('is hidden from screen readers while closed and a named modal while open', async () => {
    await show();
    expect(screen.queryByTestId('drawer')).toBeNull();
    // The closed drawer stays mounted and is merely hidden, so an ordinary query misses it and
    // this option is needed to look at its props.
    const closed = screen.getByTestId('drawer', { includeHiddenElements: true });
    expect(closed.props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    });
    await openDrawer();
    expect(screen.getByTestId('drawer').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': 'Navigation menu',
      accessibilityViewIsModal: true,
    });
    // Home is the page underneath, so choosing it just closes the drawer.
    await fireEvent.press(screen.getByTestId('drawer-item-home'));
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  // A name made of spaces gives no initial, so the avatar shows '?', and an empty login is shown
  // as '-'. A lower-case name keeps its spelling in the header and only its initial is raised to
  // 'A'.
  it.each([
    ['a named user', user(), 'R', 'Ravi Kumar', 'demo.referral'],
    ['a blank name and no login', user({ name: '  ', login: '' }), '?', '  ', '-'],
    ['a lower-case name', user({ name: 'asha' }), 'A', 'asha', 'demo.referral'],
  ])('header for %s', async (_name, u, initial, shownName, login) => {
    await show(u);
    await openDrawer();
    expect(screen.getByTestId('drawer-avatar-initial')).toHaveTextContent(initial);
    // Compared through the raw prop because a text matcher that normalises whitespace could not
    // tell the two-space name from an empty one.
    expect(screen.getByTestId('drawer-user-name').props.children).toBe(shownName);
    expect(screen.getByTestId('drawer-user-login')).toHaveTextContent(login);
  });

  it('shows the photo when there is one and the initial when it fails to load', async () => {
    await show(user({ photo: '/9j/4AAQSkZJRg==' }));
    await openDrawer();
    const photo = screen.getByTestId('drawer-avatar-photo');
    // The image type in the URI depends on the photo's content: this one is labelled JPEG, the one
    // in the next test PNG.
    expect(photo.props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' });
    await fireEvent(photo, 'error', { nativeEvent: { error: 'bad data' } });
    expect(screen.getByTestId('drawer-avatar-initial')).toHaveTextContent('R');
  });

  it('shows a new photo of the session’s user, even after the old one failed to load', async () => {
    const { rerender } = await show(user({ photo: '/9j/4AAQSkZJRg==' }));
    await openDrawer();
    await fireEvent(screen.getByTestId('drawer-avatar-photo'), 'error', { nativeEvent: { error: 'bad' } });
    // The drawer is updated, not mounted again, so a remembered failure would still be in its
    // state. It must count only for the photo that failed, otherwise the new one would stay hidden
    // behind the initial.
    await rerender(user({ photo: 'iVBORw0KGgo=' }));
    expect(screen.getByTestId('drawer-avatar-photo').props.source).toEqual({
      uri: 'data:image/png;base64,iVBORw0KGgo=',
    });
  });

  it('lists every entry in order; every entry is enabled', async () => {
    await show();
    await openDrawer();
    // Buttons are returned in tree order, so this list pins the order of the entries too. 'Sign
    // out' appears twice, once for the header icon and once for the button at the end.
    const labels = within(screen.getByTestId('drawer'))
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string);
    expect(labels).toEqual([
      'Sign out',
      'Home',
      'My Business',
      'My Teams',
      'My Contests',
      'My Tickets',
      'Submit Support Ticket',
      'My Bank Details',
      'My Payout Details',
      'DSA Code List',
      'My Invoices',
      'Submit File Data',
      'My Profile',
      'Reach-Us',
      'Sign out',
    ]);
    // Every screen is built now: no entry is left disabled.
    const items = screen.getAllByRole('button').filter((b) => b.props.testID?.startsWith('drawer-item-'));
    // The 15 buttons less the two for signing out, whose test ids do not start with
    // 'drawer-item-'.
    expect(items).toHaveLength(13);
    for (const item of items) expect(item).toBeEnabled();
  });

  // Home is left out because it opens no page.
  it.each([
    ['my-business', 'MyBusiness'],
    ['submit-support-ticket', 'CreateSupportTicket'],
    ['submit-file-data', 'SubmitFileData'],
    ['my-tickets', 'MyTickets'],
    ['reach-us', 'ReachUs'],
    ['my-bank-details', 'MyBankDetails'],
    ['dsa-code-list', 'MyBankDsaCodeList'],
    ['my-contests', 'MyContests'],
    ['my-profile', 'Profile'],
    ['my-teams', 'MyTeams'],
    ['my-payout-details', 'PayoutDetails'],
    ['my-invoices', 'MyInvoices'],
  ])('%p opens %p', async (slug, page) => {
    await show(user({ partnerType: 'branch' }));
    await fireEvent.press(screen.getByTestId('drawer-open'));
    await fireEvent.press(screen.getByTestId(`drawer-item-${slug}`));
    // The route name has to be the only argument; a page opened with parameters would not match.
    expect(pushPageMock).toHaveBeenCalledWith(page);
  });

  // My Business has its own privacy switch; the dashboard shows what was chosen there once it closes.
  it.each([
    ['my-business', true],
    ['my-invoices', false],
  ])('privacy switched on inside %p shows on return: %p', async (slug, rereads) => {
    await show();
    // A second store over the same default storage, as an opened page would have.
    const store = new PrivacyModeStore();
    // Replaces the mock for one call. The flag is saved before the promise resolves, that is,
    // before the page counts as closed.
    pushPageMock.mockImplementationOnce(async () => {
      await store.saveEnabled(true);
      return undefined;
    });
    try {
      await openDrawer();
      await fireEvent.press(screen.getByTestId(`drawer-item-${slug}`));
      // Past the page's closing and whatever re-reading follows it.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // After My Invoices the button keeps its old label although the stored flag is already on:
      // only the return from My Business triggers a fresh read.
      const label = rereads ? 'Turn off privacy mode' : 'Turn on privacy mode (hide names & amounts)';
      expect(screen.getByTestId('privacy-toggle')).toHaveProp('accessibilityLabel', label);
    } finally {
      // Runs even when the expectation fails, so that a flag left on does not mask the amounts in
      // later tests.
      await store.saveEnabled(false);
    }
  });

  it.each([
    ['bank', 'MyBankDetails'],
    ['dsa-codes', 'MyBankDsaCodeList'],
    ['my-contest', 'MyContests'],
    ['payouts', 'PayoutDetails'],
  ])('the dashboard tile %p opens %p', async (slug, page) => {
    await show();
    await fireEvent.press(await screen.findByTestId(`quick-action-${slug}`));
    expect(pushPageMock).toHaveBeenCalledWith(page);
  });

  it('the floating button opens the submit-file page', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('submit-loan-fab'));
    expect(pushPageMock).toHaveBeenCalledWith('SubmitFileData');
  });
});

describe('sign-out confirmation', () => {
  // Opens the dialog from the button at the end of the drawer and returns it. Callers search
  // inside it because the drawer's own buttons are labelled 'Sign out' as well.
  async function askToSignOut() {
    await openDrawer();
    await fireEvent.press(screen.getByTestId('drawer-sign-out'));
    const dialog = await screen.findByTestId('sign-out-dialog');
    expect(within(dialog).getByText('Are you sure you want to sign out?')).toBeOnTheScreen();
    return dialog;
  }

  it('cancel keeps the session', async () => {
    const { onSignOut } = await show();
    const dialog = await askToSignOut();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The dialog may take a moment to leave the tree, so its absence is waited for before the
    // session is checked.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to sign out?')).toBeNull());
    expect(onSignOut).not.toHaveBeenCalled();
  });

  it('tapping outside keeps the session', async () => {
    const { onSignOut } = await show();
    await askToSignOut();
    // The backdrop has to behave like Cancel: it closes the question and does not sign out.
    await fireEvent.press(screen.getByTestId('sign-out-dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to sign out?')).toBeNull());
    expect(onSignOut).not.toHaveBeenCalled();
  });

  it('confirming signs out once', async () => {
    const { onSignOut } = await show();
    const dialog = await askToSignOut();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(onSignOut).toHaveBeenCalledTimes(1));
  });

  it('shows progress while a slow server ends the session, and drops it if the sign-out fails', async () => {
    let finish!: (e?: unknown) => void;
    // The promise is made when sign-out is called, so `finish` exists only after the dialog has
    // been confirmed. Called with an error it rejects, without one it resolves.
    const onSignOut = jest.fn(
      () => new Promise<void>((resolve, reject) => (finish = (e) => (e ? reject(e) : resolve()))),
    );
    await show(user(), onSignOut);
    const dialog = await askToSignOut();
    await fireEvent.press(within(dialog).getByRole('button', { name: 'Sign out' }));
    // The sign-out is still pending here, which is the only time the progress display can be seen.
    expect(await screen.findByTestId('signing-out')).toBeOnTheScreen();
    expect(screen.getByLabelText('Signing out')).toBeOnTheScreen();
    // After a failure the user is still signed in, so the progress display has to go away or it
    // would stay over a usable screen.
    await act(async () => finish(new Error('offline')));
    expect(screen.queryByTestId('signing-out')).toBeNull();
  });

  it('the header icon asks too', async () => {
    const { onSignOut } = await show();
    await openDrawer();
    // The icon leads to the same dialog as the button at the end of the drawer, and signing out
    // still needs the confirmation.
    await fireEvent.press(screen.getByTestId('drawer-header-sign-out'));
    const dialog = await screen.findByTestId('sign-out-dialog');
    await act(async () => {
      await fireEvent.press(within(dialog).getByRole('button', { name: 'Sign out' }));
    });
    await waitFor(() => expect(onSignOut).toHaveBeenCalledTimes(1));
  });
});
