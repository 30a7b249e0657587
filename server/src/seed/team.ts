import { NO_PASSWORD } from '../auth';
import { isoDateTime } from '../dates';
import { between, DAY, mulberry32, pick } from './random';
import type { SeedStep } from './types';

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

/** Associates and own payouts of each demo partner; --rows scales demo.referral's (400 is the default). */
const TEAM_SIZES: Record<string, { associates: number; ownPayouts: number }> = {
  'demo.referral': { associates: 36, ownPayouts: 320 },
  'demo.business': { associates: 8, ownPayouts: 120 },
  'demo.branch': { associates: 6, ownPayouts: 90 },
};

/**
 * The demo partners' teams: associates of all three partner types, each with payouts of its own, and the
 * partners' own payouts. The first associates are the ones the loan-file form offers as referrals.
 */
export const seedTeam: SeedStep = ({ db, now, rows, partners }) => {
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
  const rand = mulberry32(5101);

  const payoutsFor = (partnerId: number, count: number) => {
    for (let i = 0; i < count; i++) {
      const type = pick(rand, COMMISSION_TYPES);
      const amount =
        type === 'percentage'
          ? between(rand, 150_000, 6_500_000) / 100
          : between(rand, 5, 250) * 100 + (i % 7 === 3 ? 0.5 : 0);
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

  for (const partner of partners) {
    const base = TEAM_SIZES[partner.login];
    if (!base) continue;
    const scale = partner.login === 'demo.referral' && rows !== undefined ? rows / 400 : 1;
    const named = partner.team.slice(1);
    const associates = Math.round(base.associates * scale);
    for (let n = 0; n < associates; n++) {
      const type = TYPES[(n + Math.floor(rand() * 2)) % 3];
      const [city, state] = pick(rand, PLACES);
      let name: string;
      if (n < named.length) name = named[n].name;
      else if (type === 'referral') name = `${pick(rand, PEOPLE_FIRST)} ${pick(rand, PEOPLE_LAST)}`;
      else if (type === 'business') name = `${pick(rand, FIRM_STEMS)} ${pick(rand, FIRM_KINDS)}`;
      else name = `${city} ${pick(rand, ['North', 'East', 'Camp', 'City'])} Branch`;
      // A few records as partners really send them: a name of blanks, no e-mail or mobile, no city.
      if (n === 13) name = '   ';
      const slug =
        name
          .trim()
          .toLowerCase()
          .replace(/[^a-z]+/g, '.') || 'partner';
      const id = Number(
        insertUser.run({
          login: `${partner.login}.team.${n + 1}`,
          // Associates are not demo logins: they cannot sign in.
          hash: NO_PASSWORD,
          name,
          type,
          code: n < named.length ? named[n].code : `${partner.dsaCode}-T${String(n + 1).padStart(2, '0')}`,
          city: n === 21 ? '' : city,
          state: n === 21 ? '' : state,
          mobile: n === 17 ? '' : `+91 9${String(between(rand, 0, 999_999_999)).padStart(9, '0')}`,
          email: n === 17 ? '' : `${slug}${n + 1}@example.in`,
        }).lastInsertRowid,
      );
      const joined = new Date(now.getTime() - between(rand, 1, 700) * DAY - between(rand, 0, 86399) * 1000);
      insertLink.run(id, partner.id, isoDateTime(joined));
      payoutsFor(id, between(rand, 4, 24));
    }
    payoutsFor(partner.id, Math.round(base.ownPayouts * scale));
  }
};
