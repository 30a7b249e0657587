/**
 * One entry per API endpoint, read by the access matrix (access.test.ts) and the fuzzed requests
 * (fuzz.test.ts). The matrix fails for a registered endpoint without an entry here, and for an entry
 * whose endpoint is gone. Key: method and path below /dsa/api/v1, as registered ('GET /tickets/:id').
 *
 * - `{ open: true }`: answers without a token (signing in, password reset).
 * - `{ foreign: 'none' }`: reads or writes only the caller's own data and takes no record id; the matrix
 *   still checks the answer to partner A holds nothing of partner B.
 * - `{ foreign: (b) => ({ params | query | body, status }) }`: partner A's token against partner B's record
 *   (`b.first(sql)` is the first value of a query taking B's partner id); expected a 404 (or the 400 of a
 *   choice not on A's list), nothing of B in the answer and none of B's rows changed.
 * - `pending: 'allowed'` when an account awaiting approval may call it (signing out).
 * - `body`: a valid body of A's for the fuzzed requests to start from (generated from the schema otherwise).
 */

export interface Owner {
  id: number;
  /** First value of the query, given partner B's id as its one parameter; fails when there is none. */
  first: (sql: string) => number;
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
      body: { ...loanFile, dsa_id: b.first('SELECT id FROM referrals WHERE partner_id = ?') },
      status: 400,
    }),
    body: loanFile,
  },

  'GET /support_ticket/form_options': { foreign: 'none' },
  'GET /support_ticket/mis/:id': {
    foreign: (b) => ({
      params: { id: b.first('SELECT id FROM mis_rows WHERE partner_id = ?') },
      status: 404,
    }),
  },
  'POST /support_ticket/submit': {
    foreign: (b) => ({
      body: { ...ticket, mis_id: b.first('SELECT id FROM mis_rows WHERE partner_id = ?') },
      status: 404,
    }),
    body: ticket,
  },

  'GET /tickets': { foreign: 'none' },
  'GET /tickets/:id': {
    foreign: (b) => ({ params: { id: b.first('SELECT id FROM tickets WHERE partner_id = ?') }, status: 404 }),
  },
  'POST /tickets/:id/message': {
    foreign: (b) => ({
      params: { id: b.first('SELECT id FROM tickets WHERE partner_id = ?') },
      body: { message: 'Any news?' },
      status: 404,
    }),
    body: { message: 'Any news?' },
  },
  'POST /tickets/:id/rating': {
    foreign: (b) => ({
      params: { id: b.first("SELECT id FROM tickets WHERE partner_id = ? AND stage = 'closed'") },
      body: { customer_rating: '3', comment: 'Quick help' },
      status: 404,
    }),
    body: { customer_rating: '3' },
  },

  'GET /reach_us': { foreign: 'none' },
  'POST /reach_us/submit': {
    foreign: 'none',
    body: { name: 'Aarav', email_from: 'a@example.in', subject: 'Hello', description: 'A question' },
  },
};
