import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../core/ui/navigation';
import { withErrorPage } from './AppNavigator';

const Stack = createNativeStackNavigator();

function Broken(): never {
  throw new Error('cannot build');
}

it('a page that fails to build shows the error page in its place and the app goes on', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Root" component={() => <Text>dashboard</Text>} />
        <Stack.Screen name="Broken" component={withErrorPage(Broken)} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => navigationRef.navigate('Broken' as never));
  expect(await screen.findByText('Error:\nError: cannot build')).toBeTruthy();
  await act(async () => navigationRef.goBack());
  expect(await screen.findByText('dashboard')).toBeTruthy();
});
