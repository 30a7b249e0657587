/*
 * Draws the bank details form from the state object it is given and keeps no state of its own.
 * Values, errors and validation run through the react-hook-form control in that state, while the
 * lookup result, the cheque and the picker's query are read from it directly and changed through
 * its callbacks. A bank can be chosen in two ways, from the drop-down or from a searchable sheet,
 * and both report back to the same state. The check for each field comes from FIELD_CHECKS, looked
 * up by the field's name.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Controller } from 'react-hook-form';
import { ActivityIndicator, Chip, IconButton, Text } from 'react-native-paper';
import { LoadState } from '../../components/LoadState';
import { FieldIcon } from '../../core/ui/AppTextInput';
import { Tooltip } from '../../core/ui/Tooltip';

import { BottomSheetList } from '../../core/ui/BottomSheet';
import { PickRow } from '../../core/ui/PickRow';
import { SheetSearchHeader } from '../../core/ui/SheetSearchHeader';
import { FileChooserRow } from '../../core/ui/FileChooserRow';
import { BusyButton } from '../../core/ui/BusyButton';
import { FormSelect, FormText, Labelled } from '../../core/ui/form';
import { SelectField } from '../../core/ui/SelectField';
import { cardStyle, colors } from '../../core/ui/theme';
import { NARROW_WIDTH } from './bankDetailsRules';
import { lookupBoxText, ACCOUNT_TYPES, FIELD_CHECKS } from './bankFormRules';
import type { BankDetailsFormState } from './useBankDetailsForm';

/**
 * The bank check returns a message or nothing, and `?? true` turns nothing into the pass value
 * that react-hook-form expects. In the drop-down a readable id is a number and is selected as it
 * is; the third bank without one gets the text 'no-id-2', which the typeof test turns into null,
 * so the required check still fails. A load error is drawn above the fields without replacing
 * them. Taps are handled while the keyboard is open, so the lookup icon responds to the first
 * press.
 */
export function BankDetailsFormView({ width, state }: { width: number; state: BankDetailsFormState }) {
  // Returning here keeps the fields unmounted while the banks load, so they register with the form
  // once loading has ended.
  if (state.loading) return <LoadState loading loadingLabel="Loading banks" testID="bf" />;
  // Affects just the height of Submit: 50 below the limit, 56 at the limit or above.
  const narrow = width < NARROW_WIDTH;
  const { control } = state;
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LoadState loading={false} error={state.error} keepContent testID="bf" />
        <View style={styles.card}>
          <Controller
            control={control}
            name="bankId"
            rules={{ validate: (v) => FIELD_CHECKS.bankId(v) ?? true }}
            render={({ field, fieldState }) => (
              <SelectField<number | string>
                label="Bank *"
                value={field.value}
                // A bank without a readable id is listed under a text key of its own; choosing it selects none.
                options={state.banks.map((b, i) => ({ value: b.id ?? `no-id-${i}`, label: b.name }))}
                onChange={(v) => state.selectBank(typeof v === 'number' ? v : null)}
                hint="Select bank"
                error={fieldState.error?.message}
                testID="bf-bank"
                trailing={
                  <Tooltip title="Search bank">
                    <IconButton
                      icon="magnify"
                      onPress={state.openPicker}
                      accessibilityLabel="Search bank"
                      testID="bf-bank-search"
                    />
                  </Tooltip>
                }
              />
            )}
          />
          <TextController
            state={state}
            name="accountNumber"
            label="Account Number *"
            testID="bf-acc-number"
            numeric
          />
          <TextController
            state={state}
            name="accountHolderName"
            label="Account Holder Name *"
            testID="bf-holder"
          />
          <TextController
            state={state}
            name="ifscCode"
            label="IFSC Code *"
            testID="bf-ifsc"
            caps
            right={
              <FieldIcon
                icon={state.lookingUp ? () => <ActivityIndicator size={18} /> : 'magnify'}
                onPress={state.lookupIfsc}
                disabled={state.lookingUp}
                forceTextInputFocus={false}
                accessibilityLabel="Look up IFSC code"
                testID="bf-ifsc-lookup"
              />
            }
          />
          {state.lookup !== null && (
            <View style={styles.lookupBox}>
              <Text testID="bf-lookup-box">{lookupBoxText(state.lookup)}</Text>
            </View>
          )}
          <FormSelect
            control={control}
            name="accountType"
            label="Account Type *"
            options={ACCOUNT_TYPES.map((t) => ({ value: t.value, label: t.label }))}
            validate={FIELD_CHECKS.accountType}
            testID="bf-type"
          />
          <TextController state={state} name="branch" label="Branch *" testID="bf-branch" />
          <Labelled label="Cancelled Cheque">
            <FileChooserRow
              icon="file-upload"
              fileName={state.cheque?.name}
              busy={state.pickingFile}
              onChoose={state.pickCheque}
              accessibilityLabel="cancelled cheque"
              testID="bf-cheque"
              nameTestID="bf-cheque-name"
            />
            {state.cheque !== null && (
              <Chip icon="check-decagram" style={styles.chip} compact testID="bf-cheque-chip">
                Cheque selected for verification
              </Chip>
            )}
          </Labelled>
          <BusyButton
            label="Submit"
            icon="content-save"
            busy={state.submitting}
            busyLabel="Submitting bank details"
            onPress={state.submit}
            // The form's orange, deep enough under white text.
            color={colors.actionStrong}
            style={styles.submit}
            contentStyle={{ height: narrow ? 50 : 56 }}
            testID="bf-submit"
          />
        </View>
      </ScrollView>
      <BankPicker state={state} />
    </KeyboardAvoidingView>
  );
}

