/*
 * Draws the bank step of the signup form from the controller it is given and keeps no state of its
 * own. Text and choice values live in the form's control, while the picked cheque sits on the
 * controller, so its tile is handed only a file name. The bank is held as two values: the sheet
 * field registers and checks bankId, and bankName is what the user reads.
 */
import { Controller, useWatch } from 'react-hook-form';

import { CHEQUE_HINT } from './signupDocuments';
import { ChoiceRow, SheetField, TextFields } from './SignupFields';
import { SignupUploadTile } from './SignupUploadTile';
import type { DsaSignupController } from './useDsaSignup';

const ACCOUNT_TYPES = [
  { value: 'current', label: 'Current' },
  { value: 'savings', label: 'Savings' },
] as const;

/** The bank details tab: the account the payouts go to and its cancelled cheque. */
export function SignupBankTab({ signup }: { signup: DsaSignupController }) {
  // Subscribes to this one value, so a bank chosen in the sheet redraws the field with its new
  // name.
  const bankName = useWatch({ control: signup.control, name: 'bankName' });
  return (
    <>
      <TextFields signup={signup} names={['accHolderName', 'accNumber']} />
      <SheetField
        signup={signup}
        sheet="bank"
        label="Bank"
        value={bankName}
        hint="Search & select bank"
        testID="su-bank"
      />
      <Controller
        control={signup.control}
        name="accountType"
        rules={{ validate: (value) => signup.validators.accountType(value) ?? true }}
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
      <TextFields signup={signup} names={['ifsc', 'branch']} />
      <SignupUploadTile
        title="Cancelled Cheque"
        required
        hint={CHEQUE_HINT}
        fileName={signup.cheque?.fileName ?? ''}
        onPress={signup.pickCheque}
        testID="su-cheque"
      />
    </>
  );
}
