/** @jest-environment node */
import { filled } from './signupFixtures';
import {
  chooseGstinCertificate,
  chooseState,
  chooseUdyamCertificate,
  fieldErrors,
  type SignupValues,
} from './signupValidation';

describe('field checks', () => {
  // Lays a patch over the filled form and returns one field's message, where undefined means the
  // check passed. The state name is a separate argument because the form's values hold only the
  // state's id.
  const errorOf = (patch: Partial<SignupValues>, field: string, stateName = 'Maharashtra') =>
    fieldErrors({ ...filled, ...patch }, stateName)[field];

  // The baseline for the tests below: since the filled form has no errors, a message seen later
  // comes from the patched value. Passing fields must leave no key behind, or this comparison
  // would fail.
  it('passes a completely filled form', () => {
    expect(fieldErrors(filled, 'Maharashtra')).toEqual({});
  });

  // Outer spaces are trimmed before matching, but a space between the digits fails. The first
  // digit must be 6 to 9, so 5123456789 is refused in spite of its ten digits.
  it.each([
    ['9876543210', undefined],
    ['6000000000', undefined],
    ['7123456789', undefined],
    ['  8123456789 ', undefined],
    ['5123456789', 'Enter 10-digit mobile number'],
    ['987654321', 'Enter 10-digit mobile number'],
    ['98765432101', 'Enter 10-digit mobile number'],
    ['98765 43210', 'Enter 10-digit mobile number'],
    ['', 'Enter 10-digit mobile number'],
  ])('mobile %p gives %p, for both mobile fields', (value, message) => {
    expect(errorOf({ mobile: value }, 'mobile')).toBe(message);
    expect(errorOf({ contactPersonMobile: value }, 'contactPersonMobile')).toBe(message);
  });

  // Lower case passes because the value is upper-cased first. 'ABCDE-1234' has ten characters but
  // the hyphen is neither letter nor digit, and a blank value gets the "required" message instead
  // of the format one.
  it.each([
    ['abcde1234f', undefined],
    ['ABCDE1234F', undefined],
    ['  ABCDE1234F ', undefined],
    ['ABCDE1234', 'Enter valid 10-character PAN'],
    ['ABCDE-1234', 'Enter valid 10-character PAN'],
    ['ABCDE1234FG', 'Enter valid 10-character PAN'],
    ['   ', 'PAN number is required'],
  ])('PAN %p gives %p', (value, message) => {
    expect(errorOf({ pan: value }, 'pan')).toBe(message);
  });

  // The third row breaks the thirteenth character, the fourth puts X where the fixed Z belongs,
  // and the fifth is one character short. When unregistered, the check returns before it looks at
  // the text, so even 'garbage' passes.
  it.each([
    ['regular', '27ABCDE1234F1Z5', undefined],
    ['regular', '27abcde1234f1z5', undefined],
    ['regular', '27ABCDE1234F0Z5', 'Enter valid GSTIN'], // the entity digit is 1-9 or a letter
    ['regular', '27ABCDE1234F1X5', 'Enter valid GSTIN'],
    ['regular', '27ABCDE1234F1Z', 'Enter valid GSTIN'],
    ['regular', ' ', 'GSTIN required'],
    ['unregistered', '', undefined],
    ['unregistered', 'garbage', undefined],
  ] as const)('GSTIN under %s: %p gives %p', (certificate, value, message) => {
    expect(errorOf({ gstinCertificate: certificate, gstin: value }, 'gstin')).toBe(message);
  });

  // Beyond being filled in, an address only needs an @, which is why 'a@b' is accepted.
  it.each([
    ['', 'Email is required'],
    ['asha.example.in', 'Enter a valid email'],
    ['a@b', undefined],
  ])('email %p gives %p', (value, message) => {
    expect(errorOf({ email: value }, 'email')).toBe(message);
  });

  it.each([
    ['name', 'Full name is required'],
    ['street', 'Street is required'],
    ['zip', 'ZIP is required'],
    ['cityName', 'City is required'],
    ['contactPersonName', 'Contact person name is required'],
    ['accHolderName', 'Account holder name is required'],
    ['accNumber', 'Account number is required'],
    ['bankName', 'Bank is required'],
    ['accountType', 'Account type is required'],
    ['ifsc', 'IFSC code is required'],
    ['branch', 'Branch is required'],
  ] as const)('blank %s says %p', (field, message) => {
    // Comparing the whole result shows that blanking one field raises its own message and no
    // other. Two spaces are used because blank values are recognised after trimming.
    expect(fieldErrors({ ...filled, [field]: '  ' }, 'Maharashtra')).toEqual({ [field]: message });
  });

  // The filled form still has stateId 21 here; the empty name alone makes the check fail.
  it('checks the state on the name it shows', () => {
    expect(errorOf({}, 'stateName', '')).toBe('State is required');
  });

  it('asks for the Udyam number only when registered', () => {
    expect(errorOf({ udyamCertificate: 'registered', udyamNumber: ' ' }, 'udyamNumber')).toBe(
      'Udyam number required',
    );
    expect(errorOf({ udyamCertificate: 'unregistered', udyamNumber: '' }, 'udyamNumber')).toBeUndefined();
  });
});

describe('choice changes', () => {
  it.each([
    ['unregistered', ''],
    [null, ''],
    ['regular', '27ABCDE1234F1Z5'],
  ] as const)('GSTIN registration %p leaves the GSTIN %p', (choice, gstin) => {
    // Starts from a regular registration with a number, since the filled form's GSTIN is already
    // empty and clearing it would prove nothing.
    const next = chooseGstinCertificate(
      { ...filled, gstinCertificate: 'regular', gstin: '27ABCDE1234F1Z5' },
      choice,
    );
    expect(next.gstin).toBe(gstin);
    // A null choice is stored as 'unregistered', so the field never holds null.
    expect(next.gstinCertificate).toBe(choice ?? 'unregistered');
  });

  // Only 'registered' keeps the number; a null choice clears it just as 'unregistered' does.
  it.each([
    ['unregistered', ''],
    [null, ''],
    ['registered', 'UDYAM-MH-26-0012345'],
  ] as const)('Udyam certificate %p leaves the number %p', (choice, number) => {
    const next = chooseUdyamCertificate(
      { ...filled, udyamCertificate: 'registered', udyamNumber: 'UDYAM-MH-26-0012345' },
      choice,
    );
    expect(next.udyamNumber).toBe(number);
  });

  // The filled form starts with city 305, Pune, so both the id and the name must be seen to go.
  it('a new state empties the city', () => {
    expect(chooseState(filled, 9)).toMatchObject({ stateId: 9, cityId: null, cityName: '' });
  });
});
