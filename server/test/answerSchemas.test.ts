/** Every answer is held to its route's schema in tests, and the schemas never change what is sent. */
import { apiRoutes } from '../src/app';
import { takeAnswerMismatches } from '../src/schema/answerCheck';
import { makeServer, type TestServer } from './helpers';

type Rows = Record<string, unknown>[];

// Stands for a server that drifted from the contract: a test sets how a list's rows come out.
let mockRows: {
  tickets?: (rows: Rows) => Rows;
  overview?: (rows: Rows) => Rows;
  team?: (rows: Rows) => Rows;
} = {};

type Page = { rows: Rows };

/** The page of `read` with its rows passed through the test's change of that list, if any. */
function mockChanged(list: keyof typeof mockRows, read: (...args: unknown[]) => Page) {
  // The returned function looks up mockRows at each call, not when the reader is wrapped, so a
  // test can set its change long after the server was built in beforeAll.
  return (...args: unknown[]): Page => {
    const page = read(...args);
    const change = mockRows[list];
    // Only the rows are replaced. Whatever else the page holds stays as read, so a failure points
    // to the rows alone.
    return change ? { ...page, rows: change(page.rows) } : page;
  };
}

// Jest lifts these calls above the imports, so the app already loads the wrapped readers. The
// factories may use mockChanged because it is a function declaration, and mockRows is first read
// when a list is requested.
jest.mock('../src/db/tickets', () => {
  const actual = jest.requireActual('../src/db/tickets');
  return {
    ...actual,
    ticketStore: (db: unknown) => {
      const store = actual.ticketStore(db);
      return { ...store, list: mockChanged('tickets', store.list) };
    },
  };
});

jest.mock('../src/db/misOverview', () => {
  const actual = jest.requireActual('../src/db/misOverview');
  return {
    ...actual,
    // This reader is itself the function that returns the page, so it is wrapped directly. The
    // other two modules return an object of which one method is replaced.
    overviewReader: (...setup: unknown[]) => mockChanged('overview', actual.overviewReader(...setup)),
  };
});

jest.mock('../src/db/team', () => {
  const actual = jest.requireActual('../src/db/team');
  return {
    ...actual,
    teamReader: (db: unknown) => {
      const reader = actual.teamReader(db);
      return { ...reader, teamPage: mockChanged('team', reader.teamPage) };
    },
  };
});

let s: TestServer;
let token: string;

beforeAll(async () => {
  // Pages read afresh, so a changed reader shows in the very next answer.
  s = await makeServer({ keepAnswers: false });
  token = await s.login('demo.referral');
});
afterAll(() => s.close());
// Without this reset a changed list would leak into the next test, and the tests of answers as
// sent need the real rows.
afterEach(() => {
  mockRows = {};
});

describe('an answer outside its schema', () => {
  it.each([
    [
      "a list's rows renamed",
      'tickets',
      { tickets: (rows: Rows) => rows.map(({ subject, ...row }) => ({ ...row, title: subject })) },
      '/data/rows/0 must have required properties subject',
    ],
    [
      'an amount sent as an object',
      'mis/overview?limit=5',
      { overview: (rows: Rows) => rows.map((row) => ({ ...row, disb_amount: { value: row.disb_amount } })) },
      '/data/rows/0/disb_amount',
    ],
    [
      'an id that holds no number',
      'refer/list',
      { team: (rows: Rows) => rows.map((row) => ({ ...row, id: `A-${row.id}` })) },
      '/data/rows/0/id',
    ],
    [
      'rows that are not a list',
      'tickets',
      { tickets: (rows: Rows) => Object.fromEntries(rows.map((row) => [row.id, row])) as never },
      '/data/rows must be array',
    ],
  ])('fails the request: %s', async (_, url, rows, problem) => {
    // Takes effect at once: the server is already running, and the wrapped reader picks the change
    // up on the next request.
    mockRows = rows;
    const r = await s.get(url, token);
    // Routes are reported without their query, so 'mis/overview?limit=5' is expected as
    // '/dsa/api/v1/mis/overview'.
    const path = `/dsa/api/v1/${url.split('?')[0]}`;
    // The client gets a 500, while the message and the recorded entry keep the 200 the handler was
    // about to send.
    expect(r.status).toBe(500);
    expect(r.body.error.code).toBe('answer_mismatch');
    expect(r.body.error.message).toContain(`GET ${path} answered 200`);
    expect(r.body.error.message).toContain(problem);
    // Recorded too, so a test that looks only at another field still fails (setup.ts).
    const found = takeAnswerMismatches();
    expect(found).toEqual([{ route: `GET ${path}`, status: 200, problems: expect.any(Array) }]);
    expect(found[0].problems.join('\n')).toContain(problem);
  });

  it('passes where the app is tolerant: an id written as text holding a number', async () => {
    // An id of 7 goes out as '7' and passes, whereas 'A-7' in the table above is refused.
    mockRows = { team: (rows) => rows.map((row) => ({ ...row, id: String(row.id) })) };
    const r = await s.get('refer/list', token);
    expect(r.status).toBe(200);
    // The id is still text on arrival, so the check accepted it without converting it to a number.
    expect(typeof r.body.data.rows[0].id).toBe('string');
    expect(takeAnswerMismatches()).toEqual([]);
  });
});

describe('answers as sent', () => {
  // Fields no schema names: a serialiser built from the schemas would drop them.
  it.each([
    ['invoices/1', (d: any) => [d.signed_name, d.payment_state]],
    ['mis/overview?limit=3', (d: any) => [d.meta.limit, d.meta.sortby, d.rows[0].remarks]],
    ['bank/dsa_code_list', (d: any) => [d.total, d.search_in, d.groupby]],
    ['payout/overview?limit=3', (d: any) => [d.rows[0].id, d.rows[0].lan_number, d.meta.offset]],
    ['contests', (d: any) => [d.rows[0].state, d.rows[0].date_start, d.meta.limit]],
  ])('%s keeps the fields its schema leaves out, written as the handler made them', async (url, picked) => {
    const r = await s.get(url, token);
    expect(r.status).toBe(200);
    // A null passes here. Only a field that is absent from the answer comes out undefined.
    for (const value of picked(r.body.data)) expect(value).not.toBeUndefined();
    // Parsing and writing again gives the same text only if the answer was sent as compact JSON.
    expect(r.text).toBe(JSON.stringify(r.body));
  });

  it('every endpoint declares its answers: success and refusals', () => {
    for (const route of apiRoutes(s.app)) {
      const response = route.schema.response as Record<string, unknown> | undefined;
      // The route's name stands on both sides so that a failure shows which endpoint is at fault.
      // A route with no response schema yields an empty list and fails too.
      expect([`${route.method} ${route.path}`, Object.keys(response ?? {}).sort()]).toEqual([
        `${route.method} ${route.path}`,
        ['200', '4xx', '5xx'],
      ]);
    }
  });
});
