// Rates kept in memory: a token bucket per connection, player or address, and penalties that run out. Both
// forget keys that have gone quiet, so a stream of new keys cannot grow them without end.

/** A token bucket: `take` answers false once its holder has used up its allowance. */
export class TokenBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = burst;
    this.at = now();
  }

  take(): boolean {
    this.refill();
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Whether the bucket is back to full, so forgetting it changes nothing. */
  get full(): boolean {
    this.refill();
    return this.tokens >= this.burst;
  }

  private refill(): void {
    const t = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((t - this.at) / 1000) * this.perSecond);
    this.at = t;
  }
}

/** One bucket per key, made full on first use. */
export class Buckets {
  private readonly byKey = new Map<string, TokenBucket>();

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number = Date.now,
  ) {}

  take(key: string): boolean {
    let bucket = this.byKey.get(key);
    if (!bucket) {
      if (this.byKey.size >= 10_000) for (const [k, b] of this.byKey) if (b.full) this.byKey.delete(k);
      bucket = new TokenBucket(this.perSecond, this.burst, this.now);
      this.byKey.set(key, bucket);
    }
    return bucket.take();
  }
}

/** Keys refused for a while. */
export class Penalties {
  private readonly until = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  add(key: string, ms: number): void {
    const t = this.now();
    if (this.until.size > 10_000) for (const [k, u] of this.until) if (u <= t) this.until.delete(k);
    this.until.set(key, t + ms);
  }

  has(key: string): boolean {
    const u = this.until.get(key);
    if (u === undefined) return false;
    if (u > this.now()) return true;
    this.until.delete(key);
    return false;
  }
}
