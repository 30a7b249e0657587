import { create } from 'zustand';
import { Snackbar } from 'react-native-paper';

interface MessageState {
  text: string | null;
  durationMs: number;
  seq: number;
}

export const DEFAULT_MESSAGE_MS = 4000;

export const useMessageStore = create<MessageState>(() => ({
  text: null,
  durationMs: DEFAULT_MESSAGE_MS,
  seq: 0,
}));

/** Shows a short message bar at the bottom of the current page; a newer message replaces the one shown. */
export function showMessage(text: string, durationMs: number = DEFAULT_MESSAGE_MS): void {
  useMessageStore.setState((s) => ({ text, durationMs, seq: s.seq + 1 }));
}

export function MessageHost() {
  const { text, durationMs, seq } = useMessageStore();
  return (
    <Snackbar
      key={seq}
      visible={text !== null}
      duration={durationMs}
      onDismiss={() => useMessageStore.setState((s) => (s.seq === seq ? { text: null } : s))}
      testID="message-bar"
      accessibilityLiveRegion="polite"
    >
      {text ?? ''}
    </Snackbar>
  );
}
