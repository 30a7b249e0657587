import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppTextInput, FieldIcon, SEARCH_GLYPH } from '../core/ui/AppTextInput';
import { ChoiceChip } from '../core/ui/ChoiceChip';
import { Tooltip } from '../core/ui/Tooltip';

import { MAX_SEARCH_LENGTH } from '../config';
import { measureTextWidth } from '../core/ui/measureText';
import { colors } from '../core/ui/theme';

export interface SearchScope {
  readonly label: string;
  readonly value: string;
}

export interface ModernSearchPanelProps {
  /** The search text; the caller keeps it and reads it when a search is submitted. */
  value: string;
  onChangeText: (text: string) => void;
  hintText: string;
  scopes: readonly SearchScope[];
  selectedScope: string;
  onScopeSelected: (value: string) => void;
  onSubmit: () => void;
  onOpenFilters: () => void;
  selectedColor: string;
  filterTooltip: string;
  compact?: boolean;
  /** Prefix of the test ids: `<prefix>-search-input`, `<prefix>-scope-<value>`, … */
  testIDPrefix?: string;
}

const UNSELECTED_TEXT = colors.text;
const FIELD_TEXT_SIZE = 16;
const MIN_HINT_SIZE = 12;
// Beside the hint: the magnifier and the arrow (56 each, as the field places its icons).
const ICONS_ROOM = 2 * 56;

/** The size at which a field's hint fits on one line beside its two icons, between 12 and 16. */
export function hintFontSize(hint: string, fieldWidth: number): number {
  const room = Math.max(0, fieldWidth - ICONS_ROOM);
  const width = measureTextWidth(hint, { fontSize: FIELD_TEXT_SIZE });
  if (width <= room) return FIELD_TEXT_SIZE;
  return Math.max(MIN_HINT_SIZE, Math.floor((FIELD_TEXT_SIZE * room) / width));
}
const UNSELECTED_BORDER = colors.outline;

/** Search box with scope chips and a filter button; holds no state of its own. */
export function ModernSearchPanel(props: ModernSearchPanelProps) {
  const id = (name: string) => (props.testIDPrefix ? `${props.testIDPrefix}-${name}` : name);
  const compact = props.compact ?? false;
  const [fieldWidth, setFieldWidth] = useState<number | null>(null);
  // An empty field shows the whole hint: a long one is drawn smaller rather than cut.
  const textSize =
    props.value === '' && fieldWidth !== null ? hintFontSize(props.hintText, fieldWidth) : undefined;
  return (
    <View style={[styles.panel, compact && styles.panelCompact]}>
      <AppTextInput
        textSize={textSize}
        onLayout={(e) => setFieldWidth(e.nativeEvent.layout.width)}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.hintText}
        accessibilityLabel={props.hintText}
        maxLength={MAX_SEARCH_LENGTH}
        returnKeyType="search"
        onSubmitEditing={props.onSubmit}
        testID={id('search-input')}
        left={SEARCH_GLYPH}
        right={
          <FieldIcon
            icon="arrow-right"
            onPress={props.onSubmit}
            forceTextInputFocus={false}
            accessibilityLabel="Search"
            testID={id('search-submit')}
          />
        }
      />
      <View style={styles.row}>
        <ScrollView
          role="radiogroup"
          aria-label="Search in"
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.scopes}
          contentContainerStyle={styles.scopesContent}
        >
          {props.scopes.map((scope) => {
            const selected = scope.value === props.selectedScope;
            return (
              <ChoiceChip
                key={scope.value}
                kind="radio"
                label={scope.label}
                compact={compact}
                selected={selected}
                onPress={() => props.onScopeSelected(scope.value)}
                testID={id(`scope-${scope.value}`)}
                style={[styles.chip, styles.chipIdle]}
                selectedStyle={{ backgroundColor: props.selectedColor, borderColor: props.selectedColor }}
                textStyle={{ color: UNSELECTED_TEXT, fontSize: compact ? 12 : 13 }}
                selectedTextStyle={{ color: colors.onBrand }}
              />
            );
          })}
        </ScrollView>
        <Tooltip title={props.filterTooltip}>
          <IconButton
            icon="tune-variant"
            mode="contained"
            size={compact ? 20 : 22}
            containerColor={colors.iconButtonFill}
            iconColor={UNSELECTED_TEXT}
            onPress={props.onOpenFilters}
            accessibilityLabel={props.filterTooltip}
            testID={id('filters-button')}
            style={styles.filterButton}
          />
        </Tooltip>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surface,
    borderRadius: 18,
    padding: 12,
    gap: 10,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  panelCompact: { padding: 10, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  scopes: { flex: 1 },
  scopesContent: { gap: 6, paddingRight: 4 },
  chip: { borderRadius: 999 },
  chipIdle: { backgroundColor: colors.surface, borderColor: UNSELECTED_BORDER },
  filterButton: { margin: 0, borderRadius: 999 },
});
