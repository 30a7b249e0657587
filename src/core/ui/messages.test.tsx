/*
 * Renders real dialogs, pages and a small navigator, then drives the message store through
 * showMessage to check where a message bar appears and when it goes. The bar has two possible
 * homes, the open dialog or the bottom of the page, and both carry the same test ID. The
 * navigation case shares navigationRef with the code under test, so its pushes and pops reach the
 * listener that drops messages.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { currentMessage, renderWithUi } from '../../test/render';
import { AppDialog } from './dialogs';
import { AboveMessageBar, MESSAGE_ROOM, showMessage, useMessageStore } from './messages';
import { navigationRef } from './navigation';

const Stack = createNativeStackNavigator();
const Dashboard = () => <Text>dashboard</Text>;
const Form = () => <Text>form</Text>;
const Tickets = () => <Text>tickets</Text>;

describe('message bars', () => {
  it('show inside an open dialog, above its scrim and in its focus scope, and below it once it closes', async () => {
    const dialog = (visible: boolean) => (
      <AppDialog visible={visible} onDismiss={() => undefined} title="Change Password" testID="pw-dialog">
        <Text>fields</Text>
      </AppDialog>
    );
    const { rerender } = await renderWithUi(dialog(true));
    await act(async () => showMessage('Current password is wrong.'));
    const bars = screen.getAllByTestId('message-bar');
    // Exactly one bar proves that the page-level one hides while a dialog is registered; otherwise
    // the message would show and be read out twice.
    expect(bars).toHaveLength(1);
    expect(within(screen.getByTestId('pw-dialog')).getByText('Current password is wrong.')).toBeOnTheScreen();
    expect(bars[0]).toHaveProp('accessibilityLiveRegion', 'polite');

    await rerender(dialog(false));
    // Closing only takes the dialog off the open list; the text stays in the store, so the
    // page-level bar takes it over.
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Current password is wrong.');
  });

  it('keep the pages above them while they show, so list ends and floating buttons stay uncovered', async () => {
    await renderWithUi(
      <AboveMessageBar>
        <Text>list</Text>
      </AboveMessageBar>,
    );
    // The style is an array holding false while no bar shows, and the base style has no
    // paddingBottom, hence flatten and the fallback to 0.
    const room = () => StyleSheet.flatten(screen.getByTestId('pages').props.style).paddingBottom ?? 0;
    expect(room()).toBe(0);
    await act(async () => showMessage('Payout request submitted.'));
    expect(room()).toBe(MESSAGE_ROOM);
    await act(async () => useMessageStore.setState({ text: null }));
    expect(room()).toBe(0);
  });

  it('go away when another page opens, and stay for the page below when one closes', async () => {
    await renderWithUi(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Root" component={Dashboard} />
          <Stack.Screen name="BankDetailsForm" component={Form} />
          <Stack.Screen name="MyTickets" component={Tickets} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => showMessage('Privacy mode off'));
    await act(async () => navigationRef.navigate('MyTickets' as never));
    await screen.findByText('tickets');
    expect(currentMessage()).toBeNull();

    // Back on Root first, so the next message is shown over Root and the form; Root's key is then
    // among the remembered ones and survives the form closing.
    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.navigate('BankDetailsForm' as never));
    await act(async () => showMessage('Bank details submitted successfully'));
    await act(async () => navigationRef.goBack());
    await screen.findByText('dashboard');
    expect(currentMessage()).toBe('Bank details submitted successfully');
  });
});
