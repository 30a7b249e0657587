/*
 * Turns the fixed tables below into database rows in three passes: branches, then accounts, then
 * DSA codes with their products and payout requests. The passes share the IFSC built from a bank
 * id and a branch code: the first pass records each branch's name under it, and the second looks
 * the name up, so branches must go first. Bank rows and the demo partners have to exist
 * beforehand, which seedDatabase sees to. An error thrown here leaves through its transaction, so
 * no half-filled set of rows stays behind.
 */
import { isoDateTime } from '../dates';
import type { SeedStep } from './types';

/** IFSC prefix of each seeded bank, by bank id. */
const IFSC_PREFIX: Record<number, string> = {
  1: 'NRBL',
  2: 'DCUB',
  3: 'SHCB',
  4: 'KCFL',
  5: 'GVBL',
  6: 'ESSF',
  7: 'MHFL',
  8: 'ARCB',
  9: 'NATB',
  10: 'WGNB',
};

/** bank id, branch code (six letters or digits), branch, city. */
const BRANCHES: [number, string, string, string][] = [
  [1, '000101', 'Shivajinagar', 'Pune'],
  [1, '000245', 'Baner Road', 'Pune'],
  [1, 'MUM014', 'Fort', 'Mumbai'],
  [2, '000123', 'Fort', 'Mumbai'],
  [2, '000310', 'Dadar West', 'Mumbai'],
  [2, 'NGP002', 'Sitabuldi', 'Nagpur'],
  [3, '000077', 'Kothrud', 'Pune'],
  [3, '000412', 'Satara Road', 'Satara'],
  [4, '000051', 'Ratnagiri Main', 'Ratnagiri'],
  [4, 'PNV003', 'Panvel', 'Navi Mumbai'],
  [5, '000009', 'Civil Lines', 'Nagpur'],
  [5, '000688', 'Hazratganj', 'Lucknow'],
  [6, '000156', 'Salt Lake Sector V', 'Kolkata'],
  [6, 'BLR021', 'Koramangala', 'Bengaluru'],
  [7, '000034', 'MG Road', 'Kochi'],
  [7, '000290', 'Lower Parel', 'Mumbai'],
  [8, '000018', 'C-Scheme', 'Jaipur'],
  [8, 'UDR004', 'Udaipur City', 'Udaipur'],
  [9, '000066', 'Arera Colony', 'Bhopal'],
  [9, '000501', 'Dharampeth', 'Nagpur'],
  [10, '000042', 'Camp', 'Pune'],
  // A branch the directory knows without a name yet: the form shows an empty branch.
  [10, '000999', '', ''],
];

/**
 * Four letters, a fixed 0 and the six-character branch code make the eleven characters: bank 1
 * with '000245' gives NRBL0000245. A bank id without a prefix above would put the word undefined
 * into the code, so a new bank needs its prefix first.
 */
const ifsc = (bankId: number, branch: string) => `${IFSC_PREFIX[bankId]}0${branch}`;

/**
 * Here branch is the six-character code, not the name, and together with bankId it must match a
 * row of BRANCHES, since the account's branch name is taken from there. The account number is text
 * so that leading zeros survive, as in 002201004567.
 */
interface AccountSeed {
  bankId: number;
  branch: string;
  number: string;
  holder: string;
  type: 'current' | 'savings';
  status: 'pending' | 'verified' | 'rejected';
}

const ACCOUNTS: Record<string, AccountSeed[]> = {
  'demo.referral': [
    {
      bankId: 1,
      branch: '000245',
      number: '50100234567812',
      holder: 'Aarav Mehta',
      type: 'savings',
      status: 'verified',
    },
    {
      bankId: 2,
      branch: '000123',
      number: '002201004567',
      holder: 'Aarav Mehta',
      type: 'current',
      status: 'pending',
    },
  ],
  'demo.business': [
    {
      bankId: 7,
      branch: '000290',
      number: '918020045566123',
      holder: 'Shree Ganesh Finserv',
      type: 'current',
      status: 'verified',
    },
    {
      bankId: 5,
      branch: '000009',
      number: '3344556677',
      holder: 'Shree Ganesh Finserv',
      type: 'current',
      status: 'rejected',
    },
  ],
};

/** bank id, loan category, code, product ids, commission type, amount, payout already requested. */
type CodeSeed = [number, string, string, number[], '' | 'fixed' | 'percentage', number, boolean];

/**
 * Keyed by login, and each key must belong to a seeded partner. Codes without a commission carry
 * '' and 0 together; otherwise the type tells how to read the amount, so 0.65 is a percentage and
 * 2500 a fixed sum.
 */
