import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTextInput, SEARCH_GLYPH } from './AppTextInput';

/** The top of a picker sheet: its title and the field that narrows its list. */
export function SheetSearchHeader(props: {
  title: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The field's name when the hint alone does not say it. */
  accessibilityLabel?: string;
  autoFocus?: boolean;
  testID: string;
}) {
  return (
    <>
      <Text variant="titleMedium" role="heading" aria-level={2} style={styles.title}>
        {props.title}
      </Text>
      <AppTextInput
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        autoFocus={props.autoFocus}
        autoCorrect={false}
        left={SEARCH_GLYPH}
        style={styles.search}
        accessibilityLabel={props.accessibilityLabel ?? props.placeholder}
        testID={props.testID}
      />
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', marginBottom: 8 },
  search: { marginBottom: 8 },
});
