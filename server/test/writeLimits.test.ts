/*
 * Checks the limit on changes per partner and the delay before a refusal is sent. The first group
 * shares one server whose clock is a variable, and its tests must run in order: the first uses up
 * the allowance, the second relies on it being empty, and the third moves the clock to refill it.
 * The last group runs on real time with its own server.
 */
import { makeServer, NOW, type TestServer } from './helpers';

// One partner's script must not be able to flood the files, tickets and threads every partner shares.
describe('changes per partner', () => {
  // The server reads this variable as its time, so nothing refills until a test raises it and the
  // waiting time comes out exact.
  let clock = NOW.getTime();
  let s: TestServer;
  let token: string;
  let other: string;
  let ticket: number;
  beforeAll(async () => {
    // Three changes per 60,000 ms means that one becomes available again every 20 seconds.
    s = await makeServer({ now: () => new Date(clock), writeLimit: { burst: 3, perMs: 60_000 } });
    token = await s.login('demo.referral');
    other = await s.login('demo.business');
    ticket = (await s.get('tickets?limit=1', token)).body.data.rows[0].id;
  });
  afterAll(() => s.close());

  // The default for `id` is evaluated at each call, by which time `beforeAll` has set `ticket`.
  const reply = (t: string, id = ticket) => s.post(`tickets/${id}/message`, { message: 'Any news?' }, t);
  const threadLength = async () =>
    (await s.get(`tickets/${ticket}`, token)).body.data.messages.length as number;

  it('refuses a partner past the limit with the envelope and Retry-After, keeping nothing of it', async () => {
    const before = await threadLength();
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await reply(token)).status);
    expect(statuses).toEqual([200, 200, 200]);
    // The fourth change at the same instant has to wait for one refill, 60 / 3 = 20 seconds, which
    // the header and the message both state.
    const refused = await reply(token);
    expect([refused.status, refused.headers['retry-after']]).toEqual([429, '20']);
    expect(refused.body).toEqual({
      ok: false,
      error: {
        code: 'too_many_requests',
        message: 'Too many changes in a short time. Please wait 20 seconds and try again.',
      },
    });
    // Refused before the body is read: not even a broken one is looked at.
    const broken = await s.post('support_ticket/submit', '{"name": ', token);
    expect(broken.status).toBe(429);
    // Only the three accepted replies were added to the thread.
    expect(await threadLength()).toBe(before + 3);
  });

  it('holds up neither the partner’s reads and sign-out nor another partner’s changes', async () => {
    expect((await s.get('tickets?limit=5', token)).status).toBe(200);
    const foreign = (await s.get('tickets?limit=1', other)).body.data.rows[0].id;
    expect((await reply(other, foreign)).status).toBe(200);
    // A second session of the same partner, so that signing out does not end the `token` the next
    // test needs.
    const spare = await s.login('demo.referral');
    expect((await s.post('auth/logout', undefined, spare)).status).toBe(200);
  });

  it('lets the partner go on as the limit refills', async () => {
    expect((await reply(token)).status).toBe(429);
    // Exactly one refill: the next reply passes and the one after is refused. The refused attempts
    // before it have not pushed the refill back.
    clock += 20_000;
    expect((await reply(token)).status).toBe(200);
    expect((await reply(token)).status).toBe(429);
  });
});

describe('refusals to wait', () => {
  it('are held a moment, without holding up anyone else meanwhile', async () => {
    const s = await makeServer({ pausedRefusalMs: 400, writeLimit: { burst: 1, perMs: 60_000 } });
    try {
      const token = await s.login('demo.referral');
      const other = await s.login('demo.business');
      // With a burst of 1 the first call takes the whole allowance and the second is refused.
      const write = () => s.post('support_ticket/submit', { name: 'A', description: 'B' }, token);
      expect((await write()).status).toBe(200);
      const t0 = performance.now();
      // Both requests start together, so the other partner's read would take as long as the
      // refusal if the pause blocked the server.
      const [refused, read] = await Promise.all([
        write().then((r) => ({ status: r.status, ms: performance.now() - t0 })),
        s.get('tickets?limit=1', other).then((r) => ({ status: r.status, ms: performance.now() - t0 })),
      ]);
      expect(refused.status).toBe(429);
      // Leaves 10 ms below the configured 400 for timer inaccuracy.
      expect(refused.ms).toBeGreaterThanOrEqual(390);
      expect(read.status).toBe(200);
      expect(read.ms).toBeLessThan(refused.ms);
    } finally {
      await s.close();
    }
  });
});
