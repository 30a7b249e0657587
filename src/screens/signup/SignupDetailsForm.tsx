/*
 * Lays out the main part of the registration form, from the partner's name down to the PAN. Values
 * are read from the shared form control with useWatch, and choices, dates and files go back
 * through the controller's actions. Two of the choices decide which text fields appear: the GSTIN
 * registration adds the GSTIN field and the Udyam choice adds its number field.
 */
import { Controller, useWatch } from 'react-hook-form';

import { NOC_HINT } from './signupDocuments';
import { ChoiceRow, PickerField, Section, SheetField, TextFields } from './SignupFields';
import { SignupUploadTile } from './SignupUploadTile';
import { CONSTITUTIONS } from './signupValidation';
import type { DsaSignupController } from './useDsaSignup';

/**
 * Shared by both option lists below, so "unregistered" is the same stored value in each.
 */
const UNREGISTERED = { value: 'unregistered', label: 'Unregistered' } as const;
/**
 * The stored value here is "regular" although the chip reads "Registered". The check that shows
 * the GSTIN field compares with "regular".
 */
const GSTIN_OPTIONS = [UNREGISTERED, { value: 'regular', label: 'Registered' }] as const;
/**
 * Same label as the GSTIN list but a different stored value, "registered". Mixing the two up would
 * keep the dependent number field hidden.
 */
const UDYAM_OPTIONS = [UNREGISTERED, { value: 'registered', label: 'Registered' }] as const;

/**
 * The keys are form field names, so DateField can use one name both to look up its texts and to
 * watch its value.
 */
const DATE_FIELDS = {
  contactPersonDob: { label: 'Date of birth (DOB)', hint: 'dd/mm/yyyy', testID: 'su-dob' },
  incorporationDate: { label: 'Date of incorporation', hint: 'Select date', testID: 'su-incorporation' },
} as const;

/** A date of the form, chosen in the date picker. */
function DateField({ t, name }: { t: DsaSignupController; name: keyof typeof DATE_FIELDS }) {
  // The date is held as a string and shown as it stands; an empty string makes the field show its
  // hint.
  const value = useWatch({ control: t.control, name });
  // Each date has its own controller action. With just two names, anything other than
  // contactPersonDob is the incorporation date.
  const pick = name === 'contactPersonDob' ? t.pickDob : t.pickIncorporationDate;
  return <PickerField {...DATE_FIELDS[name]} value={value} icon="calendar" onPress={pick} />;
}

/** The sections above the tabs: the partner, its address, its contact person and its business. */
export function SignupDetailsForm({ t, compact }: { t: DsaSignupController; compact: boolean }) {
  // The values come back in the order of the names array, so the two lists must be changed
  // together.
  const [gstinCertificate, udyamCertificate, stateId, cityName] = useWatch({
    control: t.control,
    name: ['gstinCertificate', 'udyamCertificate', 'stateId', 'cityName'],
  });
  // The state field turns an id into a name through t.stateName and is disabled while there are no
  // states to pick from; the city field shows a stored name instead. ChoiceRow reports a plain
  // string, and the casts hold because the option lists above contain just those values. With
  // "regular" the text fields are gstin then referralCode; since TextFields keys them by name, the
  // referral input stays mounted when the GSTIN appears or goes.
  return (
    <>
      <Section title="Basic information" compact={compact} />
      <TextFields t={t} names={['name', 'email', 'mobile']} />

      <Section title="Address" compact={compact} />
      <TextFields t={t} names={['street', 'zip']} />
      <SheetField
        t={t}
        sheet="state"
        label="State"
        value={t.stateName(stateId)}
        hint="Select state"
        disabled={t.states.length === 0}
        testID="su-state"
      />
      <SheetField
        t={t}
        sheet="city"
        label="City"
        value={cityName}
        hint="Search & select city"
        testID="su-city"
      />

      <Section title="Contact person details" compact={compact} />
      <TextFields t={t} names={['contactPersonName', 'contactPersonMobile']} />
      <DateField t={t} name="contactPersonDob" />

      <Section title="Business information" compact={compact} />
      <ChoiceRow
        label="GSTIN Registration"
        options={GSTIN_OPTIONS}
        value={gstinCertificate}
        onChoose={(c) => t.chooseGstin(c as 'unregistered' | 'regular')}
        testID="su-gstin-cert"
      />
      <DateField t={t} name="incorporationDate" />
      {/* The GSTIN is asked only of a registered business. */}
      <TextFields
        t={t}
        names={gstinCertificate === 'regular' ? ['gstin', 'referralCode'] : ['referralCode']}
      />
      <Controller
        control={t.control}
        name="constitution"
        render={({ field }) => (
          <ChoiceRow
            label="Constitution"
            options={CONSTITUTIONS}
            value={field.value}
            onChoose={t.chooseConstitution}
            testID="su-constitution"
          />
        )}
      />
      <ChoiceRow
        label="Udyam certificate"
        options={UDYAM_OPTIONS}
        value={udyamCertificate}
        onChoose={(c) => t.chooseUdyam(c as 'unregistered' | 'registered')}
        testID="su-udyam"
      />
      {udyamCertificate === 'registered' ? <TextFields t={t} names={['udyamNumber']} /> : null}
      <SignupUploadTile
        title="NOC Letter"
        required={false}
        hint={NOC_HINT}
        fileName={t.noc?.fileName ?? ''}
        onPress={t.pickNoc}
        testID="su-noc"
      />
      <TextFields t={t} names={['pan']} />
    </>
  );
}
