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
 * Steps receive the whole controller and keep no state of their own. Leaving a step unmounts it,
 * so anything that must survive Back or Next has to live in the controller.
 */
type StepProps = { c: SubmitFileController };

/**
 * The bank choice steers the rest of this step: it decides whether the sanction letter frame shows
 * and which products are offered. It therefore goes through applyBank, the handler meant for a
 * bank change, and not through a plain update of selectedBank. A null from the select is ignored,
 * so this field cannot clear a bank once it is set.
 */
export function CustomerStep({ c }: StepProps) {
  const theme = useTheme();
  // The product select stays disabled, with the hint 'Select Bank first', until selectedBank is
  // not null. The letter is a file and not typed text, so its frame colours its own border and
  // label and shows its own error line, all keyed on the 'sanctionName' error. The two text fields
  // bind to the form through control and name, and need no handlers here.
  return (
    <>
      <SelectField
        label="Bank *"
        hint="Select bank"
        value={c.values.selectedBank}
        options={c.bankOptions}
        onChange={(v) => v !== null && c.applyBank(v)}
        error={c.errorOf('selectedBank')}
        testID="sf-bank-select"
        trailing={
          <Tooltip title="Search bank">
            <IconButton
              icon="magnify"
              onPress={c.openBankSheet}
              accessibilityLabel="Search bank"
              testID="sf-bank-search"
            />
          </Tooltip>
        }
      />
      {c.values.sanctionRequired ? (
        <View
          style={[styles.frame, c.errorOf('sanctionName') ? { borderColor: theme.colors.error } : null]}
          testID="sf-sanction-frame"
        >
          <Text
            variant="labelMedium"
            style={c.errorOf('sanctionName') ? { color: theme.colors.error } : styles.frameLabel}
          >
            Sanction Letter *
          </Text>
          <FileChooserRow
            icon="upload"
            fileName={c.values.sanctionName}
            busy={c.picking}
            onChoose={c.pickSanctionLetter}
            accessibilityLabel="sanction letter"
            testID="sf-sanction-choose"
            nameTestID="sf-sanction-name"
            style={styles.fileRow}
          />
          {c.errorOf('sanctionName') ? (
            <HelperText type="error" visible>
              {c.errorOf('sanctionName')}
            </HelperText>
          ) : null}
        </View>
      ) : null}
      <SelectField
        label="Loan Product *"
        hint={c.values.selectedBank === null ? 'Select Bank first' : 'Select loan product'}
        value={c.values.selectedProduct}
        options={c.productOptions}
        onChange={(v) => c.update({ selectedProduct: v })}
        disabled={c.values.selectedBank === null}
        error={c.errorOf('selectedProduct')}
        testID="sf-product-select"
      />
      <FormText
        control={c.control}
        name="customerName"
        style={styles.field}
        label="Customer Name *"
        testID="sf-customer-name"
        autoCapitalize="words"
      />
      <FormText
        control={c.control}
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
 * The cross-branch switch picks one of two groups: DSA code, payout detail and payout percent when
 * on, or the referral select when off. The hidden group is unmounted, so its values are kept or
 * cleared by the controller's onCrossBranch and not by this component.
 */
export function LoanStep({ c }: StepProps) {
  const theme = useTheme();
  // The DSA code uses its own change handler instead of a form binding, because each edit must
  // also forget a DSA verified for the earlier text. The check starts from the icon or from the
  // keyboard's search key. The icon is disabled while c.checking is true but the key is not, so
  // checkDsaCode itself has to ignore a call during a running check. Payout detail is stored as ''
  // when unset while the select works with null, so the value is converted both ways: '' becomes
  // null going in, and null becomes '' coming out.
  return (
    <>
      <FormText
        control={c.control}
        name="loanAccountNumber"
        style={styles.field}
        label="Loan Account Number *"
        testID="sf-lan"
        autoCapitalize="characters"
      />
      <FormText
        control={c.control}
        name="amount"
        style={styles.field}
        label="Disb. Amount *"
        keyboardType="decimal-pad"
        testID="sf-amount"
      />
      <Pressable
        onPress={c.chooseDate}
        style={[
          styles.frame,
          styles.dateTile,
          c.errorOf('date') ? { borderColor: theme.colors.error } : null,
        ]}
        accessibilityRole="button"
        accessibilityLabel="Disb. Date *"
        testID="sf-date"
      >
        <View style={styles.texts}>
          <Text
            variant="labelSmall"
            style={c.errorOf('date') ? { color: theme.colors.error } : styles.frameLabel}
          >
            Disb. Date *
          </Text>
          <Text variant="bodyLarge" testID="sf-date-label">
            {dateLabel(c.values.date)}
          </Text>
        </View>
        <Icon source="calendar" size={22} color={c.errorOf('date') ? theme.colors.error : colors.brand} />
      </Pressable>
      {c.errorOf('date') ? (
        <HelperText type="error" visible>
          {c.errorOf('date')}
        </HelperText>
      ) : null}
      <View style={styles.switchRow}>
        <Text variant="bodyLarge">Is Cross Branch</Text>
        <Switch
          value={c.values.crossBranch}
          onValueChange={c.onCrossBranch}
          color={colors.brand}
          accessibilityLabel="Is Cross Branch"
          testID="sf-cross-branch"
        />
      </View>
      {c.values.crossBranch ? (
        <>
          <FormTextField
            style={styles.field}
            label="DSA Code *"
            value={c.values.dsaCode}
            onChangeText={c.onDsaCodeChange}
            error={c.errorOf('dsaCode')}
            testID="sf-dsa-code"
            autoCapitalize="characters"
            returnKeyType="search"
            onSubmitEditing={c.checkDsaCode}
            right={
              <FieldIcon
                icon={c.checking ? () => <ActivityIndicator size={18} /> : 'magnify'}
                disabled={c.checking}
                onPress={c.checkDsaCode}
                accessibilityLabel="Check DSA code"
                testID="sf-dsa-check"
              />
            }
          />
          {c.form.verifiedDsa !== null ? (
            <View style={styles.dsaBox} testID="sf-dsa-verified">
              <Text variant="bodyMedium">{`DSA: ${nameOf(c.form.verifiedDsa)}`}</Text>
            </View>
          ) : null}
          <SelectField<Exclude<PayoutDetail, ''>>
            label="Payout Detail *"
            hint="Select payout detail"
            value={c.values.payoutDetail === '' ? null : c.values.payoutDetail}
            options={PAYOUT_DETAILS}
            onChange={(v) => c.update({ payoutDetail: v ?? '' })}
            error={c.errorOf('payoutDetail')}
            testID="sf-payout-detail"
          />
          <FormText
            control={c.control}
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
          value={c.values.selectedReferral}
          options={c.referralOptions}
          onChange={(v) => c.update({ selectedReferral: v })}
          error={c.errorOf('selectedReferral')}
          testID="sf-referral-select"
        />
      )}
      <FormText
        control={c.control}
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
 * Read-only summary built from c.form, the same object that holds the verified DSA, so it reflects
 * the current input each time it is drawn.
 */
export function ReviewStep({ c }: StepProps) {
  // Each key is the text before the line's first colon: 'Loan No: LAN-77' gives 'Loan No'. A colon
  // inside the value does no harm, but two lines with the same label would clash as React keys, so
  // labels must stay distinct. Because the key leaves out the value, a line keeps its identity
  // when the value changes.
  return (
    <View style={styles.review} testID="sf-review">
      {reviewLines(c.form).map((line) => (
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
 * The frame style is shared by the sanction letter box and the date tile. Error colours are placed
 * after it in the style arrays, since later entries win and would otherwise be overridden by the
 * normal border colour. In the date tile, the flex 1 on the texts pushes the calendar icon to the
 * right edge.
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
