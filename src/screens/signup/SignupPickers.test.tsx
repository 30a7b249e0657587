/*
 * Checks the two picker sheets through what a user sees and does: typing in the search box,
 * reading rows and tapping them. The search picker gets a mocked search and runs on fake timers,
 * so its delay can be stepped to the millisecond and its answers made to arrive late, fail or
 * never be asked for. The state picker filters a list it already has, so its test needs no timing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../../core/api/core';
import { ApiException, TransportError } from '../../core/api/errors';
import { readPickerAnswer } from '../../core/api/signupOps';
import { renderWithUi } from '../../test/render';
import { SearchPickerSheet, StatePickerSheet } from './SignupPickers';

// Searches answer as the operations do, through the picker reader.
const entries = (list: JsonObject[]) => readPickerAnswer({ cities: list }, 'cities');
/**
 * Ids follow the order of the names from 1, so cities('Pune', 'Nagpur') gives Pune id 1 and Nagpur
 * id 2. The row test ids rely on this.
 */
const cities = (...names: string[]) => entries(names.map((name, i) => ({ id: i + 1, name })));

/**
 * A promise the test settles by hand, to choose when an answer arrives. The promise constructor
 * runs its callback at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Opens the sheet, which starts a first search by itself. Call counts in the tests therefore
 * include that one unless the mock is cleared.
 */
async function openSearch(search: jest.Mock, minChars = 0, chosenId: number | null = null) {
  const onChoose = jest.fn();
  const onDismiss = jest.fn();
  await renderWithUi(
    <SearchPickerSheet
      title="Select city"
      hint="Search city name"
      minChars={minChars}
      chosenId={chosenId}
      search={search}
      onChoose={onChoose}
      onDismiss={onDismiss}
      testID="city-picker"
    />,
  );
  return { onChoose, onDismiss };
}

