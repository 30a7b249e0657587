// View pieces shared by My Teams and the payout list: sheet chips, group headers, a group's pager.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, Text } from 'react-native-paper';

import { colors } from '../../core/ui/theme';
import { GROUP_SUM_COLOR } from './payoutRules';

export interface ChipOption {
  label: string;
  value: string;
}

/** A titled row of chips; `selected` says which are on. Tapping a chip calls `onPress` with its value. */
export function SheetChips(props: {
  title: string;
  options: readonly ChipOption[];
  selected: (value: string) => boolean;
  onPress: (value: string) => void;
  /** Filter chips (several may be on) look apart from choice chips (one is on). */
  filter?: boolean;
  describe: (label: string) => string;
  testIDPrefix: string;
  caption?: string;
}) {
  return (
    <View>
      <Text variant="titleMedium" style={styles.heading}>
        {props.title}
      </Text>
      {props.caption !== undefined ? (
        <Text variant="bodySmall" style={styles.caption} testID={`${props.testIDPrefix}-caption`}>
          {props.caption}
        </Text>
      ) : null}
      <View style={styles.chips}>
        {props.options.map((o) => {
          const on = props.selected(o.value);
          const onStyle = props.filter ? styles.filterOn : styles.choiceOn;
          return (
            <Chip
              key={o.value}
              mode="outlined"
              selected={on}
              showSelectedCheck={props.filter === true}
              onPress={() => props.onPress(o.value)}
              accessibilityLabel={props.describe(o.label)}
              accessibilityState={{ selected: on }}
              testID={`${props.testIDPrefix}-${o.value}`}
              style={on ? onStyle : styles.chip}
              textStyle={on && !props.filter ? styles.choiceOnText : undefined}
            >
              {o.label}
            </Chip>
          );
        })}
      </View>
    </View>
  );
}

/** A group's header: chevron, "label (rows)" and, when given, the group's sum at the right. */
export const GroupHeader = memo(function GroupHeader(props: {
  label: string;
  count: number;
  depth: number;
  collapsed: boolean;
  sum?: string;
  onPress: () => void;
  testID: string;
}) {
  const title = `${props.label} (${props.count})`;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.sum === undefined ? title : `${title}, ${props.sum}`}
      accessibilityState={{ expanded: !props.collapsed }}
      style={[styles.groupHeader, { marginLeft: props.depth * 14 + 10 }]}
      testID={props.testID}
    >
      <Icon source={props.collapsed ? 'chevron-right' : 'chevron-down'} size={20} color={colors.textBody} />
      <Text style={styles.groupTitle} numberOfLines={2}>
        {title}
      </Text>
      {props.sum !== undefined ? (
        <Text style={styles.groupSum} numberOfLines={1} testID={`${props.testID}-sum`}>
          {props.sum}
        </Text>
      ) : null}
    </Pressable>
  );
});

/** Previous / "Page p of n" / Next under a group of more than one page. */
export function GroupPager(props: {
  page: number;
  pageCount: number;
  onPage: (page: number) => void;
  testID: string;
}) {
  const { page, pageCount } = props;
  return (
    <View style={styles.pager} testID={props.testID}>
      <Button
        mode="outlined"
        icon="chevron-left"
        compact
        disabled={page < 2}
        onPress={() => props.onPage(page - 1)}
        accessibilityLabel="Previous page of this group"
      >
        Previous
      </Button>
      <Text style={styles.pagerText}>{`Page ${page} of ${pageCount}`}</Text>
      <Button
        mode="outlined"
        icon="chevron-right"
        compact
        disabled={page >= pageCount}
        onPress={() => props.onPage(page + 1)}
        accessibilityLabel="Next page of this group"
        contentStyle={styles.iconAfter}
      >
        Next
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '700', marginTop: 8, marginBottom: 8 },
  caption: { color: colors.textMuted, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: colors.surface },
  choiceOn: { backgroundColor: colors.chipSelected, borderColor: colors.chipSelected },
  choiceOnText: { color: colors.onBrand },
  filterOn: { backgroundColor: colors.brandTint, borderColor: colors.brand },
  groupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingRight: 12,
    paddingLeft: 6,
    backgroundColor: colors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.dividerSoft,
  },
  groupTitle: { flex: 1, fontWeight: '700', color: colors.inkSoft },
  groupSum: { fontWeight: '800', color: GROUP_SUM_COLOR },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  pagerText: { fontWeight: '700' },
  iconAfter: { flexDirection: 'row-reverse' },
});
