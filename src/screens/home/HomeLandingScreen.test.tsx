/*
 * Exercises the home dashboard against a scripted API, an in-memory privacy flag and a clock
 * pinned to 31 March 2025. `show` renders the screen and returns once the loading spinner is gone,
 * so a test can read the drawn text straight away. Answers reach the screen either through its own
 * requests or through an early fetch that a test starts with `prefetchDashboard` before rendering.
 * That early fetch lives in module state, belongs to one client object and is handed out once. The
 * recorded calls tell which way was taken: one full load makes two calls, a second load brings
 * them to four.
 */
import { createRef } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Json, JsonObject } from '../../core/api/core';
import type { DsaApi } from '../../core/api/DsaApi';
import { readOverview, type Overview } from '../../core/api/misOps';
import { ApiException } from '../../core/api/errors';
import { loanFileSubmitted } from '../../core/business/loanFileChanges';
import { PRIVACY_MODE_KEY, PrivacyModeStore } from '../../core/privacy/PrivacyModeStore';
import { fakeApi, memoryStorage } from '../../test/fakes';
import { currentMessage, renderWithUi } from '../../test/render';
import { dropDashboardPrefetch, prefetchDashboard, takeDashboardPrefetch } from './dashboardLoad';
import { HomeLandingScreen, type HomeLandingHandle, type HomeLandingScreenProps } from './HomeLandingScreen';

/**
 * A `JsonObject` is parsed and resolves its request; an `Error` rejects it.
 */
type Answer = JsonObject | Error;

/** Answers the summary (limit 1) and recent (limit 5) requests from queues the test controls. */
function overviewApi(summaries: Answer[], recents: Answer[]) {
  // Argument lists in the order the requests were made.
  const calls: unknown[][] = [];
  const next = (queue: Answer[]) => {
    // The last answer stays in its queue. With [700, 900] the first request gets 700 and later
    // ones get 900, so a queue of one serves any number of loads.
    const answer = queue.length > 1 ? queue.shift()! : queue[0];
    // `readOverview` runs before the promise is made, so an answer it cannot parse throws out of
    // the call itself instead of arriving as a rejection.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(readOverview(answer));
  };
  const api = fakeApi({
    myBusinessOverview: jest.fn((...args: unknown[]) => {
      calls.push(args);
      // The second argument is the limit, and it alone decides which queue answers.
      return next(args[1] === 1 ? summaries : recents);
    }),
  });
  return { api, calls };
}

/**
 * Without `initial` the key is absent, which differs from a stored '0'. `values` is the map behind
 * the storage, so a test can read or change the flag without going through the store.
 */
function privacyStore(initial?: string) {
  const storage = memoryStorage(initial === undefined ? {} : { [PRIVACY_MODE_KEY]: initial });
  return { store: new PrivacyModeStore(storage), values: storage.data };
}

/**
 * Months count from zero, so 2 is March. The last day of March falls in the fourth quarter of a
 * year that starts in April, where the fiscal year and the calendar year differ.
 */
const MARCH_31 = () => new Date(2025, 2, 31, 12, 0);

/**
 * A full row that mixes the formats the screen has to accept: amounts as a number, a plain string
 * and a grouped string, and dates both year-first and day-first.
 */
const ROW: JsonObject = {
  customer_name: 'Asha Rao',
  status: 'payout_done',
  disb_amount: '2,50,000',
  lan_number: 'LAN-0042',
  bank: 'Axis Bank',
  loan_product: 'Home Loan',
  disb_date: '2025-03-05',
  commission_amount: 12500,
  remarks: 'priority',
  utr: 'UTR998',
  payment_date: '12/03/2025',
  is_cross_branch: true,
  cross_commission_type: 'flat',
  dsaCode: 'DSA-7',
  cross_commission_amount: '1500',
  login_dsa: 'LD-1',
};

/**
 * `props` is spread last, so a test can replace any default, the privacy store included. The
 * default store holds no flag, which the screen treats as privacy off.
 */