const type = async (text: string) => {
  await fireEvent.changeText(screen.getByTestId('city-picker-search'), text);
};
/**
 * Moves the fake clock inside act, so state updates set off by a timer are applied before the next
 * expectation.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

// The first render of a sheet under jest is slow.
jest.setTimeout(20_000);

beforeEach(() => jest.useFakeTimers());
// Puts the real clock back, so a faked one does not outlast the test.
afterEach(() => jest.useRealTimers());

describe('search picker', () => {
  it('opens with the first results of an empty query', async () => {
    const search = jest.fn(async (_q: string, _signal: AbortSignal) => cities('Pune', 'Nagpur'));
    // The minimum is 1 here, yet the empty query is still sent: the first search on opening is
    // exempt from the minimum length.
    await openSearch(search, 1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0][0]).toBe('');
    expect(await screen.findByText('Pune')).toBeTruthy();
    expect(screen.getByText('Nagpur')).toBeTruthy();
  });

  it('sends one request 350 ms after the last of five quick keys', async () => {
    const search = jest.fn(async (q: string) => cities(`${q} city`));
    await openSearch(search);
    // The mock builds its answer from the query, so the empty first query gives ' city'. Waiting
    // for it makes sure the opening search is over before the calls are cleared.
    await screen.findByText(' city');
    search.mockClear();
    // Keys fall at 0, 100, 200, 300 and 400 ms, and the clock stands at 500 ms after the loop.
    for (const text of ['n', 'na', 'nag', 'nagp', 'nagpu']) {
      await type(text);
      await advance(100);
    }
    // 500 ms have passed since the first key, so a delay that did not restart with each key would
    // already have fired.
    expect(search).not.toHaveBeenCalled();
    // Together with the 100 ms in the loop this is 349 ms after the last key, one short of the
    // limit.
    await advance(249);
    expect(search).not.toHaveBeenCalled();
    await advance(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search.mock.calls[0][0]).toBe('nagpu');
    expect(await screen.findByText('nagpu city')).toBeTruthy();
  });

  it('sends the query trimmed', async () => {
    const search = jest.fn(async () => []);
    await openSearch(search);
    await type('  pune  ');
    await advance(350);
    expect(search).toHaveBeenLastCalledWith('pune', expect.any(Object));
  });

  it.each([
    ['the city picker says there is nothing', 0, 'No results'],
    ['the bank picker asks for more letters', 1, 'Type at least 1 characters to search'],
  ])('on an empty answer %s', async (_, minChars, text) => {
    // The same empty answer gives different texts, because only a minimum above zero makes typing
    // more letters useful advice.
    await openSearch(
      jest.fn(async () => []),
      minChars,
    );
    expect(await screen.findByTestId('city-picker-empty')).toHaveTextContent(text);
  });

  it('below the minimum length empties the list without a request', async () => {
    const search = jest.fn(async () => cities('Deccan Urban Bank'));
    await openSearch(search, 1);
    await screen.findByText('Deccan Urban Bank');
    // One letter meets the minimum and starts the delay. The space that follows trims to nothing,
    // so it must both cancel that pending search and clear the rows.
    await type('d');
    await type(' ');
    await advance(1000);
    // The single call is the one made on opening; a second would mean the search for 'd' had
    // survived.
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Deccan Urban Bank')).toBeNull();
    expect(screen.getByTestId('city-picker-empty')).toHaveTextContent('Type at least 1 characters to search');
  });

  it('keeps the newest search’s answer when an older one arrives later', async () => {
    const slow = deferred<ReturnType<typeof cities>>();
    // Only 'pu' waits for the deferred answer, so the later query 'pun' finishes first.
    const search = jest.fn(async (q: string, _signal: AbortSignal) =>
      q === 'pu' ? slow.promise : cities(`${q} answer`),
    );
    await openSearch(search);
    await type('pu');
    await advance(350);
    await type('pun');
    await advance(350);
    expect(await screen.findByText('pun answer')).toBeTruthy();
    // Finds the call for 'pu' and takes its second argument, the abort signal. The newer search
    // must have aborted it.
    const [, firstSignal] = search.mock.calls.find(([q]) => q === 'pu')!;
    expect(firstSignal.aborted).toBe(true);
    // The mock ignores its signal and answers anyway, as a request may when the abort comes too
    // late. The sheet has to drop the answer itself instead of relying on the abort.
    await act(async () => slow.resolve(cities('stale')));
    expect(screen.queryByText('stale')).toBeNull();
    expect(screen.getByText('pun answer')).toBeTruthy();
  });

  it.each([
    [new ApiException('error', 'Search is down'), 'Search is down'],
    [
      new TransportError('connectionError', 'Network unavailable. Please check connectivity.'),
      'Cannot reach server. Check URL / tunnel / network.',
    ],
    [new TransportError('receiveTimeout', 'timeout'), 'Request timed out. Try again.'],
  ])('shows a failure inside the sheet and searches again on the next key: %p', async (error, text) => {
    // Only the opening search fails; the one after the next key succeeds and must remove the
    // error.
    const search = jest.fn().mockRejectedValueOnce(error).mockResolvedValue(cities('Pune'));
    await openSearch(search);
    expect(await screen.findByTestId('city-picker-error')).toHaveTextContent(text);
    await type('p');
    await advance(350);
    expect(await screen.findByText('Pune')).toBeTruthy();
    expect(screen.queryByTestId('city-picker-error')).toBeNull();
  });

  it('chooses a row with an id and closes; a row without one cannot be chosen', async () => {
    // The id '7' arrives as text and is chosen as the number 7, so the reader's conversion is
    // covered too. The entry without an id gets a row named after its position, counted from 0:
    // none-1.
    const { onChoose, onDismiss } = await openSearch(
      jest.fn(async () => entries([{ id: '7', name: 'Pune' }, { name: 'Broken' }])),
      0,
      7,
    );
    // Pressed first, while onChoose has no calls yet, so a call caused by the broken row cannot be
    // mistaken for the good one.
    await fireEvent.press(await screen.findByTestId('city-picker-row-none-1'));
    expect(onChoose).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('city-picker-row-7'));
    expect(onChoose).toHaveBeenCalledWith(7, 'Pune');
    expect(onDismiss).toHaveBeenCalled();
  });

  it('draws only the first rows of thousands of results, and a tap still chooses', async () => {
    const many = Array.from({ length: 5_000 }, (_, i) => `City ${i + 1}`);
    const { onChoose } = await openSearch(jest.fn(async () => cities(...many)));
    expect(await screen.findByTestId('city-picker-row-1')).toBeOnTheScreen();
    // The bound is loose on purpose of the check: it proves that the list is drawn in part without
    // fixing how many rows come first.
    expect(screen.getAllByTestId(/^city-picker-row-/).length).toBeLessThan(200);
    expect(screen.queryByTestId('city-picker-row-5000')).toBeNull();
    await fireEvent.press(screen.getByTestId('city-picker-row-3'));
    expect(onChoose).toHaveBeenCalledWith(3, 'City 3');
  });

  it('drops a pending search when the sheet closes', async () => {
    const search = jest.fn(async () => []);
    await openSearch(search);
    await type('pune');
    // Closes the sheet with the delay for 'pune' still running. The clock then passes it, and the
    // count must stay at the opening search.
    await screen.unmount();
    await advance(1000);
    expect(search).toHaveBeenCalledTimes(1);
  });
});

describe('state picker', () => {
  const states = [
    { id: 1, name: 'Maharashtra' },
    { id: 2, name: 'Madhya Pradesh' },
    { id: 3, name: 'Kerala' },
  ];

  it('filters anywhere in the name, ignoring case, and marks the chosen state', async () => {
    const onChoose = jest.fn();
    const onDismiss = jest.fn();
    await renderWithUi(
      <StatePickerSheet states={states} chosenId={3} onChoose={onChoose} onDismiss={onDismiss} />,
    );
    expect(screen.getByTestId('state-picker-row-3')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
    // 'PRAD' sits in the middle of Madhya Pradesh and in other case, so one query covers both
    // matching rules.
    await fireEvent.changeText(screen.getByTestId('state-picker-search'), 'PRAD');
    expect(screen.queryByText('Maharashtra')).toBeNull();
    await fireEvent.press(screen.getByText('Madhya Pradesh'));
    // The state picker reports the id alone, while the search picker also hands over the name.
    expect(onChoose).toHaveBeenCalledWith(2);
    expect(onDismiss).toHaveBeenCalled();
  });
});
