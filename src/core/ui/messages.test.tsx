import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { currentMessage, renderWithUi } from '../../test/render';
import { AppDialog } from './dialogs';
import { showMessage } from './messages';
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
    expect(bars).toHaveLength(1);
    expect(within(screen.getByTestId('pw-dialog')).getByText('Current password is wrong.')).toBeOnTheScreen();
    expect(bars[0]).toHaveProp('accessibilityLiveRegion', 'polite');

    await rerender(dialog(false));
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Current password is wrong.');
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

    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.navigate('BankDetailsForm' as never));
    await act(async () => showMessage('Bank details submitted successfully'));
    await act(async () => navigationRef.goBack());
    await screen.findByText('dashboard');
    expect(currentMessage()).toBe('Bank details submitted successfully');
  });
});
