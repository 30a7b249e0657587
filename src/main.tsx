import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { warnAboutPins } from './core/security/certificateCheck';
import { DialogHost } from './core/ui/dialogs';
import { DatePickerHost } from './core/ui/datePicker';
import { ErrorBoundary } from './core/ui/ErrorBoundary';
import { MessageHost } from './core/ui/messages';
import { WebAppUpdates } from './core/pwa/WebAppUpdates';
import { appTheme } from './core/ui/theme';
import { AppNavigator } from './navigation/AppNavigator';

export function DsaApp() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <ErrorBoundary>
            <AppNavigator />
          </ErrorBoundary>
          <MessageHost />
          <WebAppUpdates />
          <DialogHost />
          <DatePickerHost />
          <StatusBar style="dark" />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The entry: returns the root component for registration. */
export function main() {
  warnAboutPins();
  return DsaApp;
}
