/*
 * Runs askDialog over a real two-page stack to check how an open dialog follows navigation. Both
 * tests start the question without waiting for it, then either leave the page or press the action,
 * and compare the settled answer.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithUi } from '../../test/render';
import { askDialog } from './dialogs';
import { navigationRef } from './navigation';

const Stack = createNativeStackNavigator();
const Dashboard = () => <Text>dashboard</Text>;
const Tickets = () => <Text>tickets</Text>;

/**
 * Root comes first and is therefore the starting page; a test that needs a page to go back from
 * must navigate to MyTickets itself.
 */
async function renderStack() {
  await renderWithUi(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Root" component={Dashboard} />
        <Stack.Screen name="MyTickets" component={Tickets} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const ask = () =>
  askDialog({ title: 'Thank you', text: 'Ticket #7 raised.', actions: [{ label: 'OK', value: true }] });

describe('askDialog', () => {
  it('goes away as dismissed when its page is left (the browser’s Back), and the page below is usable', async () => {
    await renderStack();
    await act(async () => navigationRef.navigate('MyTickets' as never));
    // A marker for "not answered yet": dismissal resolves with undefined, which an unset variable
    // could not be told from.
    let answer: unknown = 'open';
    // The void keeps act from waiting on the answer, which comes only after a later step.
    await act(async () => void ask().then((a) => (answer = a)));
    expect(screen.getByText('Ticket #7 raised.')).toBeOnTheScreen();
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('dashboard')).toBeOnTheScreen();
    expect(screen.queryByText('Ticket #7 raised.')).toBeNull();
    expect(answer).toBeUndefined();
  });

  it('stays while its page is shown and answers the chosen action', async () => {
    await renderStack();
    let answer: unknown = 'open';
    await act(async () => void ask().then((a) => (answer = a)));
    // Changes the navigation state without leaving the page, which must not dismiss the dialog.
    await act(async () => navigationRef.setParams({} as never));
    await fireEvent.press(screen.getByText('OK'));
    expect(answer).toBe(true);
    expect(screen.queryByText('Ticket #7 raised.')).toBeNull();
  });
});
