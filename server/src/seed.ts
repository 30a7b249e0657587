/*
 * Fills an empty database with a demo loan business: banks, products, DSA partners, ticket
 * lookups, four partner accounts and their loan files. seedDatabase writes the lookups first and
 * the partners after them in one transaction, because loan files refer to banks, products and DSA
 * partners by id. For each partner it builds a referral team, hands that team and a seeded random
 * generator to makeRows, and stores the returned rows under the new user id. Bank and product ids
 * are list positions plus one, so the order of those constant lists is part of the data.
 */
import { hashPassword } from './auth';
import type { Db } from './db';
import { isoDate, isoDateTime, normaliseLooseDate } from './dates';

export interface DemoLogin {
  login: string;
  partnerType: 'referral' | 'business' | 'branch';
  approved: boolean;
  note: string;
}

/**
 * Nothing derives this list from PARTNERS, so a login, type or approval that changes must be
 * changed in both places.
 */
export const DEMO_LOGINS: readonly DemoLogin[] = [
  { login: 'demo.referral', partnerType: 'referral', approved: true, note: 'referral partner, richest data' },
  { login: 'demo.business', partnerType: 'business', approved: true, note: 'business partner' },
  { login: 'demo.branch', partnerType: 'branch', approved: true, note: 'branch partner' },
  { login: 'demo.pending', partnerType: 'referral', approved: false, note: 'awaiting admin approval' },
];

export interface SeedOptions {
  /**
   * Hashed once and stored for all the demo partners, so they share one password.
   */
  demoPassword: string;
  /**
   * The loan file dates are counted back from this moment, and its time of day also caps the
   * creation times.
   */
  now: Date;
  /** Loan files for demo.referral (default 400); large values are for benchmarks. */
  rows?: number;
}

/** Small deterministic PRNG so every seed of the same day looks the same. */
function mulberry32(seed: number) {
  // The state is kept as an unsigned 32-bit number; the step below wraps around at 2^32 instead of
  // growing into an inexact float.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which pick and between rely
    // on to stay inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
type Rand = ReturnType<typeof mulberry32>;
/**
 * The list must not be empty: with length 0 the index is 0 and the result is undefined, despite
 * the type.
 */
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)];
/**
 * Both ends are included: between(rand, 0, 5) multiplies by 6, so a draw of 0.99 gives 5.
 */
