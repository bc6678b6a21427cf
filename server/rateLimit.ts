/** Failures allowed per key inside the window before further attempts are refused. */
export interface RateLimitOptions {
  maxFailures: number;
  windowMs: number;
}

/**
 * Counts failed attempts per key (an account name, an address) in a sliding window.
 * Memory stays bounded: keys whose failures have all aged out are dropped by `sweep`.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  constructor(
    private readonly options: RateLimitOptions,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.options.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Milliseconds until the key may try again; 0 when it may try now. */
  retryAfterMs(key: string): number {
    const list = this.recent(key);
    if (list.length < this.options.maxFailures) return 0;
    return Math.max(1, list[list.length - this.options.maxFailures] + this.options.windowMs - this.now());
  }

  fail(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.failures.set(key, list);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
