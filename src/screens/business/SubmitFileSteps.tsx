// The three steps of the loan-file form: customer and bank, loan details, review.
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Icon, IconButton, Switch, Text, useTheme } from 'react-native-paper';
import { FieldIcon } from '../../core/ui/AppTextInput';
import { Tooltip } from '../../core/ui/Tooltip';

import { FileChooserRow } from '../../core/ui/FileChooserRow';
import { FormText } from '../../core/ui/form';
import { FormTextField } from '../../core/ui/FormTextField';
import { SelectField } from '../../core/ui/SelectField';
import { colors } from '../../core/ui/theme';
import { dateLabel, nameOf, PAYOUT_DETAILS, reviewLines, type PayoutDetail } from './submitFileRules';
import type { SubmitFileController } from './useSubmitFileForm';

/**
 * The steps keep no form state of their own: they read and change the controller they are given.
 * Values therefore survive when a step is unmounted on Next or Back.
 */
type StepProps = { form: SubmitFileController };

/**
 * The bank goes through applyBank rather than a plain update because other fields hang on it: the
 * sanction letter block and the product choice. A null from the select is dropped, so a chosen
 * bank can be replaced but not cleared here. The magnifier opens the bank sheet as a second way to
 * choose.
 */
export function CustomerStep({ form }: StepProps) {
  // Supplies the error colour for the letter's frame and caption, which are plain views and can't
  // colour themselves as the input fields do.
  const theme = useTheme();
  // The letter block exists only while the chosen bank requires one, and its error is kept under
  // sanctionName, the same value that shows the file's name. The product select stays disabled
  // until a bank is set, with a hint that says so. Name and phone are bound through form.control,
  // so they need no handlers here.
  return (
    <>
      <SelectField
        label="Bank *"
        hint="Select bank"
        value={form.values.selectedBank}
        options={form.bankOptions}
        onChange={(v) => v !== null && form.applyBank(v)}
        error={form.errorOf('selectedBank')}
        testID="sf-bank-select"
        trailing={
          <Tooltip title="Search bank">
            <IconButton
              icon="magnify"
              onPress={form.openBankSheet}
              accessibilityLabel="Search bank"
              testID="sf-bank-search"
            />
          </Tooltip>
        }
      />
      {form.values.sanctionRequired ? (
        <View
          style={[styles.frame, form.errorOf('sanctionName') ? { borderColor: theme.colors.error } : null]}
          testID="sf-sanction-frame"
        >
          <Text
            variant="labelMedium"
            style={form.errorOf('sanctionName') ? { color: theme.colors.error } : styles.frameLabel}
          >
            Sanction Letter *
          </Text>
          <FileChooserRow
            icon="upload"
            fileName={form.values.sanctionName}
            busy={form.picking}
            onChoose={form.pickSanctionLetter}
            accessibilityLabel="sanction letter"
            testID="sf-sanction-choose"
            nameTestID="sf-sanction-name"
            style={styles.fileRow}
          />
          {form.errorOf('sanctionName') ? (
            <HelperText type="error" visible>
              {form.errorOf('sanctionName')}
            </HelperText>
          ) : null}
        </View>
      ) : null}
      <SelectField
        label="Loan Product *"
        hint={form.values.selectedBank === null ? 'Select Bank first' : 'Select loan product'}
        value={form.values.selectedProduct}
        options={form.productOptions}
        onChange={(v) => form.update({ selectedProduct: v })}
        disabled={form.values.selectedBank === null}
        error={form.errorOf('selectedProduct')}
        testID="sf-product-select"
      />
      <FormText
        control={form.control}
        name="customerName"
        style={styles.field}
        label="Customer Name *"
        testID="sf-customer-name"
        autoCapitalize="words"
      />
      <FormText
        control={form.control}
        name="customerPhone"
        style={styles.field}
        label="Customer Phone"
        keyboardType="phone-pad"
        testID="sf-customer-phone"
      />
    </>
  );
}

/**
 * The cross-branch switch decides who the file is booked to: on, a checked DSA code with payout
 * details; off, a referral from the list. Switching goes through onCrossBranch, not a plain
 * update, because turning it off also clears the cross-branch fields. The date tile is a button
 * styled as a field, so it draws its own error frame, caption, icon colour and helper text.
 */
