/*
 * Lays out the part of the signup form that is not in a tab, top to bottom, and shows some fields
 * only when an earlier answer calls for them. Four watched values drive what is drawn: two
 * registration choices decide which number fields appear, and the state id and city name fill the
 * sheet fields. Most choices go through methods of the controller instead of straight into the
 * form, so anything those methods do beyond setting the value is kept.
 */
import { Controller, useWatch } from 'react-hook-form';

import { NOC_HINT } from './signupDocuments';
import { ChoiceRow, PickerField, Section, SheetField, TextFields } from './SignupFields';
import { SignupUploadTile } from './SignupUploadTile';
import { CONSTITUTIONS } from './signupValidation';
import type { DsaSignupController } from './useDsaSignup';

/**
 * Shared by both option lists, so the two rows use the same value and label for a business without
 * a registration.
 */
const UNREGISTERED = { value: 'unregistered', label: 'Unregistered' } as const;
/**
 * The registered value differs between the two lists although the label is the same: GSTIN uses
 * 'regular' and Udyam uses 'registered'. The comparisons and casts below depend on these exact
 * strings.
 */
const GSTIN_OPTIONS = [UNREGISTERED, { value: 'regular', label: 'Registered' }] as const;
const UDYAM_OPTIONS = [UNREGISTERED, { value: 'registered', label: 'Registered' }] as const;

/**
 * The keys are form value names and also give DateField its allowed names, so a date added here
 * still needs its own picker in DateField.
 */
const DATE_FIELDS = {
  contactPersonDob: { label: 'Date of birth (DOB)', hint: 'dd/mm/yyyy', testID: 'su-dob' },
  incorporationDate: { label: 'Date of incorporation', hint: 'Select date', testID: 'su-incorporation' },
} as const;

/** A date of the form, chosen in the date picker. */
function DateField({ signup, name }: { signup: DsaSignupController; name: keyof typeof DATE_FIELDS }) {
  const value = useWatch({ control: signup.control, name });
  // Any name other than contactPersonDob falls to the incorporation picker, so a third date would
  // open the wrong one until this choice is extended.
  const pick = name === 'contactPersonDob' ? signup.pickDob : signup.pickIncorporationDate;
  // This is the plain picker field without a form check, so no error is ever passed to it here.
  return <PickerField {...DATE_FIELDS[name]} value={value} icon="calendar" onPress={pick} />;
}

/** The sections above the tabs: the partner, its address, its contact person and its business. */
export function SignupDetailsForm({ signup, compact }: { signup: DsaSignupController; compact: boolean }) {
  // The values come back in the order of the names below, so both lists must be changed together.
  // Only the state's id is watched, and stateName turns it into the text shown.
  const [gstinCertificate, udyamCertificate, stateId, cityName] = useWatch({
    control: signup.control,
    name: ['gstinCertificate', 'udyamCertificate', 'stateId', 'cityName'],
  });
  return (
    <>
      <Section title="Basic information" compact={compact} />
      <TextFields signup={signup} names={['name', 'email', 'mobile']} />

      <Section title="Address" compact={compact} />
      <TextFields signup={signup} names={['street', 'zip']} />
      <SheetField
        signup={signup}
        sheet="state"
        label="State"
        value={signup.stateName(stateId)}
        hint="Select state"
        disabled={signup.states.length === 0}
        testID="su-state"
      />
      <SheetField
        signup={signup}
        sheet="city"
        label="City"
        value={cityName}
        hint="Search & select city"
        testID="su-city"
      />

      <Section title="Contact person details" compact={compact} />
      <TextFields signup={signup} names={['contactPersonName', 'contactPersonMobile']} />
      <DateField signup={signup} name="contactPersonDob" />

      <Section title="Business information" compact={compact} />
      <ChoiceRow
        label="GSTIN Registration"
        options={GSTIN_OPTIONS}
        value={gstinCertificate}
        onChoose={(c) => signup.chooseGstin(c as 'unregistered' | 'regular')}
        testID="su-gstin-cert"
      />
      <DateField signup={signup} name="incorporationDate" />
      {/* The GSTIN is asked only of a registered business. */}
      <TextFields
        signup={signup}
        names={gstinCertificate === 'regular' ? ['gstin', 'referralCode'] : ['referralCode']}
      />
      <Controller
        control={signup.control}
        name="constitution"
        render={({ field }) => (
          <ChoiceRow
            label="Constitution"
            options={CONSTITUTIONS}
            value={field.value}
            onChoose={signup.chooseConstitution}
            testID="su-constitution"
          />
        )}
      />
      <ChoiceRow
        label="Udyam certificate"
        options={UDYAM_OPTIONS}
        value={udyamCertificate}
        onChoose={(c) => signup.chooseUdyam(c as 'unregistered' | 'registered')}
        testID="su-udyam"
      />
      {udyamCertificate === 'registered' ? <TextFields signup={signup} names={['udyamNumber']} /> : null}
      <SignupUploadTile
        title="NOC Letter"
        required={false}
        hint={NOC_HINT}
        fileName={signup.noc?.fileName ?? ''}
        onPress={signup.pickNoc}
        testID="su-noc"
      />
      <TextFields signup={signup} names={['pan']} />
    </>
  );
}
