/**
 * Failed sign-ins slow down, then refuse for a while, per client address and per login. Nothing is locked
 * for good, and an unknown login is throttled exactly like a known one. A login's pause does not hold up
 * its owner at an address the login has signed in from before, so a stranger's guesses elsewhere slow
 * only the stranger. Attempts still being checked count as failures until they succeed, so a burst of
 * parallel guesses gets no more tries than a sequence of them.
 */

export interface ThrottleLimits {
  /** Failures in a row before the first pause. */
  login: number;
  address: number;
}

export const DEFAULT_LIMITS: ThrottleLimits = { login: 5, address: 20 };

const MAX_PAUSE_MS = 15 * 60_000;
// A key with no failure for this long starts afresh.
const FORGET_MS = 15 * 60_000;
// Beyond this many keys the quietest are dropped, so a spray of made-up logins cannot fill the memory.
const MAX_KEYS = 50_000;
// An address a login signed in from stays known this long after its last sign-in there.
const KNOWN_MS = 30 * 86_400_000;
const KNOWN_PER_LOGIN = 20;

interface Entry {
  failures: number;
  inFlight: number;
  blockedUntil: number;
  lastFailure: number;
}

/** The pause after the nth failure beyond the free ones: 1 s, 2 s, 4 s ... up to 15 minutes. */
const pauseMs = (excess: number) => Math.min(1000 * 2 ** Math.min(excess - 1, 20), MAX_PAUSE_MS);

export interface Attempt {
  succeeded(): void;
  failed(): void;
}

export type Verdict = { retryAfterSeconds: number } | { attempt: Attempt };

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  /** Per login: the addresses it signed in from, with the time of the last sign-in there. */
  private readonly known = new Map<string, Map<string, number>>();

  constructor(
    private readonly now: () => number,
    private readonly limits: ThrottleLimits = DEFAULT_LIMITS,
  ) {}

  /** Whether this attempt may be checked now; if so it is counted until `succeeded` or `failed`. */
  begin(login: string, address: string): Verdict {
    const now = this.now();
    const name = login.trim().toLowerCase();
    const keys: [string, number][] = [
      [`login:${name}`, this.limits.login],
      [`address:${address}`, this.limits.address],
    ];
    // The owner at a familiar address is held only to that address's own pause.
    const checked = this.isKnown(name, address, now) ? keys.slice(1) : keys;
    let waitMs = 0;
    for (const [key, free] of checked) {
      waitMs = Math.max(waitMs, this.waitOf(this.entries.get(key), free, now));
    }
    if (waitMs > 0) return { retryAfterSeconds: Math.ceil(waitMs / 1000) };

    const entries = keys.map(([key, free]) => ({ entry: this.entry(key, now), free }));
    for (const { entry } of entries) entry.inFlight++;
    let done = false;
    const finish = (failed: boolean) => {
      if (done) return;
      done = true;
      const at = this.now();
      if (!failed) this.remember(name, address, at);
      entries.forEach(({ entry, free }, i) => {
        entry.inFlight--;
        if (!failed) {
          // Only the login's own count is cleared: signing in to one account must not buy more
          // guesses at others from the same address.
          if (i === 0) entry.failures = 0;
          return;
        }
        entry.failures++;
        entry.lastFailure = at;
        if (entry.failures >= free) entry.blockedUntil = at + pauseMs(entry.failures - free + 1);
      });
    };
    return { attempt: { succeeded: () => finish(false), failed: () => finish(true) } };
  }

  /**
   * How long the address must still wait before any sign-in from it is looked at, or 0: checked before the
   * request is even read, so a paused address costs nothing but the refusal.
   */
  addressWaitSeconds(address: string): number {
    const waitMs = this.waitOf(this.entries.get(`address:${address}`), this.limits.address, this.now());
    return Math.ceil(waitMs / 1000);
  }

  /** Drops keys that have been quiet long enough to start afresh, and addresses no longer known. */
  prune(): void {
    const now = this.now();
    for (const [key, e] of this.entries) if (this.stale(e, now)) this.entries.delete(key);
    for (const [name, addresses] of this.known) {
      for (const [address, at] of addresses) if (now - at > KNOWN_MS) addresses.delete(address);
      if (addresses.size === 0) this.known.delete(name);
    }
  }

  private isKnown(name: string, address: string, now: number): boolean {
    const at = this.known.get(name)?.get(address);
    return at !== undefined && now - at <= KNOWN_MS;
  }

  private remember(name: string, address: string, at: number): void {
    let addresses = this.known.get(name);
    if (!addresses) {
      if (this.known.size >= MAX_KEYS) this.known.delete(this.known.keys().next().value!);
      addresses = new Map();
      this.known.set(name, addresses);
    }
    addresses.delete(address);
    addresses.set(address, at);
    // The least recently used address goes first.
    if (addresses.size > KNOWN_PER_LOGIN) addresses.delete(addresses.keys().next().value!);
  }

  private waitOf(entry: Entry | undefined, free: number, now: number): number {
    if (!entry || this.stale(entry, now)) return 0;
    if (entry.blockedUntil > now) return entry.blockedUntil - now;
    // After a pause, one attempt at a time until one succeeds; before it, no more than the free ones.
    const busy = entry.failures >= free ? entry.inFlight >= 1 : entry.failures + entry.inFlight >= free;
    return busy ? 1000 : 0;
  }

  private stale(e: Entry, now: number): boolean {
    return e.inFlight === 0 && e.blockedUntil <= now && now - e.lastFailure > FORGET_MS;
  }

  private entry(key: string, now: number): Entry {
    let entry = this.entries.get(key);
    if (entry && this.stale(entry, now)) {
      this.entries.delete(key);
      entry = undefined;
    }
    if (!entry) {
      if (this.entries.size >= MAX_KEYS) this.evict(now);
      entry = { failures: 0, inFlight: 0, blockedUntil: 0, lastFailure: 0 };
      this.entries.set(key, entry);
    }
    return entry;
  }

  private evict(now: number): void {
    this.prune();
    for (const [key, e] of this.entries) {
      if (this.entries.size < MAX_KEYS) break;
      if (e.inFlight === 0 && e.blockedUntil <= now) this.entries.delete(key);
    }
  }
}

/** "5 seconds", "1 minute", "15 minutes". */
export function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
