/*
 * Holds the building blocks the signup screens share and ties them to one react-hook-form control.
 * TextFields and SheetField take the whole controller and look up the matching rule by name, so a
 * screen only states which fields it wants. SheetField builds on FormPickerField, which adds the
 * form's check to the plain PickerField. ChoiceRow and PickerField know nothing of the form and
 * show whatever value and error they are given.
 */
import { Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, Icon, Text } from 'react-native-paper';
import { ChoiceChip } from '../../core/ui/ChoiceChip';
import { Controller, type Control, type FieldPath } from 'react-hook-form';

import { FormText } from '../../core/ui/form';
import { appTheme, colors } from '../../core/ui/theme';
import type { Validator } from '../../core/ui/validators';
import type { SignupValues } from './signupValidation';
import type { DsaSignupController } from './useDsaSignup';

/** A bold section heading in the brand colour. */
export function Section({ title, compact }: { title: string; compact: boolean }) {
  // The compact flag changes only the text size; the heading keeps level 2 in both cases for
  // screen readers.
  return (
    <Text
      variant={compact ? 'titleSmall' : 'titleMedium'}
      style={styles.section}
      role="heading"
      aria-level={2}
    >
      {title}
    </Text>
  );
}

/** A read-only field that shows the chosen value, or a hint, and opens its picker when tapped. */
export function PickerField(props: {
  label: string;
  /**
   * The text to show, not an id. An empty string means nothing is chosen and brings up the hint.
   */
  value: string;
  hint: string;
  icon: 'chevron-down' | 'calendar';
  onPress: () => void;
  error?: string | null;
  disabled?: boolean;
  testID: string;
}) {
  // Null, undefined and an empty message all count as no error, so none of them leaves a red frame
  // or an empty helper line.
  const hasError = Boolean(props.error);
  const chosen = props.value !== '';
  // The error text's nativeID must equal the id in aria-describedby, for example su-bank-error for
  // the test id su-bank, or assistive technology cannot link the message to the field. In the
  // style list later entries win, so the error border replaces the normal one.
  return (
    <View>
      <Pressable
        onPress={props.onPress}
        disabled={props.disabled}
        accessibilityRole="button"
        aria-disabled={props.disabled}
        aria-invalid={hasError || undefined}
        aria-describedby={hasError ? `${props.testID}-error` : undefined}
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
        <HelperText type="error" visible testID={`${props.testID}-error`} nativeID={`${props.testID}-error`}>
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
    /**
     * The form value the check runs on. It may differ from the value displayed: a sheet field
     * checks bankId while it shows the bank's name.
     */
    name: N;
    validate: Validator<SignupValues[N]>;
  },
) {
  // Takes the form's own props out, so that only what PickerField understands is passed on.
  const { control, name, validate, ...field } = props;
  // The render function ignores the form's field object, because the value is not typed here but
  // set from outside by the picker. The Controller is still needed, as it registers the check and
  // delivers the error. A validator's null becomes true, which react-hook-form reads as valid,
  // while a returned string becomes the error message.
  return (
    <Controller
      control={control}
      name={name}
      rules={{ validate: (v) => validate(v as SignupValues[N]) ?? true }}
      render={({ fieldState }) => <PickerField {...field} error={fieldState.error?.message ?? null} />}
    />
  );
}

/**
 * What a text field needs besides its name and its check. Apart from the unchecked mark, these
 * entries are spread onto FormText as they are.
 */
interface TextFieldSpec {
  label: string;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'characters';
  /** A free field the form never checks. */
  unchecked?: true;
}

/**
 * Spread into the specs below, so a change here reaches both mobile number fields at once.
 */
const PHONE = { keyboardType: 'phone-pad' } as const;
const CAPITALS = { autoCapitalize: 'characters' } as const;

/** The form's text fields by the value they hold. */
const TEXT_FIELDS = {
  name: { label: 'Full name (As per pancard)', testID: 'su-name' },
  email: { label: 'Email', keyboardType: 'email-address', autoCapitalize: 'none', testID: 'su-email' },
  mobile: { label: 'Mobile', testID: 'su-mobile', ...PHONE },
  street: { label: 'Street', testID: 'su-street' },
  zip: { label: 'ZIP', testID: 'su-zip' },
  contactPersonName: { label: 'Contact person name', testID: 'su-contact-name' },
  contactPersonMobile: { label: 'Contact person mobile number', testID: 'su-contact-mobile', ...PHONE },
  gstin: { label: 'GSTIN', testID: 'su-gstin', ...CAPITALS },
  referralCode: { label: 'Referral Code', testID: 'su-referral', unchecked: true },
  udyamNumber: { label: 'Udyam registration number', testID: 'su-udyam-number', ...CAPITALS },
  pan: { label: 'PAN Number', testID: 'su-pan', ...CAPITALS },
  accHolderName: { label: 'Account holder name', testID: 'su-acc-holder' },
  accNumber: { label: 'Account number', keyboardType: 'number-pad', testID: 'su-acc-number' },
  ifsc: { label: 'IFSC code', testID: 'su-ifsc', ...CAPITALS },
  branch: { label: 'Branch', testID: 'su-branch' },
} satisfies { [K in keyof SignupValues]?: TextFieldSpec };

