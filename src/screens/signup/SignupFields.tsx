import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, HelperText, Icon, Text } from 'react-native-paper';
import { Controller, type Control, type FieldPath } from 'react-hook-form';

import { appTheme, colors } from '../../core/ui/theme';
import type { Validator } from '../../core/ui/validators';
import type { SignupValues } from './signupValidation';

/** A bold section heading in the brand colour. */
export function Section({ title, compact }: { title: string; compact: boolean }) {
  return (
    <Text variant={compact ? 'titleSmall' : 'titleMedium'} style={styles.section} accessibilityRole="header">
      {title}
    </Text>
  );
}

/** A read-only field that shows the chosen value, or a hint, and opens its picker when tapped. */
export function PickerField(props: {
  label: string;
  value: string;
  hint: string;
  icon: 'chevron-down' | 'calendar';
  onPress: () => void;
  error?: string | null;
  disabled?: boolean;
  testID: string;
}) {
  const hasError = Boolean(props.error);
  const chosen = props.value !== '';
  return (
    <View>
      <Pressable
        onPress={props.onPress}
        disabled={props.disabled}
        accessibilityRole="button"
        accessibilityLabel={`${props.label}: ${chosen ? props.value : props.hint}`}
        aria-disabled={props.disabled}
        style={[styles.frame, hasError && styles.frameError, props.disabled && styles.disabled]}
        testID={props.testID}
      >
        <View style={styles.texts}>
          <Text variant="labelSmall" style={hasError ? styles.labelError : styles.label}>
            {props.label}
          </Text>
          <Text
            variant="bodyLarge"
            numberOfLines={1}
            style={chosen ? undefined : styles.hint}
            testID={`${props.testID}-value`}
          >
            {chosen ? props.value : props.hint}
          </Text>
        </View>
        <Icon source={props.icon} size={22} color={colors.textMuted} />
      </Pressable>
      {hasError ? (
        <HelperText type="error" visible testID={`${props.testID}-error`}>
          {props.error}
        </HelperText>
      ) : null}
    </View>
  );
}

/** A picker field whose check runs with the form's others. */
export function FormPickerField<N extends FieldPath<SignupValues>>(
  props: Omit<Parameters<typeof PickerField>[0], 'error'> & {
    control: Control<SignupValues>;
    name: N;
    validate: Validator<SignupValues[N]>;
  },
) {
  const { control, name, validate, ...field } = props;
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (v) => validate(v as SignupValues[N]) ?? true }}
      render={({ fieldState }) => <PickerField {...field} error={fieldState.error?.message ?? null} />}
    />
  );
}

export interface ChoiceOption {
  value: string;
  label: string;
}

/** A row of choice chips under a label; tapping the chosen one again leaves it chosen. */
export function ChoiceRow(props: {
  label: string;
  options: readonly ChoiceOption[];
  value: string;
  onChoose: (value: string) => void;
  error?: string | null;
  testID: string;
}) {
  return (
    <View style={styles.choice} accessibilityRole="radiogroup" accessibilityLabel={props.label}>
      <Text variant="labelLarge" style={styles.choiceLabel}>
        {props.label}
      </Text>
      <View style={styles.chips}>
        {props.options.map((o) => {
          const selected = o.value === props.value;
          return (
            <Chip
              key={o.value}
              mode="outlined"
              selected={selected}
              showSelectedCheck
              onPress={() => props.onChoose(o.value)}
              style={selected ? styles.chipSelected : styles.chip}
              accessibilityRole="radio"
              accessibilityLabel={o.label}
              aria-checked={selected}
              testID={`${props.testID}-${o.value}`}
            >
              {o.label}
            </Chip>
          );
        })}
      </View>
      {props.error ? (
        <HelperText type="error" visible testID={`${props.testID}-error`}>
          {props.error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { color: colors.brand, fontWeight: 'bold', marginTop: 8 },
  frame: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: colors.inputOutline,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
  },
  frameError: { borderColor: appTheme.colors.error },
  disabled: { opacity: 0.5 },
  texts: { flex: 1, justifyContent: 'center' },
  label: { color: colors.textMuted },
  labelError: { color: appTheme.colors.error },
  hint: { color: colors.textGreyBlue },
  choice: { gap: 6 },
  choiceLabel: { fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: colors.surface },
  chipSelected: { backgroundColor: colors.brandTint },
});
