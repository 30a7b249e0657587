/*
 * Renders the contest screens over a fake API and checks what a user sees and which callbacks
 * fire. JSON in the server's shape mostly runs through the real readers before it reaches a
 * screen, so these tests cover reading, formatting and drawing together. A test first awaits
 * something that appears only after the load; the synchronous queries that follow rely on that
 * wait.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException, type JsonObject } from '../../core/api/DsaApi';
import { fakeApi } from '../../test/fakes';
import { CONTEST_READERS } from './contestReaders';
import { renderWithUi } from '../../test/render';
import {
  MyContestBankProductsScreen,
  MyContestDetailScreen,
  MyContestPartnerProgressScreen,
  MyContestRewardsScreen,
  MyContestsScreen,
} from './ContestScreens';

// The fakes answer as the operations do: through the operation's reader.
const READERS = CONTEST_READERS;
/**
 * The reader runs on each call of the mock, inside an async function, so a reader that throws
 * would show up as a failed load and not as an error while the test is set up. The cast ties the
 * result to operation `K`, which TypeScript can't work out from the indexed call.
 */
const answer = <K extends keyof typeof READERS>(op: K, data: JsonObject) =>
  jest.fn(async () => READERS[op](data) as ReturnType<(typeof READERS)[K]>);

describe('MyContestsScreen', () => {
  // The second row covers the fallbacks: an id of 0 counts as no id, a missing state label draws
  // no chip, and a percentage sent as text is accepted. The first row's 31.25 is shown with one
  // decimal, as 31.3%.
  it('shows each contest and opens only those with an id', async () => {
    const onOpen = jest.fn();
    const api = fakeApi({
      myContests: answer('myContests', {
        rows: [
          {
            id: 4,
            name: 'Monsoon Sprint',
            state_label: 'Running',
            time_period_label: 'Quarterly',
            achievement_percent: 31.25,
          },
          { id: 0, name: 'Broken row', progress_percent: '37.5%' },
        ],
      }),
    });
    await renderWithUi(<MyContestsScreen api={api} onOpen={onOpen} />);
    expect(await screen.findByText('Monsoon Sprint')).toBeOnTheScreen();
    expect(screen.getByTestId('contest-row-0-percent')).toHaveTextContent('31.3%');
    expect(screen.getByTestId('contest-row-0-state')).toHaveTextContent('Running');
    expect(screen.getByTestId('contest-row-1-percent')).toHaveTextContent('37.5%');
    expect(screen.queryByTestId('contest-row-1-state')).toBeNull();

    // The row without an id is pressed first, while `onOpen` is still untouched; after the other
    // press, "not called" could no longer be checked.
    await fireEvent.press(screen.getByTestId('contest-row-1'));
    expect(onOpen).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('contest-row-0'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }));
  });

  // The answer has no `rows` key at all, which must read as an empty list and not as a failure.
  it('says so when there are no contests', async () => {
    await renderWithUi(
      <MyContestsScreen api={fakeApi({ myContests: answer('myContests', {}) })} onOpen={jest.fn()} />,
    );
    expect(await screen.findByText('No contests found.')).toBeOnTheScreen();
  });

  it('shows a refusal in its text form above Retry, which loads again', async () => {
    // One answer per call: the first load fails and the retry succeeds. No reader is involved
    // here, so the second value is already in the shape the screen takes.
    const myContests = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('server_busy', 'Try later', 429))
      .mockResolvedValueOnce({ rows: [{ id: 1, name: 'Back again' }] });
    await renderWithUi(<MyContestsScreen api={fakeApi({ myContests })} onOpen={jest.fn()} />);
    expect(await screen.findByTestId('my-contests-error')).toHaveTextContent(
      'ApiException(server_busy, Try later, http=429)',
    );
    await fireEvent.press(screen.getByTestId('my-contests-retry'));
    expect(await screen.findByText('Back again')).toBeOnTheScreen();
    expect(myContests).toHaveBeenCalledTimes(2);
  });
});

