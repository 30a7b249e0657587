/*
 * Draws the page controls under a list, leaving every decision to the caller. Unlike a pager that
 * works out its own limits, it takes ready-made flags for whether each direction is open and calls
 * back without a page number, so the caller moves the page and passes the new one in.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { colors } from '../core/ui/theme';

export interface InlinePaginationRowProps {
  /**
   * Used for the label only; neither number enables or disables a button, so the flags below must
   * agree with them.
   */
  page: number;
  totalPages: number;
  /**
   * Disables both buttons whatever the flags say, so a second press cannot ask for another page
   * while one is loading.
   */
  busy: boolean;
  canPrevious: boolean;
  canNext: boolean;
  onPrevious: () => void;
  onNext: () => void;
  compact?: boolean;
  /** Prefix of the test ids `<prefix>-page-prev`, `<prefix>-page-next`, `<prefix>-page-label`. */
  testIDPrefix?: string;
}

/** Previous / "Page x of y" / Next under a paged list. */
export function InlinePaginationRow(props: InlinePaginationRowProps) {
  // With the prefix "leads" the id is "leads-page-prev"; without one, or with an empty one, it is
  // plain "page-prev". Two rows on one screen therefore need different prefixes to be told apart.
  const id = (name: string) => (props.testIDPrefix ? `${props.testIDPrefix}-${name}` : name);
  const previousEnabled = !props.busy && props.canPrevious;
  const nextEnabled = !props.busy && props.canNext;
  return (
    <View style={styles.row}>
      <Button
        mode="outlined"
        icon="chevron-left"
        compact={props.compact}
        disabled={!previousEnabled}
        onPress={props.onPrevious}
        accessibilityLabel="Previous page"
        textColor={colors.brandText}
        testID={id('page-prev')}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        Previous
      </Button>
      <Text style={styles.label} numberOfLines={2} testID={id('page-label')}>
        {`Page ${props.page} of ${props.totalPages}`}
      </Text>
      <Button
        mode="outlined"
        icon="chevron-right"
        compact={props.compact}
        disabled={!nextEnabled}
        onPress={props.onNext}
        accessibilityLabel="Next page"
        textColor={colors.brandText}
        testID={id('page-next')}
        style={styles.button}
        contentStyle={[styles.buttonContent, styles.iconAfter]}
      >
        Next
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  button: { minWidth: 48, minHeight: 48, justifyContent: 'center', borderRadius: 14 },
  buttonContent: { minHeight: 48 },
  iconAfter: { flexDirection: 'row-reverse' },
  label: { flex: 1, textAlign: 'center', fontWeight: '700', color: colors.text },
});
