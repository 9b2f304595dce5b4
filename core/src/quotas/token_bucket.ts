// Rates kept in memory: a token bucket per connection, player or address, and penalties that run out. Both
// forget keys that have gone quiet, and past that the oldest keys, so a stream of new keys (addresses of a
// large IPv6 range) can neither grow them without end nor make each new key cost a walk over all of them.

const MAX_KEYS = 10_000;

/** Past the most keys kept, the oldest tenth goes (a map keeps its keys in the order they came). */
function dropOldest(map: Map<string, unknown>): void {
  if (map.size < MAX_KEYS) return;
  let n = MAX_KEYS / 10;
  for (const k of map.keys()) {
    if (n-- <= 0) break;
    map.delete(k);
  }
}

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
      if (this.byKey.size >= MAX_KEYS) {
        for (const [k, b] of this.byKey) if (b.full) this.byKey.delete(k);
        dropOldest(this.byKey);
      }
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
    if (this.until.size >= MAX_KEYS) {
      for (const [k, u] of this.until) if (u <= t) this.until.delete(k);
      dropOldest(this.until);
    }
    this.until.delete(key);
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