/**
 * Each name must be both a form value and a key of FIELD_CHECKS, because TextController uses it
 * for both.
 */
type TextName = 'accountNumber' | 'accountHolderName' | 'ifscCode' | 'branch';

/**
 * Takes one name for the value and for its check, so a field cannot be paired with another field's
 * rule. The numeric and caps flags choose keyboard behaviour and do not alter the text: a
 * lower-case code can still reach the form and be saved that way.
 */
function TextController(props: {
  state: BankDetailsFormState;
  name: TextName;
  label: string;
  testID: string;
  numeric?: boolean;
  caps?: boolean;
  right?: ReactNode;
}) {
  return (
    <FormText
      control={props.state.control}
      name={props.name}
      label={props.label}
      validate={FIELD_CHECKS[props.name]}
      keyboardType={props.numeric ? 'number-pad' : undefined}
      autoCapitalize={props.caps ? 'characters' : undefined}
      right={props.right}
      testID={props.testID}
    />
  );
}

/**
 * Shows state.pickerBanks, the banks left by the query, so row ids count positions in that result
 * and not in the full list. The key joins position and id, because several banks may have a null
 * id: rows 0 and 1 would give '0-null' and '1-null'. The null test in `chosen` matters when
 * nothing is selected, since null would equal null and tick each bank without an id. Those rows
 * are disabled, so pickBank is not reached by pressing them.
 */
function BankPicker({ state }: { state: BankDetailsFormState }) {
  return (
    <BottomSheetList
      visible={state.pickerOpen}
      onDismiss={state.closePicker}
      testID="bf-picker"
      accessibilityLabel="Select Bank"
      header={
        <SheetSearchHeader
          title="Select Bank"
          placeholder="Search bank"
          value={state.pickerQuery}
          onChangeText={state.setPickerQuery}
          testID="bf-picker-search"
        />
      }
      items={state.pickerBanks}
      keyOf={(bank, i) => `${i}-${bank.id}`}
      renderItem={(bank, i) => (
        <PickRow
          title={bank.name}
          disabled={bank.id === null}
          chosen={bank.id !== null && bank.id === state.selectedBankId}
          onPress={() => state.pickBank(bank)}
          checkColor={colors.action}
          testID={`bf-picker-item-${i}`}
        />
      )}
    />
  );
}

/**
 * In card, cardStyle is spread first so that the padding and gap given here win over its own. The
 * height of Submit is missing because it depends on the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  card: { ...cardStyle, padding: 16, gap: 12 },
  lookupBox: { backgroundColor: colors.privacyBackground, borderRadius: 12, padding: 12 },
  chip: { alignSelf: 'flex-start' },
  submit: { borderRadius: 28, marginTop: 8 },
});
