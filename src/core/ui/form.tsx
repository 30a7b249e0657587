// The one form approach: react-hook-form holds the values, each field has a validator that returns its message
// (or null), nothing is checked while typing until the first submit, and from then on each field re-checks on
// every change. Screens use useAppForm with the Controller-wrapped fields below.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import {
  Controller,
  useForm,
  type Control,
  type DefaultValues,
  type FieldPath,
  type FieldValues,
  type PathValue,
  type UseFormProps,
} from 'react-hook-form';

import { FormTextField, type FormTextFieldProps } from './FormTextField';
import { SelectField, type SelectFieldProps } from './SelectField';
import type { FormValidator } from './validators';

export { required, type FormValidator, type Validator } from './validators';

/** "Validate all on submit, then re-check on change", for every form of the app. */
export function useAppForm<T extends FieldValues>(
  defaultValues: DefaultValues<T>,
  options: Omit<UseFormProps<T>, 'defaultValues' | 'mode' | 'reValidateMode'> = {},
) {
  // shouldFocusError: a failed submit moves the focus to the first field in error (each field hands its ref).
  return useForm<T>({
    shouldFocusError: true,
    ...options,
    defaultValues,
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
}

/** A form validator as react-hook-form takes it: true when fine, else the message. */
export function rulesOf<V, T>(validate: FormValidator<V, T> | undefined) {
  return validate ? { validate: (value: V, values: T) => validate(value, values) ?? true } : undefined;
}

/** Every form field is one named value of the form's control. */
interface Bound<T extends FieldValues, N extends FieldPath<T>, V> {
  control: Control<T>;
  name: N;
  validate?: FormValidator<V, T>;
}

/** A text field bound to a string value of the form. */
export function FormText<T extends FieldValues, N extends FieldPath<T>>(
  props: Bound<T, N, string> & Omit<FormTextFieldProps, 'value' | 'onChangeText' | 'error' | 'onBlur'>,
) {
  const { control, name, validate, ...field } = props;
  return (
    <Controller
      control={control}
      name={name}
      rules={rulesOf(validate) as never}
      render={({ field: f, fieldState }) => (
        <FormTextField
          {...field}
          value={(f.value as string | undefined) ?? ''}
          onChangeText={(text) => f.onChange(text as PathValue<T, N>)}
          onBlur={f.onBlur}
          error={fieldState.error?.message ?? null}
          ref={f.ref}
        />
      )}
    />
  );
}

/** A drop-down bound to a value of the form (null when nothing is chosen). */
export function FormSelect<T extends FieldValues, N extends FieldPath<T>, V extends string | number>(
  props: Bound<T, N, V | null> & Omit<SelectFieldProps<V>, 'value' | 'onChange' | 'error'>,
) {
  const { control, name, validate, ...field } = props;
  return (
    <Controller
      control={control}
      name={name}
      rules={rulesOf(validate) as never}
      render={({ field: f, fieldState }) => (
        <SelectField<V>
          {...field}
          value={(f.value as V | null | undefined) ?? null}
          onChange={(value) => f.onChange(value as PathValue<T, N>)}
          error={fieldState.error?.message ?? null}
          ref={f.ref}
        />
      )}
    />
  );
}

/** A control under its own label. */
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.labelled}>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  labelled: { gap: 6 },
  label: { fontWeight: 'bold' },
});
