// `npm run check-server -- --url <base address> --login <login> --password <password> [--writes]`
// `npm run check-server -- --local`: the same against a freshly seeded local server on a free port.
//
// Signs in and makes the app's own read requests against a DSA server, reads every answer with the app's own
// readers, and prints per endpoint whether the app can use it: ok, falls back (fields it shows as missing or
// reads as 0), or broken (no envelope, an HTML page, `data` of another kind, a status the app cannot handle, a
// list or a value of a kind it cannot read). Exits 1 when anything is broken.
import type { AxiosResponse } from 'axios';

import { ApiException, DsaApi, TransportError } from '../src/core/api/DsaApi';
import { notesOf } from '../src/core/json/reading';
import { looksLikePdf } from '../src/core/pdf/pdfSignature';
import { SessionUser } from '../src/core/session/SessionUser';

export type Verdict = 'ok' | 'falls back' | 'broken';

export interface EndpointResult {
  /** Method and path under /dsa/api/v1, ids as {name}: "GET /invoices/{id}". */
  endpoint: string;
  verdict: Verdict;
  /** What fell back or broke: "rows[].amount_due: an object where an amount was expected". */
  details: string[];
}

export interface CheckOptions {
  url: string;
  login: string;
  password: string;
  /** Also send a ticket, a reply to it and a reach-us message (for a test account only). */
  writes?: boolean;
}

export interface CheckReport {
  results: EndpointResult[];
  exitCode: 0 | 1;
}

/** How the last answer came: what an "Expected JSON" refusal is told by. */
interface LastAnswer {
  status: number;
  contentType: string;
}