async function show(api: DsaApi, props: Partial<HomeLandingScreenProps> = {}) {
  const onPrivacyModeChanged = jest.fn();
  const ref = createRef<HomeLandingHandle>();
  await renderWithUi(
    <HomeLandingScreen
      ref={ref}
      api={api}
      onPrivacyModeChanged={onPrivacyModeChanged}
      now={MARCH_31}
      privacyStore={privacyStore().store}
      {...props}
    />,
  );
  // The spinner goes away after a failed load too, so tests of failures can use this helper as
  // well.
  await waitFor(() => expect(screen.queryByTestId('recent-loading')).toBeNull());
  return { onPrivacyModeChanged, ref };
}

/**
 * Returns the raw `children` prop, so a comparison is exact, spaces included. It suits elements
 * whose only child is one string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('HomeLandingScreen figures and rows', () => {
  it('asks for the summary and the five newest rows', async () => {
    const { api, calls } = overviewApi([{}], [{}]);
    await show(api);
    const signal = expect.any(AbortSignal);
    // `toEqual` on the whole list fixes the order as well: the summary is requested before the
    // rows.
    expect(calls).toEqual([
      ['all', 1, { signal }],
      ['all', 5, { sortby: 'newest', signal }],
    ]);
  });

  it('takes the answers asked for at sign-in once; a refresh and another client ask afresh', async () => {
    const { api, calls } = overviewApi([{ month_amount: 700 }, { month_amount: 900 }], [{ rows: [ROW] }]);
    prefetchDashboard(api);
    // Both requests go out synchronously, before anything is awaited.
    expect(calls).toHaveLength(2);
    await show(api);
    // Still two: the screen took the early answers instead of sending its own requests.
    expect(calls).toHaveLength(2);
    expect(text('month-amount')).toBe('₹700');
    expect(screen.getByTestId('recent-card-0')).toBeOnTheScreen();

    // The pull gesture is replaced by calling the handler on the refresh control's props. Its
    // promise is awaited inside `act` so that the resulting state updates are applied.
    await act(async () => {
      await screen.getByTestId('home-landing-scroll').props.refreshControl.props.onRefresh();
    });
    expect(calls).toHaveLength(4);
    await waitFor(() => expect(text('month-amount')).toBe('₹900'));
    // The first load used up the early fetch, and a refresh does not leave a new one behind.
    expect(takeDashboardPrefetch(api)).toBeUndefined();

    prefetchDashboard(api);
    // The early fetch is matched by client object, so a second fake gets nothing although it would
    // answer in the same way.
    expect(takeDashboardPrefetch(overviewApi([{}], [{}]).api)).toBeUndefined();
    dropDashboardPrefetch();
    // After a drop even the client that asked finds nothing.
    expect(takeDashboardPrefetch(api)).toBeUndefined();
  });

  it('reads its figures and recent files again once a loan file has been submitted', async () => {
    const { api, calls } = overviewApi(
      [{ month_amount: 700 }, { month_amount: 950 }],
      [{ rows: [] }, { rows: [ROW] }],
    );
    await show(api);
    expect(text('month-amount')).toBe('₹700');
    expect(screen.queryByTestId('recent-card-0')).toBeNull();
    // The notice carries no reference to the screen; the mounted dashboard hears it and loads
    // again. Each queue then serves its second entry: 950 for the month and one row where there
    // was none.
    await act(async () => loanFileSubmitted());
    await waitFor(() => expect(text('month-amount')).toBe('₹950'));
    expect(calls).toHaveLength(4);
    expect(screen.getByTestId('recent-card-0')).toBeOnTheScreen();
  });

  it('shows a failed early answer as the load failure', async () => {
    const { api } = overviewApi([new ApiException('server_error', 'Overview unavailable', 400)], [{}]);
    // The early request rejects before the screen has taken it. The rejection has to be kept until
    // then, so that the screen can show its message.
    prefetchDashboard(api);
    await show(api);
    expect(screen.getByTestId('dashboard-error')).toHaveTextContent('Overview unavailable');
  });

  // Figures may be numbers or grouped strings, at the top level or inside `summary`, and come out
  // in Indian grouping: 1234567 has its last three digits split off, then pairs, giving
  // ₹12,34,567. A null counts as missing, so the search goes on into `summary`; a figure found
  // nowhere is drawn as ₹0.
  it.each<[string, JsonObject, [string, string, string]]>([
    [
      'figures only inside summary',
      { summary: { month_amount: 120000, current_quarter_amount: '3,40,500', year_total: 1234567 } },
      ['₹1,20,000', '₹3,40,500', '₹12,34,567'],
    ],
    [
      'null at the top level falls back to summary',
      { month_amount: null, summary: { month_amount: '1,50,000' } },
      ['₹1,50,000', '₹0', '₹0'],
    ],
    ['no figures at all', {}, ['₹0', '₹0', '₹0']],
  ])('%s', async (_name, summary, [month, quarter, year]) => {
    const { api } = overviewApi([summary], [{ rows: [] }]);
    await show(api);
    expect([text('month-amount'), text('quarter-amount'), text('year-amount')]).toEqual([
      month,
      quarter,
      year,
    ]);
  });

  it('labels the periods from the injected clock', async () => {
    const { api } = overviewApi([{}], [{}]);
    await show(api);
    // January to March 2025 is the fourth quarter of the fiscal year that began in April 2024,
    // hence 04 and 2024-25.
    expect([text('month-label'), text('quarter-label'), text('year-label')]).toEqual([
      'March-2025 Business',
      'Quarter - 04',
      '(F. Y. 2024-25)',
    ]);
  });

  it('shows the empty note when the answer has no rows', async () => {
    const { api } = overviewApi([{}], [{}]);
    await show(api);
    expect(screen.getByText('No recent applications found.')).toBeOnTheScreen();
  });

  it('skips rows that are not objects', async () => {
    // Of the six entries only `ROW` and the Ravi object survive; the array is dropped too,
    // although its `typeof` is 'object'. Cards are numbered after the filtering, so Ravi, at index
    // 5 in the answer, becomes card 1.
    const { api } = overviewApi([{}], [{ rows: [5, 'x', null, ROW, [1], { customer_name: 'Ravi' }] }]);
    await show(api);
    expect(screen.getByTestId('recent-card-0')).toBeOnTheScreen();
    expect(screen.getByTestId('recent-card-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('recent-card-2')).toBeNull();
    expect(text('recent-name-1')).toBe('Ravi');
  });

  it('draws at most the five files it asked for, however many arrive', async () => {
    // The server is free to ignore the limit in the request, so the screen has to cut the list
    // itself. Out of LAN0 to LAN299, cards 0 to 4 are drawn.
    const many = Array.from({ length: 300 }, (_, i) => ({ ...ROW, lan_number: `LAN${i}` }));
    const { api } = overviewApi([{}], [{ rows: many }]);
    await show(api);
    expect(screen.getByTestId('recent-card-4')).toBeOnTheScreen();
    expect(screen.queryByTestId('recent-card-5')).toBeNull();
  });

  // The same badge as in My Business for a file without a customer name.
  const { customer_name: _name, ...withoutName } = ROW as Record<string, Json>;
  // Absent, '-' and whitespace alone all count as having no name.
  it.each([
    ['missing', {}],
    ['a "-" placeholder', { customer_name: '-' }],
    ['blank', { customer_name: '  ' }],
  ])('a customer name that is %s gives the badge C', async (_name, patch) => {
    // The patch goes onto a row whose `customer_name` was removed, so the empty patch really
    // leaves the key out instead of keeping Asha's name.
    const { api } = overviewApi([{}], [{ rows: [{ ...withoutName, ...patch }] }]);
    await show(api);
    expect(text('recent-initials-0')).toBe('C');
  });

  // An `ApiException` is shown by its message alone, while another error is shown in its text
  // form, with the type name in front.
  it.each<[string, Answer, string]>([
    [
      'a refusal shows its message',
      new ApiException('server_error', 'Overview unavailable', 400),
      'Overview unavailable',
    ],
    ['a malformed rows value shows its text form', { rows: { a: 1 } }, 'TypeError: rows is not a list'],
  ])('%s and keeps the previous figures and rows', async (_name, failure, message) => {
    // Only the second request for rows fails. The summary queue has one entry, so the refresh gets
    // 5000 again and the load fails because of its rows half.
    const { api } = overviewApi([{ month_amount: 5000 }], [{ rows: [ROW] }, failure]);
    await show(api);
    expect(text('month-amount')).toBe('₹5,000');

    await act(async () => {
      await screen.getByTestId('home-landing-scroll').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByTestId('dashboard-error')).toHaveTextContent(message));
    // The error stands beside the old content: a failed refresh clears neither the figures nor the
    // cards.
    expect(text('month-amount')).toBe('₹5,000');
    expect(screen.getByTestId('recent-card-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('recent-loading')).toBeNull();
  });

  it('expands a card into its detail panel and collapses it again', async () => {
    const { api } = overviewApi([{}], [{ rows: [ROW] }]);
    await show(api);
    expect(screen.queryByTestId('recent-details-0')).toBeNull();
    await fireEvent.press(screen.getByTestId('recent-card-0'));
    // The search is limited to the panel because the card's face repeats some values, such as the
    // date 05/03/2025, and `getByText` fails on more than one match.
    const details = within(screen.getByTestId('recent-details-0'));
    // The panel formats what it shows: 12500 becomes ₹12,500, the year-first 2025-03-05 becomes
    // 05/03/2025, a date that is already day-first stays as it is, and 'payout_done' becomes
    // 'Payout Done'.
    for (const value of [
      'LAN-0042',
      '₹12,500',
      '05/03/2025',
      'priority',
      'UTR998',
      '12/03/2025',
      'Payout Done',
    ]) {
      expect(details.getByText(value)).toBeOnTheScreen();
    }
    // 'Yes' stands for the true `is_cross_branch`; the cross commission is formatted although it
    // arrives as the string '1500'.
    expect(details.getByText('Yes')).toBeOnTheScreen();
    expect(details.getByText('₹1,500')).toBeOnTheScreen();
    expect(details.getByText('LD-1')).toBeOnTheScreen();
    expect(details.getByText('DSA-7')).toBeOnTheScreen();
    expect(screen.getByTestId('recent-card-0')).toBeExpanded();
    await fireEvent.press(screen.getByTestId('recent-card-0'));
    expect(screen.getByTestId('recent-card-0')).toBeCollapsed();
  });
});

describe('HomeLandingScreen with answers asked for at sign-in', () => {
  /** A store whose reads never end: a screen that draws figures beside it did not wait for its own read. */
  const stuckStore = () =>
    new PrivacyModeStore({ ...memoryStorage(), getItem: () => new Promise<string | null>(() => undefined) });

  // Each case gives the stored flag, the month text it must lead to and whether the screen is
  // masked.
  it.each([
    ['on', '1', '••••••', true],
    ['off', '0', '₹700', false],
  ])(
    'draws answers that are in on its first render, privacy %s as read beside them',
    async (_mode, stored, month, masked) => {
      const { api, calls } = overviewApi([{ month_amount: 700 }], [{ rows: [ROW] }]);
      // Waiting for `settled` means that both answers and the flag are in before the screen
      // mounts.
      await prefetchDashboard(api, privacyStore(stored).store).settled;
      const onPrivacyModeChanged = jest.fn();
      // Rendered directly because `show` waits for the spinner to go, which would hide a first
      // render without data.
      await renderWithUi(
        <HomeLandingScreen
          api={api}
          onPrivacyModeChanged={onPrivacyModeChanged}
          now={MARCH_31}
          privacyStore={stuckStore()}
        />,
      );
      expect(text('month-amount')).toBe(month);
      expect(screen.getByTestId('recent-card-0')).toBeOnTheScreen();
      expect(screen.queryByTestId('recent-loading')).toBeNull();
      expect(screen.queryByTestId('privacy-banner') !== null).toBe(masked);
      // Exactly one report, with the final value. A first `false` corrected to `true` would mean
      // that real amounts had been on screen for a moment.
      expect(onPrivacyModeChanged.mock.calls).toEqual([[masked]]);
      expect(calls).toHaveLength(2);
      // Taken: the next dashboard of this session asks afresh.
      expect(takeDashboardPrefetch(api)).toBeUndefined();
    },
  );

  it("never draws another client's early answers", async () => {
    const earlier = overviewApi([{ month_amount: 700 }], [{ rows: [ROW] }]);
    // The other client's answers are complete and include a row, so any mix-up would show as ₹700
    // or as a card.
    await prefetchDashboard(earlier.api, privacyStore('0').store).settled;
    const { api, calls } = overviewApi([{ month_amount: 300 }], [{ rows: [] }]);
    await show(api);
    expect(text('month-amount')).toBe('₹300');
    // Both calls were made on the new client: the screen ran its own load.
    expect(calls).toHaveLength(2);
    expect(screen.queryByTestId('recent-card-0')).toBeNull();
  });

  it('waits with its spinner for answers still on their way', async () => {
    // A promise runs its executor at once, so `answer` is assigned before the test calls it; the
    // `!` tells the type checker so.
    let answer!: (summary: JsonObject) => void;
    const summary = new Promise<Overview>((resolve) => (answer = (json) => resolve(readOverview(json))));
    const calls: unknown[][] = [];
    const api = fakeApi({
      myBusinessOverview: jest.fn((...args: unknown[]) => {
        calls.push(args);
        // The rows are available at once while the summary is held back, so the spinner has to
        // wait for both halves.
        return args[1] === 1 ? summary : Promise.resolve(readOverview({ rows: [ROW] }));
      }),
    });
    // This store says off and the screen's own store says on, so the final text reveals which of
    // the two reads was used.
    const { settled } = prefetchDashboard(api, privacyStore('0').store);
    await renderWithUi(
      <HomeLandingScreen
        api={api}
        onPrivacyModeChanged={jest.fn()}
        now={MARCH_31}
        privacyStore={privacyStore('1').store}
      />,
    );
    expect(screen.getByTestId('recent-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('recent-card-0')).toBeNull();
    // The state updates that follow the answer have to happen inside `act`, so the early fetch is
    // awaited there as well.
    await act(async () => {
      answer({ month_amount: 700 });
      await settled;
    });
    await waitFor(() => expect(screen.queryByTestId('recent-loading')).toBeNull());
    // The screen's own read of the flag decides.
    expect(text('month-amount')).toBe('••••••');
    // The screen joined the requests already under way instead of repeating them.
    expect(calls).toHaveLength(2);
  });

  it('leaves a malformed early answer to its own load, which shows the failure', async () => {
    const { api } = overviewApi([{ summary: 'none' }], [{ rows: [ROW] }]);
    // `settled` only signals that the early fetch is over. It resolves even for a bad answer, so
    // whoever waits for it needs no error handling.
    await expect(prefetchDashboard(api, privacyStore('0').store).settled).resolves.toBeUndefined();
    await show(api);
    expect(screen.getByTestId('dashboard-error')).toBeOnTheScreen();
    // The rows were good, but a load succeeds or fails as a whole, so none of them is drawn.
    expect(screen.queryByTestId('recent-card-0')).toBeNull();
  });

  it('leaves answers that came without a readable flag to its own load', async () => {
    const { api, calls } = overviewApi([{ month_amount: 700 }], [{ rows: [ROW] }]);
    // Only reading is broken: the override comes after the spread and replaces the working
    // `getItem`.
    const unreadable = new PrivacyModeStore({
      ...memoryStorage(),
      getItem: () => Promise.reject(new Error('keystore locked')),
    });
    await prefetchDashboard(api, unreadable).settled;
    await show(api, { privacyStore: privacyStore('1').store });
    // With no early flag the amounts cannot be drawn at once, since nobody knows yet whether to
    // mask them. The screen reads its own store first and finds privacy on.
    expect(text('month-amount')).toBe('••••••');
    // The answers themselves were still used; only the flag was read again.
    expect(calls).toHaveLength(2);
  });
});

