import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import * as ReactNative from 'react-native';
import { render, type RenderOptions } from '@testing-library/react-native';

import { resetDialogs, DialogHost } from '../core/ui/dialogs';
import { MessageHost, useMessageStore } from '../core/ui/messages';
import { appTheme } from '../core/ui/theme';

// React Native loads each of its views on first use, and on a cold cache that means compiling it: loading the
// ones the screens are built from with this helper puts that cost on loading the test file, not on its first test.
const VIEWS = [
  'ActivityIndicator',
  'FlatList',
  'Image',
  'Keyboard',
  'KeyboardAvoidingView',
  'RefreshControl',
  'ScrollView',
  'Switch',
  'Text',
  'TextInput',
] as const;
for (const view of VIEWS) void ReactNative[view];

/** The app's theme plus the message bar and dialog hosts, so tests can assert on both. */
export function UiWrapper({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme}>
      {children}
      <MessageHost />
      <DialogHost />
    </PaperProvider>
  );
}

/** Renders inside the app's UI hosts; message bars and shared dialogs of earlier tests are dropped first. */
export function renderWithUi(element: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  resetUi();
  return render(element, { ...options, wrapper: UiWrapper });
}

/** The text of the message bar shown now, or null. */
export function currentMessage(): string | null {
  return useMessageStore.getState().text;
}

/** Drops leftovers of an earlier test; a no-op when there are none, so a mounted tree is not redrawn. */
export function resetUi(): void {
  resetDialogs();
  if (useMessageStore.getState().text !== null) useMessageStore.setState({ text: null });
  if (useMessageStore.getState().dialogs.length > 0) useMessageStore.setState({ dialogs: [] });
}
