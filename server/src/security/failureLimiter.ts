/**
 * Counts failed attempts per key within a fixed window, so that guessing is slow while people who
 * get it right are never slowed down.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  isBlocked(key: string, now: Date): boolean {
    return (this.current(key, now)?.count ?? 0) >= this.maxFailures;
  }

  recordFailure(key: string, now: Date): void {
    if (this.failures.size >= 10_000) this.forgetExpired(now);
    const entry = this.current(key, now) ?? { count: 0, since: now.getTime() };
    entry.count += 1;
    this.failures.set(key, entry);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private current(key: string, now: Date): { count: number; since: number } | undefined {
    const entry = this.failures.get(key);
    if (entry === undefined || now.getTime() - entry.since < this.windowMs) return entry;
    this.failures.delete(key);
    return undefined;
  }

  private forgetExpired(now: Date): void {
    for (const key of [...this.failures.keys()]) this.current(key, now);
  }
}