export function LoanStep({ form }: StepProps) {
  const theme = useTheme();
  // The DSA code has its own change handler instead of form.control, since an edit must also
  // forget the DSA verified for the old code. While a check runs the icon turns into a spinner and
  // is disabled, but Enter still calls checkDsaCode, so the controller itself has to refuse a
  // second check. An unset payout detail is '' in the form and null in the select, so it is
  // converted both ways: null coming back is stored as ''.
  return (
    <>
      <FormText
        control={form.control}
        name="loanAccountNumber"
        style={styles.field}
        label="Loan Account Number *"
        testID="sf-lan"
        autoCapitalize="characters"
      />
      <FormText
        control={form.control}
        name="amount"
        style={styles.field}
        label="Disb. Amount *"
        keyboardType="decimal-pad"
        testID="sf-amount"
      />
      <Pressable
        onPress={form.chooseDate}
        style={[
          styles.frame,
          styles.dateTile,
          form.errorOf('date') ? { borderColor: theme.colors.error } : null,
        ]}
        accessibilityRole="button"
        accessibilityLabel="Disb. Date *"
        testID="sf-date"
      >
        <View style={styles.texts}>
          <Text
            variant="labelSmall"
            style={form.errorOf('date') ? { color: theme.colors.error } : styles.frameLabel}
          >
            Disb. Date *
          </Text>
          <Text variant="bodyLarge" testID="sf-date-label">
            {dateLabel(form.values.date)}
          </Text>
        </View>
        <Icon source="calendar" size={22} color={form.errorOf('date') ? theme.colors.error : colors.brand} />
      </Pressable>
      {form.errorOf('date') ? (
        <HelperText type="error" visible>
          {form.errorOf('date')}
        </HelperText>
      ) : null}
      <View style={styles.switchRow}>
        <Text variant="bodyLarge">Is Cross Branch</Text>
        <Switch
          value={form.values.crossBranch}
          onValueChange={form.onCrossBranch}
          color={colors.brand}
          accessibilityLabel="Is Cross Branch"
          testID="sf-cross-branch"
        />
      </View>
      {form.values.crossBranch ? (
        <>
          <FormTextField
            style={styles.field}
            label="DSA Code *"
            value={form.values.dsaCode}
            onChangeText={form.onDsaCodeChange}
            error={form.errorOf('dsaCode')}
            testID="sf-dsa-code"
            autoCapitalize="characters"
            returnKeyType="search"
            onSubmitEditing={form.checkDsaCode}
            right={
              <FieldIcon
                icon={form.checking ? () => <ActivityIndicator size={18} /> : 'magnify'}
                disabled={form.checking}
                onPress={form.checkDsaCode}
                accessibilityLabel="Check DSA code"
                testID="sf-dsa-check"
              />
            }
          />
          {form.form.verifiedDsa !== null ? (
            <View style={styles.dsaBox} testID="sf-dsa-verified">
              <Text variant="bodyMedium">{`DSA: ${nameOf(form.form.verifiedDsa)}`}</Text>
            </View>
          ) : null}
          <SelectField<Exclude<PayoutDetail, ''>>
            label="Payout Detail *"
            hint="Select payout detail"
            value={form.values.payoutDetail === '' ? null : form.values.payoutDetail}
            options={PAYOUT_DETAILS}
            onChange={(v) => form.update({ payoutDetail: v ?? '' })}
            error={form.errorOf('payoutDetail')}
            testID="sf-payout-detail"
          />
          <FormText
            control={form.control}
            name="payoutPercent"
            style={styles.field}
            label="Payout % *"
            keyboardType="decimal-pad"
            testID="sf-payout-percent"
          />
        </>
      ) : (
        <SelectField
          label="Referral *"
          hint="Select referral"
          value={form.values.selectedReferral}
          options={form.referralOptions}
          onChange={(v) => form.update({ selectedReferral: v })}
          error={form.errorOf('selectedReferral')}
          testID="sf-referral-select"
        />
      )}
      <FormText
        control={form.control}
        name="remarks"
        style={styles.field}
        label="Remarks"
        lines={{ min: 2, max: 4 }}
        testID="sf-remarks"
      />
    </>
  );
}

/**
 * Read-only summary of what will be sent; the Submit button belongs to the surrounding screen. It
 * reads the whole form state, form.form, rather than just form.values, because the verified DSA is
 * kept outside the values.
 */
export function ReviewStep({ form }: StepProps) {
  // The text before the first colon serves as the key: 'Loan No: LAN-77' gives 'Loan No'. A colon
  // inside a value does no harm, but two lines with the same label would clash, so labels from
  // reviewLines must differ. Keying by label also keeps a line's identity when its value changes.
  return (
    <View style={styles.review} testID="sf-review">
      {reviewLines(form.form).map((line) => (
        <Text key={line.slice(0, line.indexOf(':'))} variant="bodyLarge">
          {line}
        </Text>
      ))}
      <Text variant="bodyLarge" style={styles.bold}>
        Tap Submit to finish loan submission.
      </Text>
    </View>
  );
}

/**
 * The frame style is shared by the letter block and the date tile. An error style comes after it
 * in the style array and overrides just the border colour, so the order there matters.
 */
const styles = StyleSheet.create({
  field: {},
  frame: {
    borderWidth: 1,
    borderColor: colors.inputOutline,
    borderRadius: 14,
    padding: 12,
    backgroundColor: colors.surface,
  },
  frameLabel: { color: colors.textLabel },
  fileRow: { marginTop: 8 },
  dateTile: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  texts: { flex: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  dsaBox: { backgroundColor: colors.readOnlyField, borderRadius: 10, padding: 12 },
  review: { gap: 6 },
  bold: { fontWeight: 'bold' },
});
