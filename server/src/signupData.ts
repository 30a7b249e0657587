import type { Db } from './db';

/** Tables of the self-registration: the pickers' catalogue, the registrations and their files. */
export const SIGNUP_SCHEMA = `
CREATE TABLE IF NOT EXISTS signup_states (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS signup_cities (
  id INTEGER PRIMARY KEY,
  state_id INTEGER NOT NULL REFERENCES signup_states(id),
  name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS signup_cities_state ON signup_cities (state_id, name);
CREATE TABLE IF NOT EXISTS signup_banks (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

-- The documents asked of each constitution. flag_style picks how the required flag is written in the
-- answer: the server this stands in for writes it in several forms, and the app must read them all.
CREATE TABLE IF NOT EXISTS signup_documents (
  constitution TEXT NOT NULL,
  id INTEGER NOT NULL,
  document_type_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  required INTEGER NOT NULL,
  flag_style INTEGER NOT NULL DEFAULT 0,
  sequence INTEGER NOT NULL,
  PRIMARY KEY (constitution, id)
) WITHOUT ROWID;

-- A registration waits here until an administrator approves it; only then does a login exist (user_id).
CREATE TABLE IF NOT EXISTS signup_registrations (
  id INTEGER PRIMARY KEY,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved')),
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  mobile TEXT NOT NULL,
  street TEXT NOT NULL,
  zip TEXT NOT NULL,
  state_id INTEGER NOT NULL REFERENCES signup_states(id),
  city_id INTEGER NOT NULL REFERENCES signup_cities(id),
  gstin_certificate TEXT NOT NULL,
  gstin_registration_number TEXT NOT NULL DEFAULT '',
  partner_type TEXT NOT NULL,
  udyam_certificate TEXT NOT NULL,
  udyam_registration_number TEXT NOT NULL DEFAULT '',
  constitution TEXT NOT NULL,
  incorporation_date TEXT NOT NULL DEFAULT '',
  pan_no TEXT NOT NULL,
  acc_holder_name TEXT NOT NULL,
  acc_number TEXT NOT NULL,
  bank_id INTEGER NOT NULL REFERENCES signup_banks(id),
  account_type TEXT NOT NULL,
  ifsc_code TEXT NOT NULL,
  branch TEXT NOT NULL,
  contact_person_name TEXT NOT NULL,
  contact_person_mobile TEXT NOT NULL,
  contact_person_dob TEXT NOT NULL,
  referral_code TEXT NOT NULL DEFAULT '',
  referred_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL,
  approved_at TEXT,
  user_id INTEGER REFERENCES users(id)
);
CREATE UNIQUE INDEX IF NOT EXISTS signup_registrations_pan ON signup_registrations (pan_no);
CREATE UNIQUE INDEX IF NOT EXISTS signup_registrations_email ON signup_registrations (email);

CREATE TABLE IF NOT EXISTS signup_files (
  id INTEGER PRIMARY KEY,
  registration_id INTEGER NOT NULL REFERENCES signup_registrations(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('cancelled_cheque', 'noc_letter', 'document')),
  document_id INTEGER,
  document_type_id INTEGER,
  name TEXT NOT NULL,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  content BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS signup_files_registration ON signup_files (registration_id);
`;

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
  BANK_REGIONS.forEach((region, i) => {
    for (let k = 0; k < 3; k++) names.push(`${region} ${BANK_KINDS[(i + k) % BANK_KINDS.length]}`);
  });
  return names.sort((a, b) => a.localeCompare(b));
}

export const CONSTITUTIONS = ['proprietorship', 'partnership', 'private_limited'] as const;
export type Constitution = (typeof CONSTITUTIONS)[number];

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

/** The written forms of the required flag: true, 1, "1", "TRUE" and false, 0, "0", left out. */
export function requiredFlag(required: boolean, style: number): unknown {
  const forms = required ? [true, 1, '1', 'TRUE'] : [false, 0, '0', undefined];
  return forms[style % forms.length];
}

/** Fills the catalogue of the signup pickers and documents; run once on an empty database. */
export function seedSignupCatalogue(db: Db): void {
  const insertState = db.prepare('INSERT INTO signup_states (id, name) VALUES (?, ?)');
  const insertCity = db.prepare('INSERT INTO signup_cities (state_id, name) VALUES (?, ?)');
  const insertBank = db.prepare('INSERT INTO signup_banks (id, name) VALUES (?, ?)');
  const insertDoc = db.prepare(
    `INSERT INTO signup_documents (constitution, id, document_type_id, name, required, flag_style, sequence)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    STATES.forEach(([state, cities], i) => {
      insertState.run(i + 1, state);
      for (const city of cities) insertCity.run(i + 1, city);
    });
    signupBankNames().forEach((name, i) => insertBank.run(i + 1, name));
    for (const constitution of CONSTITUTIONS) {
      BY_CONSTITUTION[constitution].forEach(([key, required], i) => {
        const [id, typeId, name] = DOCS[key];
        insertDoc.run(constitution, id, typeId, name, required ? 1 : 0, i, (i + 1) * 10);
      });
    }
  })();
}
