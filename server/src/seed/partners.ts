/*
 * Defines the demo accounts and stores each one as a user with its referral entries. The user goes
 * in first, because its generated id is the partner_id of the referrals that follow: one for the
 * partner itself, then one for each associate. seedPartners returns the seed data extended with
 * those ids, and the loan file, invoice and contest steps use the result to attach their rows to
 * the right partner.
 */
import { hashPassword } from '../auth';
import type { Db } from '../db';

export interface DemoLogin {
  login: string;
  partnerType: 'referral' | 'business' | 'branch';
  approved: boolean;
  note: string;
}

/**
 * Repeats the login, type and approval held in PARTNERS. Nothing in the code ties the two lists
 * together, so a change to one must be made in the other.
 */
export const DEMO_LOGINS: readonly DemoLogin[] = [
  { login: 'demo.referral', partnerType: 'referral', approved: true, note: 'referral partner, richest data' },
  { login: 'demo.business', partnerType: 'business', approved: true, note: 'business partner' },
  { login: 'demo.branch', partnerType: 'branch', approved: true, note: 'branch partner' },
  { login: 'demo.pending', partnerType: 'referral', approved: false, note: 'awaiting admin approval' },
];

export interface PartnerSeed {
  login: string;
  name: string;
  partnerType: DemoLogin['partnerType'];
  approved: boolean;
  dsaCode: string;
  branch: string;
  /**
   * Date of birth, mobile, phone, email, address, city, state and PIN code, in the order
   * seedPartners unpacks them. All are strings, so the type checker cannot notice two that are
   * swapped. A value that does not apply is '', not null.
   */
  profile: [string, string, string, string, string, string, string, string];
  associates: string[];
  /**
   * Number of loan files to generate; for demo.referral the `rows` seed option takes precedence.
   */
  rows: number;
  /**
   * Starts this partner's random stream for loan files. Two partners with the same seed would draw
   * the same sequence.
   */
  seed: number;
}

export const PARTNERS: PartnerSeed[] = [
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

export interface TeamMember {
  id: number;
  name: string;
  code: string;
}

/** A demo partner as stored: its user id and its team (itself first, then its associates). */
export interface SeededPartner extends PartnerSeed {
  /**
   * Id of the users row, whereas the ids in `team` belong to referrals rows. Loan files store
   * both, as partner_id and referral_id.
   */
  id: number;
  team: TeamMember[];
}

/** The demo logins, each with its own referral entry and its associates. */
export function seedPartners(db: Db, demoPassword: string): SeededPartner[] {
  const insertUser = db.prepare(
    `INSERT INTO users (login, password_hash, name, partner_type, approval, dsa_code, branch,
       date_of_birth, mobile, phone, email, address, city, state, pin_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertReferral = db.prepare(
    'INSERT INTO referrals (partner_id, name, dsa_code, is_self) VALUES (?, ?, ?, ?)',
  );
  return PARTNERS.map((p) => {
    const [dob, mobile, phone, email, address, city, state, pin] = p.profile;
    const id = Number(
      insertUser.run(
        p.login,
        // Each account its own salt: equal passwords must not give equal hashes.
        hashPassword(demoPassword),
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
    // The partner's own entry is there even without associates, so the team is never empty and the
    // loan file seed can pick a referrer from it.
    const team: TeamMember[] = [
      {
        id: Number(insertReferral.run(id, p.name, p.dsaCode, 1).lastInsertRowid),
        name: p.name,
        code: p.dsaCode,
      },
    ];
    p.associates.forEach((name, i) => {
      // Numbered from 1 in list order: the second associate of demo.referral gets VRX-REF-1001-A2,
      // and reordering associates changes their codes. A partner with an empty dsaCode would
      // produce a bare '-A1', but the one such entry has no associates.
      const code = `${p.dsaCode}-A${i + 1}`;
      team.push({ id: Number(insertReferral.run(id, name, code, 0).lastInsertRowid), name, code });
    });
    return { ...p, id, team };
  });
}
