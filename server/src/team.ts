/*
 * Declares the tables for referral links and commission payouts, and fills them with demo data.
 * The seeding looks up three fixed partner logins, gives the ones it finds associates (a users
 * row, a link row and some payouts each) and then payouts of their own, all in one transaction.
 * The users and referrals tables and the partners' rows must be there first. One random generator
 * per partner runs through its choices, so adding, removing or reordering a draw changes the later
 * values of that partner.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword } from './auth';
import type { Db } from './db';
import { isoDateTime } from './dates';

/**
 * The partners a partner referred (its associates) and the commission payouts of every partner.
 * An associate is a partner of its own (a users row); team_links says who referred it and when it joined.
 */
export const TEAM_SCHEMA = `
CREATE TABLE IF NOT EXISTS team_links (
  partner_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS team_links_referrer ON team_links (referrer_id, create_date, partner_id);

CREATE TABLE IF NOT EXISTS payouts (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL DEFAULT '',
  commission_type TEXT NOT NULL DEFAULT '',
  commission_amount REAL NOT NULL DEFAULT 0,
  lan_number TEXT NOT NULL DEFAULT '',
  create_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payouts_sort_id ON payouts (partner_id, id);
CREATE INDEX IF NOT EXISTS payouts_sort_date ON payouts (partner_id, create_date, id);
CREATE INDEX IF NOT EXISTS payouts_sort_bank ON payouts (partner_id, bank_name COLLATE NOCASE, id);
CREATE INDEX IF NOT EXISTS payouts_sort_amount ON payouts (partner_id, commission_amount, id);
`;

type Rand = () => number;

