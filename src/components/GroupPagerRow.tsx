/*
 * Draws the page controls under a group and keeps no state of its own. The parent owns the current
 * page: a press hands it the neighbouring page number, and the row changes only when new props
 * arrive.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '../core/ui/theme';

export interface GroupPagerRowProps {
  /**
   * Counted from 1. On page 1 of 3 Previous is disabled and Next asks for 2; on page 3 only
   * Previous works. With a single page or none, both are disabled.
   */
  page: number;
  pageCount: number;
  /**
   * Receives the page to go to, not a step; the disabled buttons keep it between 1 and pageCount.
   */
  onPage: (page: number) => void;
  /** The row's own id. */
  testID?: string;
  /** Ids of the Previous button, the page text and the Next button. */
  partTestIDs?: { previous: string; label: string; next: string };
}

/** Previous / "Page p of n" / Next under a group of more than one page. */
export function GroupPagerRow({ page, pageCount, onPage, testID, partTestIDs }: GroupPagerRowProps) {
  return (
    <View style={styles.pager} testID={testID}>
      <Button
        mode="outlined"
        icon="chevron-left"
        compact
        disabled={page < 2}
        onPress={() => onPage(page - 1)}
        accessibilityLabel="Previous page of this group"
        textColor={colors.brandText}
        testID={partTestIDs?.previous}
      >
        Previous
      </Button>
      <Text style={styles.pagerText} testID={partTestIDs?.label}>{`Page ${page} of ${pageCount}`}</Text>
      <Button
        mode="outlined"
        icon="chevron-right"
        compact
        disabled={page >= pageCount}
        onPress={() => onPage(page + 1)}
        accessibilityLabel="Next page of this group"
        textColor={colors.brandText}
        testID={partTestIDs?.next}
        contentStyle={styles.iconAfter}
      >
        Next
      </Button>
    </View>
  );
}

/**
 * The reversed row puts Next's chevron after its word, so both arrows point outwards.
 */
const styles = StyleSheet.create({
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  pagerText: { fontWeight: '700' },
  iconAfter: { flexDirection: 'row-reverse' },
});
