import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, Text } from 'react-native-paper';

import { AppTextInput, FieldIcon } from '../../core/ui/AppTextInput';
import { BottomSheet } from '../../core/ui/BottomSheet';
import { appTheme, BRAND, colors } from '../../core/ui/theme';
import { filterEntries, searchBody, type PickerEntry } from './signupRules';
import { useSearchPicker, type SearchOperation } from './useSearchPicker';

function EntryRows(props: {
  entries: PickerEntry[];
  chosenId: number | null;
  onChoose: (entry: PickerEntry & { id: number }) => void;
  testID: string;
}) {
  return (
    <View>
      {props.entries.map((e, i) => (
        <List.Item
          key={e.id === null ? `none-${i}` : e.id}
          title={e.name}
          titleNumberOfLines={2}
          // An entry without an id is shown but cannot be chosen.
          disabled={e.id === null}
          onPress={e.id === null ? undefined : () => props.onChoose(e as PickerEntry & { id: number })}
          accessibilityLabel={e.name}
          accessibilityState={{ selected: e.id !== null && e.id === props.chosenId }}
          testID={`${props.testID}-row-${e.id ?? `none-${i}`}`}
          right={(p) =>
            e.id !== null && e.id === props.chosenId ? <List.Icon {...p} icon="check" color={BRAND} /> : null
          }
        />
      ))}
    </View>
  );
}

function SearchField(props: {
  value: string;
  onChangeText: (t: string) => void;
  placeholder: string;
  autoFocus?: boolean;
  testID: string;
}) {
  return (
    <AppTextInput
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      autoFocus={props.autoFocus}
      autoCorrect={false}
      left={<FieldIcon icon="magnify" />}
      style={styles.search}
      accessibilityLabel={props.placeholder}
      testID={props.testID}
    />
  );
}

/** The state list, filtered on the phone. Mounted only while open. */
export function StatePickerSheet(props: {
  states: PickerEntry[];
  chosenId: number | null;
  onChoose: (id: number) => void;
  onDismiss: () => void;
}) {
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterEntries(props.states, search), [props.states, search]);
  return (
    <BottomSheet
      visible
      onDismiss={props.onDismiss}
      testID="state-picker"
      accessibilityLabel="Select state"
      header={
        <>
          <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
            Select state
          </Text>
          <SearchField
            value={search}
            onChangeText={setSearch}
            placeholder="Search"
            testID="state-picker-search"
          />
        </>
      }
    >
      <EntryRows
        entries={shown}
        chosenId={props.chosenId}
        onChoose={(e) => {
          props.onChoose(e.id);
          props.onDismiss();
        }}
        testID="state-picker"
      />
    </BottomSheet>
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
  const body = searchBody({
    error: picker.error,
    loading: picker.loading,
    count: picker.results.length,
    minChars: props.minChars,
  });
  return (
    <BottomSheet
      visible
      onDismiss={props.onDismiss}
      testID={props.testID}
      accessibilityLabel={props.title}
      header={
        <>
          <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
            {props.title}
          </Text>
          <SearchField
            value={picker.text}
            onChangeText={picker.onChangeText}
            placeholder={props.hint}
            autoFocus
            testID={`${props.testID}-search`}
          />
        </>
      }
    >
      {body.kind === 'error' ? (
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
      ) : (
        <EntryRows
          entries={picker.results}
          chosenId={props.chosenId}
          onChoose={(e) => {
            props.onChoose(e.id, e.name);
            props.onDismiss();
          }}
          testID={props.testID}
        />
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', marginBottom: 8 },
  search: { marginBottom: 8 },
  error: { color: appTheme.colors.error, paddingVertical: 16 },
  spinner: { paddingVertical: 24 },
  empty: { color: colors.textGreyBlue, paddingVertical: 16, textAlign: 'center' },
});
