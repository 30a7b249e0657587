/**
 * Volume limits: each key (a partner, a client address) has a bucket of `burst` requests that refills
 * evenly over `perMs`. A person working through the app never empties it; a script does, and then waits.
 */
export interface RateRule {
  /** Requests that may come at once. */
  burst: number;
  /** The time over which a full bucket refills. */
  perMs: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

// Beyond this many keys the fullest buckets (those left alone longest) are dropped first.
const MAX_KEYS = 50_000;

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly rule: RateRule,
    private readonly now: () => number,
  ) {}

  /** Takes one request for `key`: 0 when it may go ahead, else the seconds until one may. */
  take(key: string): number {
    const now = this.now();
    const { burst, perMs } = this.rule;
    const bucket = this.buckets.get(key);
    const tokens = bucket ? Math.min(burst, bucket.tokens + ((now - bucket.at) * burst) / perMs) : burst;
    // Recently used keys move to the end, so the first ones are the longest untouched.
    this.buckets.delete(key);
    if (this.buckets.size >= MAX_KEYS) this.buckets.delete(this.buckets.keys().next().value!);
    if (tokens >= 1) {
      this.buckets.set(key, { tokens: tokens - 1, at: now });
      return 0;
    }
    this.buckets.set(key, { tokens, at: now });
    return Math.max(1, Math.ceil(((1 - tokens) * perMs) / burst / 1000));
  }

  /** Drops buckets that have refilled: they hold nothing a new one would not. */
  prune(): void {
    const now = this.now();
    for (const [key, b] of this.buckets) {
      if (b.tokens + ((now - b.at) * this.rule.burst) / this.rule.perMs >= this.rule.burst) {
        this.buckets.delete(key);
      }
    }
  }
}
