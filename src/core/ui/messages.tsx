import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { create } from 'zustand';

import { navigationRef } from './navigation';
import { colors } from './theme';

interface MessageState {
  text: string | null;
  durationMs: number;
  seq: number;
  /** Open dialogs, newest last: while one is, the message shows inside the newest, above its scrim and in its focus scope. */
  dialogs: readonly number[];
}

export const DEFAULT_MESSAGE_MS = 4000;

export const useMessageStore = create<MessageState>(() => ({
  text: null,
  durationMs: DEFAULT_MESSAGE_MS,
  seq: 0,
  dialogs: [],
}));

/** Keys of the pages on the stack when the message shown now was shown. */
let pagesWhenShown: ReadonlySet<string> = new Set();

const stackKeys = () =>
  new Set(navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.key) ?? []) : []);

/** Shows a short message bar at the bottom of the current page; a newer message replaces the one shown. */
export function showMessage(text: string, durationMs: number = DEFAULT_MESSAGE_MS): void {
  pagesWhenShown = stackKeys();
  useMessageStore.setState((s) => ({ text, durationMs, seq: s.seq + 1 }));
}

const dismiss = (seq: number) => useMessageStore.setState((s) => (s.seq === seq ? { text: null } : s));

/**
 * A message belongs to the pages it was shown over: opening a new page drops it. Closing a page keeps it, as
 * "saved" is often said just before a form closes, for the page below.
 */
function useDropMessageOnNewPage() {
  useEffect(
    () =>
      navigationRef.addListener('state', () => {
        const { text, seq } = useMessageStore.getState();
        const shown = navigationRef.getCurrentRoute()?.key;
        if (text !== null && shown !== undefined && !pagesWhenShown.has(shown)) dismiss(seq);
      }),
    [],
  );
}

/** Room a message bar takes at the bottom of the window: its 48 of height and 8 of margin around it. */
export const MESSAGE_ROOM = 64;

/**
 * The app's pages, drawn above the message bar while one shows: the end of a list and a floating button stay
 * uncovered instead of sitting under the bar.
 */
export function AboveMessageBar({ children }: { children: ReactNode }) {
  const showing = useMessageStore((s) => s.text !== null && s.dialogs.length === 0);
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.pages, showing && { paddingBottom: MESSAGE_ROOM + bottom }]} testID="pages">
      {children}
    </View>
  );
}

export function MessageHost() {
  const { text, durationMs, seq, dialogs } = useMessageStore();
  useDropMessageOnNewPage();
  return (
    <Snackbar
      key={seq}
      visible={text !== null && dialogs.length === 0}
      duration={durationMs}
      onDismiss={() => dismiss(seq)}
      testID="message-bar"
      accessibilityLiveRegion="polite"
    >
      {text ?? ''}
    </Snackbar>
  );
}

let nextDialog = 0;

/** Counts a dialog as open while `open` holds; true while it is the newest open one. */
export function useOpenDialog(open: boolean): boolean {
  const [id] = useState(() => ++nextDialog);
  useEffect(() => {
    if (!open) return;
    useMessageStore.setState((s) => ({ dialogs: [...s.dialogs, id] }));
    return () => useMessageStore.setState((s) => ({ dialogs: s.dialogs.filter((d) => d !== id) }));
  }, [open, id]);
  return useMessageStore((s) => s.dialogs[s.dialogs.length - 1] === id);
}

/** The message bar inside an open dialog: the same message, for the same time, read out as it appears. */
export function DialogMessage() {
  const { text, durationMs, seq } = useMessageStore();
  useEffect(() => {
    if (text === null) return;
    const timer = setTimeout(() => dismiss(seq), durationMs);
    return () => clearTimeout(timer);
  }, [text, durationMs, seq]);
  if (text === null) return null;
  return (
    <View style={styles.bar} testID="message-bar" accessibilityLiveRegion="polite" role="status">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
  bar: {
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.ink,
  },
  text: { color: colors.surface },
});
