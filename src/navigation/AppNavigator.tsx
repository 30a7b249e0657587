import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ErrorBoundary } from '../core/ui/ErrorBoundary';
import { navigationRef } from '../core/ui/navigation';
import { headerOptions, SCREEN_BACKGROUND } from '../core/ui/theme';
import { RootScreen } from '../RootScreen';
import { MyBusinessScreen } from '../screens/business/MyBusinessScreen';
import { SubmitFileDataScreen } from '../screens/business/SubmitFileDataScreen';
import { CreateSupportTicketScreen } from '../screens/support/CreateSupportTicketScreen';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each page fails on its own: a page that cannot be built shows the error page in its place, and going back
// leaves it behind with the rest of the app intact.
export function withErrorPage<P extends object>(Page: ComponentType<P>) {
  return function PageWithErrorPage(props: P) {
    return (
      <ErrorBoundary>
        <Page {...props} />
      </ErrorBoundary>
    );
  };
}

const Pages = {
  MyBusiness: withErrorPage(MyBusinessScreen),
  SubmitFileData: withErrorPage(SubmitFileDataScreen),
  CreateSupportTicket: withErrorPage(CreateSupportTicketScreen),
};

const navTheme = {
  dark: false,
  colors: {
    primary: '#C2541D',
    background: SCREEN_BACKGROUND,
    card: '#FFFFFF',
    text: '#111111',
    border: '#E0E0E0',
    notification: '#C2541D',
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '700' as const },
    heavy: { fontFamily: 'System', fontWeight: '900' as const },
  },
};

export function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      documentTitle={{ formatter: () => 'OSKA Partner' }}
    >
      <Stack.Navigator screenOptions={headerOptions}>
        <Stack.Screen name="Root" component={RootScreen} options={{ headerShown: false }} />
        <Stack.Screen name="MyBusiness" component={Pages.MyBusiness} options={{ title: 'My Business' }} />
        <Stack.Screen
          name="SubmitFileData"
          component={Pages.SubmitFileData}
          options={{ title: 'Submit File Data' }}
        />
        <Stack.Screen
          name="CreateSupportTicket"
          component={Pages.CreateSupportTicket}
          options={{ title: 'Submit Support Ticket' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