/** Small deterministic PRNG so every seed of the same day looks the same. */
function mulberry32(seed: number): Rand {
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed odd step and wraps at 32 bits; only `a` survives between
    // calls, the mixing below works on a copy.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain `*` could go past 2^53 and lose them
    // to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result unsigned, so the quotient lies in 0 up to but not including
    // 1, and pick cannot index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)];
/**
 * Both ends are included: between(rand, 4, 24) has 21 possible results, and the + 1 is what lets
 * 24 come up.
 */
const between = (rand: Rand, lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

// prettier-ignore
const PEOPLE_FIRST = [
  'Aditya', 'Bhavna', 'Chetan', 'Dhanashree', 'Eshan', 'Gauri', 'Hemant', 'Ishita', 'Jayesh', 'Komal',
  'Lokesh', 'Madhuri', 'Nilesh', 'Omkar', 'Prajakta', 'Ravindra', 'Sayali', 'Tejas', 'Urmila', 'Yogesh',
];
// prettier-ignore
const PEOPLE_LAST = [
  'Apte', 'Bhosale', 'Chavan', 'Dixit', 'Gokhale', 'Hegde', 'Jagtap', 'Karande', 'Lele', 'More',
  'Nadkarni', 'Oak', 'Phadke', 'Sathe', 'Tambe', 'Vaidya',
];
const FIRM_STEMS = ['Sai', 'Omkar', 'Siddhivinayak', 'Lotus', 'Trimurti', 'Sahyadri', 'Pragati', 'Shubham'];
const FIRM_KINDS = ['Finserv', 'Associates', 'Loan Point', 'Credit Hub', 'Capital', 'Consultants'];
const PLACES: [string, string][] = [
  ['Pune', 'Maharashtra'],
  ['Nashik', 'Maharashtra'],
  ['Kolhapur', 'Maharashtra'],
  ['Thane', 'Maharashtra'],
  ['Belagavi', 'Karnataka'],
  ['Hubballi', 'Karnataka'],
  ['Indore', 'Madhya Pradesh'],
  ['Surat', 'Gujarat'],
  ['Vadodara', 'Gujarat'],
  ['Panaji', 'Goa'],
];
const TYPES = ['referral', 'business', 'branch'] as const;

// Bank names as imported payout sheets carry them, capitals and all: "DECCAN URBAN BANK" and
// "Deccan Urban Bank" are different values that read alike.
const PAYOUT_BANKS = [
  'NORTH RIVER BANK LTD',
  'Deccan Urban Bank',
  'DECCAN URBAN BANK',
  'Sahyadri Co-operative Bank',
  'Konkan Capital Finance',
  'Ganga Valley Bank',
  'Malabar Housing Finance',
  'Narmada Trust Bank',
];
const PAYOUT_PRODUCTS = [
  'Home Loan',
  'Loan Against Property',
  'Personal Loan',
  'Business Loan',
  'Car Loan',
  'Education Loan',
];
const COMMISSION_TYPES = ['flat', 'percentage', 'slab_bonus', 'cross_branch'];

interface TeamSize {
  associates: number;
  ownPayouts: number;
}

const TEAM_SIZES: Record<string, TeamSize> = {
  'demo.referral': { associates: 36, ownPayouts: 320 },
  'demo.business': { associates: 8, ownPayouts: 120 },
  'demo.branch': { associates: 6, ownPayouts: 90 },
};

const DAY = 86400_000;

export interface TeamSeedOptions {
  now: Date;
  /** Loan files asked for demo.referral; its associates and payouts scale with it (400 is the default). */
  rows?: number;
}

/** Associates and payouts of the demo partners; run after the partners exist. */
export function seedTeam(db: Db, opts: TeamSeedOptions): void {
  const now = opts.now;
  // Associates are not demo logins: nobody knows this password.
  const lockedHash = hashPassword(randomBytes(18).toString('base64'));
  const partnerByLogin = db.prepare('SELECT id, dsa_code FROM users WHERE login = ?');
  // Ordered by id because the position counts: the nth row found here lends its name and code to
  // the nth associate.
  const namedAssociates = db.prepare(
    'SELECT name, dsa_code FROM referrals WHERE partner_id = ? AND is_self = 0 ORDER BY id',
  );
  const insertUser = db.prepare(
    `INSERT INTO users (login, password_hash, name, partner_type, approval, dsa_code, branch, mobile, email,
       city, state)
     VALUES (@login, @hash, @name, @type, 'approved', @code, @city, @mobile, @email, @city, @state)`,
  );
  const insertLink = db.prepare(
    'INSERT INTO team_links (partner_id, referrer_id, create_date) VALUES (?, ?, ?)',
  );
  const insertPayout = db.prepare(
    `INSERT INTO payouts (partner_id, bank_name, product_name, commission_type, commission_amount, lan_number,
       create_date)
     VALUES (@partner, @bank, @product, @type, @amount, @lan, @date)`,
  );

  const payoutsFor = (rand: Rand, partnerId: number, count: number) => {
    for (let i = 0; i < count; i++) {
      const type = pick(rand, COMMISSION_TYPES);
      // Percentage payouts run from 1500.00 to 65000.00 in steps of 0.01. The other types are
      // whole hundreds from 500 to 25000, with 0.5 added at i = 3, 10, 17 and so on, so fractions
      // occur there too.
      const amount =
        type === 'percentage'
          ? Math.round(between(rand, 150_000, 6_500_000)) / 100
          : between(rand, 5, 250) * 100 + (i % 7 === 3 ? 0.5 : 0);
      // The fields draw in the order written, so moving one changes the data. Dates fall between
      // one minute and 540 days before now, none in the future.
      insertPayout.run({
        partner: partnerId,
        bank: pick(rand, PAYOUT_BANKS),
        // Now and then a payout booked before its loan product was known.
        product: i % 23 === 11 ? '' : pick(rand, PAYOUT_PRODUCTS),
        type,
        amount,
        lan: `LAN${String(between(rand, 0, 999_999_999)).padStart(9, '0')}`,
        date: isoDateTime(new Date(now.getTime() - between(rand, 60, 540 * 86400) * 1000)),
      });
    }
  };

  db.transaction(() => {
    for (const [login, base] of Object.entries(TEAM_SIZES)) {
      const partner = partnerByLogin.get(login) as { id: number; dsa_code: string } | undefined;
      if (!partner) continue;
      // With rows = 100 the scale is 0.25, so demo.referral gets 9 associates and 80 payouts of
      // its own; the other partners keep their sizes.
      const scale = login === 'demo.referral' && opts.rows !== undefined ? opts.rows / 400 : 1;
      const size = {
        associates: Math.round(base.associates * scale),
        ownPayouts: Math.round(base.ownPayouts * scale),
      };
      // Seeding from the partner's id gives each partner its own sequence, so a change in one
      // partner's size leaves the others' draws alone.
      const rand = mulberry32(partner.id * 7919 + 17);
      const named = namedAssociates.all(partner.id) as { name: string; dsa_code: string }[];
      for (let n = 0; n < size.associates; n++) {
        // n plus 0 or 1, modulo 3: n = 4 gives business or branch, so the types take turns without
        // a strict pattern.
        const type = TYPES[(n + Math.floor(rand() * 2)) % 3];
        const [city, state] = pick(rand, PLACES);
        let name: string;
        if (n < named.length) name = named[n].name;
        else if (type === 'referral') name = `${pick(rand, PEOPLE_FIRST)} ${pick(rand, PEOPLE_LAST)}`;
        else if (type === 'business') name = `${pick(rand, FIRM_STEMS)} ${pick(rand, FIRM_KINDS)}`;
        else name = `${city} ${pick(rand, ['North', 'East', 'Camp', 'City'])} Branch`;
        // A few records as partners really send them: a name of blanks, no e-mail or mobile, no city.
        if (n === 13) name = '   ';
        // 'Sai Loan Point' becomes sai.loan.point; a name of blanks leaves an empty text and falls
        // back to partner. The number added in the address keeps equal names apart.
        const slug =
          name
            .trim()
            .toLowerCase()
            .replace(/[^a-z]+/g, '.') || 'partner';
        const id = Number(
          insertUser.run({
            login: `${login}.team.${n + 1}`,
            hash: lockedHash,
            name,
            type,
            code:
              n < named.length ? named[n].dsa_code : `${partner.dsa_code}-T${String(n + 1).padStart(2, '0')}`,
            city: n === 21 ? '' : city,
            state: n === 21 ? '' : state,
            mobile: n === 17 ? '' : `+91 9${String(between(rand, 0, 999_999_999)).padStart(9, '0')}`,
            email: n === 17 ? '' : `${slug}${n + 1}@example.in`,
          }).lastInsertRowid,
        );
        const joined = new Date(now.getTime() - between(rand, 1, 700) * DAY - between(rand, 0, 86399) * 1000);
        insertLink.run(id, partner.id, isoDateTime(joined));
        payoutsFor(rand, id, between(rand, 4, 24));
      }
      // Drawn last from the same generator, so a different number of associates also changes these
      // payouts.
      payoutsFor(rand, partner.id, size.ownPayouts);
    }
  })();
}
