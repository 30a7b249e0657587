/*
 * Fills the tables behind signup: states with their cities, bank names, and the documents each
 * business constitution asks for. Everything is derived from constant lists, with no random
 * numbers and no current date, so repeated seeds give the same rows. The work is done by a
 * function that needs only a database, and a thin wrapper fits it into the ordered seed run.
 * Signup banks have their own table and numbering, unrelated to the bank ids of the loan
 * catalogue.
 */
import type { Db } from '../db';
import { CONSTITUTIONS, type Constitution } from '../db/signup';
import type { SeedStep } from './types';

// prettier-ignore
const STATES: [string, string[]][] = [
  ['Andhra Pradesh', ['Visakhapatnam', 'Vijayawada', 'Guntur', 'Nellore', 'Tirupati', 'Kurnool']],
  ['Arunachal Pradesh', ['Itanagar', 'Tawang', 'Pasighat']],
  ['Assam', ['Guwahati', 'Dibrugarh', 'Silchar', 'Jorhat', 'Tezpur']],
  ['Bihar', ['Patna', 'Gaya', 'Bhagalpur', 'Muzaffarpur', 'Darbhanga']],
  ['Chhattisgarh', ['Raipur', 'Bhilai', 'Bilaspur', 'Korba']],
  ['Goa', ['Panaji', 'Margao', 'Vasco da Gama', 'Mapusa']],
  ['Gujarat', ['Ahmedabad', 'Surat', 'Vadodara', 'Rajkot', 'Bhavnagar', 'Jamnagar', 'Gandhinagar']],
  ['Haryana', ['Gurugram', 'Faridabad', 'Panipat', 'Ambala', 'Karnal', 'Hisar']],
  ['Himachal Pradesh', ['Shimla', 'Dharamshala', 'Mandi', 'Solan']],
  ['Jharkhand', ['Ranchi', 'Jamshedpur', 'Dhanbad', 'Bokaro']],
  ['Karnataka', ['Bengaluru', 'Mysuru', 'Mangaluru', 'Hubballi', 'Belagavi', 'Kalaburagi', 'Udupi']],
  ['Kerala', ['Thiruvananthapuram', 'Kochi', 'Kozhikode', 'Thrissur', 'Kollam', 'Kannur']],
  ['Madhya Pradesh', ['Indore', 'Bhopal', 'Jabalpur', 'Gwalior', 'Ujjain', 'Sagar']],
  ['Maharashtra', [
    'Mumbai', 'Pune', 'Nagpur', 'Nashik', 'Aurangabad', 'Thane', 'Navi Mumbai', 'Solapur', 'Kolhapur',
    'Amravati', 'Sangli', 'Satara', 'Jalgaon', 'Akola', 'Latur', 'Ahmednagar', 'Pimpri-Chinchwad',
  ]],
  ['Manipur', ['Imphal', 'Thoubal']],
  ['Meghalaya', ['Shillong', 'Tura']],
  ['Mizoram', ['Aizawl', 'Lunglei']],
  ['Nagaland', ['Kohima', 'Dimapur']],
  ['Odisha', ['Bhubaneswar', 'Cuttack', 'Rourkela', 'Puri', 'Sambalpur']],
  ['Punjab', ['Ludhiana', 'Amritsar', 'Jalandhar', 'Patiala', 'Bathinda', 'Mohali']],
  ['Rajasthan', ['Jaipur', 'Jodhpur', 'Udaipur', 'Kota', 'Ajmer', 'Bikaner']],
  ['Sikkim', ['Gangtok', 'Namchi']],
  ['Tamil Nadu', ['Chennai', 'Coimbatore', 'Madurai', 'Tiruchirappalli', 'Salem', 'Tirunelveli', 'Vellore']],
  ['Telangana', ['Hyderabad', 'Warangal', 'Nizamabad', 'Karimnagar', 'Khammam']],
  ['Tripura', ['Agartala', 'Udaipur (Tripura)']],
  ['Uttar Pradesh', ['Lucknow', 'Kanpur', 'Noida', 'Ghaziabad', 'Agra', 'Varanasi', 'Prayagraj', 'Meerut']],
  ['Uttarakhand', ['Dehradun', 'Haridwar', 'Haldwani', 'Roorkee']],
  ['West Bengal', ['Kolkata', 'Howrah', 'Durgapur', 'Asansol', 'Siliguri']],
  ['Delhi', ['New Delhi', 'Dwarka', 'Rohini']],
  ['Jammu and Kashmir', ['Srinagar', 'Jammu']],
  ['Chandigarh', ['Chandigarh']],
  ['Puducherry', ['Puducherry', 'Karaikal']],
];

// More banks than one page of the picker (50), so the limit shows. Regional names, none of them real.
// prettier-ignore
const BANK_REGIONS = [
  'Aravali', 'Bhima', 'Brahmaputra', 'Chambal', 'Coromandel', 'Deccan', 'Ganga Valley', 'Godavari',
  'Himalayan', 'Kaveri', 'Konkan', 'Krishna', 'Kutch', 'Mahanadi', 'Malabar', 'Narmada', 'Nilgiri',
  'Sahyadri', 'Satpura', 'Sundarban', 'Tapti', 'Thar', 'Vindhya', 'Yamuna',
];
/**
 * Must hold at least three kinds, since each region takes three in a row and wraps round at the
 * end; with fewer, a region would get the same name twice.
 */