describe('MyContestDetailScreen', () => {
  it('titles the page, lists the partners with their targets and opens those with an id', async () => {
    const onTitle = jest.fn();
    const onOpenPartner = jest.fn();
    // Filled in when the screen calls the operation, so it can be used only after rendering.
    // Holding the reply back makes the title before the load observable.
    let land!: (data: JsonObject) => void;
    const api = fakeApi({
      myContestDetail: jest.fn(
        () =>
          new Promise<ReturnType<typeof READERS.myContestDetail>>(
            (r) => (land = (data) => r(READERS.myContestDetail(data))),
          ),
      ),
    });
    await renderWithUi(
      <MyContestDetailScreen api={api} contestId={9} onTitle={onTitle} onOpenPartner={onOpenPartner} />,
    );
    expect(onTitle).toHaveBeenLastCalledWith('Contest');
    expect(api.myContestDetail).toHaveBeenCalledWith(
      9,
      expect.objectContaining({ signal: expect.anything() }),
    );
    // `act` lets the resolved promise and the state updates it causes finish, so the checks below
    // can query without waiting.
    await act(async () =>
      land({
        contest: {
          name: 'Monsoon Sprint',
          state_label: 'Running',
          disbursement_months: ['April 2026', 'May 2026'],
        },
        partners: [
          { partner_id: 3, partner_name: 'aarav', target_amount_2: 250000, achieved_amount: 1234567.4 },
          { partner_name: 'No id', target_amount_1: '5000' },
        ],
      }),
    );
    // The title moves from the placeholder "Contest" to the loaded name.
    expect(onTitle).toHaveBeenLastCalledWith('Monsoon Sprint');
    expect(screen.getByTestId('contest-chip-months')).toHaveTextContent('Months: April 2026, May 2026');
    const first = within(screen.getByTestId('contest-partner-0-card'));
    // The target's number comes from the field that is filled, here `target_amount_2`. Amounts use
    // Indian digit grouping without decimals: 250000 becomes ₹2,50,000 and 1234567.4 becomes
    // ₹12,34,567.
    expect(first.getByText('Target 2 - ₹2,50,000')).toBeOnTheScreen();
    expect(first.getByText('A')).toBeOnTheScreen();
    expect(screen.getByTestId('contest-partner-0-card-trailing')).toHaveTextContent('₹12,34,567');
    expect(within(screen.getByTestId('contest-partner-1-card')).getByText('Target - -')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('contest-partner-1'));
    expect(onOpenPartner).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('contest-partner-0'));
    expect(onOpenPartner).toHaveBeenCalledWith(expect.objectContaining({ partnerId: 3 }));
  });
});

describe('MyContestPartnerProgressScreen', () => {
  // Renders the page with the given progress and returns its callbacks as mocks. It waits for the
  // "Business Progress" heading, so callers can query at once.
  const show = async (progress: JsonObject) => {
    const props = { onTitle: jest.fn(), onOpenBankProducts: jest.fn(), onOpenRewards: jest.fn() };
    const api = fakeApi({
      myContestDetail: answer('myContestDetail', { contest: { name: 'Monsoon Sprint' } }),
      myContestPartnerProgress: answer('myContestPartnerProgress', progress),
    });
    await renderWithUi(<MyContestPartnerProgressScreen api={api} contestId={9} partnerId={3} {...props} />);
    await screen.findByText('Business Progress');
    return props;
  };

  it('shows the progress rows as sent, and opens the bank products and the prizes', async () => {
    const props = await show({
      partner: { name: 'Sunil Patil' },
      target_data: [
        { target: 10, done: 4, done_per: 40, pending: 6, left_per: 60 },
        { target: '₹1 Cr', done: 2.5 },
      ],
    });
    expect(props.onTitle).toHaveBeenLastCalledWith('Sunil Patil');
    // Reads the raw child of each cell, so the comparison is exact, spaces included, and each cell
    // must hold a single string: "40 %" built from two children would not match.
    const cells = (i: number) =>
      ['target', 'done', 'donePercent', 'pending', 'leftPercent'].map(
        (k) => screen.getByTestId(`progress-row-${i}-${k}`).props.children,
      );
    expect(cells(0)).toEqual(['10', '4', '40 %', '6', '60 %']);
    // Text such as "₹1 Cr" passes through unchanged, while figures absent from the row fall back
    // to 0.
    expect(cells(1)).toEqual(['₹1 Cr', '2.5', '0 %', '0', '0 %']);
    await fireEvent.press(screen.getByTestId('open-bank-products'));
    await fireEvent.press(screen.getByTestId('open-rewards'));
    expect(props.onOpenBankProducts).toHaveBeenCalledTimes(1);
    expect(props.onOpenRewards).toHaveBeenCalledTimes(1);
  });

  // A name of one space counts as no name.
  it('says so when there is no progress, and titles a nameless partner "Partner"', async () => {
    const props = await show({ partner: { name: ' ' } });
    expect(screen.getByText('No progress records found.')).toBeOnTheScreen();
    expect(props.onTitle).toHaveBeenLastCalledWith('Partner');
  });
});

