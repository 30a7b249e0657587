/*
 * Lays out the payout account fields in order and ties each to the shared form control or to an
 * action of the controller. It keeps no state of its own: the typed values, the chosen bank and
 * the picked cheque all come from t.
 */
import { Controller, useWatch } from 'react-hook-form';

import { CHEQUE_HINT } from './signupDocuments';
import { ChoiceRow, SheetField, TextFields } from './SignupFields';
import { SignupUploadTile } from './SignupUploadTile';
import type { DsaSignupController } from './useDsaSignup';

/**
 * The values are what the form stores in accountType; the labels are only for display.
 */
const ACCOUNT_TYPES = [
  { value: 'current', label: 'Current' },
  { value: 'savings', label: 'Savings' },
] as const;

/** The bank details tab: the account the payouts go to and its cancelled cheque. */
export function SignupBankTab({ t }: { t: DsaSignupController }) {
  // The name is display text, kept apart from the bankId that SheetField validates. Watching it
  // redraws the field once a bank is chosen.
  const bankName = useWatch({ control: t.control, name: 'bankName' });
  // A validator returns a message or nothing, while react-hook-form expects true for a pass, so
  // "?? true" bridges the two.
  return (
    <>
      <TextFields t={t} names={['accHolderName', 'accNumber']} />
      <SheetField
        t={t}
        sheet="bank"
        label="Bank"
        value={bankName}
        hint="Search & select bank"
        testID="su-bank"
      />
      <Controller
        control={t.control}
        name="accountType"
        rules={{ validate: (value) => t.validators.accountType(value) ?? true }}
        render={({ field, fieldState }) => (
          <ChoiceRow
            label="Account type"
            options={ACCOUNT_TYPES}
            value={field.value}
            onChoose={field.onChange}
            error={fieldState.error?.message ?? null}
            testID="su-account-type"
          />
        )}
      />
      <TextFields t={t} names={['ifsc', 'branch']} />
      <SignupUploadTile
        title="Cancelled Cheque"
        required
        hint={CHEQUE_HINT}
        fileName={t.cheque?.fileName ?? ''}
        onPress={t.pickCheque}
        testID="su-cheque"
      />
    </>
  );
}
