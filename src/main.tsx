import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { warnAboutPins } from './core/security/certificateCheck';
import { DialogHost } from './core/ui/dialogs';
import { DatePickerHost } from './core/ui/datePicker';
import { ErrorBoundary } from './core/ui/ErrorBoundary';
import { GestureRoot } from './core/ui/GestureRoot';
import { installKeyboardControls } from './core/ui/keyboardControls';
import { paperSettings } from './core/ui/icons';
import { AboveMessageBar, MessageHost } from './core/ui/messages';
import { WebAppUpdates } from './core/pwa/WebAppUpdates';
import { appTheme } from './core/ui/theme';
import { AppNavigator } from './navigation/AppNavigator';

/**
 * Without starting metrics the provider draws nothing until it has measured the page, a blank frame between
 * the page's splash and the app's. A page without `viewport-fit=cover` has no insets, so on the web they start
 * at zero; native apps get theirs from the system.
 */
export function startMetrics(): Metrics | null {
  if (initialWindowMetrics) return initialWindowMetrics;
  if (Platform.OS !== 'web') return null;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export function DsaApp() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <AboveMessageBar>
            <ErrorBoundary>
              <AppNavigator />
            </ErrorBoundary>
          </AboveMessageBar>
          <MessageHost />
          <WebAppUpdates />
          <DialogHost />
          <DatePickerHost />
          <StatusBar style="dark" />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The entry: returns the root component for registration. */
export function main() {
  warnAboutPins();
  installKeyboardControls();
  return DsaApp;
}
