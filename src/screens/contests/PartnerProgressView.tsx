/*
 * Shows how one partner is doing in a contest: a header card with two buttons, then a table of
 * progress figures. The COLUMNS list drives both the head row and the body rows, so headings and
 * figures keep the same order. The buttons only call the callbacks from the props, and ContestBody
 * receives the load state with the retry and refresh handlers.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BRAND, cardStyle } from '../../core/ui/theme';
import { ContestBody, ContestHeaderCard, type ContestLoadState } from './ContestParts';
import type { ContestHeader, ProgressLine } from './contestRules';
import { palette } from './palette';

export interface PartnerProgressViewProps {
  state: ContestLoadState;
  header: ContestHeader;
  /**
   * One entry per table row, with values ready to print. An empty list replaces the table with a
   * short note.
   */
  lines: readonly ProgressLine[];
  onOpenBankProducts: () => void;
  onOpenRewards: () => void;
  onRetry: () => void;
  onRefresh: () => void;
}

/**
 * Each pair holds a ProgressLine field and its heading. The type admits only real field names, so
 * renaming a field there fails to compile here. The field name also ends the cell's test id, as in
 * progress-row-0-donePercent.
 */
const COLUMNS: [keyof ProgressLine, string][] = [
  ['target', 'Target'],
  ['done', 'Done'],
  ['donePercent', 'Done %'],
  ['pending', 'Pending'],
  ['leftPercent', 'Left %'],
];

export function PartnerProgressView(props: PartnerProgressViewProps) {
  const { state, header, lines } = props;
  // Writing the buttons "as const" keeps each entry a fixed tuple, so icon, label, onPress and
  // testID keep their own types when unpacked; a plain array would mix strings and functions.
  // Table rows use their index as key because the lines are drawn without an id of their own,
  // which suits rows that hold no state.
  return (
    <ContestBody state={state} onRetry={props.onRetry} onRefresh={props.onRefresh} testID="partner-progress">
      <ContestHeaderCard header={header}>
        <View style={styles.buttons}>
          {(
            [
              ['bank', 'Bank Products', props.onOpenBankProducts, 'open-bank-products'],
              ['gift', 'Winning Prizes', props.onOpenRewards, 'open-rewards'],
            ] as const
          ).map(([icon, label, onPress, testID]) => (
            <Button
              key={testID}
              mode="outlined"
              icon={icon}
              onPress={onPress}
              textColor={palette.brandText}
              style={styles.button}
              accessibilityLabel={label}
              testID={testID}
            >
              {label}
            </Button>
          ))}
        </View>
      </ContestHeaderCard>
      <View style={[cardStyle, styles.card]}>
        <Text style={styles.heading} role="heading" aria-level={2}>
          Business Progress
        </Text>
        {lines.length === 0 ? (
          <Text style={styles.muted} testID="progress-empty">
            No progress records found.
          </Text>
        ) : (
          // A tab stop with a name: the arrow keys scroll the columns that do not fit.
          <ScrollView
            horizontal
            testID="progress-table"
            tabIndex={0}
            role="region"
            aria-label="Business progress table, scrolls sideways"
          >
            <View role="table">
              <View style={[styles.row, styles.headRow]} role="row">
                {COLUMNS.map(([key, label]) => (
                  <Text key={key} style={[styles.cell, styles.headCell]} role="columnheader">
                    {label}
                  </Text>
                ))}
              </View>
              {lines.map((line, i) => (
                <View key={i} style={styles.row} role="row" testID={`progress-row-${i}`}>
                  {COLUMNS.map(([key]) => (
                    <Text key={key} style={styles.cell} role="cell" testID={`progress-row-${i}-${key}`}>
                      {line[key]}
                    </Text>
                  ))}
                </View>
              ))}
            </View>
          </ScrollView>
        )}
      </View>
      <Text style={styles.tip}>
        Tip: Use Bank Products and Winning Prizes buttons above to explore contest details.
      </Text>
    </ContestBody>
  );
}

/**
 * The minimum cell width of 110 makes five columns at least 550 wide, more than a phone held
 * upright usually offers, hence the sideways scroll. The buttons grow to share a row and wrap when
 * they do not fit.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  button: { borderColor: BRAND, flexGrow: 1 },
  card: { padding: 16, gap: 12 },
  heading: { fontSize: 17, fontWeight: '800', color: palette.ink },
  muted: { color: palette.textSubtle },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: palette.divider },
  headRow: { backgroundColor: palette.tableHead },
  cell: { minWidth: 110, paddingHorizontal: 10, paddingVertical: 10, color: palette.text },
  headCell: { fontWeight: '700' },
  tip: { color: palette.tip, fontSize: 13 },
});
