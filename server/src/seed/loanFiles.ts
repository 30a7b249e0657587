/*
 * Fills mis_rows with invented loan files for each demo partner. The step reads the DSA partners
 * once, then for each partner has makeRows build the whole list in memory and inserts it in the
 * order returned. All variety comes from a seeded generator, so the order and number of draws are
 * part of the result: adding, removing or moving one draw changes the values that follow it for
 * that partner. Dates are counted back from the given now, so they move with the day of seeding.
 */
import { isoDate, isoDateTime, normaliseLooseDate } from '../dates';
import { BANK_PREFIX, BANKS, PRODUCTS } from './catalogue';
import { between, DAY, digits, mulberry32, pick, type Rand } from './random';
import type { SeedStep } from './types';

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
 * The repeated entry comes up in two of nine draws, each of the others in one.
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

/** Each partner's loan files over the last 18 months; `rows` replaces demo.referral's count. */
export const seedLoanFiles: SeedStep = ({ db, now, rows, partners }) => {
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
  const dsaRows = db
    .prepare<[], { id: number; name: string; code: string; branch: string }>(
      'SELECT id, name, code, branch FROM dsa_partners',
    )
    .all();
  for (const p of partners) {
    // A rows value of 0 counts as given and yields no files for demo.referral.
    const count = p.login === 'demo.referral' && rows !== undefined ? rows : p.rows;
    const otherBranches = dsaRows.filter((d) => d.branch !== p.branch);
    // A fresh generator per partner keeps one partner's count from changing another's files.
    for (const row of makeRows(mulberry32(p.seed), count, now, p.name, p.team, otherBranches)) {
      insertRow.run({ ...row, partner_id: p.id });
    }
  }
};

interface SeedRow {
  [key: string]: string | number | null;
  create_date: string;
}

/**
 * Needs a non-empty team, because ordinary files read the id, name and code of a drawn member. An
 * empty otherBranches only means that no cross-branch files are made.
 */
function makeRows(
  rand: Rand,
  count: number,
  now: Date,
  loginName: string,
  team: { id: number; name: string; code: string }[],
  otherBranches: { id: number; name: string; code: string }[],
): SeedRow[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  const spanDays = 548; // about 18 months
  const rows: SeedRow[] = [];
  for (let i = 0; i < count; i++) {
    // The first few files fall in the current month so the month figure is never empty.
    const disb =
      i < 6
        ? new Date(monthStart.getTime() + rand() * (today.getTime() - monthStart.getTime() + 1))
        : new Date(today.getTime() - Math.floor(rand() * spanDays) * DAY);
    const disbDay = new Date(disb.getFullYear(), disb.getMonth(), disb.getDate());
    // Both ends are local midnights, so rounding absorbs the hour gained or lost when the clocks
    // change.
    const ageDays = Math.round((today.getTime() - disbDay.getTime()) / DAY);

    let productIdx = Math.floor(rand() * (PRODUCTS.length - 1));
    const hasProduct = i % 61 !== 30;
    const [productName, , productBanks, lo, hi] = PRODUCTS[productIdx];
    const bankId = hasProduct ? pick(rand, productBanks) : between(rand, 1, BANKS.length);
    // Cleared only after the destructuring above, so a file without a product still takes its
    // amount from the drawn product's range.
    if (!hasProduct) productIdx = -1;
    const amount = Math.round(between(rand, lo, hi) / 1000) * 1000;

    // One draw is read against thresholds that depend on age: 0.5 gives payout_done at 90 days,
    // verified at 30 and pending at 10.
    const r = rand();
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

    // Created up to five days after disbursement, between 9:00 and 19:00, but capped at one to
    // sixty minutes before now so that no file comes from the future.
    const created = new Date(
      Math.min(
        disbDay.getTime() + between(rand, 0, 5) * DAY + between(rand, 9 * 3600, 19 * 3600) * 1000,
        now.getTime() - between(rand, 60, 3600) * 1000,
      ),
    );
    const paid = status === 'payout_done' ? new Date(created.getTime() + between(rand, 10, 45) * DAY) : null;
    // A payment date still ahead falls back to today: a file created 3 days ago and paid 10 days
    // later would otherwise be dated next week.
    const paidDate = paid && paid.getTime() < now.getTime() ? isoDate(paid) : isoDate(today);

    let name = `${pick(rand, FIRST)} ${pick(rand, LAST)}`;
    if (i % 41 === 17) name = name.toUpperCase();
    // The name is replaced after both parts are drawn, which leaves the later draws unchanged.
    if (i % 89 === 44) name = i % 2 ? '   ' : '';

    // Imported sheets sometimes carry day-first dates, and now and then no date at all.
    let disbText = isoDate(disbDay);
    const [y, m, d] = disbText.split('-');
    if (i % 37 === 11) disbText = `${d}/${m}/${y}`;
    else if (i % 53 === 29) disbText = `${d}-${m}-${y}`;
    else if (i % 97 === 50 && i > 10) disbText = i % 2 ? '' : '-';
    const disbIso = normaliseLooseDate(disbText);

    const cross = i % 10 === 7 && otherBranches.length > 0;
    const referral = pick(rand, team);
    // A file has either a DSA partner from another branch or a referral from the team, never both.
    const dsa = cross ? pick(rand, otherBranches) : null;
    const crossType = cross ? (rand() < 0.5 ? 'fixed' : 'percentage') : null;
    // The percentage form is 0.2 to 0.6 percent of the amount: 1,235,000 with a draw of 4 gives
    // 4,940.
    const crossAmount = cross
      ? crossType === 'fixed'
        ? between(rand, 2, 25) * 1000
        : Math.round(amount * between(rand, 2, 6)) / 1000
      : null;

    // Properties are evaluated from top to bottom and several of them draw, so reordering them
    // changes the data.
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
