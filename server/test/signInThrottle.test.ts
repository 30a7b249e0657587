/*
 * Checks how failed sign-ins are held back, through the sign-in route and on LoginThrottle
 * directly, and how passwords are hashed and compared. Failures are counted twice, by login and by
 * client address: a login pauses after five, an address after twenty. The first group moves a fake
 * clock instead of waiting, the second plays several clients through the forwarded address, and
 * the last measures real time.
 */
import Database from 'better-sqlite3';
import { checkPassword, hashPasswordAsync, NO_PASSWORD } from '../src/auth';
import { trustProxyOf } from '../src/clientAddress';
import { LoginThrottle } from '../src/loginThrottle';
import { makeServer, NOW, PASSWORD, type TestServer } from './helpers';

const wrong = (login: string) => ({ login, password: 'not-the-password' });
const right = (login: string) => ({ login, password: PASSWORD });

describe('failed sign-ins slow down, then refuse for a while', () => {
  // The server reads this variable through its now function, so adding milliseconds here ends a
  // pause at once. It is set back before each test because one of them moves it far ahead.
  let clock = NOW.getTime();
  let s: TestServer;
  beforeEach(async () => {
    clock = NOW.getTime();
    s = await makeServer({ now: () => new Date(clock) });
  });
  afterEach(() => s.close());

  const signIn = (body: object) => s.post('auth/token', body);
  // Sends one request after the other, so each failure is counted before the next attempt.
  // Parallel attempts have their own test.
  const statuses = async (bodies: object[]) => {
    const out: number[] = [];
    for (const b of bodies) out.push((await signIn(b)).status);
    return out;
  };

  it.each([
    ['a known login', 'demo.business'],
    ['an unknown login', 'nobody.at.all'],
  ])('answers %s alike: five refusals, then 429 with Retry-After and the envelope', async (_, login) => {
    expect(await statuses(Array(5).fill(wrong(login)))).toEqual([401, 401, 401, 401, 401]);
    // The sixth attempt carries the right password and is still refused: during a pause the
    // password makes no difference.
    const r = await signIn(right(login));
    expect(r.status).toBe(429);
    expect(r.headers['retry-after']).toBe('1');
    expect(r.body).toEqual({
      ok: false,
      error: {
        code: 'too_many_attempts',
        message: 'Too many sign-in attempts. Please wait 1 second and try again.',
      },
    });
  });

  it('doubles the pause with each further failure, up to a quarter of an hour, and lets in after it', async () => {
    const pauses: string[] = [];
    // After the first five failures each round takes two tries: a 429 whose pause is skipped on
    // the clock, then a guess that is checked and starts the next pause. The eleventh pause comes
    // at try 26, so 40 only stops the loop if pauses fail to come. The failures stay below the
    // twenty that would pause the address.
    for (let i = 0; i < 40 && pauses.length < 11; i++) {
      const r = await signIn(wrong('Demo.Business'));
      if (r.status === 429) {
        pauses.push(r.headers['retry-after'] as string);
        clock += Number(r.headers['retry-after']) * 1000;
      }
    }
    // Doubling gives 512 seconds for the tenth pause; the eleventh would be 1024 and is cut to
    // 900.
    expect(pauses.map(Number)).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900]);
    // The clock already stands past the last pause, so this guess is checked and starts another of
    // 900 seconds. The login is now in small letters and still meets the count made under
    // 'Demo.Business'.
    expect((await signIn(wrong('demo.business'))).status).toBe(401);
    const last = await signIn(right('demo.business'));
    expect(last.body.error.message).toBe('Too many sign-in attempts. Please wait 15 minutes and try again.');
    clock += 900_000;
    expect((await signIn(right('demo.business'))).status).toBe(200);
  });

  it('lets a burst of parallel guesses no further than a sequence of them', async () => {
    // Password checks take time, so thirty requests are under way together. If a failure counted
    // only once its check had ended, far more than five would get through.
    const burst = await Promise.all(Array.from({ length: 30 }, () => signIn(wrong('demo.branch'))));
    const counted = burst.map((r) => r.status).sort();
    expect(counted.filter((st) => st === 401)).toHaveLength(5);
    expect(counted.filter((st) => st === 429)).toHaveLength(25);
  });

  it('keeps one login pausing without holding up the others', async () => {
    // Five failures pause the login but leave the address well below its own limit, so another
    // login still gets in from it.
    await statuses(Array(6).fill(wrong('demo.business')));
    expect((await signIn(right('demo.business'))).status).toBe(429);
    expect((await signIn(right('demo.referral'))).status).toBe(200);
  });

  it('pauses an address that guesses across many logins, whatever the login', async () => {
    // Each login fails only once, so the refusal that follows can come only from the count of the
    // address.
    const logins = Array.from({ length: 20 }, (_, i) => wrong(`made.up.${i}`));
    expect(new Set(await statuses(logins))).toEqual(new Set([401]));
    const r = await signIn(right('demo.referral'));
    expect([r.status, r.body.error.code]).toEqual([429, 'too_many_attempts']);
  });

  it('clears a login after it signs in, but not the address', async () => {
    // Small limits keep the sequence short. begin answers either with a pause or with an attempt,
    // which the caller settles as succeeded or failed.
    const throttle = new LoginThrottle(() => clock, { login: 3, address: 5 });
    const run = (login: string, ok: boolean) => {
      const v = throttle.begin(login, '10.0.0.1');
      if ('retryAfterSeconds' in v) return 'paused';
      if (ok) v.attempt.succeeded();
      else v.attempt.failed();
      return 'checked';
    };
    // The login's failures run 1, 2, cleared, 1, 2 and never reach 3. Without the clearing, the
    // fourth attempt would be its third failure and the fifth would be paused.
    expect([run('a', false), run('a', false), run('a', true), run('a', false), run('a', false)]).toEqual(
      Array(5).fill('checked'),
    );
    // Four failures of the address so far: one more is allowed, then the address pauses.
    expect([run('b', false), run('c', true)]).toEqual(['checked', 'paused']);
  });
});

