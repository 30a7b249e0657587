/*
 * Drives the My Business screen from the outside: each test opens the view over a fake API,
 * presses or types as a user would, then checks the screen and the requests that were recorded.
 * `overviewApi` wraps a replaceable handler, so a test can open with good data and then switch to
 * a slow, failing or different server. `serving` builds the usual handler, which tells the summary
 * request from row requests by its limit of 1. `open` mounts the view with an in-memory privacy
 * store, and must finish before a test touches the controls. The last group uses its own server,
 * because it needs requests that can be aborted midway.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { ApiException, TransportError } from '../../core/api/errors';
import type { JsonObject } from '../../core/api/core';
import type { DsaApi } from '../../core/api/DsaApi';
import { readOverview, type OverviewOptions } from '../../core/api/misOps';
import { PRIVACY_MODE_KEY, PrivacyModeStore } from '../../core/privacy/PrivacyModeStore';
import { datePickerTesting } from '../../core/ui/datePicker';
import { pushPage } from '../../core/ui/navigation';
import { fakeApi, memoryStorage } from '../../test/fakes';
import { currentMessage, renderWithUi } from '../../test/render';
import { MyBusinessView } from './MyBusinessScreen';

// Jest lifts this call above the imports, so the view receives the mocked `pushPage` too. The rest
// of the navigation module stays real; only the push is replaced, by one that resolves without
// opening a page.
jest.mock('../../core/ui/navigation', () => ({
  ...jest.requireActual('../../core/ui/navigation'),
  pushPage: jest.fn(async () => undefined),
}));
// The calendar itself is not drawn here (its colour library ships untranspiled); the picker is answered directly.
jest.mock('react-native-paper-dates', () => ({
  DatePickerModal: () => null,
  en: {},
  registerTranslation: () => {},
}));

/**
 * The two positional arguments and the options are flattened into one record, so an assertion can
 * match filter, limit and options together.
 */
interface Call extends OverviewOptions {
  filterby: string;
  limit: number;
}

/**
 * A handler may answer at once, return a promise or throw; the fake API awaits it inside an async
 * function, so a throw becomes a rejected request.
 */
type Handler = (call: Call) => JsonObject | Promise<JsonObject>;

/** A stand-in server: rows are served in windows; the summary request (limit 1) gets fixed figures. */
function serving(
  rows: JsonObject[],
  summary: JsonObject = { summary: { month_amount: 1, quarter_amount: 2, year_amount: 3 } },
): Handler {
  // With 95 rows, offset 30 and limit 30, this returns rows 30 to 59 and a total of 95. A window
  // past the end comes back short or empty. Search, scope and sort are ignored, so tests about
  // those must check the recorded call, not which rows appear.
  return (call) => {
    if (call.limit === 1) return summary;
    const offset = call.offset ?? 0;
    return { rows: rows.slice(offset, offset + call.limit), meta: { total: rows.length } };
  };
}

function overviewApi(handler: Handler) {
  const calls: Call[] = [];
  let current = handler;
  const api = fakeApi({
    myBusinessOverview: async (filterby: string, limit: number, opts: OverviewOptions = {}) => {
      const call = { filterby, limit, ...opts };
      // Recorded before the handler runs, so requests that fail or hang are counted too.
      calls.push(call);
      // `current` is read when the request is made: `serve` affects later requests, not one
      // already waiting. The raw JSON goes through the real `readOverview`, so these tests cover
      // its parsing as well.
      return readOverview(await current(call));
    },
  });
  return {
    api,
    calls,
    // Leaves out the summary requests, so offsets and limits can be compared without them.
    pageCalls: () => calls.filter((c) => c.limit !== 1),
    serve: (h: Handler) => {
      current = h;
    },
  };
}

/**
 * A stored '1' means privacy is on; when it starts off, the key is simply absent. `stored` looks
 * at the storage itself, so it proves the flag was saved and not just held by the store.
 */
function fakePrivacy(initial = false) {
  const storage = memoryStorage(initial ? { [PRIVACY_MODE_KEY]: '1' } : {});
  return {
    store: new PrivacyModeStore(storage),
    stored: () => storage.data.get(PRIVACY_MODE_KEY) === '1',
  };
}