/**
 * Because the table is checked with satisfies and not annotated, this stays the union of the keys
 * really listed. With an annotation it would widen to every form value, including those that have
 * no text field.
 */
export type TextFieldName = keyof typeof TEXT_FIELDS;

/** The named text fields in order, each checked by the form's rule of its name. */
export function TextFields({
  signup,
  names,
}: {
  signup: DsaSignupController;
  /**
   * Also the order on screen. A name must not appear twice, since it is used as the React key.
   */
  names: readonly TextFieldName[];
}) {
  return (
    <>
      {names.map((name) => {
        // The annotation lets unchecked be read on entries that do not have it. Taking it out of
        // the rest keeps it from reaching FormText as a prop; for referralCode it leads to no
        // validator, while the other names ask the controller for theirs.
        const { unchecked, ...field }: TextFieldSpec = TEXT_FIELDS[name];
        return (
          <FormText
            key={name}
            control={signup.control}
            name={name}
            validate={unchecked ? undefined : signup.validators.text(name)}
            {...field}
          />
        );
      })}
    </>
  );
}

/** A field that opens the state, city or bank sheet and holds the chosen id. */
export function SheetField(props: {
  signup: DsaSignupController;
  sheet: 'state' | 'city' | 'bank';
  label: string;
  /**
   * The readable name for display; the id is found in the form through the sheet's name.
   */
  value: string;
  hint: string;
  disabled?: boolean;
  testID: string;
}) {
  // The remaining props are spread last below, so label, value, hint, disabled and testID pass
  // through unchanged.
  const { signup, sheet, ...field } = props;
  // The sheet's name selects three things at once: 'city' gives the form value cityId, the
  // validator validators.city and the call openSheet('city'). A new sheet therefore needs all
  // three under matching names.
  return (
    <FormPickerField
      control={signup.control}
      name={`${sheet}Id`}
      validate={signup.validators[sheet]}
      icon="chevron-down"
      onPress={() => signup.openSheet(sheet)}
      {...field}
    />
  );
}

export interface ChoiceOption {
  /**
   * Must be unique within a row, as it is the chip's key, the end of its test id and what decides
   * whether the chip is selected.
   */
  value: string;
  label: string;
}

/** A row of choice chips under a label; tapping the chosen one again leaves it chosen. */
export function ChoiceRow(props: {
  label: string;
  options: readonly ChoiceOption[];
  /**
   * A value that matches no option, such as an empty string before the first choice, leaves all
   * chips unselected.
   */
  value: string;
  /**
   * Runs on every press without comparing against the current value, so the handler can receive
   * the value already chosen and must cope with it.
   */
  onChoose: (value: string) => void;
  error?: string | null;
  testID: string;
}) {
  // The outer view is the radio group that the radio chips belong to, and it carries the label and
  // the link to the error, so these are tied to the row and not to one chip.
  return (
    <View
      style={styles.choice}
      accessibilityRole="radiogroup"
      accessibilityLabel={props.label}
      aria-describedby={props.error ? `${props.testID}-error` : undefined}
    >
      <Text variant="labelLarge" style={styles.choiceLabel}>
        {props.label}
      </Text>
      <View style={styles.chips}>
        {props.options.map((o) => {
          // Selection is derived from the value on each render and not stored, so a chip changes
          // only once the owner passes the new value back.
          const selected = o.value === props.value;
          return (
            <ChoiceChip
              key={o.value}
              kind="radio"
              label={o.label}
              selected={selected}
              showCheck
              onPress={() => props.onChoose(o.value)}
              style={styles.chip}
              selectedStyle={styles.chipSelected}
              testID={`${props.testID}-${o.value}`}
            />
          );
        })}
      </View>
      {props.error ? (
        <HelperText type="error" visible testID={`${props.testID}-error`} nativeID={`${props.testID}-error`}>
          {props.error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The text column takes the free width with flex 1, which keeps the icon at the right edge and
 * cuts a long value to one line before it. Chips wrap to a new row when they run out of width.
 */
const styles = StyleSheet.create({
  section: { color: colors.brandText, fontWeight: 'bold', marginTop: 8 },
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
