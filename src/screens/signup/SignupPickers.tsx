/*
 * Shows two bottom sheets for picking a sign-up value, with rows drawn by one shared helper. One
 * sheet filters a list it is handed; the other passes the typed text to a search hook and shows
 * results, an error, a spinner or an empty note, as searchBody decides. A tap goes from the row to
 * the sheet, which reports the choice to its parent and then asks to be dismissed. The chosen id
 * stays with the parent; the sheets hold just the search state.
 */
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { BottomSheetList } from '../../core/ui/BottomSheet';
import { PickRow } from '../../core/ui/PickRow';
import { SheetSearchHeader } from '../../core/ui/SheetSearchHeader';
import { appTheme, BRAND, colors } from '../../core/ui/theme';
import { filterEntries, searchBody, type PickerEntry } from './signupRules';
import { useSearchPicker, type SearchOperation } from './useSearchPicker';

/** One choosable row of a picker; an entry without an id is shown but cannot be chosen. */
function entryRow(
  e: PickerEntry,
  i: number,
  props: { chosenId: number | null; onChoose: (entry: PickerEntry & { id: number }) => void; testID: string },
) {
  // The cast in onPress relies on disabled: without it a null id could reach callers that expect a
  // number. The null check in chosen matters too, since with nothing chosen yet null would equal
  // null and mark the rows without an id as chosen. Id 21 in the state sheet gives the testID
  // state-picker-row-21, a missing id at index 0 gives state-picker-row-none-0.
  return (
    <PickRow
      title={e.name}
      titleLines={2}
      disabled={e.id === null}
      chosen={e.id !== null && e.id === props.chosenId}
      onPress={() => props.onChoose(e as PickerEntry & { id: number })}
      testID={`${props.testID}-row-${e.id ?? `none-${i}`}`}
    />
  );
}

/**
 * Entries without an id are told apart by position, and the prefix keeps them from clashing with a
 * numeric id. Two entries with the same id would share a key.
 */
const entryKey = (e: PickerEntry, i: number) => (e.id === null ? `none-${i}` : String(e.id));

/** The state list, filtered on the phone. Mounted only while open. */
export function StatePickerSheet(props: {
  states: PickerEntry[];
  chosenId: number | null;
  onChoose: (id: number) => void;
  onDismiss: () => void;
}) {
  // The text lives as long as the mounted sheet, so a reopened sheet starts with an empty search.
  const [search, setSearch] = useState('');
  // Filtered again only when the list or the text changes; a parent that builds a new states array
  // on each render defeats the memo.
  const shown = useMemo(() => filterEntries(props.states, search), [props.states, search]);
  return (
    <BottomSheetList
      visible
      onDismiss={props.onDismiss}
      testID="state-picker"
      accessibilityLabel="Select state"
      header={
        <SheetSearchHeader
          title="Select state"
          value={search}
          onChangeText={setSearch}
          placeholder="Search"
          testID="state-picker-search"
        />
      }
      items={shown}
      keyOf={entryKey}
      renderItem={(e, i) =>
        entryRow(e, i, {
          chosenId: props.chosenId,
          onChoose: (chosen) => {
            props.onChoose(chosen.id);
            props.onDismiss();
          },
          testID: 'state-picker',
        })
      }
    />
  );
}

/** Cities and banks, searched on the server as the partner types. Mounted only while open. */
export function SearchPickerSheet(props: {
  title: string;
  hint: string;
  minChars: number;
  chosenId: number | null;
  search: SearchOperation;
  onChoose: (id: number, name: string) => void;
  onDismiss: () => void;
  testID: string;
}) {
  const picker = useSearchPicker(props.search, props.minChars);
  // The same minChars must reach both the hook and this call, or the message shown would not match
  // when a search starts. Results are passed to the list only for the kind 'list', so results
  // still held by the hook are not drawn beside an error or a spinner.
  const body = searchBody({
    error: picker.error,
    loading: picker.loading,
    count: picker.results.length,
    minChars: props.minChars,
  });
  return (
    <BottomSheetList
      visible
      onDismiss={props.onDismiss}
      testID={props.testID}
      accessibilityLabel={props.title}
      header={
        <SheetSearchHeader
          title={props.title}
          value={picker.text}
          onChangeText={picker.onChangeText}
          placeholder={props.hint}
          autoFocus
          testID={`${props.testID}-search`}
        />
      }
      items={body.kind === 'list' ? picker.results : []}
      keyOf={entryKey}
      renderItem={(e, i) =>
        entryRow(e, i, {
          chosenId: props.chosenId,
          // The name goes along with the id because the results are held by the hook in here,
          // whereas the states of the other sheet come from the parent.
          onChoose: (chosen) => {
            props.onChoose(chosen.id, chosen.name);
            props.onDismiss();
          },
          testID: props.testID,
        })
      }
      empty={
        body.kind === 'error' ? (
          <Text style={styles.error} testID={`${props.testID}-error`} accessibilityLiveRegion="polite">
            {body.text}
          </Text>
        ) : body.kind === 'loading' ? (
          <ActivityIndicator
            color={BRAND}
            style={styles.spinner}
            accessibilityLabel="Searching"
            testID={`${props.testID}-loading`}
          />
        ) : body.kind === 'empty' ? (
          <Text style={styles.empty} testID={`${props.testID}-empty`}>
            {body.text}
          </Text>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  error: { color: appTheme.colors.error, paddingVertical: 16 },
  spinner: { paddingVertical: 24 },
  empty: { color: colors.textGreyBlue, paddingVertical: 16, textAlign: 'center' },
});
