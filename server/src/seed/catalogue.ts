/*
 * Holds the fixed lists of banks, loan products and DSA partners and writes them to the database
 * with bank and product ids taken from list position. The loan file seed reads the same arrays by
 * index, so stored ids and array positions have to agree. Inserting or reordering a bank shifts
 * the ids behind it and changes which banks the products point to.
 */
import type { Db } from '../db';

export const BANKS: [string, boolean][] = [
  ['NORTH RIVER BANK LTD', true],
  ['Deccan Urban Bank', false],
  ['SAHYADRI CO-OPERATIVE BANK LTD', true],
  ['Konkan Capital Finance', false],
  ['Ganga Valley Bank', false],
  ['EASTERN STAR SMALL FINANCE BANK', true],
  ['Malabar Housing Finance', false],
  ['Aravali Credit Bank', false],
  ['Narmada Trust Bank', true],
  ['Western Ghats NBFC Ltd', false],
];
/**
 * Parallel to BANKS: the loan file seed takes the prefix at bank id minus 1, so bank 3 gives
 * 'SCB'. A bank without an entry here would put the text "undefined" into its LAN numbers.
 */
export const BANK_PREFIX = ['NRB', 'DUB', 'SCB', 'KCF', 'GVB', 'ESB', 'MHF', 'ACB', 'NTB', 'WGN'];

/** name, link key, linked bank ids (1-based), amount range in rupees. */
export const PRODUCTS: [string, string, number[], number, number][] = [
  ['Home Loan', 'bank_ids', [1, 2, 3, 5, 7], 1_500_000, 12_000_000],
  ['Loan Against Property', 'banks', [1, 4, 6], 1_000_000, 8_000_000],
  ['Personal Loan', 'related_bank_ids', [2, 3, 8, 9], 100_000, 1_500_000],
  ['Business Loan', 'allowed_bank_ids', [4, 5, 8, 10], 500_000, 5_000_000],
  ['Car Loan', 'bank_id', [6], 400_000, 2_000_000],
  ['Education Loan', 'bank_ids', [3, 9], 300_000, 2_500_000],
  ['Balance Transfer', 'related_bank_ids', [1, 2, 7], 1_000_000, 9_000_000],
  ['MSME Working Capital', 'allowed_bank_ids', [5, 10], 500_000, 4_000_000],
  ['Used Car Loan', 'banks', [6, 8], 200_000, 1_200_000],
  ['Two-Wheeler Loan', 'bank_id', [9], 50_000, 200_000],
  // Not linked to any bank yet, so never offered in the form.
  ['Gold Loan', 'bank_ids', [], 50_000, 500_000],
];

const DSA_PARTNERS: [string, string, string][] = [
  ['Sunil Patil', 'DSA-NSK-0142', 'Nashik'],
  ['Meera Joshi', 'DSA-AUR-0307', 'Aurangabad'],
  ['Ritwik Sen', 'DSA-KOL-0115', 'Kolkata'],
  ['Lakshmi Narayanan', 'DSA-BLR-0421', 'Bengaluru'],
  ['Imran Qureshi', 'DSA-HYD-0230', 'Hyderabad'],
  ['Pooja Rathore', 'DSA-JPR-0188', 'Jaipur'],
  ['Nikhil Deshpande', 'DSA-PUN-0099', 'Pune'],
  ['Harpreet Gill', 'DSA-MUM-0350', 'Mumbai'],
];

/** Banks, loan products and the bank each product is offered by, and the DSAs of every branch. */
export function seedCatalogue(db: Db): void {
  const insertBank = db.prepare('INSERT INTO banks (id, name, is_sanction_letter_required) VALUES (?, ?, ?)');
  const insertProduct = db.prepare('INSERT INTO products (id, name, link_key) VALUES (?, ?, ?)');
  const insertLink = db.prepare('INSERT INTO product_banks (product_id, bank_id) VALUES (?, ?)');
  const insertDsa = db.prepare('INSERT INTO dsa_partners (name, code, branch) VALUES (?, ?, ?)');
  // Ids are set explicitly because PRODUCTS refers to banks by these numbers: [1, 4, 6] means
  // North River, Konkan Capital and Eastern Star.
  BANKS.forEach(([name, sanction], i) => insertBank.run(i + 1, name, sanction ? 1 : 0));
  PRODUCTS.forEach(([name, key, banks], i) => {
    insertProduct.run(i + 1, name, key);
    // An empty bank list, as for Gold Loan, stores the product without links.
    for (const b of banks) insertLink.run(i + 1, b);
  });
  for (const [name, code, branch] of DSA_PARTNERS) insertDsa.run(name, code, branch);
}