/**
 * The view hands its header controls up through `onHeaderRight`; keeping them in state and drawing
 * them here puts the privacy toggle within a test's reach. In React Native lists
 * `initialNumToRender` sets the first batch drawn, and 100 is more than a full page of 30 cards.
 */
function Harness(props: { api: DsaApi; partnerType?: string; store: PrivacyModeStore }) {
  const [header, setHeader] = useState<ReactNode>(null);
  return (
    <View style={{ flex: 1 }}>
      {header}
      <MyBusinessView
        api={props.api}
        partnerType={props.partnerType ?? 'referral'}
        privacyStore={props.store}
        onHeaderRight={setHeader}
        initialNumToRender={100}
      />
    </View>
  );
}

/**
 * Waits for the search input only, which appears even when the first load fails, so failure tests
 * can use it too. The privacy helpers are returned for checking what was saved.
 */
async function open(api: DsaApi, opts: { partnerType?: string; privacy?: boolean } = {}) {
  const privacy = fakePrivacy(opts.privacy);
  await renderWithUi(<Harness api={api} partnerType={opts.partnerType} store={privacy.store} />);
  await screen.findByTestId('mb-search-input');
  return privacy;
}

/**
 * Ids start at 1 because an id of 0 gets no ticket button. The two dates differ by a day, so a
 * test can tell which one a card shows. The patch is spread last and therefore wins over the
 * defaults.
 */
const row = (i: number, patch: JsonObject = {}): JsonObject => ({
  id: i + 1,
  customer_name: `CUSTOMER ${i}`,
  lan_number: `LAN${i}`,
  bank: 'North River Bank',
  loan_product: 'Home Loan',
  disb_date: '2025-03-05',
  create_date: '2025-03-06 10:00:00',
  disb_amount: 1000 + i,
  commission_amount: 50,
  status: 'pending',
  ...patch,
});
/**
 * The patch is a function of the index, so a test can spread rows over groups, as with `i % 35`.
 */
const rows = (n: number, patch: (i: number) => JsonObject = () => ({})) =>
  Array.from({ length: n }, (_, i) => row(i, patch(i)));

