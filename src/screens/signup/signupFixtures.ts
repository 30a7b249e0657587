import type { DocUpload } from './signupDocuments';
import { EMPTY_SIGNUP, type SignupValues } from './signupValidation';

// A form filled in the way a partner would, and an attached file, for the rules' tests.

export const filled: SignupValues = {
  ...EMPTY_SIGNUP,
  name: 'Asha Traders',
  email: 'asha@example.in',
  mobile: '9876543210',
  street: 'MG Road',
  zip: '411001',
  stateId: 21,
  cityId: 305,
  cityName: 'Pune',
  contactPersonName: 'Asha Rao',
  contactPersonMobile: '8123456789',
  contactPersonDob: '1990-04-12',
  pan: 'ABCDE1234F',
  accHolderName: 'Asha Traders',
  accNumber: '001234567890',
  bankId: 7,
  bankName: 'Deccan Urban Bank',
  accountType: 'current',
  ifsc: 'DUBK0000123',
  branch: 'Camp',
};

export const file = (name: string): DocUpload => ({ fileName: name, base64: 'JVBERi0=' });