const between = (rand: Rand, lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
/**
 * Built as text so that leading zeros survive; it uses up n draws of the generator.
 */
const digits = (rand: Rand, n: number) => Array.from({ length: n }, () => between(rand, 0, 9)).join('');

/**
 * Name, and whether a sanction letter is required. The position gives the id (first is 1), which
 * PRODUCTS and BANK_PREFIX rely on, so append new banks rather than insert them.
 */
const BANKS: [string, boolean][] = [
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
 * Start of a loan account number, in the same order as BANKS: bank 6 reads index 5, 'ESB'. A bank
 * added without an entry here would get "undefined" in its numbers.
 */
const BANK_PREFIX = ['NRB', 'DUB', 'SCB', 'KCF', 'GVB', 'ESB', 'MHF', 'ACB', 'NTB', 'WGN'];

/** name, link key, linked bank ids (1-based), amount range in rupees. */
const PRODUCTS: [string, string, number[], number, number][] = [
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

/**
 * Name, code, branch. The branch is compared as exact text with a partner's own branch to decide
 * who counts as another branch.
 */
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

// prettier-ignore
const FIRST = [
  'Rajesh', 'Priya', 'Amit', 'Sunita', 'Vikram', 'Anjali', 'Suresh', 'Kavita', 'Rahul', 'Neha', 'Arjun',
  'Pooja', 'Sanjay', 'Deepa', 'Manoj', 'Lakshmi', 'Karthik', 'Divya', 'Imran', 'Fatima', 'Gurpreet',
  'Harish', 'Meenakshi', 'Naveen', 'Shalini', 'Abhishek', 'Rekha', 'Venkatesh', 'Swati', 'Rohan',
];
// prettier-ignore
const LAST = [
  'Sharma', 'Patel', 'Iyer', 'Reddy', 'Nair', 'Gupta', 'Kulkarni', 'Deshmukh', 'Singh', 'Khan', 'Menon',
  'Joshi', 'Chatterjee', 'Banerjee', 'Rao', 'Pillai', 'Agarwal', 'Shetty', 'Bhat', 'Choudhary', 'Verma',
  'Mehta', 'Pawar', 'Shaikh', 'Naidu',
];
/**
 * The blank text is listed twice to weight it: 2 of 9 picks, about 22% of the files, have no
 * remark.
 */
const REMARKS = [
  '',
  '',
  'Disbursed in full',
  'Part disbursement, balance next month',
  'Top-up on existing loan',
  'Walk-in customer',
  'Documents collected at branch',
  'Rate negotiated with bank RM',
  'Commission slab 1.1% confirmed',
];

interface PartnerSeed {
  login: string;
  name: string;
  partnerType: DemoLogin['partnerType'];
  approved: boolean;
  dsaCode: string;
  branch: string;
  /**
   * Read by position: date of birth, mobile, phone, email, address, city, state, PIN code. Eight
   * plain strings give the compiler no way to notice two swapped entries.
   */
  profile: [string, string, string, string, string, string, string, string];
  associates: string[];
  /**
   * Number of loan files; SeedOptions.rows replaces it for demo.referral only.
   */
  rows: number;
  /**
   * Each partner has a separate random stream, so changing one partner's row count leaves the
   * files of the others as they were.
   */
  seed: number;
}

/**
 * The pending partner has no DSA code, associates or loan files, which gives the demo an account
 * with empty lists.
 */
const PARTNERS: PartnerSeed[] = [
  {
    login: 'demo.referral',
    name: 'Aarav Mehta',
    partnerType: 'referral',
    approved: true,
    dsaCode: 'VRX-REF-1001',
    branch: 'Pune',
    profile: [
      '1988-07-14',
      '+91 98220 14567',
      '020 2567 1190',
      'aarav.mehta@example.in',
      'Flat 12, Shanti Kunj, Baner Road',
      'Pune',
      'Maharashtra',
      '411045',
    ],
    associates: ['Sneha Patil', 'Vikram Singh Rathod', 'Farhan Shaikh', 'Ananya Iyer', 'Gurpreet Kaur'],
    rows: 400,
    seed: 1001,
  },
  {
    login: 'demo.business',
    name: 'Shree Ganesh Finserv',
    partnerType: 'business',
    approved: true,
    dsaCode: 'VRX-BUS-2001',
    branch: 'Mumbai',
    profile: [
      '',
      '+91 99300 22110',
      '022 2841 7700',
      'accounts@shreeganeshfinserv.example.in',
      'Office 4, Kamala Mills Compound, Lower Parel',
      'Mumbai',
      'Maharashtra',
      '400013',
    ],
    associates: ['Ramesh Jadhav', 'Asha Pillai', 'Kunal Shah'],
    rows: 250,
    seed: 2001,
  },
  {
    login: 'demo.branch',
    name: 'Nagpur Central Branch',
    partnerType: 'branch',
    approved: true,
    dsaCode: 'VRX-BRN-3001',
    branch: 'Nagpur',
    profile: [
      '',
      '+91 94220 55881',
      '0712 254 3300',
      'nagpur.central@example.in',
      'Second Floor, Dharampeth Plaza, WHC Road',
      'Nagpur',
      'Maharashtra',
      '440010',
    ],
    associates: ['Prakash Wankhede', 'Shubhangi Bhoyar', 'Anil Thakre', 'Rupali Meshram'],
    rows: 250,
    seed: 3001,
  },
  {
    login: 'demo.pending',
    name: 'Rohit Kulkarni',
    partnerType: 'referral',
    approved: false,
    dsaCode: '',
    branch: 'Pune',
    profile: [
      '1994-02-03',
      '+91 90110 33442',
      '',
      'rohit.kulkarni@example.in',
      'Kothrud',
      'Pune',
      'Maharashtra',
      '411038',
    ],
    associates: [],
    rows: 0,
    seed: 4001,
  },
];

/**
 * One day of 24 hours in milliseconds. Local calendar days can be an hour shorter or longer, so
 * results are cut back to midnight or rounded where whole days matter.
 */
const DAY = 86400_000;

/** Fills an empty database with the demo catalogue, partners and loan files. */
export function seedDatabase(db: Db, opts: SeedOptions): void {
  const now = opts.now;
  const insertBank = db.prepare('INSERT INTO banks (id, name, is_sanction_letter_required) VALUES (?, ?, ?)');
  const insertProduct = db.prepare('INSERT INTO products (id, name, link_key) VALUES (?, ?, ?)');
  const insertLink = db.prepare('INSERT INTO product_banks (product_id, bank_id) VALUES (?, ?)');
  const insertDsa = db.prepare('INSERT INTO dsa_partners (name, code, branch) VALUES (?, ?, ?)');
  const insertUser = db.prepare(
    `INSERT INTO users (login, password_hash, name, partner_type, approval, dsa_code, branch,
       date_of_birth, mobile, phone, email, address, city, state, pin_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReferral = db.prepare(
    'INSERT INTO referrals (partner_id, name, dsa_code, is_self) VALUES (?, ?, ?, ?)',
  );
  const insertRow = db.prepare(
    `INSERT INTO mis_rows (partner_id, customer_name, customer_phone, status, disb_amount, lan_number,
       bank_id, bank, product_id, loan_product, disb_date, disb_date_iso, disb_month, create_date,
       commission_amount, remarks, referral_id, dsa_partner_id, referral_by, payment_reference,
       payment_date, is_cross_branch, cross_commission_type, dsa_code, cross_commission_amount, login_dsa)
     VALUES (@partner_id, @customer_name, @customer_phone, @status, @disb_amount, @lan_number,
       @bank_id, @bank, @product_id, @loan_product, @disb_date, @disb_date_iso, @disb_month, @create_date,
       @commission_amount, @remarks, @referral_id, @dsa_partner_id, @referral_by, @payment_reference,
       @payment_date, @is_cross_branch, @cross_commission_type, @dsa_code, @cross_commission_amount,
       @login_dsa)`,
  );

  // Computed once, before the transaction opens, so the hashing work is neither repeated per
  // partner nor done while the database is being written.
  const hash = hashPassword(opts.demoPassword);

  // All or nothing: an error in any insert rolls the whole seed back, so no half-filled database
  // is left behind.
  db.transaction(() => {
    // SQLite has no boolean type, so flags are stored as 1 or 0.
    BANKS.forEach(([name, sanction], i) => insertBank.run(i + 1, name, sanction ? 1 : 0));
    PRODUCTS.forEach(([name, key, banks], i) => {
      insertProduct.run(i + 1, name, key);
      for (const b of banks) insertLink.run(i + 1, b);
    });
    for (const [name, code, branch] of DSA_PARTNERS) insertDsa.run(name, code, branch);
    // Read back because the inserts above leave the ids to the database, and loan files need them
    // for dsa_partner_id.
    const dsaRows = db.prepare('SELECT id, name, code, branch FROM dsa_partners').all() as {
      id: number;
      name: string;
      code: string;
      branch: string;
    }[];

    const categories = [
      'Payout Query',
      'Loan File Correction',
      'Commission Dispute',
      'App / Login Issue',
      'Documents',
      'Other',
    ];
    const insertCategory = db.prepare('INSERT INTO ticket_categories (id, name) VALUES (?, ?)');
    categories.forEach((name, i) => insertCategory.run(i + 1, name));
    const insertTeam = db.prepare('INSERT INTO ticket_teams (id, name, is_default) VALUES (?, ?, ?)');
    [
      ['Partner Support', 1],
      ['Payout Desk', 0],
      ['MIS Operations', 0],
    ].forEach(([name, def], i) => insertTeam.run(i + 1, name, def));
    const insertPriority = db.prepare(
      'INSERT INTO ticket_priorities (value, label, sequence) VALUES (?, ?, ?)',
    );
    // The value is the position as text, '0' for Low up to '3' for Urgent, while the sequence is
    // the same position as a number.
    ['Low', 'Medium', 'High', 'Urgent'].forEach((label, i) => insertPriority.run(String(i), label, i));

    for (const p of PARTNERS) {
      const [dob, mobile, phone, email, address, city, state, pin] = p.profile;
      const userId = Number(
        insertUser.run(
          p.login,
          hash,
          p.name,
          p.partnerType,
          p.approved ? 'approved' : 'pending',
          p.dsaCode,
          p.branch,
          dob,
          mobile,
          phone,
          email,
          address,
          city,
          state,
          pin,
        ).lastInsertRowid,
      );
      // The partner is the first member of the team, so makeRows can also credit files to the
      // partner directly. The id 0 is a placeholder until the next line stores the real one.
      const team = [{ id: 0, name: p.name, code: p.dsaCode }];
      team[0].id = Number(insertReferral.run(userId, p.name, p.dsaCode, 1).lastInsertRowid);
      p.associates.forEach((name, i) => {
        // Associates get the partner's code with a running number: the second one under
        // VRX-REF-1001 becomes VRX-REF-1001-A2.
        const code = `${p.dsaCode}-A${i + 1}`;
        team.push({ id: Number(insertReferral.run(userId, name, code, 0).lastInsertRowid), name, code });
      });
      // Compared with undefined rather than tested for truth, so rows: 0 really gives
      // demo.referral no files.
      const count = p.login === 'demo.referral' && opts.rows !== undefined ? opts.rows : p.rows;
      // A cross-branch file must belong to a different branch, so DSA partners in the partner's
      // own branch are left out.
      const otherBranches = dsaRows.filter((d) => d.branch !== p.branch);
      const rows = makeRows(mulberry32(p.seed), count, now, p.name, team, otherBranches);
      for (const row of rows) insertRow.run({ ...row, partner_id: userId });
    }
  })();
  // Run after the commit, when the tables are full, so SQLite's query planner gets statistics that
  // match the seeded data.
  db.exec('ANALYZE');
}

/**
 * The index signature lets a row be spread and bound by name; create_date is declared apart as a
 * plain string because the final sort compares it as text.
 */
interface SeedRow {
  [key: string]: string | number | null;
  create_date: string;
}

/**
 * Builds the rows without touching the database. The order of the rand() calls is part of the
 * result: adding, removing or moving one changes the values drawn after it. The team must hold at
 * least one member, since one is picked for each row.
 */
function makeRows(
  rand: Rand,
  count: number,
  now: Date,
  loginName: string,
  team: { id: number; name: string; code: string }[],
  otherBranches: { id: number; name: string; code: string }[],
): SeedRow[] {
  // Local midnight, so that ages are counted in calendar days and not from the current time of
  // day.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  const spanDays = 548; // about 18 months
  const rows: SeedRow[] = [];
  // Odd cases below are tied to the index rather than to chance, so they turn up at fixed places;
  // a small row count may not reach some of them.
  for (let i = 0; i < count; i++) {
    // The first few files fall in the current month so the month figure is never empty.
    const disb =
      i < 6
        ? new Date(monthStart.getTime() + rand() * (today.getTime() - monthStart.getTime() + 1))
        : new Date(today.getTime() - Math.floor(rand() * spanDays) * DAY);
    // Drops the time of day, which the first branch above can leave in the date.
    const disbDay = new Date(disb.getFullYear(), disb.getMonth(), disb.getDate());
    // Rounded because a clock change makes the span an hour off: 29.96 days must count as 30.
    const ageDays = Math.round((today.getTime() - disbDay.getTime()) / DAY);

    // The last product is excluded by the minus one. It has no banks, so picking a bank for it
    // would give undefined.
    let productIdx = Math.floor(rand() * (PRODUCTS.length - 1));
    // Files 30, 91, 152 and so on carry no product.
    const hasProduct = i % 61 !== 30;
    const [productName, , productBanks, lo, hi] = PRODUCTS[productIdx];
    // With a product the bank comes from its linked banks; without one, any bank will do.
    const bankId = hasProduct ? pick(rand, productBanks) : between(rand, 1, BANKS.length);
    // -1 marks "no product" for the row below. It is set only after the product's amount range has
    // been read, because that range is still used for the amount.
    if (!hasProduct) productIdx = -1;
    // Rounded to whole thousands: 1,234,567 becomes 1,235,000.
    const amount = Math.round(between(rand, lo, hi) / 1000) * 1000;

    const r = rand();
    // The limits are cumulative shares of the single draw r, and older files are further along.
    // Over 60 days: 70% paid, 20% verified, 10% pending; 21 to 60 days: 30, 45 and 25; up to 20
    // days: 5, 40 and 55. So r = 0.8 is verified at 90 days but pending at 30.
    const status =
      ageDays > 60
        ? r < 0.7
          ? 'payout_done'
          : r < 0.9
            ? 'verified'
            : 'pending'
        : ageDays > 20
          ? r < 0.3
            ? 'payout_done'
            : r < 0.75
              ? 'verified'
              : 'pending'
          : r < 0.05
            ? 'payout_done'
            : r < 0.45
              ? 'verified'
              : 'pending';

    // Up to five days after disbursement, between 9:00 and 19:00, but capped at one minute to one
    // hour before now, so a recent file is not created in the future.
    const created = new Date(
      Math.min(
        disbDay.getTime() + between(rand, 0, 5) * DAY + between(rand, 9 * 3600, 19 * 3600) * 1000,
        now.getTime() - between(rand, 60, 3600) * 1000,
      ),
    );
    // Payment follows creation by 10 to 45 days. The draw happens only for paid files, so a
    // changed status also shifts the random values that follow.
    const paid = status === 'payout_done' ? new Date(created.getTime() + between(rand, 10, 45) * DAY) : null;
    // A payment day that has not come yet is replaced by today. For unpaid files this also yields
    // today, but the row stores null for them.
    const paidDate = paid && paid.getTime() < now.getTime() ? isoDate(paid) : isoDate(today);

    let name = `${pick(rand, FIRST)} ${pick(rand, LAST)}`;
    if (i % 41 === 17) name = name.toUpperCase();
    // Missing customer names: file 44 gets an empty text, file 133 three blanks. This comes last
    // so that it wins over the upper-case variant.
    if (i % 89 === 44) name = i % 2 ? '   ' : '';

    // Imported sheets sometimes carry day-first dates, and now and then no date at all.
    let disbText = isoDate(disbDay);
    const [y, m, d] = disbText.split('-');
    if (i % 37 === 11) disbText = `${d}/${m}/${y}`;
    else if (i % 53 === 29) disbText = `${d}-${m}-${y}`;
    else if (i % 97 === 50 && i > 10) disbText = i % 2 ? '' : '-';
    // Derived from the text as stored, not from disbDay, so both date columns describe the same
    // input; when the result is empty, disb_month becomes null as well.
    const disbIso = normaliseLooseDate(disbText);

    // Files 7, 17, 27 and so on, provided another branch exists to pick from.
    const cross = i % 10 === 7 && otherBranches.length > 0;
    // Drawn for cross-branch files too, where it goes unused: their referral id is null and the
    // name and code come from the DSA partner.
    const referral = pick(rand, team);
    const dsa = cross ? pick(rand, otherBranches) : null;
    const crossType = cross ? (rand() < 0.5 ? 'fixed' : 'percentage') : null;
    // Fixed means 2,000 to 25,000 rupees; percentage means 0.2% to 0.6% of the amount. With
    // 1,500,000 and a draw of 4 that is 6,000,000 / 1000 = 6,000.
    const crossAmount = cross
      ? crossType === 'fixed'
        ? between(rand, 2, 25) * 1000
        : Math.round(amount * between(rand, 2, 6)) / 1000
      : null;

    // The account number shows whether a product is known: bank 2 gives DUBL plus nine digits with
    // one, DUBX without. The commission is 0.4% to 1.2% of the amount, so 1,000,000 with a draw of
    // 80 earns 8,000.
    rows.push({
      customer_name: name,
      customer_phone: `9${digits(rand, 9)}`,
      status,
      disb_amount: amount,
      lan_number: `${BANK_PREFIX[bankId - 1]}${hasProduct ? 'L' : 'X'}${digits(rand, 9)}`,
      bank_id: bankId,
      bank: BANKS[bankId - 1][0],
      product_id: productIdx >= 0 ? productIdx + 1 : null,
      loan_product: productIdx >= 0 ? productName : '',
      disb_date: disbText,
      disb_date_iso: disbIso,
      disb_month: disbIso ? disbIso.slice(0, 7) : null,
      create_date: isoDateTime(created),
      commission_amount: Math.round((amount * between(rand, 40, 120)) / 10000),
      remarks: pick(rand, REMARKS),
      referral_id: cross ? null : referral.id,
      dsa_partner_id: dsa ? dsa.id : null,
      referral_by: dsa ? dsa.name : referral.name,
      payment_reference: status === 'payout_done' ? `UTR${digits(rand, 12)}` : null,
      payment_date: status === 'payout_done' ? paidDate : null,
      is_cross_branch: cross ? 1 : 0,
      cross_commission_type: crossType,
      dsa_code: dsa ? dsa.code : referral.code,
      cross_commission_amount: crossAmount,
      login_dsa: loginName,
    });
  }
  // Ids follow the order in which files were created, as they would in a live system.
  rows.sort((a, b) => (a.create_date < b.create_date ? -1 : a.create_date > b.create_date ? 1 : 0));
  return rows;
}
