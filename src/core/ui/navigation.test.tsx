/*
 * Runs pushPage on a real native stack whose container holds the shared navigationRef. The stack
 * has to be rendered first, since pushPage answers undefined at once while the ref isn't ready.
 * One test closes the page with a result, the other leaves it by going back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { navigationRef, pushPage, useClosePage } from './navigation';

// Any two page names of the app's stack serve: the helper only cares about routes coming and going.
const Stack = createNativeStackNavigator();

function Opener() {
  return <Text>opener</Text>;
}

function PlainPage() {
  return <Text>plain page</Text>;
}

function Page() {
  const close = useClosePage<boolean>();
  return <Button title="done" onPress={() => close(true)} />;
}

async function renderStack() {
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Root" component={Opener} />
        <Stack.Screen name="SubmitFileData" component={Page} />
        <Stack.Screen name="MyBusiness" component={PlainPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('pushPage', () => {
  it('answers the result the page closes with', async () => {
    await renderStack();
    let result: unknown = 'pending';
    await act(async () => {
      // Not awaited, because the promise settles only once the page closes, which happens further
      // down.
      void pushPage('SubmitFileData', {} as never).then((r) => (result = r));
    });
    await fireEvent.press(await screen.findByText('done'));
    await screen.findByText('opener');
    expect(result).toBe(true);
  });

  it('answers undefined when a page is left another way, even one that never asks to close', async () => {
    await renderStack();
    // Starting from 'pending' tells a promise that was never answered from one answered with
    // undefined.
    let result: unknown = 'pending';
    await act(async () => {
      void pushPage('MyBusiness', {} as never).then((r) => (result = r));
    });
    await screen.findByText('plain page');
    // The plain page never calls useClosePage, so the answer comes from pushPage's state listener
    // noticing that the route's key is gone.
    await act(async () => navigationRef.goBack());
    await screen.findByText('opener');
    expect(result).toBeUndefined();
  });
});
