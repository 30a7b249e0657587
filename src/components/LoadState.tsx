import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Spinner } from '../core/ui/Spinner';
import { appTheme, colors } from '../core/ui/theme';

export interface LoadStateProps {
  /** A load is running: only the spinner shows. */
  loading: boolean;
  /** The failure of the last load, as the screen words it. */
  error?: string | null;
  /** Shown under the failure as "Retry"; without it the failure stands alone. */
  onRetry?: () => void;
  /**
   * What shows once a load settled with nothing in it (the screen decides when): a text in the muted look, or
   * a view of the screen's own.
   */
  empty?: ReactNode;
  /** Prefix of the test ids: `<testID>-loading`, `-error`, `-retry`, `-empty`, `-settled` (the pullable box). */
  testID: string;
  /** What the spinner says to a screen reader. */
  loadingLabel?: string;
  /**
   * `page` (default): centred in the page's whole body. `row`: a block at the top of a list, under the rows
   * that stay (a search panel, figures).
   */
  layout?: 'page' | 'row';
  /**
   * The failure shows above the content (or the empty note), which stays usable, instead of in its place:
   * forms, and lists that keep what they had.
   */
  keepContent?: boolean;
  /** Lets the failure and the empty note be pulled down to load again (page layout). */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The loaded screen. */
  children?: ReactNode;
}

/**
 * Every screen's wait, failure and empty result, in one look: a labelled spinner while a load runs; the
 * failure (announced to screen readers) with a "Retry" button; the empty note; otherwise the content.
 */
export function LoadState(props: LoadStateProps) {
  const { loading, error = null, testID, layout = 'page', keepContent = false, children } = props;
  const box = layout === 'page' ? styles.page : styles.row;

  if (loading) {
    return (
      <View style={layout === 'page' ? styles.page : styles.rowWaiting} testID={`${testID}-loading`}>
        <Spinner size="large" color={colors.brand} accessibilityLabel={props.loadingLabel ?? 'Loading'} />
      </View>
    );
  }

  const failure =
    error !== null ? (
      <View style={[styles.failure, keepContent && styles.failureAbove]}>
        <Text
          style={[styles.error, keepContent && styles.errorAbove]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID={`${testID}-error`}
        >
          {error}
        </Text>
        {props.onRetry ? (
          <Button
            mode="contained"
            rippleColor={colors.pressShade}
            onPress={props.onRetry}
            buttonColor={colors.brand}
            textColor={colors.onBrand}
            style={styles.retry}
            accessibilityLabel="Retry"
            testID={`${testID}-retry`}
          >
            Retry
          </Button>
        ) : null}
      </View>
    ) : null;

  const hasEmpty = props.empty !== undefined && props.empty !== null && props.empty !== false;
  const emptyNote =
    typeof props.empty === 'string' ? (
      <Text style={styles.empty} testID={`${testID}-empty`}>
        {props.empty}
      </Text>
    ) : null;

  if (keepContent) {
    return (
      <>
        {failure}
        {!hasEmpty ? (
          children
        ) : emptyNote !== null ? (
          <View style={styles.row}>{emptyNote}</View>
        ) : (
          props.empty
        )}
      </>
    );
  }
  // A screen's own empty view keeps its own layout (a full-width banner).
  if (failure === null && hasEmpty && emptyNote === null) return <>{props.empty}</>;
  const settled = failure ?? (hasEmpty ? emptyNote : null);
  if (settled === null) return <>{children}</>;
  if (props.refreshControl && layout === 'page') {
    return (
      <ScrollView
        contentContainerStyle={styles.scrolled}
        refreshControl={props.refreshControl}
        testID={`${testID}-settled`}
      >
        {settled}
      </ScrollView>
    );
  }
  return <View style={box}>{settled}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  scrolled: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  row: { paddingVertical: 24, paddingHorizontal: 16, alignItems: 'center' },
  // In a list the spinner stands for the rows still to come: it takes their room, not the list's top edge.
  rowWaiting: { minHeight: 240, alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', gap: 16, alignSelf: 'stretch' },
  failureAbove: { alignItems: 'flex-start', gap: 8, marginBottom: 12 },
  // The theme's error red, the one colour every failure is shown in.
  error: { color: appTheme.colors.error, textAlign: 'center', fontWeight: '600' },
  errorAbove: { textAlign: 'left' },
  retry: { minWidth: 120, minHeight: 48, justifyContent: 'center' },
  empty: { color: colors.textMuted, textAlign: 'center' },
});