describe('a stranger slows only their own sign-ins', () => {
  let s: TestServer;
  afterEach(() => s.close());

  // A null address sends no forwarded header, so the request counts under the address of its
  // connection. A string body goes out as it is, which allows broken JSON.
  const from = (address: string | null, body: object | string) =>
    s.request({
      method: 'POST',
      url: '/dsa/api/v1/auth/token',
      headers: {
        'content-type': 'application/json',
        ...(address ? { 'x-forwarded-for': address } : {}),
      },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const statuses = async (address: string | null, bodies: (object | string)[]) => {
    const out: number[] = [];
    for (const b of bodies) out.push((await from(address, b)).status);
    return out;
  };
  const OWNER = '203.0.113.5';
  const STRANGER = '198.51.100.7';

  it('lets the owner in from an address the login signed in from, while the stranger waits', async () => {
    s = await makeServer({ trustProxy: 'loopback' });
    // This sign-in has to come first: it makes OWNER an address the login has used, which exempts
    // it from the pause the stranger causes.
    expect((await from(OWNER, right('demo.business'))).status).toBe(200);
    expect(await statuses(STRANGER, Array(8).fill(wrong('demo.business')))).toEqual([
      ...Array(5).fill(401),
      ...Array(3).fill(429),
    ]);
    expect((await from(OWNER, right('demo.business'))).status).toBe(200);
    // An address the login never used is held to the login's pause, and so is the stranger.
    expect((await from('192.0.2.9', right('demo.business'))).status).toBe(429);
    expect((await from(STRANGER, right('demo.business'))).status).toBe(429);
  });

  // Both rows take the same steps. With the proxy trusted, OWNER and STRANGER are counted apart
  // and OWNER gets in. Without it the header is ignored, both share one address and its twenty
  // failures, and OWNER is refused too.
  it.each([
    ['trusted', 'loopback', 200],
    ['ignored unless the proxy is trusted', undefined, 429],
  ])('tells partners behind one proxy apart by the forwarded address: %s', async (_, trustProxy, status) => {
    s = await makeServer({ trustProxy });
    const guesses = Array.from({ length: 20 }, (_, i) => wrong(`made.up.${i}`));
    expect(new Set(await statuses(STRANGER, guesses))).toEqual(new Set([401]));
    expect((await from(STRANGER, right('demo.referral'))).status).toBe(429);
    expect((await from(OWNER, right('demo.referral'))).status).toBe(status);
  });

  it('refuses a paused address before its request is read or checked', async () => {
    s = await makeServer();
    const guesses = Array.from({ length: 20 }, (_, i) => wrong(`made.up.${i}`));
    await statuses(null, guesses);
    // A wrong type, broken JSON and a correct sign-in all get the same 429, so the pause is
    // decided before the body is parsed. The wait stays at 1 second, so refused requests do not
    // lengthen it.
    for (const body of ['{"login": 5}', 'not json', JSON.stringify(right('demo.referral'))]) {
      const r = await from(null, body);
      expect([r.status, r.body.error.code, r.headers['retry-after']]).toEqual([
        429,
        'too_many_attempts',
        '1',
      ]);
    }
  });

  // '0' with blanks around it means off, not the number 0, while '2' becomes a number. Names and
  // address lists pass through as text.
  it.each([
    ['', false],
    [' 0 ', false],
    ['off', false],
    ['true', true],
    ['2', 2],
    ['loopback', 'loopback'],
    ['10.0.0.1, 10.0.0.2', '10.0.0.1, 10.0.0.2'],
  ])('reads DSA_API_TRUST_PROXY %p as %p', (text, setting) => {
    expect(trustProxyOf(text)).toEqual(setting);
  });
});

describe('password hashes', () => {
  it('are checked off the event loop', async () => {
    const stored = await hashPasswordAsync('pass');
    let ticks = 0;
    // The timer can fire only while the event loop is free. Hashing on the main thread would hold
    // it up and leave ticks near 0.
    const timer = setInterval(() => ticks++, 1);
    const checks = Promise.all(Array.from({ length: 8 }, () => checkPassword('pass', stored)));
    const results = await checks;
    clearInterval(timer);
    expect(results).toEqual(Array(8).fill(true));
    expect(ticks).toBeGreaterThan(5);
  });

  it('have their own salt for every seeded account that can sign in; the others none at all', async () => {
    const s = await makeServer();
    const db = new Database(s.dbPath, { readonly: true });
    const stored = (db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]).map(
      (u) => u.password_hash,
    );
    db.close();
    await s.close();
    // Cut at '$', the salt is the part with index 4. As many different salts as hashes means that
    // no two accounts share one.
    const salts = stored.filter((h) => h.startsWith('scrypt$')).map((h) => h.split('$')[4]);
    expect(salts.length).toBeGreaterThan(3);
    expect(new Set(salts).size).toBe(salts.length);
    // Whatever is not a scrypt hash must be exactly NO_PASSWORD, and the seed must hold at least
    // one such account.
    expect(new Set(stored.filter((h) => !h.startsWith('scrypt$')))).toEqual(new Set([NO_PASSWORD]));
  });

  it('refuse an account without a password in the time a real check takes', async () => {
    const stored = await hashPasswordAsync('pass');
    const time = async (hash: string) => {
      const t0 = performance.now();
      const ok = await checkPassword('pass', hash);
      return { ok, ms: performance.now() - t0 };
    };
    // A warm-up whose result is dropped, so that one-time start costs do not distort the first
    // measurement.
    await time(stored);
    const [real, none] = [await time(stored), await time(NO_PASSWORD)];
    expect([real.ok, none.ok]).toEqual([true, false]);
    // A third leaves room for noise: if a real check takes 60 ms, this one must take more than 20.
    // Returning early for NO_PASSWORD would take almost none.
    expect(none.ms).toBeGreaterThan(real.ms / 3);
  });
});
