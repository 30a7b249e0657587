import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { colors } from './theme';

interface State {
  error: unknown;
}

/** Replaces a screen that fails to build by a plain page with the failure; the rest of the app keeps working. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('Unknown error') };
  }

  render() {
    if (this.state.error === undefined) return this.props.children;
    const e = this.state.error;
    const description = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="error-page">
        <Text style={styles.text}>{`Error:\n${description}`}</Text>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, alignItems: 'flex-start' },
  text: { color: 'red' },
});