function describeFailure(error: unknown, last: LastAnswer | null): string {
  if (error instanceof ApiException) {
    if (error.code === 'invalid_response' && error.message.startsWith('Expected JSON')) {
      const type = last?.contentType ?? '';
      const what = /html/i.test(type) ? 'an HTML page' : type ? `not JSON (${type})` : 'not JSON';
      return `${what} instead of an envelope (HTTP ${error.httpStatus ?? '?'})`;
    }
    if (error.code === 'not_found' && error.httpStatus === 404 && last && !/json/i.test(last.contentType)) {
      return 'HTTP 404 without an envelope: the API module is missing or older';
    }
    if (error.message === 'Unexpected data in response') return '`data` is not an object';
    if (error.code === 'error' && error.message === 'Request failed') {
      return `no envelope: \`ok\` is not true and there is no \`error\` object (HTTP ${error.httpStatus ?? '?'})`;
    }
    return `refused: ${error.code} "${error.message}" (HTTP ${error.httpStatus ?? '?'})`;
  }
  if (error instanceof TransportError) {
    if (error.kind === 'badResponse') return `HTTP ${error.status ?? '?'}: a status the app cannot handle`;
    return `no answer: ${error.kind} (${error.message})`;
  }
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs the check; `print` gets the table line by line. */
export async function checkServer(
  options: CheckOptions,
  print: (line: string) => void = console.log,
): Promise<CheckReport> {
  const api = new DsaApi(options.url);
  let last: LastAnswer | null = null;
  const remember = (response: AxiosResponse) => {
    last = { status: response.status, contentType: String(response.headers['content-type'] ?? '') };
    return response;
  };
  api.http.interceptors.response.use(remember, (error: unknown) => {
    const response = (error as { cause?: { response?: AxiosResponse } }).cause?.response;
    if (response) remember(response);
    throw error;
  });
  // Nothing printed may carry the password or the token, whatever a server puts into its messages.
  const secrets = () => [options.password, api.accessToken ?? ''].filter((s) => s.length >= 4);
  const redact = (text: string) => secrets().reduce((t, s) => t.split(s).join('•••'), text);

  const results: EndpointResult[] = [];
  const record = (endpoint: string, verdict: Verdict, details: string[]) =>
    results.push({ endpoint, verdict, details: details.map(redact) });

  /** One request as the app makes it; the answer goes through the operation's reader. */
  async function check<T>(
    endpoint: string,
    call: () => Promise<T>,
    opts: { refusalOk?: boolean; bytes?: (b: T) => string | null } = {},
  ): Promise<T | undefined> {
    last = null;
    try {
      const result = await call();
      const problem = opts.bytes?.(result) ?? null;
      if (problem) {
        record(endpoint, 'broken', [problem]);
        return result;
      }
      const notes = notesOf(result);
      const broken = notes.filter((n) => n.broken);
      const lines = (list: typeof notes) => list.map((n) => `${n.field}: ${n.problem}`);
      if (broken.length > 0)
        record(endpoint, 'broken', [...lines(broken), ...lines(notes.filter((n) => !n.broken))]);
      else if (notes.length > 0) record(endpoint, 'falls back', lines(notes));
      else record(endpoint, 'ok', []);
      return result;
    } catch (error) {
      const refusal = error instanceof ApiException && error.httpStatus !== undefined && last !== null;
      const enveloped = refusal && /json/i.test((last as LastAnswer | null)?.contentType ?? '');
      if (opts.refusalOk && enveloped) {
        record(endpoint, 'ok', [`answered with the refusal the app shows: "${(error as Error).message}"`]);
      } else {
        record(endpoint, 'broken', [describeFailure(error, last)]);
      }
      return undefined;
    }
  }

  // Signing in comes first: without a token nothing else can be asked.
  try {
    await api.loginWithToken(options.login, options.password);
    record('POST /auth/token', 'ok', []);
  } catch (error) {
    record('POST /auth/token', 'broken', [describeFailure(error, last)]);
    return finish(results, print);
  }

  // The profile is kept as received (the session caches it); the user read from it is what the app shows.
  const me = await check('GET /me', async () => SessionUser.fromMeData(await api.me()));

  // Signup (asked without a token in the app; the same answers here).
  await check('GET /auth/signup/options', () => api.signupOptions());
  await check('GET /auth/signup/banks', () => api.signupSearchBanks(''));
  await check('GET /auth/signup/cities', () => api.signupSearchCities('', null));
  await check('GET /auth/signup/documents', () => api.signupDocuments('proprietorship'));

  // Dashboard: the figures and the newest loan files; My Business: its first page, the next one, a grouping walk.
  await check('GET /mis/overview (figures)', () => api.myBusinessOverview('all', 1));
  await check('GET /mis/overview (recent)', () => api.myBusinessOverview('all', 5, { sortby: 'newest' }));
  const business = await check('GET /mis/overview (page 1)', () => api.myBusinessOverview('all', 30));
  if ((business?.total ?? 0) > 30) {
    await check('GET /mis/overview (page 2)', () => api.myBusinessOverview('all', 30, { offset: 30 }));
  }
  await check('GET /mis/overview (grouping walk)', () => api.myBusinessOverview('all', 200));
  await check('GET /mis/form_options', () => api.misFormOptions());

  // Support: the ticket form, alone and filled from the first loan file.
  await check('GET /support_ticket/form_options', () => api.supportTicketFormOptions());
  const misId = business?.rows.find((r) => (r.id ?? 0) > 0)?.id ?? null;
  if (misId !== null) await check('GET /support_ticket/mis/{id}', () => api.supportTicketMisPrefill(misId));

  // My Teams and payouts.
  const filters = { sortby: 'date', filterby: 'all', groupby: 'none', search: '' };
  const team = await check('GET /refer/list', () =>
    api.myReferListOverview({ ...filters, limit: 30, offset: 0 }),
  );
  await check('GET /refer/export', () => api.downloadReferListExport(filters), {
    bytes: (b) => (b[0] === 0x50 && b[1] === 0x4b ? null : 'the export is no Excel workbook'),
  });
  const payoutQuery = { limit: 30, offset: 0, sortby: 'newest', filterby: 'all', search: '' };
  await check('GET /payout/overview', () => api.myPayoutDetailsOverview(payoutQuery));
  const associate = team?.rows.find((r) => (r.id ?? 0) > 0)?.id;
  if (associate !== undefined && associate !== null) {
    await check('GET /refer/payout/{partnerId}', () =>
      api.myReferPayoutDetailsOverview(associate, payoutQuery),
    );
  }

  // Bank accounts and DSA codes.
  const accounts = await check('GET /bank/details', () => api.myBankDetails());
  await check('GET /bank/form_options', () => api.bankFormOptions());
  const ifsc = accounts?.accounts.find((a) => (a.ifscCode ?? '').trim() !== '')?.ifscCode;
  if (ifsc) {
    await check('GET /bank/ifsc_lookup', () => api.ifscLookup(ifsc.trim()), { refusalOk: true });
  }
  const codes = await check('GET /bank/dsa_code_list', () =>
    api.myBankDsaCodeList({ search: '', searchIn: 'all', groupBy: 'none' }),
  );
  const code = codes?.rows.find((r) => r.dsaCode !== '-')?.dsaCode;
  if (code) {
    await check('GET /mis/check_dsa_code', () => api.checkDsaCode(code), { refusalOk: true });
  }

  // Contests: the list, the first contest, and its first partner's pages.
  const contests = await check('GET /contests', () => api.myContests());
  const contestId = contests?.rows.find((r) => r.id > 0)?.id;
  if (contestId !== undefined) {
    const detail = await check('GET /contests/{id}', () => api.myContestDetail(contestId));
    const partnerId = detail?.partners.find((p) => p.partnerId > 0)?.partnerId;
    if (partnerId !== undefined) {
      await check('GET /contests/{id}/partners/{partnerId}', () =>
        api.myContestPartnerProgress(contestId, partnerId),
      );
      await check('GET /contests/{id}/bank_products/{partnerId}', () =>
        api.myContestBankProducts(contestId, partnerId),
      );
      await check('GET /contests/{id}/rewards/{partnerId}', () => api.myContestRewards(contestId, partnerId));
    }
  }

  // Invoices: every page as the list gathers them, the first invoice and its PDF.
  const invoices = await check('GET /invoices', () => api.myInvoices('all', 0, 'date'));
  if (
    invoices &&
    invoices.total !== null &&
    invoices.rows.length > 0 &&
    invoices.total > invoices.rows.length
  ) {
    const offset = invoices.rows.length;
    await check('GET /invoices (page 2)', () => api.myInvoices('all', offset, 'date'));
  }
  const invoiceId = invoices?.rows.find((r) => r.id > 0)?.id;
  if (invoiceId !== undefined) {
    await check('GET /invoices/{id}', () => api.myInvoiceDetail(invoiceId));
    await check('GET /invoices/{id}/pdf', () => api.downloadInvoicePdf(invoiceId), {
      bytes: (b) => (looksLikePdf(b) ? null : 'the answer is no PDF'),
    });
  }

  // Support tickets and the contact page.
  const tickets = await check('GET /tickets', () => api.myTickets(''));
  const ticketId = tickets?.rows.find((r) => r.id > 0)?.id ?? null;
  if (ticketId !== null) await check('GET /tickets/{id}', () => api.myTicketDetail(ticketId));
  const reachUs = await check('GET /reach_us', () => api.reachUsForm());

  if (options.writes) {
    const stamp = new Date().toISOString();
    const created = await check('POST /support_ticket/submit', () =>
      api.submitSupportTicket({
        name: `Server check ${stamp}`,
        description: 'Sent by the server check of the partner app; it can be closed.',
        email_from: '',
        phone: '',
        customer: '',
        policy_no: '',
        attachment_base64: '',
        attachment_filename: '',
      }),
    );
    // The reply goes to the ticket just raised, found by its subject; else to the first ticket.
    const mine = await api.myTickets(`Server check ${stamp}`).catch(() => undefined);
    const replyTo = mine?.rows.find((r) => r.id > 0)?.id ?? ticketId;
    if (created && replyTo !== null) {
      await check('POST /tickets/{id}/message', () =>
        api.postTicketMessage('A reply from the server check of the partner app.', replyTo),
      );
    }
    const defaults = reachUs?.defaults;
    const user = me ?? SessionUser.fromMeData({});
    await check('POST /reach_us/submit', () =>
      api.submitReachUs({
        name: defaults?.name || user.name,
        phone: defaults?.phone || user.mobile,
        email_from: defaults?.emailFrom || user.email,
        company: defaults?.company ?? '',
        subject: `Server check ${stamp}`,
        description: 'Sent by the server check of the partner app.',
      }),
    );
  }

  // The token this check signed in with is ended, as signing out does.
  await api.logout().catch(() => undefined);
  return finish(results, print);
}

function finish(results: EndpointResult[], print: (line: string) => void): CheckReport {
  const width = Math.max(...results.map((r) => r.endpoint.length), 'Endpoint'.length);
  const verdictWidth = 'falls back'.length;
  print(`${'Endpoint'.padEnd(width)}  ${'Result'.padEnd(verdictWidth)}  Details`);
  print(`${'-'.repeat(width)}  ${'-'.repeat(verdictWidth)}  ${'-'.repeat(40)}`);
  for (const r of results) {
    const [first = '', ...rest] = r.details;
    print(`${r.endpoint.padEnd(width)}  ${r.verdict.padEnd(verdictWidth)}  ${first}`.trimEnd());
    for (const more of rest) print(`${' '.repeat(width + verdictWidth + 4)}${more}`);
  }
  const count = (v: Verdict) => results.filter((r) => r.verdict === v).length;
  print('');
  print(
    `${results.length} endpoints: ${count('ok')} ok, ${count('falls back')} fall back, ${count('broken')} broken.`,
  );
  return { results, exitCode: count('broken') > 0 ? 1 : 0 };
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

const USAGE =
  'Usage: npm run check-server -- --url <base address> --login <login> --password <password> [--writes]\n' +
  '       npm run check-server -- --local   (a freshly seeded local server on a free port)\n' +
  'The password may also come from the environment variable DSA_CHECK_PASSWORD.';

async function main(args: string[]): Promise<number> {
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  if (args.includes('--local')) {
    const { checkLocalServer } = await import('./checkLocalServer');
    return checkLocalServer((options) => checkServer(options));
  }
  const url = argValue(args, '--url');
  const login = argValue(args, '--login');
  const password = argValue(args, '--password') ?? process.env.DSA_CHECK_PASSWORD;
  if (!url || !login || !password) {
    console.error(USAGE);
    return 2;
  }
  const report = await checkServer({ url, login, password, writes: args.includes('--writes') });
  return report.exitCode;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
