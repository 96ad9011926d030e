import type { Db } from '../db/database.ts';
import { countRequest, currentCount, forgetRequests } from '../db/requestCounts.ts';

/**
 * Counts failed attempts per key within a fixed window, so that guessing is slow while people who
 * get it right are never slowed down. The count lives in the database, so that every instance
 * of the backend holds the same limit.
 */
export class FailureLimiter {
  constructor(
    private readonly db: Db,
    /** Names the limit, so that two limits never share a count. */
    private readonly name: string,
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  async isBlocked(key: string, now: Date): Promise<boolean> {
    return (await currentCount(this.db, this.bucket(key), now, this.windowMs)) >= this.maxFailures;
  }

  async recordFailure(key: string, now: Date): Promise<void> {
    await countRequest(this.db, this.bucket(key), now, this.windowMs);
  }

  async clear(key: string): Promise<void> {
    await forgetRequests(this.db, this.bucket(key));
  }

  private bucket(key: string): string {
    return `${this.name} ${key}`;
  }
}
