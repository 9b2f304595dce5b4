// Slows password guessing: after too many failed sign-ins for one address or from one client,
// further attempts are refused for a while.

export interface LimiterOptions {
  readonly maxFailures: number;
  readonly windowMs: number;
  readonly now?: () => number;
}

export class SignInLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(private readonly options: LimiterOptions) {
    this.now = options.now ?? Date.now;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.options.maxFailures;
  }

  recordFailure(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.failures.set(key, list);
    if (this.failures.size > 100_000) this.prune();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    return list;
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}

export interface SignInLimits {
  readonly maxFailuresPerEmail: number;
  readonly maxFailuresPerIp: number;
  readonly windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  maxFailuresPerEmail: 10,
  maxFailuresPerIp: 50,
  windowMs: 15 * 60 * 1000,
};

/** The brakes on password sign-ins: per address (whatever its letter case) and per client address. */
export class SignInGuard {
  private readonly byEmail: SignInLimiter;
  private readonly byIp: SignInLimiter;

  constructor(limits: SignInLimits = DEFAULT_SIGN_IN_LIMITS, now?: () => number) {
    this.byEmail = new SignInLimiter({ maxFailures: limits.maxFailuresPerEmail, windowMs: limits.windowMs, now });
    this.byIp = new SignInLimiter({ maxFailures: limits.maxFailuresPerIp, windowMs: limits.windowMs, now });
  }

  isBlocked(email: string, ip: string): boolean {
    return this.byEmail.isBlocked(email.toLowerCase()) || this.byIp.isBlocked(ip);
  }

  recordFailure(email: string, ip: string): void {
    this.byEmail.recordFailure(email.toLowerCase());
    this.byIp.recordFailure(ip);
  }

  recordSuccess(email: string): void {
    this.byEmail.clear(email.toLowerCase());
  }
}
