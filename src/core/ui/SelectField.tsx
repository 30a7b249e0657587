/*
 * Draws a labelled, button-like field and, on press, a bottom sheet listing the options as radio
 * rows. The parent owns the chosen value; the only state kept here is whether the sheet is open.
 * Picking a row closes the sheet and reports the value through onChange, and the field shows the
 * new entry only once the parent passes it back as a prop.
 */
import { forwardRef, useState, type ForwardedRef, type ReactElement, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Icon, List, Text, useTheme } from 'react-native-paper';

import { BottomSheetList } from './BottomSheet';
import { colors } from './theme';

export interface SelectOption<T> {
  /**
   * Turned into text for the row's key and test ID, so values must differ as strings too: null and
   * 'null', or 1 and '1', would collide.
   */
  value: T;
  label: string;
  disabled?: boolean;
}

/**
 * A drop-down: a field-like button that opens its entries in a bottom sheet. Entries may include one whose
 * value is null (a "none" entry); an unknown stored value shows the hint.
 */
export interface SelectFieldProps<T extends string | number> {
  label: string;
  /** Shown inside the frame; off when the screen puts the label above the field. */
  showLabel?: boolean;
  value: T | null;
  options: SelectOption<T | null>[];
  onChange: (value: T | null) => void;
  hint?: string;
  /**
   * Blocks the press and dims the frame only; a trailing control stays as it is and needs its own
   * disabling.
   */
  disabled?: boolean;
  error?: string | null;
  testID: string;
  /** A control beside the field (a search button). */
  trailing?: ReactNode;
}

/** The field's accessible name: its label, then what it shows (the chosen entry or the hint). */
export function selectFieldName(label: string, chosen: string | undefined): string {
  // An empty string counts as nothing shown, which avoids a dangling comma: 'State' with 'Goa'
  // gives "State, Goa", 'State' with '' gives "State".
  return chosen ? `${label}, ${chosen}` : label;
}

/** The ref reaches the field's button, so a failed submit can move the focus to it. */
export const SelectField = forwardRef(SelectFieldBase) as <T extends string | number>(
  props: SelectFieldProps<T> & { ref?: Ref<View> },
) => ReactElement;

/**
 * forwardRef's typing does not carry the type parameter through, so the cast on the export gives
 * callers back the link between value, options and onChange.
 */
function SelectFieldBase<T extends string | number>(props: SelectFieldProps<T>, ref: ForwardedRef<View>) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Matched by strict equality, so a stored '3' does not find an option whose value is 3. A null
  // value finds the "none" entry if the list has one.
  const selected = props.options.find((o) => o.value === props.value);
  // With no match and the hint 'Choose', this is 'Choose'; without a hint it is empty. A matched
  // option with an empty label stays empty, since ?? passes over only null and undefined.
  const shownText = selected?.label ?? props.hint ?? '';
  const showLabel = props.showLabel ?? true;
  // An empty error string counts as no error: no red frame and no message below.
  const hasError = Boolean(props.error);
  const borderColor = hasError ? theme.colors.error : colors.inputOutline;
  // Shared by the message and the button's aria-describedby, which is set only while the message
  // is drawn, so it never points at a missing element.
  const errorId = `${props.testID}-error`;

  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        <Pressable
          ref={ref}
          testID={props.testID}
          accessibilityRole="button"
          accessibilityLabel={selectFieldName(props.label, shownText)}
          aria-expanded={open}
          aria-disabled={Boolean(props.disabled)}
          aria-invalid={hasError}
          aria-describedby={hasError ? errorId : undefined}
          aria-haspopup="dialog"
          disabled={props.disabled}
          onPress={() => setOpen(true)}
          style={[styles.frame, { borderColor }, props.disabled && styles.disabled]}
        >
          <View style={styles.texts}>
            {showLabel ? (
              <Text
                variant="labelSmall"
                style={{ color: hasError ? theme.colors.error : theme.colors.onSurfaceVariant }}
              >
                {props.label}
              </Text>
            ) : null}
            <Text
              variant="bodyLarge"
              numberOfLines={1}
              style={selected ? undefined : { color: theme.colors.onSurfaceVariant }}
              testID={`${props.testID}-value`}
            >
              {shownText}
            </Text>
          </View>
          <Icon source="menu-down" size={24} />
        </Pressable>
        {props.trailing}
      </View>
      {hasError ? (
        <HelperText type="error" visible testID={errorId} nativeID={errorId}>
          {props.error}
        </HelperText>
      ) : null}
      <BottomSheetList
        visible={open}
        onDismiss={() => setOpen(false)}
        testID={`${props.testID}-sheet`}
        accessibilityLabel={props.label}
        header={
          <Text variant="titleMedium" style={styles.sheetTitle} role="heading" aria-level={2}>
            {props.label}
          </Text>
        }
        items={props.options}
        keyOf={(o) => String(o.value)}
        renderItem={(o) => (
          <List.Item
            role="radio"
            aria-checked={o.value === props.value}
            title={o.label}
            titleNumberOfLines={1}
            disabled={o.disabled}
            testID={`${props.testID}-option-${String(o.value)}`}
            accessibilityLabel={o.label}
            onPress={() => {
              // The sheet is closed here because picking a row does not go through onDismiss.
              // Pressing the entry already chosen also calls onChange, with the same value.
              setOpen(false);
              props.onChange(o.value);
            }}
            right={(p) =>
              o.value === props.value ? <List.Icon {...p} icon="check" color={theme.colors.primary} /> : null
            }
          />
        )}
      />
    </View>
  );
}

/**
 * The border colour is absent here because it depends on the error and is set inline.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  frame: {
    flex: 1,
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
  },
  disabled: { opacity: 0.5 },
  texts: { flex: 1, justifyContent: 'center' },
  sheetTitle: { fontWeight: 'bold', marginBottom: 8 },
});
