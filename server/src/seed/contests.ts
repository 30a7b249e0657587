/*
 * Writes demo contests whose dates move with the day of seeding, so that past, running and coming
 * ones exist whenever the database is filled. Each contest is inserted first, and its id then ties
 * its members, bank products and rewards to it. Banks and products are found by name in the
 * catalogue, and a missing one stops the run. Members are found by name too, but an unknown name
 * becomes a partner without a login.
 */
import { isoDate, monthLabel } from '../dates';
import type { SeedStep } from './types';

/**
 * Sums here are often grouped the Indian way: 1_84_00_000 is 18,400,000, or 1.84 * CR. The
 * underscores do not change the value.
 */
const CR = 10_000_000;
const L = 100_000;

/**
 * Full amounts, not multiples of CR. A 0 is stored as 0, not null, and may stand before a set
 * target, as in [0, 5 * CR, 0, ...].
 */
type Targets = [number, number, number, number]; // target 1, 2, 3, achieved

interface ContestSeed {
  name: string;
  period: string;
  /** Months from the current month: first and last month of the contest. */
  months: [number, number];
  style: 'achievement_percent' | 'progress_percent' | 'amounts';
  /** Member name (a demo login's partner name or an outside partner) and its figures. */
  members: [string, Targets][];
  /** Bank name → product names. */
  products: [string, string[]][];
  /**
   * Amount, name, type and description. The amount is stored as written, in units of CR: 2.5 goes
   * with a first target of 2.5 * CR. Two rewards may share an amount, and a description may be
   * empty.
   */
  rewards: [number, string, 'trip' | 'gift', string][];
}

// Names of the demo logins' partners.
const REFERRAL = 'Aarav Mehta';
const BUSINESS = 'Shree Ganesh Finserv';
const BRANCH = 'Nagpur Central Branch';

export const CONTESTS: ContestSeed[] = [
  {
    name: 'Monsoon Mortgage Sprint',
    period: 'Quarterly',
    months: [-1, 1],
    style: 'achievement_percent',
    members: [
      [REFERRAL, [2.5 * CR, 5 * CR, 10 * CR, 31_250_000]],
      [BUSINESS, [2.5 * CR, 5 * CR, 0, 1_84_00_000]],
      ['Sunil Patil', [0, 5 * CR, 0, 6_25_00_000]],
      ['Meera Joshi', [1 * CR, 0, 0, 0]],
      ['Harpreet Gill', [2.5 * CR, 5 * CR, 10 * CR, 10_12_34_567.4]],
    ],
    products: [
      ['NORTH RIVER BANK LTD', ['Home Loan', 'Loan Against Property', 'Balance Transfer']],
      ['Deccan Urban Bank', ['Home Loan', 'Personal Loan']],
      ['Malabar Housing Finance', ['Home Loan']],
    ],
    rewards: [
      [2.5, 'Gold Coin (10 g)', 'gift', '24-carat coin for every partner past the first target.'],
      [5, 'Smartwatch', 'gift', 'A premium smartwatch with a year of service.'],
      [10, 'Dubai Getaway', 'trip', 'Four nights for two, flights included.'],
      [10, 'Maldives Retreat', 'trip', 'Three nights in a water villa for two.'],
    ],
  },
  {
    name: 'Festive Home Loan Bonanza',
    period: 'Monthly',
    months: [1, 1],
    style: 'amounts',
    members: [
      [REFERRAL, [50 * L, 1 * CR, 0, 0]],
      [BRANCH, [50 * L, 1 * CR, 2 * CR, 0]],
      ['Ritwik Sen', [0, 0, 0, 0]],
    ],
    products: [
      ['SAHYADRI CO-OPERATIVE BANK LTD', ['Home Loan', 'Education Loan']],
      ['Ganga Valley Bank', ['Home Loan', 'Business Loan']],
    ],
    rewards: [
      [0.5, 'Air Fryer', 'gift', 'For the first 20 partners past the first target.'],
      [1.5, 'Goa Weekend', 'trip', 'Two nights by the beach for two.'],
    ],
  },
  {
    name: 'Q4 Closing Champions',
    period: 'Half-Yearly',
    months: [-7, -2],
    style: 'progress_percent',
    members: [
      [REFERRAL, [1 * CR, 2.5 * CR, 0, 2_16_00_000]],
      [BUSINESS, [1 * CR, 2.5 * CR, 0, 2_75_00_000]],
      ['Lakshmi Narayanan', [1 * CR, 0, 0, 45_00_000]],
    ],
    products: [
      ['Konkan Capital Finance', ['Loan Against Property', 'Business Loan']],
      ['EASTERN STAR SMALL FINANCE BANK', ['Car Loan', 'Used Car Loan', 'Loan Against Property']],
    ],
    rewards: [
      [1, 'Noise-cancelling Headphones', 'gift', ''],
      [2.5, 'Kerala Backwaters Cruise', 'trip', 'Houseboat stay for two, two nights.'],
    ],
  },
  {
    // Not open to demo.referral: its pages answer not_found to that login.
    name: 'Vidarbha Branch League',
    period: 'Quarterly',
    months: [0, 2],
    style: 'amounts',
    members: [
      [BRANCH, [1 * CR, 2 * CR, 0, 1_24_00_000]],
      ['Imran Qureshi', [1 * CR, 0, 0, 30_00_000]],
    ],
    products: [['Aravali Credit Bank', ['Personal Loan', 'Business Loan']]],
    rewards: [[2, 'Singapore Trip', 'trip', 'Three nights for two.']],
  },
];

