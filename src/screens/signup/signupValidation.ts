// The form's values and the checks they pass before a registration is sent.

export type GstinCertificate = 'unregistered' | 'regular';
export type UdyamCertificate = 'unregistered' | 'registered';
/**
 * The empty member stands for no choice yet, and it is what the "Account type is required" check
 * catches.
 */
export type AccountType = '' | 'current' | 'savings';

/**
 * Picked values are kept as an id with the name shown beside it, and the two must change together
 * because the checks read the name. The state is the exception: only its id is kept, and its name
 * is looked up from the loaded list.
 */
export interface SignupValues {
  name: string;
  email: string;
  mobile: string;
  street: string;
  zip: string;
  stateId: number | null;
  cityId: number | null;
  cityName: string;
  contactPersonName: string;
  contactPersonMobile: string;
  /**
   * Dates are held as year-month-day text, the form that formatDate writes and parseFormDate reads
   * back; an empty string means no date.
   */
  contactPersonDob: string;
  gstinCertificate: GstinCertificate;
  incorporationDate: string;
  gstin: string;
  referralCode: string;
  constitution: string;
  udyamCertificate: UdyamCertificate;
  udyamNumber: string;
  pan: string;
  accHolderName: string;
  /**
   * Kept as text so that leading zeros survive, as in 001234567890.
   */
  accNumber: string;
  bankId: number | null;
  bankName: string;
  accountType: AccountType;
  ifsc: string;
  branch: string;
}

/**
 * Both certificates start as unregistered, so the GSTIN and Udyam checks pass until the partner
 * chooses otherwise.
 */
export const EMPTY_SIGNUP: SignupValues = {
  name: '',
  email: '',
  mobile: '',
  street: '',
  zip: '',
  stateId: null,
  cityId: null,
  cityName: '',
  contactPersonName: '',
  contactPersonMobile: '',
  contactPersonDob: '',
  gstinCertificate: 'unregistered',
  incorporationDate: '',
  gstin: '',
  referralCode: '',
  constitution: '',
  udyamCertificate: 'unregistered',
  udyamNumber: '',
  pan: '',
  accHolderName: '',
  accNumber: '',
  bankId: null,
  bankName: '',
  accountType: '',
  ifsc: '',
  branch: '',
};

export const CONSTITUTIONS = [
  { value: 'proprietorship', label: 'Proprietorship' },
  { value: 'partnership', label: 'Partnership' },
  { value: 'private_limited', label: 'Pvt Ltd Co.' },
] as const;

/**
 * Anchored at both ends with no room for spaces, so callers trim first.
 */
export const MOBILE_PATTERN = /^[6-9]\d{9}$/;
/**
 * Any ten capitals or digits in any order; callers trim and upper-case the value before testing
 * it.
 */
export const PAN_PATTERN = /^[A-Z0-9]{10}$/;
/**
 * Fifteen characters: 27ABCDE1234F1Z5 splits into 27, ABCDE, 1234, F, 1, Z and 5. The thirteenth
 * may not be 0 and the fourteenth must be Z.
 */
export const GSTIN_PATTERN = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z]{1}[1-9A-Z]{1}Z[0-9A-Z]{1}$/;

/**
 * Returns the message to show, or undefined when the value passes. The whole form comes along for
 * checks that depend on another field's choice.
 */
type Check = (value: string, all: SignupValues) => string | undefined;

/** Empty or only spaces. */
export const blank = (v: string) => v.trim() === '';
const required =
  (message: string): Check =>
  (v) =>
    blank(v) ? message : undefined;
/**
 * A blank number fails the pattern too, so it gets this same message and needs no separate
 * "required" one.
 */
const mobile: Check = (v) => (MOBILE_PATTERN.test(v.trim()) ? undefined : 'Enter 10-digit mobile number');

/**
 * The form's text checks, by field. A picker field is checked on the text it shows (the chosen name), so
 * the state, city and bank fields are checked on their names.
 */
export const SIGNUP_CHECKS: Partial<Record<keyof SignupValues | 'stateName', Check>> = {
  name: required('Full name is required'),
  email: (v) => (blank(v) ? 'Email is required' : v.includes('@') ? undefined : 'Enter a valid email'),
  mobile,
  street: required('Street is required'),
  zip: required('ZIP is required'),
  stateName: required('State is required'),
  cityName: required('City is required'),
  contactPersonName: required('Contact person name is required'),
  contactPersonMobile: mobile,
  // The order matters: the registration is looked at first, so text in the field cannot block an
  // unregistered partner, and blank is tested before the pattern to give the clearer message.
  gstin: (v, all) => {
    if (all.gstinCertificate !== 'regular') return undefined;
    if (blank(v)) return 'GSTIN required';
    return GSTIN_PATTERN.test(v.trim().toUpperCase()) ? undefined : 'Enter valid GSTIN';
  },
  // Only presence is checked, and only when registered; the format of the number is left open.
  udyamNumber: (v, all) =>
    all.udyamCertificate === 'registered' && blank(v) ? 'Udyam number required' : undefined,
  pan: (v) => {
    if (blank(v)) return 'PAN number is required';
    return PAN_PATTERN.test(v.trim().toUpperCase()) ? undefined : 'Enter valid 10-character PAN';
  },
  accHolderName: required('Account holder name is required'),
  accNumber: required('Account number is required'),
  bankName: required('Bank is required'),
  accountType: required('Account type is required'),
  ifsc: required('IFSC code is required'),
  branch: required('Branch is required'),
};

/** Every failing check of the form, by field; empty when the form may be sent. */
export function fieldErrors(values: SignupValues, stateName: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [field, check] of Object.entries(SIGNUP_CHECKS)) {
    // stateName is not one of the form's values, so it is taken from the argument. A null or
    // undefined value becomes an empty string, which lets the checks trim it without a guard.
    const value = field === 'stateName' ? stateName : String(values[field as keyof SignupValues] ?? '');
    // The map's type is Partial, hence the assertion, but each entry in it is defined, so a check
    // is there for every field walked.
    const message = check!(value, values);
    if (message) out[field] = message;
  }
  return out;
}

/** Choosing the GSTIN registration; nothing chosen counts as unregistered and empties the GSTIN. */
export function chooseGstinCertificate(values: SignupValues, choice: GstinCertificate | null): SignupValues {
  const gstinCertificate = choice ?? 'unregistered';
  // The number is emptied here because the check skips unregistered partners, so leftover text
  // would otherwise stay in the form unnoticed. The input object is left alone; the hook compares
  // old and new values to find what changed.
  return { ...values, gstinCertificate, gstin: gstinCertificate === 'regular' ? values.gstin : '' };
}

/**
 * Works like the GSTIN choice: null counts as unregistered, and the number survives only under
 * 'registered'.
 */
export function chooseUdyamCertificate(values: SignupValues, choice: UdyamCertificate | null): SignupValues {
  const udyamCertificate = choice ?? 'unregistered';
  return {
    ...values,
    udyamCertificate,
    udyamNumber: udyamCertificate === 'registered' ? values.udyamNumber : '',
  };
}

/** A new state makes the chosen city meaningless. */
export function chooseState(values: SignupValues, stateId: number): SignupValues {
  // Id and name are cleared together. Clearing just the id would leave the old name in place, and
  // the city check, which reads the name, would still pass.
  return { ...values, stateId, cityId: null, cityName: '' };
}
