/**
 * One entry per API endpoint, read by the access matrix (access.test.ts) and the fuzzed requests
 * (fuzz.test.ts). The matrix fails for a registered endpoint without an entry here, and for an entry
 * whose endpoint is gone. Key: method and path below /dsa/api/v1, as registered ('GET /tickets/:id').
 *
 * - `{ open: true }`: answers without a token (signing in, password reset).
 * - `{ foreign: 'none' }`: reads or writes only the caller's own data and takes no record id; the matrix
 *   still checks the answer to partner A holds nothing of partner B.
 * - `{ foreign: (b) => ({ params | query | body, status }) }`: partner A's token against another partner B's
 *   record (`b.first(sql)` is the first value of a query naming B's user id @b and A's @a; B is each of the
 *   other demo partners that has such a record); expected a 404 (or the 400 of a choice not on A's list),
 *   nothing of B in the answer and none of B's rows changed.
 * - `pending: 'allowed'` when an account awaiting approval may call it (signing out).
 * - `body`: a valid body of A's for the fuzzed requests to start from (generated from the schema otherwise).
 */

/** Partner B, whose records partner A must not reach. Queries name B's user id @b and A's @a. */
export interface Owner {
  id: number;
  /** First value of the query's first row; fails when there is none. */
  first: (sql: string) => number;
  /** The query's first row; fails when there is none. */
  row: (sql: string) => Record<string, unknown>;
}

export interface Probe {
  params?: Record<string, string | number>;
  query?: string;
  body?: Record<string, unknown>;
  status: 400 | 404;
}

export type RouteCase =
  | { open: true; body?: Record<string, unknown> }
  | {
      open?: false;
      pending?: 'allowed';
      foreign: 'none' | ((b: Owner) => Probe);
      body?: Record<string, unknown>;
    };

const loanFile = {
  bank_id: 2,
  product_id: 1,
  customer_name: 'Meera Nair',
  policy_no: 'DUBL000111222',
  disb_amt: 1250000,
  disb_date: '2026-05-10',
  is_cross_branch: false,
};
const ticket = { name: 'Statement needed', description: 'Please send the statement.' };

const B_INVOICE = 'SELECT id FROM invoices WHERE partner_id = @b';
// The smallest PNG header, enough for the schema; the owner check comes before the image is read.
const signature = { name: 'Aarav Mehta', signature: 'iVBORw0KGgo=', ref: 'INV-1' };

// A contest B is in and A is not, and B's place in it.
const B_ONLY_CONTEST = `SELECT m.contest_id, m.partner_id FROM contest_members m
  JOIN contest_partners p ON p.id = m.partner_id WHERE p.user_id = @b AND m.contest_id NOT IN (
    SELECT m2.contest_id FROM contest_members m2 JOIN contest_partners p2 ON p2.id = m2.partner_id
    WHERE p2.user_id = @a)`;
const contestMember = (b: Owner): Probe => {
  const { contest_id: id, partner_id: pid } = b.row(B_ONLY_CONTEST);
  return { params: { id: id as number, pid: pid as number }, status: 404 };
};