describe('bank products and prizes', () => {
  // "State Bank of India" gives SB, from its first two words. The second entry has neither name
  // nor products, so it falls back to "Bank", the initial B and a dash. Those checks stay within
  // its own card, and a text query matches the whole string, so "B" does not match "Bank".
  it('shows each bank with its initials and products', async () => {
    const api = fakeApi({
      myContestBankProducts: answer('myContestBankProducts', {
        contest: { name: 'Monsoon Sprint' },
        bank_products: [
          { bank_name: 'State Bank of India', products: ['Home Loan', 'LAP'] },
          { products: [] },
        ],
      }),
    });
    await renderWithUi(<MyContestBankProductsScreen api={api} contestId={9} partnerId={3} />);
    const first = within(await screen.findByTestId('bank-0'));
    expect(first.getByText('SB')).toBeOnTheScreen();
    expect(screen.getByTestId('bank-0-product-1')).toHaveTextContent('LAP');
    const second = within(screen.getByTestId('bank-1'));
    expect(second.getByText('Bank')).toBeOnTheScreen();
    expect(second.getByText('B')).toBeOnTheScreen();
    expect(second.getByText('-')).toBeOnTheScreen();
  });

  // The highest amount, 10, occurs twice and both prizes carry the mark. The type "trip" is drawn
  // as a trip, while "Trip" without a label is drawn as a gift. The last prize has only an amount:
  // 2.5 is shown as 2.50 Cr and its name as a dash.
  it('marks every prize of the top amount and tells trips from gifts', async () => {
    const api = fakeApi({
      myContestRewards: answer('myContestRewards', {
        contest: { name: 'Monsoon Sprint' },
        rewards: [
          { amount: 5, reward_name: 'Watch', reward_type: 'gift' },
          { amount: 10, reward_name: 'Dubai', reward_type: 'trip', reward_type_label: 'Trip' },
          { amount: 10, reward_name: 'Goa', reward_type: 'Trip' },
          { amount: 2.5 },
        ],
      }),
    });
    await renderWithUi(<MyContestRewardsScreen api={api} contestId={9} partnerId={3} />);
    expect(await screen.findByText('🎁 Winning Prizes - Monsoon Sprint')).toBeOnTheScreen();
    expect([0, 1, 2, 3].map((i) => screen.queryByTestId(`prize-${i}-top`) !== null)).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(screen.getByTestId('prize-1-trip')).toBeOnTheScreen();
    expect(screen.getByTestId('prize-2-gift')).toBeOnTheScreen();
    expect(screen.getByTestId('prize-3-amount')).toHaveTextContent('2.50 Cr');
    expect(screen.getByTestId('prize-3-name')).toHaveTextContent('-');
  });

  // Guards the lazy drawing in ContestBody, which makes a row of each direct child. If the screen
  // wrapped its prizes in one element, they would form a single row and all 5,001 would be drawn
  // at once.
  it('draws a long prize list as it scrolls into view', async () => {
    const rewards = Array.from({ length: 5_001 }, (_, i) => ({ amount: i + 1, reward_name: `Prize ${i}` }));
    const api = fakeApi({
      myContestRewards: answer('myContestRewards', { contest: { name: 'Big' }, rewards }),
    });
    await renderWithUi(<MyContestRewardsScreen api={api} contestId={9} partnerId={3} />);
    expect(await screen.findByTestId('prize-0')).toBeOnTheScreen();
    expect(screen.getByTestId('prize-1-name')).toHaveTextContent('Prize 1');
    // The anchored pattern counts whole prizes and leaves out inner IDs such as `prize-1-name`.
    // The limit is loose because FlatList decides how many rows it draws first.
    expect(screen.queryAllByTestId(/^prize-\d+$/).length).toBeLessThan(200);
    expect(screen.queryByTestId('prize-5000')).toBeNull();
  });

  // With no contest in the reply, the heading uses "Contest" in place of the name and still
  // appears above the empty note.
  it('says so when there is nothing to show', async () => {
    const api = fakeApi({
      myContestRewards: answer('myContestRewards', { rewards: [] }),
      myContestBankProducts: answer('myContestBankProducts', {}),
    });
    await renderWithUi(<MyContestRewardsScreen api={api} contestId={9} partnerId={3} />);
    expect(await screen.findByText('No prize records found.')).toBeOnTheScreen();
    expect(screen.getByText('🎁 Winning Prizes - Contest')).toBeOnTheScreen();
  });
});