/**
 * Lets a test hold a request open and answer it at a chosen moment. The `!` is sound because a
 * Promise runs its executor at once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // Clears the recorded calls but keeps the mock's implementation, so a push still returns a
  // promise.
  jest.mocked(pushPage).mockClear();
});

describe('paging', () => {
  // The cases sit on the edges of a 30-row page: no rows still read as page 1 of 1, 30 rows fill
  // one page exactly, and row 31 opens a second.
  it.each([
    [0, 'Page 1 of 1', false],
    [30, 'Page 1 of 1', false],
    [31, 'Page 1 of 2', true],
  ])('a total of %d shows %s', async (total, label, next) => {
    const { api } = overviewApi(serving(rows(total)));
    await open(api);
    expect(screen.getByTestId('mb-page-label')).toHaveTextContent(label);
    expect(screen.getByTestId('mb-page-prev')).toBeDisabled();
    if (next) expect(screen.getByTestId('mb-page-next')).toBeEnabled();
    else expect(screen.getByTestId('mb-page-next')).toBeDisabled();
  });

  it('Next loads the next window; pressed again while that load runs it does nothing', async () => {
    const f = overviewApi(serving(rows(95)));
    await open(f.api);
    // The gate holds every request made after the first load, so the second press surely lands
    // while the first is still waiting. Offsets of 0 and 30, with no second 30 and no 60, show
    // that it was ignored. 95 rows at 30 a page give 4 pages.
    const gate = deferred<void>();
    const base = serving(rows(95));
    f.serve(async (call) => {
      await gate.promise;
      return base(call);
    });
    await fireEvent.press(screen.getByTestId('mb-page-next'));
    await fireEvent.press(screen.getByTestId('mb-page-next'));
    expect(f.pageCalls().map((c) => c.offset)).toEqual([0, 30]);
    // Released inside `act` so that the state updates it sets off are applied before the next
    // check.
    await act(async () => gate.resolve());
    expect(await screen.findByText('Page 2 of 4')).toBeOnTheScreen();
  });
});

describe('cards', () => {
  // The padded and the upper-case values pin down that surrounding spaces and letter case do not
  // matter when the partner type is compared.
  it.each([
    [' Branch ', true],
    ['BUSINESS', true],
    ['referral', false],
  ])('partner type %j shows the Create Date row: %s', async (partnerType, shown) => {
    const { api } = overviewApi(serving(rows(1)));
    await open(api, { partnerType });
    await fireEvent.press(screen.getByTestId('mb-card-0'));
    const details = within(screen.getByTestId('mb-card-0-details'));
    expect(details.getByText('Disb. Date')).toBeOnTheScreen();
    if (shown) expect(details.getByText('06/03/2025')).toBeOnTheScreen();
    else expect(details.queryByText('Create Date')).not.toBeOnTheScreen();
  });

  it('offers Create Ticket only for ids above 0 and opens the form with that id', async () => {
    // Covers numbers and strings on both sides of the limit, plus null and text that is not a
    // number.
    const ids: JsonObject[] = [{ id: 0 }, { id: '0' }, { id: null }, { id: 'abc' }, { id: 5 }, { id: '7' }];
    const { api } = overviewApi(serving(ids.map((p, i) => row(i, p))));
    await open(api);
    // Each card is opened first; otherwise a button hidden by a closed card would look the same as
    // one that was not offered.
    for (let i = 0; i < ids.length; i++) await fireEvent.press(screen.getByTestId(`mb-card-${i}`));
    const withTicket = ids.map((_, i) => screen.queryByTestId(`mb-card-${i}-ticket`) !== null);
    expect(withTicket).toEqual([false, false, false, false, true, true]);
    await fireEvent.press(screen.getByTestId('mb-card-5-ticket'));
    // The row carried the string '7', but the form must receive the number 7.
    expect(pushPage).toHaveBeenCalledWith('CreateSupportTicket', { misId: 7 });
  });

  it('title-cases capital names and shows the detail rows', async () => {
    const { api } = overviewApi(
      serving([
        row(0, { customer_name: 'RIVER STONE TRADERS', status: 'payout_done', is_cross_branch: true }),
      ]),
    );
    await open(api);
    expect(screen.getByTestId('mb-card-0-name')).toHaveTextContent('River Stone Traders');
    await fireEvent.press(screen.getByTestId('mb-card-0'));
    const details = within(screen.getByTestId('mb-card-0-details'));
    expect(details.getByText('Payout Done')).toBeOnTheScreen();
    expect(details.getByText('Yes')).toBeOnTheScreen();
    expect(details.getByText('₹50')).toBeOnTheScreen();
  });
});

describe('figures and failures', () => {
  it('sums the month figure from the page rows when the summary has no figure keys', async () => {
    const now = new Date();
    // The month is built from the local clock so that the rows fall in the current month whenever
    // the test runs. `getMonth` counts from 0, hence the + 1, and March becomes '03'.
    const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
    const { api } = overviewApi(
      serving(
        rows(2, () => ({ disb_date: thisMonth, disb_amount: 60000 })),
        { summary: {}, current_month: 'This Month' },
      ),
    );
    await open(api);
    // Two rows of 60,000 make 120,000, written with Indian digit grouping as 1,20,000.
    expect(screen.getByTestId('mb-month-amount')).toHaveTextContent('₹1,20,000');
    expect(screen.getByTestId('mb-month-label')).toHaveTextContent('This Month');
  });

  it('shows the failure above the search panel and keeps the rows', async () => {
    const f = overviewApi(serving(rows(2)));
    await open(f.api);
    // From here both the summary and the row requests fail, while the two rows from the first load
    // are already on screen.
    f.serve(() => {
      throw new ApiException('server_error', 'Could not load business', 500);
    });
    await fireEvent.press(screen.getByTestId('mb-search-submit'));
    expect(await screen.findByText('Could not load business')).toBeOnTheScreen();
    expect(screen.getByTestId('mb-card-1')).toBeOnTheScreen();
  });

  it('a first load that fails shows a readable sentence and no empty-state note', async () => {
    // The handler fails from the very first request, so there are no earlier rows to keep. The
    // screen must show a sentence built around the status, not the raw error message.
    const f = overviewApi(() => {
      throw new TransportError('badResponse', 'Request failed with status code 502', undefined, 502);
    });
    await open(f.api);
    expect(await screen.findByTestId('mb-error')).toHaveTextContent(
      'The server could not handle the request (HTTP 502). Try again in a few minutes.',
    );
    expect(screen.queryByTestId('mb-empty')).toBeNull();
    expect(screen.queryByText('No business records found')).toBeNull();
  });

  it('an older load that answers last does not overwrite the newer one', async () => {
    const f = overviewApi(serving(rows(1)));
    await open(f.api);
    const slow = deferred<JsonObject>();
    // The order of answers is forced: the submit loads with the 'newest' sort and waits on `slow`,
    // while the load sorted by bank is answered at once. Summaries are answered directly, so only
    // the older rows are held back.
    f.serve((call): JsonObject | Promise<JsonObject> => {
      if (call.limit === 1) return { summary: { month_amount: 1, quarter_amount: 1, year_amount: 1 } };
      if (call.sortby === 'newest') return slow.promise;
      return { rows: [row(0, { customer_name: 'Newer Result' })], meta: { total: 1 } };
    });
    await fireEvent.press(screen.getByTestId('mb-filters-button'));
    await fireEvent.press(screen.getByTestId('mb-search-submit'));
    // The sheet stays open while the first load waits; a new sort starts a second load.
    await fireEvent.press(screen.getByTestId('mb-sort-bank'));
    expect(await screen.findByText('Newer Result')).toBeOnTheScreen();
    // The older answer is released only after the newer one is on screen, which is the order in
    // which a stale result could overwrite it.
    await act(async () =>
      slow.resolve({ rows: [row(0, { customer_name: 'Older Result' })], meta: { total: 1 } }),
    );
    expect(screen.queryByText('Older Result')).not.toBeOnTheScreen();
    expect(screen.getByText('Newer Result')).toBeOnTheScreen();
  });
});

describe('privacy', () => {
  it('the app-bar eye masks names, initials and amounts, saves the flag and says so for 2 s', async () => {
    const { api } = overviewApi(serving([row(0, { customer_name: 'Asha Bose', disb_amount: 2500 })]));
    const privacy = await open(api);
    expect(screen.getByLabelText('Turn on privacy mode (hide names & amounts)')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('mb-privacy-toggle'));
    // Each kind of value has its own mask: two groups of four dots for a name, six dots for an
    // amount and three for the initials. That lets the checks tell them apart.
    expect(screen.getByTestId('mb-card-0-name')).toHaveTextContent('•••• ••••');
    expect(screen.getByTestId('mb-card-0-amount')).toHaveTextContent('••••••');
    expect(screen.getByText('•••')).toBeOnTheScreen();
    expect(screen.getByTestId('mb-month-amount')).toHaveTextContent('••••••');
    expect(
      screen.getByText('Privacy mode is on. Names and amounts are shown as •••••• only.'),
    ).toBeOnTheScreen();
    expect(privacy.stored()).toBe(true);
    expect(currentMessage()).toBe('Privacy mode on — names and amounts are masked');
    expect(screen.getByTestId('mb-privacy-toggle')).toHaveAccessibleName('Turn off privacy mode');
    await fireEvent.press(screen.getByTestId('mb-card-0'));
    const details = within(screen.getByTestId('mb-card-0-details'));
    // The loan number is not masked, so a row can still be identified in privacy mode.
    expect(details.getByText('LAN0')).toBeOnTheScreen();
    // commission and cross-commission, masked alike
    expect(details.getAllByText('••••••')).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('mb-privacy-off'));
    expect(screen.getByTestId('mb-card-0-name')).toHaveTextContent('Asha Bose');
    expect(currentMessage()).toBe('Privacy mode off');
  });

  it('masks the group totals and the cross-commission of grouped cards too', async () => {
    // This local `rows` hides the helper of the same name. The two amounts add up to 4,000, the
    // group total that must not show.
    const rows = [
      row(0, { bank: 'Deccan Bank', disb_amount: 2500, cross_commission_amount: 75, customer_name: '-' }),
      row(1, { bank: 'Deccan Bank', disb_amount: 1500 }),
    ];
    const { api } = overviewApi(serving(rows));
    await open(api, { privacy: true });
    await fireEvent.press(screen.getByTestId('mb-filters-button'));
    await fireEvent.press(screen.getByTestId('mb-group-bank'));
    await screen.findByTestId('mb-group-caption');
    const header = await screen.findByTestId('mb-group-header-bank=Deccan Bank');
    // The `$` ties the mask to the end of the header, so nothing may follow it. The count of 2
    // stays readable because it is neither a name nor an amount.
    expect(header).toHaveTextContent(/Deccan Bank \(2\)••••••$/);
    expect(header).not.toHaveTextContent(/4,000|4000/);
    await fireEvent.press(header);
    await fireEvent.press(await screen.findByTestId('mb-card-0'));
    const details = within(screen.getByTestId('mb-card-0-details'));
    expect(details.queryByText('75')).toBeNull();
    // The cross-commission of 75 and the default commission of 50 give the two masks; the card's
    // main amount lies outside the details and is not counted.
    expect(details.getAllByText('••••••')).toHaveLength(2);
  });

  it('starts masked when the stored flag is on', async () => {
    const { api } = overviewApi(serving([row(0)]));
    await open(api, { privacy: true });
    expect(await screen.findByTestId('mb-privacy-banner')).toBeOnTheScreen();
  });
});

describe('grouping', () => {
  // One bank has two rows with different statuses, and one status spans both banks, so either
  // nesting order yields an outer group with two inner ones.
  const groupRows = [
    row(0, { bank: 'NORTH RIVER BANK', status: 'pending' }),
    row(1, { bank: 'Deccan Bank', status: 'verified' }),
    row(2, { bank: 'NORTH RIVER BANK', status: 'verified' }),
  ];

  // Opens the sheet once and taps the fields in the order given, which becomes the nesting order,
  // outermost first. Waiting after each tap lets the grouping settle before the next.
  async function groupBy(...fields: string[]) {
    await fireEvent.press(screen.getByTestId('mb-filters-button'));
    for (const f of fields) {
      await fireEvent.press(screen.getByTestId(`mb-group-${f}`));
      await screen.findByTestId('mb-group-caption');
    }
  }

  it('Bank then Payment - Status starts collapsed, nests status inside bank, and keeps state on reload', async () => {
    const f = overviewApi(serving(groupRows));
    await open(f.api);
    await groupBy('bank', 'status');
    expect(screen.getByTestId('mb-group-caption')).toHaveTextContent('Bank > Payment - Status');
    // Test ids carry the bank exactly as served, while the visible heading is title-cased with its
    // row count.
    await screen.findByTestId('mb-group-header-bank=NORTH RIVER BANK');
    expect(screen.getByText('North River Bank (2)')).toBeOnTheScreen();
    expect(screen.getByText('Deccan Bank (1)')).toBeOnTheScreen();
    expect(screen.queryByText(/Pending \(/)).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('mb-group-header-bank=NORTH RIVER BANK'));
    expect(screen.getByText('Pending (1)')).toBeOnTheScreen();
    expect(screen.getByText('Verified (1)')).toBeOnTheScreen();
    // Opening the bank reveals only its status groups; these start collapsed too, so no card shows
    // yet.
    expect(screen.queryByTestId('mb-card-0')).not.toBeOnTheScreen();
    // Same grouping, new load: the opened bank stays open.
    await fireEvent.press(screen.getByTestId('mb-scope-payment_status_pending'));
    expect(await screen.findByText('Pending (1)')).toBeOnTheScreen();
    // Grouped mode asks for windows of 200 rows instead of the list's 30.
    expect(f.pageCalls().at(-1)).toMatchObject({ filterby: 'payment_status_pending', limit: 200 });
  });

  it('Payment - Status then Bank nests the other way round', async () => {
    const f = overviewApi(serving(groupRows));
    await open(f.api);
    await groupBy('status', 'bank');
    expect(screen.getByTestId('mb-group-caption')).toHaveTextContent('Payment - Status > Bank');
    await fireEvent.press(await screen.findByTestId('mb-group-header-status=verified'));
    // An inner group's path is its parent's path, a '|' and its own field and value, so the same
    // bank under two statuses has two distinct ids.
    expect(screen.getByTestId('mb-group-header-status=verified|bank=Deccan Bank')).toBeOnTheScreen();
    expect(screen.getByTestId('mb-group-header-status=verified|bank=NORTH RIVER BANK')).toBeOnTheScreen();
  });

  it('pages an inner group of 61 rows 30/30/1 without asking the server', async () => {
    const f = overviewApi(serving(rows(61, () => ({ bank: 'Big Bank' }))));
    await open(f.api);
    await groupBy('bank');
    await fireEvent.press(await screen.findByTestId('mb-group-header-bank=Big Bank'));
    // Taken after the group is open, so any later increase could only come from turning its pages.
    const requests = f.calls.length;
    // A function, because the label must be looked up again after each press redraws it.
    const label = () => screen.getByTestId('mb-group-page-bank=Big Bank');
    expect(label()).toHaveTextContent('Page 1 of 3');
    await fireEvent.press(screen.getByTestId('mb-group-next-bank=Big Bank'));
    await fireEvent.press(screen.getByTestId('mb-group-next-bank=Big Bank'));
    expect(label()).toHaveTextContent('Page 3 of 3');
    expect(screen.getByTestId('mb-group-next-bank=Big Bank')).toBeDisabled();
    // Page 3 holds only row index 60, and card positions restart at 0 on every page.
    expect(screen.getByTestId('mb-card-0-name')).toHaveTextContent('Customer 60');
    expect(screen.queryByTestId('mb-card-1')).not.toBeOnTheScreen();
    expect(f.calls.length).toBe(requests);
  });

  it('turns a page of groups from the rows walked; a refresh or a changed query walks again', async () => {
    // 35 banks: two pages of top-level groups.
    const f = overviewApi(serving(rows(70, (i) => ({ bank: `Bank ${i % 35}` }))));
    await open(f.api);
    await groupBy('bank');
    await screen.findByTestId('mb-group-header-bank=Bank 0');
    const walked = f.calls.length;
    await fireEvent.press(screen.getByTestId('mb-page-next'));
    // Groups page by 30 as well: page 1 holds Bank 0 to Bank 29, page 2 Bank 30 to Bank 34. With
    // `i % 35`, each bank has two rows.
    expect(await screen.findByTestId('mb-group-header-bank=Bank 30')).toBeOnTheScreen();
    expect(screen.getByTestId('mb-page-label')).toHaveTextContent('Page 2 of 2');
    expect(f.calls.length).toBe(walked);

    const pages = f.pageCalls().length;
    // The list's refresh handler is called directly, in place of a pull gesture. All 70 rows fit
    // in one window of 200, so a fresh walk is a single row request, and the screen must still be
    // on page 2 afterwards.
    await act(async () => screen.getByTestId('my-business-list').props.onRefresh());
    await screen.findByTestId('mb-group-header-bank=Bank 30');
    expect(screen.getByTestId('mb-page-label')).toHaveTextContent('Page 2 of 2');
    expect(
      f
        .pageCalls()
        .slice(pages)
        .map((c) => [c.offset, c.limit]),
    ).toEqual([[0, 200]]);

    // The search as typed is part of the query a page asks for.
    const refreshed = f.calls.length;
    await fireEvent.changeText(screen.getByTestId('mb-search-input'), 'customer');
    // Nothing was submitted after typing, yet turning the page must notice the changed text and
    // walk again from offset 0 instead of reusing the held rows.
    await fireEvent.press(screen.getByTestId('mb-page-prev'));
    await screen.findByTestId('mb-group-header-bank=Bank 0');
    expect(f.calls.length).toBeGreaterThan(refreshed);
    expect(f.pageCalls().at(-1)).toMatchObject({ search: 'customer', offset: 0 });
  });

  it('Clear grouping goes back to the list', async () => {
    const f = overviewApi(serving(groupRows));
    await open(f.api);
    await groupBy('bank');
    await screen.findByTestId('mb-group-header-bank=Deccan Bank');
    await fireEvent.press(screen.getByTestId('mb-clear-grouping'));
    // The third card shows without opening any group, and the row request is back to the list's
    // limit of 30.
    expect(await screen.findByTestId('mb-card-2')).toBeOnTheScreen();
    expect(screen.getByTestId('mb-group-caption')).toHaveTextContent('None');
    expect(f.pageCalls().at(-1)).toMatchObject({ limit: 30 });
  });
});

describe('date range', () => {
  it('a picked From date reloads with it; cancelling changes nothing', async () => {
    const f = overviewApi(serving(rows(1)));
    await open(f.api);
    await fireEvent.press(screen.getByTestId('mb-filters-button'));
    await fireEvent.press(screen.getByTestId('mb-date-from'));
    // The picker's open request can be read and answered from the test. Its bounds run from 1
    // January five years back to 1 January next year.
    const request = datePickerTesting.current();
    const year = new Date().getFullYear();
    expect(request?.first).toEqual(new Date(year - 5, 0, 1));
    expect(request?.last).toEqual(new Date(year + 1, 0, 1));
    await act(async () => datePickerTesting.answer(new Date(year, 0, 15)));
    // The date is local midnight, so the request must use its local parts; east of UTC, a
    // conversion to UTC would give the 14th.
    await waitFor(() => expect(f.pageCalls().at(-1)?.startDate).toBe(`${year}-01-15`));
    expect(await screen.findByText(`15/01/${year}`)).toBeOnTheScreen();
    const before = f.calls.length;
    await fireEvent.press(screen.getByTestId('mb-date-to'));
    // A null answer stands for a cancelled picker, and the unchanged call count shows that no load
    // followed.
    await act(async () => datePickerTesting.answer(null));
    expect(f.calls.length).toBe(before);
    await fireEvent.press(screen.getByTestId('mb-clear-dates'));
    await waitFor(() => expect(f.pageCalls().at(-1)?.startDate).toBe(''));
  });
});

describe('superseded loads', () => {
  /** 10,000 rows behind a server that answers on a later tick and, like the transport, honours aborts. */
  function slowServer() {
    const all = rows(10_000, (i) => ({ bank: `Bank ${i % 7}` }));
    const serve = serving(all);
    let sent = 0;
    const api = fakeApi({
      myBusinessOverview: (filterby, limit, opts = {}) =>
        new Promise((resolve, reject) => {
          const aborted = () => reject(new TransportError('aborted', 'Request aborted'));
          // Rejects before counting, so a request whose signal had already been aborted does not
          // add to `sent`.
          if (opts.signal?.aborted) return aborted();
          sent += 1;
          opts.signal?.addEventListener('abort', aborted, { once: true });
          // Answering on a later tick leaves room for an abort to arrive first. The timer still
          // fires after an abort, but resolving a promise that is already rejected has no effect.
          setTimeout(() => {
            opts.signal?.removeEventListener('abort', aborted);
            resolve(readOverview(serve({ filterby, limit, ...opts }) as JsonObject));
          }, 0);
        }),
    });
    return { api, sent: () => sent };
  }

  /** The onPress of the component that drew this element. */
  function pressHandler(element: ReturnType<typeof screen.getByTestId>): () => void {
    type Fiber = { memoizedProps?: { onPress?: () => void }; return?: Fiber | null };
    for (let f = element.unstable_fiber as Fiber | null; f; f = f.return ?? null) {
      const onPress = f.memoizedProps?.onPress;
      if (typeof onPress === 'function') return onPress;
    }
    throw new Error('no press handler');
  }

  it('three quick chip taps in grouped mode stop the older walks: the last walk plus one request per older tap', async () => {
    const server = slowServer();
    await open(server.api);
    await fireEvent.press(screen.getByTestId('mb-filters-button'));
    await fireEvent.press(screen.getByTestId('mb-group-bank'));
    await screen.findByTestId('mb-group-header-bank=Bank 0', {}, { timeout: 10_000 });
    const before = server.sent();
    // Three taps quicker than a render: all three handlers run in one act, as fireEvent would run each.
    const taps = ['payment_status_pending', 'payment_status_verified', 'all'].map((scope) =>
      pressHandler(screen.getByTestId(`mb-scope-${scope}`)),
    );
    await act(async () => taps.forEach((tap) => tap()));
    await screen.findByTestId('mb-group-header-bank=Bank 0', {}, { timeout: 10_000 });
    // The last walk: one summary and 50 windows of 200; each older tap sent its summary request and stopped.
    expect(server.sent() - before).toBeLessThanOrEqual(53);
    // The lower bound is the last walk in full, 1 + 50 requests; a smaller count would mean that
    // the newest walk was cut short as well. The upper bound adds one for each of the two older
    // taps.
    expect(server.sent() - before).toBeGreaterThanOrEqual(51);
  }, 20_000);
});