const BANK_KINDS = [
  'Bank',
  'Co-operative Bank',
  'Urban Co-operative Bank',
  'Small Finance Bank',
  'Gramin Bank',
];

/** Three kinds per region, rotating, so names are varied but the list is the same on every seed. */
export function signupBankNames(): string[] {
  const names: string[] = [];
  // The starting kind moves on by one per region. Aravali, at index 0, gets the first three kinds;
  // Chambal, at index 3, gets Small Finance Bank, Gramin Bank and, after wrapping, Bank. The 24
  // regions yield 72 names.
  BANK_REGIONS.forEach((region, i) => {
    for (let k = 0; k < 3; k++) names.push(`${region} ${BANK_KINDS[(i + k) % BANK_KINDS.length]}`);
  });
  // Sorted before ids are handed out, so bank ids follow the alphabet. Adding a region renumbers
  // the banks that sort after it.
  return names.sort((a, b) => a.localeCompare(b));
}

/** id, document type, name: the ids are shared, so a file chosen for one constitution can stay for another. */
const DOCS = {
  pan: [1, 101, 'PAN Card'],
  aadhaar: [2, 102, 'Aadhaar Card of Proprietor'],
  address: [3, 103, 'Business Address Proof'],
  shopAct: [4, 104, 'Shop Act Licence'],
  photo: [5, 105, 'Passport Size Photograph'],
  deed: [6, 106, 'Partnership Deed'],
  partnersKyc: [7, 107, 'KYC of All Partners'],
  gst: [8, 108, 'GST Registration Certificate'],
  incorporation: [9, 109, 'Certificate of Incorporation'],
  moa: [10, 110, 'MOA and AOA'],
  resolution: [11, 111, 'Board Resolution'],
  directorsKyc: [12, 112, 'KYC of Directors'],
} as const;

/**
 * Derived from DOCS, so a misspelt document key in the lists below fails type checking.
 */
type DocKey = keyof typeof DOCS;

// [document, required]; the flag's written form rotates along each list.
const BY_CONSTITUTION: Record<Constitution, [DocKey, boolean][]> = {
  proprietorship: [
    ['pan', true],
    ['aadhaar', true],
    ['address', true],
    ['shopAct', false],
    ['photo', false],
  ],
  partnership: [
    ['pan', true],
    ['deed', true],
    ['partnersKyc', true],
    ['address', true],
    ['gst', false],
  ],
  private_limited: [
    ['pan', true],
    ['incorporation', true],
    ['moa', true],
    ['resolution', true],
    ['directorsKyc', true],
    ['address', false],
    ['gst', false],
  ],
};

/** The catalogue of the signup pickers and documents; also run on a database made before it existed. */
export function seedSignupCatalogue(db: Db): void {
  const insertState = db.prepare('INSERT INTO signup_states (id, name) VALUES (?, ?)');
  const insertCity = db.prepare('INSERT INTO signup_cities (state_id, name) VALUES (?, ?)');
  const insertBank = db.prepare('INSERT INTO signup_banks (id, name) VALUES (?, ?)');
  // The same document id is inserted under several constitutions, pan under all three, so an id
  // picks out one row only together with its constitution.
  const insertDoc = db.prepare(
    `INSERT INTO signup_documents (constitution, id, document_type_id, name, required, flag_style, sequence)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // This function can also be called on its own, outside seedDatabase, so it brings its own
  // transaction: a failure part-way must not leave half a catalogue behind.
  db.transaction(() => {
    // The state's position plus one is both its id and the state_id of its cities: Goa, sixth in
    // the list, is 6. A state added anywhere but at the end changes the ids after it.
    STATES.forEach(([state, cities], i) => {
      insertState.run(i + 1, state);
      for (const city of cities) insertCity.run(i + 1, city);
    });
    signupBankNames().forEach((name, i) => insertBank.run(i + 1, name));
    // BY_CONSTITUTION is typed as a Record over Constitution, so a constitution added to that type
    // without a document list is a compile error.
    for (const constitution of CONSTITUTIONS) {
      BY_CONSTITUTION[constitution].forEach(([key, required], i) => {
        const [id, typeId, name] = DOCS[key];
        // The list position is stored as flag_style, counting from 0, and the one-based position
        // times ten as the sequence. For a partnership, partnersKyc comes third and gets 2 and 30.
        // Moving a document within its list therefore changes both values.
        insertDoc.run(constitution, id, typeId, name, required ? 1 : 0, i, (i + 1) * 10);
      });
    }
  })();
}

/**
 * Takes only the database from the step's input, so neither the partners nor the `rows` option
 * affects the result.
 */
export const seedSignup: SeedStep = ({ db }) => seedSignupCatalogue(db);