/** Adds the contests, their members, banks, products and prizes (the catalogue must be seeded first). */
export const seedContests: SeedStep = ({ db, now, partners }) => {
  const insertPartner = db.prepare('INSERT INTO contest_partners (name, user_id) VALUES (?, ?)');
  const insertContest = db.prepare(
    `INSERT INTO contests (name, time_period_label, date_start, date_end, disbursement_months, achievement_style)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertMember = db.prepare(
    `INSERT INTO contest_members (contest_id, partner_id, sequence, target_amount_1, target_amount_2,
       target_amount_3, achieved_amount) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const bankId = db.prepare<[name: string], { id: number }>('SELECT id FROM banks WHERE name = ?');
  const productId = db.prepare<[name: string], { id: number }>('SELECT id FROM products WHERE name = ?');
  const insertProduct = db.prepare(
    'INSERT INTO contest_bank_products (contest_id, sequence, bank_id, product_id) VALUES (?, ?, ?, ?)',
  );
  const insertReward = db.prepare(
    'INSERT INTO contest_rewards (contest_id, amount, reward_name, reward_type, description) VALUES (?, ?, ?, ?, ?)',
  );
  // Serves both lookups, as the two statements take a name and return an id. Throwing names the
  // missing entry, where a bare row.id would fail without saying which one.
  const idOf = (stmt: typeof bankId, name: string): number => {
    const row = stmt.get(name);
    if (!row) throw new Error(`seed: ${name} is not in the catalogue`);
    return row.id;
  };

  // Demo logins take part under their own partner; the others are outside partners without a login.
  const contestPartners = new Map<string, number>();
  // Gives a person in several contests one contest_partners row: the first call inserts it, later
  // calls take the id from the map. The name must equal the demo partner's exactly; a mismatch
  // raises no error but stores a null user_id, so that login would lose its contests.
  const partnerId = (name: string): number => {
    let id = contestPartners.get(name);
    if (id === undefined) {
      const user = partners.find((p) => p.name === name);
      id = Number(insertPartner.run(name, user?.id ?? null).lastInsertRowid);
      contestPartners.set(name, id);
    }
    return id;
  };

  for (const c of CONTESTS) {
    // Month numbers below 0 or above 11 roll into the neighbouring year. With now in March 2025,
    // months [-7, -2] start on 1 August 2024. Day 1 is used because a day such as the 31st would
    // spill over in shorter months.
    const first = new Date(now.getFullYear(), now.getMonth() + c.months[0], 1);
    // Day 0 of the following month is the last day of the wanted one, whatever its length: in the
    // same example, day 0 of February gives 31 January 2025.
    const last = new Date(now.getFullYear(), now.getMonth() + c.months[1] + 1, 0);
    const months: string[] = [];
    // Both ends count, so [-7, -2] yields six labels and [1, 1] yields one. They are stored as a
    // JSON list in a single column.
    for (let m = c.months[0]; m <= c.months[1]; m++) {
      months.push(monthLabel(new Date(now.getFullYear(), now.getMonth() + m, 1)));
    }
    const contestId = Number(
      insertContest.run(c.name, c.period, isoDate(first), isoDate(last), JSON.stringify(months), c.style)
        .lastInsertRowid,
    );
    // The order in the list becomes the member's sequence, starting from 0 in each contest.
    c.members.forEach(([name, [t1, t2, t3, achieved]], i) =>
      insertMember.run(contestId, partnerId(name), i, t1, t2, t3, achieved),
    );
    // Counts on across the banks of a contest instead of restarting for each: with three products
    // under the first bank, the second bank's first product gets 3.
    let sequence = 0;
    for (const [bank, products] of c.products) {
      for (const product of products) {
        insertProduct.run(contestId, sequence++, idOf(bankId, bank), idOf(productId, product));
      }
    }
    for (const [amount, name, type, description] of c.rewards) {
      insertReward.run(contestId, amount, name, type, description);
    }
  }
};
