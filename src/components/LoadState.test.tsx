/*
 * Checks that a screen's load shows one state at a time: spinner, failure, empty note or content.
 * Each test renders the component with a marked child through one helper and looks for test ids
 * built from the "things" prefix. The cases also cover the exceptions, such as content kept under
 * a failure and a screen's own empty view.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { renderWithUi } from '../test/render';
import { LoadState, type LoadStateProps } from './LoadState';

/**
 * The given props come last, so they override the settled defaults; with none given, the content
 * shows.
 */
function show(props: Partial<LoadStateProps> = {}) {
  return renderWithUi(
    <LoadState loading={false} testID="things" {...props}>
      <Text testID="content">rows</Text>
    </LoadState>,
  );
}

const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('LoadState', () => {
  // The rows overlap on purpose to pin the order: loading wins over an old error and an empty
  // text, and an error wins over an empty text. A null empty counts as nothing to show, so the
  // content appears.
  it.each([
    ['loading', { loading: true, error: 'old failure', empty: 'Nothing' }, 'things-loading'],
    ['a failure', { error: 'Server busy', empty: 'Nothing' }, 'things-error'],
    ['an empty result', { empty: 'Nothing here.' }, 'things-empty'],
    ['a loaded result', { empty: null }, 'content'],
  ] as const)('shows only one state for %s', async (_name, props, visible) => {
    await show(props);
    // Filtering the full list finds both a missing state and a second one drawn beside it.
    const ids = ['things-loading', 'things-error', 'things-empty', 'content'];
    expect(ids.filter(shown)).toEqual([visible]);
  });

  it('labels the spinner for screen readers', async () => {
    await show({ loading: true, loadingLabel: 'Loading tickets' });
    expect(screen.getByLabelText('Loading tickets')).toBeOnTheScreen();
  });

  it('announces the failure and retries from a labelled button', async () => {
    const onRetry = jest.fn();
    await show({ error: 'Server busy', onRetry });
    const message = screen.getByTestId('things-error');
    expect(message).toHaveTextContent('Server busy');
    // The role and live region sit on the text itself, so the message is what gets announced.
    expect(message.props).toMatchObject({ accessibilityRole: 'alert', accessibilityLiveRegion: 'polite' });
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows a failure without Retry when the screen gives none', async () => {
    await show({ error: 'Server busy' });
    expect(screen.queryByTestId('things-retry')).toBeNull();
  });

  // With keepContent the failure no longer replaces what is below: a null empty leaves the
  // children there, and a text leaves the note.
  it.each([
    ['the content', null, 'content'],
    ['the empty note', 'No bank details found.', 'things-empty'],
  ])('keeps %s under the failure when asked', async (_name, empty, below) => {
    await show({ error: 'Banks unavailable', keepContent: true, empty });
    expect(screen.getByTestId('things-error')).toHaveTextContent('Banks unavailable');
    expect(screen.getByTestId(below)).toBeOnTheScreen();
  });

  it("shows a screen's own empty view as given", async () => {
    // Only a string gets the muted text and the "-empty" id; an element is returned untouched, so
    // that id must be absent.
    await show({ empty: <Text testID="own-banner">No tickets</Text> });
    expect(screen.getByTestId('own-banner')).toBeOnTheScreen();
    expect(screen.queryByTestId('things-empty')).toBeNull();
  });

  it('lets the failure be pulled down to load again', async () => {
    const onRefresh = jest.fn();
    await show({
      error: 'Server busy',
      refreshControl: <RefreshControl refreshing={false} onRefresh={onRefresh} />,
    });
    // Calls the handler on the scroll box directly, as no pull gesture is played. The box exists
    // because the layout defaults to "page"; a row would ignore the refresh control.
    await screen.getByTestId('things-settled').props.refreshControl.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