export const ROUTE_CASES: Record<string, RouteCase> = {
  'POST /auth/token': { open: true, body: { login: 'demo.referral', password: 'wrong-password' } },
  'POST /auth/reset_password': { open: true, body: { login: 'demo.referral' } },
  'POST /auth/logout': { pending: 'allowed', foreign: 'none' },
  'GET /me': { foreign: 'none' },

  'GET /mis/overview': { foreign: 'none' },
  'GET /mis/form_options': { foreign: 'none' },
  // The DSA directory of the branches is shared by every partner.
  'GET /mis/check_dsa_code': { foreign: 'none' },
  'POST /mis/submit': {
    foreign: (b) => ({
      body: { ...loanFile, dsa_id: b.first('SELECT id FROM referrals WHERE partner_id = @b') },
      status: 400,
    }),
    body: loanFile,
  },

  'GET /support_ticket/form_options': { foreign: 'none' },
  'GET /support_ticket/mis/:id': {
    foreign: (b) => ({
      params: { id: b.first('SELECT id FROM mis_rows WHERE partner_id = @b') },
      status: 404,
    }),
  },
  'POST /support_ticket/submit': {
    foreign: (b) => ({
      body: { ...ticket, mis_id: b.first('SELECT id FROM mis_rows WHERE partner_id = @b') },
      status: 404,
    }),
    body: ticket,
  },

  'GET /tickets': { foreign: 'none' },
  'GET /tickets/:id': {
    foreign: (b) => ({
      params: { id: b.first('SELECT id FROM tickets WHERE partner_id = @b') },
      status: 404,
    }),
  },
  'POST /tickets/:id/message': {
    foreign: (b) => ({
      params: { id: b.first('SELECT id FROM tickets WHERE partner_id = @b') },
      body: { message: 'Any news?' },
      status: 404,
    }),
    body: { message: 'Any news?' },
  },
  'POST /tickets/:id/rating': {
    foreign: (b) => ({
      params: { id: b.first("SELECT id FROM tickets WHERE partner_id = @b AND stage = 'closed'") },
      body: { customer_rating: '3', comment: 'Quick help' },
      status: 404,
    }),
    body: { customer_rating: '3' },
  },

  'POST /auth/change_password': { foreign: 'none' },
  'POST /me/profile_photo': { foreign: 'none' },

  'GET /bank/details': { foreign: 'none' },
  'GET /bank/form_options': { foreign: 'none' },
  // The IFSC directory is shared.
  'GET /bank/ifsc_lookup': { foreign: 'none' },
  'POST /bank/create_update': { foreign: 'none' },
  'GET /bank/dsa_code_list': { foreign: 'none' },
  'POST /bank/dsa_code_payout_request': {
    foreign: (b) => {
      const code = b.row('SELECT bank_id, dsa_code FROM dsa_codes WHERE partner_id = @b');
      return { body: { bank_id: code.bank_id, product_id: 0, dsa_code: code.dsa_code }, status: 404 };
    },
  },

  'GET /contests': { foreign: 'none' },
  'GET /contests/:id': { foreign: (b) => ({ params: { id: b.first(B_ONLY_CONTEST) }, status: 404 }) },
  'GET /contests/:id/partners/:pid': { foreign: (b) => contestMember(b) },
  'GET /contests/:id/bank_products/:pid': { foreign: (b) => contestMember(b) },
  'GET /contests/:id/rewards/:pid': { foreign: (b) => contestMember(b) },

  'GET /refer/list': { foreign: 'none' },
  'GET /refer/export': { foreign: 'none' },
  'GET /payout/overview': { foreign: 'none' },
  'GET /refer/payout/:partnerId': {
    foreign: (b) => ({
      params: { partnerId: b.first('SELECT partner_id FROM team_links WHERE referrer_id = @b') },
      status: 404,
    }),
  },

  'GET /invoices': { foreign: 'none' },
  'GET /invoices/:id': { foreign: (b) => ({ params: { id: b.first(B_INVOICE) }, status: 404 }) },
  'GET /invoices/:id/pdf': { foreign: (b) => ({ params: { id: b.first(B_INVOICE) }, status: 404 }) },
  'POST /invoices/:id/accept': {
    foreign: (b) => ({ params: { id: b.first(B_INVOICE) }, body: signature, status: 404 }),
    body: signature,
  },

  'GET /auth/signup/options': { open: true },
  'GET /auth/signup/cities': { open: true },
  'GET /auth/signup/banks': { open: true },
  'GET /auth/signup/documents': { open: true },
  'POST /auth/signup': { open: true },

  'GET /reach_us': { foreign: 'none' },
  'POST /reach_us/submit': {
    foreign: 'none',
    body: { name: 'Aarav', email_from: 'a@example.in', subject: 'Hello', description: 'A question' },
  },
};
