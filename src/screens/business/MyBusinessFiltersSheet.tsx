// The advanced sheet of My Business: sort order, grouping and the disbursement date range.
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BottomSheet } from '../../core/ui/BottomSheet';
import { ChoiceChip } from '../../core/ui/ChoiceChip';
import { formatDateDisplay, isoDate } from '../../core/format/dates';
import { GROUP_FIELDS, groupCaption } from './myBusinessGrouping';
import { SORT_KEYS } from './myBusinessRules';
import { colors } from '../../core/ui/theme';

/**
 * The sheet is fully controlled: the owner holds the sort, the grouping and the dates, and hears
 * of a change through the callbacks.
 */
export interface FiltersSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /**
   * Compared with the keys in SORT_KEYS; a value that is not among them leaves all the radio chips
   * unselected.
   */
  sort: string;
  /**
   * Several fields can be active together. The list is also handed to groupCaption, which words
   * the line above the chips.
   */
  groupFields: readonly string[];
  /**
   * null means that this end of the range is not set, and its button then reads "From". The two
   * ends are independent, so one can be set without the other.
   */
  start: Date | null;
  end: Date | null;
  onSort: (key: string) => void;
  /**
   * Receives the state the field should have after the press, not the one it had before.
   */
  onToggleGroupField: (field: string, selected: boolean) => void;
  onClearGrouping: () => void;
  /**
   * Only reports which end was pressed. Opening a date picker and storing the day are left to the
   * owner, and the result comes back through start or end.
   */
  onPickDate: (which: 'start' | 'end') => void;
  onClearDates: () => void;
}

/**
 * Changes take effect press by press: there is no apply button and no draft to discard on
 * dismissal. Choosing a sort or a group does not close the sheet either; onDismiss is handed to
 * BottomSheet and called nowhere else here. Sort chips act as radio buttons because one key is
 * active at a time, group chips as checkboxes because fields combine. Each date button repeats its
 * date in the accessibility label, since "From" or "To" would otherwise be lost once a date
 * replaces that text.
 */
export function MyBusinessFiltersSheet(props: FiltersSheetProps) {
  return (
    <BottomSheet
      visible={props.visible}
      onDismiss={props.onDismiss}
      testID="mb-filters-sheet"
      accessibilityLabel="Sort, group and date range"
    >
      <Text variant="titleMedium" style={styles.heading} role="heading" aria-level={2}>
        Sort By
      </Text>
      <View style={styles.chips} role="radiogroup" aria-label="Sort By">
        {SORT_KEYS.map((s) => {
          // Pressing the chip that is already selected still calls onSort with the same key, so
          // the owner must accept a repeated value.
          const selected = s.key === props.sort;
          return (
            <ChoiceChip
              key={s.key}
              kind="radio"
              label={s.label}
              selected={selected}
              onPress={() => props.onSort(s.key)}
              accessibilityLabel={`Sort by ${s.label}`}
              testID={`mb-sort-${s.key}`}
              selectedStyle={styles.selectedChip}
              selectedTextStyle={styles.selectedChipText}
            />
          );
        })}
      </View>

      <Text variant="titleMedium" style={styles.heading} role="heading" aria-level={2}>
        Group By
      </Text>
      <Text variant="bodySmall" style={styles.caption} testID="mb-group-caption">
        {groupCaption(props.groupFields)}
      </Text>
      <View style={styles.chips} role="group" aria-label="Group By">
        {GROUP_FIELDS.map((g) => {
          // The press passes the opposite of this: for a field not yet in groupFields, selected is
          // false and the owner is called with true, meaning add it.
          const selected = props.groupFields.includes(g.field);
          return (
            <ChoiceChip
              key={g.field}
              kind="checkbox"
              label={g.label}
              selected={selected}
              showCheck
              onPress={() => props.onToggleGroupField(g.field, !selected)}
              accessibilityLabel={`Group by ${g.label}`}
              testID={`mb-group-${g.field}`}
              selectedStyle={styles.selectedFilter}
            />
          );
        })}
      </View>
      <Button
        textColor={colors.brandText}
        mode="text"
        icon="notification-clear-all"
        onPress={props.onClearGrouping}
        accessibilityLabel="Clear grouping"
        testID="mb-clear-grouping"
        style={styles.textButton}
      >
        Clear grouping
      </Button>

      <Text variant="titleMedium" style={styles.heading} role="heading" aria-level={2}>
        Date Range
      </Text>
      <View style={styles.dates}>
        <Button
          textColor={colors.brandText}
          mode="outlined"
          icon="calendar"
          onPress={() => props.onPickDate('start')}
          accessibilityLabel={
            props.start ? `From date, ${formatDateDisplay(isoDate(props.start))}` : 'From date'
          }
          testID="mb-date-from"
          style={styles.dateButton}
        >
          {props.start ? formatDateDisplay(isoDate(props.start)) : 'From'}
        </Button>
        <Button
          textColor={colors.brandText}
          mode="outlined"
          icon="calendar-end"
          onPress={() => props.onPickDate('end')}
          accessibilityLabel={props.end ? `To date, ${formatDateDisplay(isoDate(props.end))}` : 'To date'}
          testID="mb-date-to"
          style={styles.dateButton}
        >
          {props.end ? formatDateDisplay(isoDate(props.end)) : 'To'}
        </Button>
      </View>
      <Button
        textColor={colors.brandText}
        mode="text"
        icon="filter-remove-outline"
        onPress={props.onClearDates}
        accessibilityLabel="Clear date range"
        testID="mb-clear-dates"
        style={styles.textButton}
      >
        Clear date range
      </Button>
    </BottomSheet>
  );
}

/**
 * The two kinds of chip are marked differently: a chosen sort gets a filled background with its
 * own text colour, a chosen group field a tint and a border next to its check mark. flex: 1 on the
 * date buttons splits the row evenly, whatever the length of the dates.
 */
const styles = StyleSheet.create({
  heading: { fontWeight: '700', marginTop: 8, marginBottom: 8 },
  caption: { color: colors.textMuted, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: colors.surface },
  selectedChip: { backgroundColor: colors.chipSelected, borderColor: colors.chipSelected },
  selectedChipText: { color: colors.onBrand },
  selectedFilter: { backgroundColor: colors.brandTint, borderColor: colors.brand },
  textButton: { alignSelf: 'flex-start', marginTop: 4 },
  dates: { flexDirection: 'row', gap: 8 },
  dateButton: { flex: 1 },
});