describe('HomeLandingScreen privacy mode', () => {
  it('masks names, initials and amounts and nothing else', async () => {
    const { api } = overviewApi(
      [{ summary: { month_amount: 1, quarter_amount: 2, year_amount: 3 } }],
      [{ rows: [ROW] }],
    );
    const { store } = privacyStore('1');
    const { onPrivacyModeChanged } = await show(api, { privacyStore: store });
    expect(onPrivacyModeChanged).toHaveBeenLastCalledWith(true);
    expect(screen.getByTestId('privacy-banner')).toBeOnTheScreen();
    expect([text('month-amount'), text('quarter-amount'), text('year-amount')]).toEqual([
      '••••••',
      '••••••',
      '••••••',
    ]);
    expect(text('recent-initials-0')).toBe('•••');
    // The masks have a fixed shape, so they do not give away the length of a name or an amount.
    expect(text('recent-name-0')).toBe('•••• •••');
    expect(text('recent-amount-0')).toBe('••••••');

    await fireEvent.press(screen.getByTestId('recent-card-0'));
    const details = within(screen.getByTestId('recent-details-0'));
    expect(details.getAllByText('••••••')).toHaveLength(2); // commission and cross commission
    // The panel repeats the customer's name, so it has to be masked there as well as on the card.
    expect(details.getByText('•••• •••')).toBeOnTheScreen();
    for (const value of [
      'LAN-0042',
      'Axis Bank',
      'Home Loan',
      '05/03/2025',
      '12/03/2025',
      'UTR998',
      'DSA-7',
      'flat',
    ]) {
      expect(details.getByText(value)).toBeOnTheScreen();
    }
    // Searches the whole screen. The rupee sign goes too, because the mask replaces the complete
    // amount text.
    expect(screen.queryByText(/Asha|₹/)).toBeNull();
    expect(screen.getByTestId('recent-sub-0')).toHaveTextContent('HOME LOAN · 05/03/2025');
    expect(screen.getByText('AXIS BANK')).toBeOnTheScreen();
  });

  it('toggles through the handle: reports, saves and confirms with a message', async () => {
    const { api } = overviewApi([{ month_amount: 900 }], [{}]);
    const { store, values } = privacyStore();
    const { onPrivacyModeChanged, ref } = await show(api, { privacyStore: store });
    // Nothing is stored, and the screen still reports a value, so its parent starts from a known
    // state.
    expect(onPrivacyModeChanged).toHaveBeenLastCalledWith(false);

    // `act` waits for the promise of the toggle, so the flag is already saved when the map is read
    // below.
    await act(() => ref.current!.togglePrivacyMode());
    expect(onPrivacyModeChanged).toHaveBeenLastCalledWith(true);
    expect(values.get(PRIVACY_MODE_KEY)).toBe('1');
    expect(text('month-amount')).toBe('••••••');
    expect(currentMessage()).toBe('Privacy mode on — names and amounts are masked');

    await fireEvent.press(screen.getByTestId('privacy-banner-off'));
    // The banner starts the toggle without returning its promise, so the saving has to be waited
    // for here.
    await waitFor(() => expect(values.get(PRIVACY_MODE_KEY)).toBe('0'));
    expect(text('month-amount')).toBe('₹900');
    expect(screen.queryByTestId('privacy-banner')).toBeNull();
    expect(currentMessage()).toBe('Privacy mode off');
  });

  it('re-reads the flag after the My Business page closes', async () => {
    const { api } = overviewApi([{}], [{}]);
    const { store, values } = privacyStore('0');
    let close!: () => void;
    // The promise stands for the time the page is open: it stays pending until the test calls
    // `close`.
    const onOpenMyBusiness = jest.fn(() => new Promise<void>((resolve) => (close = resolve)));
    await show(api, { privacyStore: store, onOpenMyBusiness });
    await fireEvent.press(screen.getByTestId('quick-action-my-business'));
    expect(onOpenMyBusiness).toHaveBeenCalledTimes(1);
    // Changes the flag behind the back of the screen's store, as another page would. Nothing is
    // announced, so only a fresh read can find it.
    values.set(PRIVACY_MODE_KEY, '1');
    await act(async () => close());
    await waitFor(() => expect(screen.getByTestId('privacy-banner')).toBeOnTheScreen());
  });

  it('disables quick actions that have no handler', async () => {
    const { api } = overviewApi([{}], [{}]);
    const onOpenBank = jest.fn();
    // Only the bank handler is passed; the contest and DSA code tiles have none and must not
    // react.
    await show(api, { onOpenBank });
    expect(screen.getByTestId('quick-action-my-contest')).toBeDisabled();
    expect(screen.getByTestId('quick-action-dsa-codes')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('quick-action-bank'));
    expect(onOpenBank).toHaveBeenCalledTimes(1);
  });
});