const CODES: Record<string, CodeSeed[]> = {
  'demo.referral': [
    [1, 'Mortgage Loans', 'NRB-HL-1001', [1, 7], 'percentage', 0.65, false],
    [1, 'Retail Loans', 'NRB-PL-1001', [3], '', 0, false],
    [2, 'Retail Loans', 'DCU-PL-2231', [3], 'fixed', 2500, false],
    [2, 'Mortgage Loans', 'DCU-HL-2231', [1], '', 0, true],
    [3, 'Education Loans', 'SHC-ED-0871', [6], '', 0, false],
    [4, 'SME Loans', 'KCF-BL-5520', [4, 2], 'percentage', 1.1, false],
    [5, 'SME Loans', 'GVB-MSME-311', [8], '', 0, false],
    [6, 'Vehicle Loans', 'ESS-CAR-0042', [5, 9], 'fixed', 150000, false],
    [8, 'Retail Loans', 'ARC-PL-7781', [3, 4], '', 0, false],
    [9, 'Vehicle Loans', 'NAT-TW-0190', [10], '', 0, true],
    // A code before any product was linked to it.
    [10, 'SME Loans', 'WGN-GEN-0001', [], '', 0, false],
  ],
  'demo.business': [
    [7, 'Mortgage Loans', 'MHF-HL-4410', [1, 7], 'percentage', 0.55, false],
    [5, 'SME Loans', 'GVB-BL-4410', [4, 8], '', 0, false],
  ],
  'demo.branch': [
    [9, 'Retail Loans', 'NAT-PL-3001', [3], '', 0, false],
    [6, 'Vehicle Loans', 'ESS-UC-3001', [9], 'fixed', 12000, false],
    [3, 'Education Loans', 'SHC-ED-3001', [6], '', 0, false],
  ],
};

/** The IFSC directory, the demo partners' bank accounts and their DSA codes. */
export const seedBank: SeedStep = ({ db, now, partners }) => {
  const bankName = db.prepare<[id: number], { name: string }>('SELECT name FROM banks WHERE id = ?');
  const insertIfsc = db.prepare(
    'INSERT INTO ifsc_directory (code, bank_id, bank_name, branch, city) VALUES (?, ?, ?, ?, ?)',
  );
  const insertAccount = db.prepare(
    `INSERT INTO bank_accounts (partner_id, bank_id, account_number, account_holder_name, account_type,
       ifsc_code, branch_name, verification_status, create_date, write_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCode = db.prepare(
    `INSERT INTO dsa_codes (partner_id, bank_id, category_name, dsa_code, commission_type, commission_amount,
       payout_requested) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCodeProduct = db.prepare(
    'INSERT INTO dsa_code_products (dsa_code_id, product_id, sequence) VALUES (?, ?, ?)',
  );
  const insertRequest = db.prepare(
    'INSERT INTO dsa_code_payout_requests (dsa_code_id, partner_id, product_id, create_date) VALUES (?, ?, ?, ?)',
  );
  // One stamp serves the whole run, so an account's create and write dates are equal.
  const stamp = isoDateTime(now);
  const branchOf = new Map<string, string>();

  for (const [bankId, code, branch, city] of BRANCHES) {
    // The lookup is taken to succeed: a bank id missing from the banks table makes this
    // destructuring throw and stops the seeding.
    const { name } = bankName.get(bankId)!;
    insertIfsc.run(ifsc(bankId, code), bankId, name, branch, city);
    branchOf.set(ifsc(bankId, code), branch);
  }
  // A misspelt login in the tables stops the seeding here instead of leaving rows without an
  // owner.
  const partnerId = (login: string) => {
    const partner = partners.find((p) => p.login === login);
    if (!partner) throw new Error(`No demo partner ${login}`);
    return partner.id;
  };
  for (const [login, accounts] of Object.entries(ACCOUNTS)) {
    for (const a of accounts) {
      const code = ifsc(a.bankId, a.branch);
      insertAccount.run(
        partnerId(login),
        a.bankId,
        a.number,
        a.holder,
        a.type,
        code,
        branchOf.get(code),
        a.status,
        stamp,
        stamp,
      );
    }
  }
  for (const [login, codes] of Object.entries(CODES)) {
    const owner = partnerId(login);
    for (const [bankId, category, code, products, type, amount, requested] of codes) {
      // The new row's id ties the products and the request to this code, so the code goes in
      // first. SQLite has no boolean type, hence 1 or 0 for the flag.
      const id = Number(
        insertCode.run(owner, bankId, category, code, type, amount, requested ? 1 : 0).lastInsertRowid,
      );
      // The position in the list becomes the sequence: [4, 2] stores product 4 at 0 and product 2
      // at 1.
      products.forEach((p, i) => insertCodeProduct.run(id, p, i));
      // A code flagged as requested also gets its request row, so flag and request agree. The
      // request names the first product only, or null if the code has none: DCU-HL-2231 is
      // requested for product 1.
      if (requested) insertRequest.run(id, owner, products[0] ?? null, stamp);
    }
  }
};
