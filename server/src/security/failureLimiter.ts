import type { Db } from '../db/database.ts';
import { countRequest, forgetRequests } from '../db/requestCounts.ts';

/**
 * Counts attempts per key within a fixed window, so that guessing is slow while people who get
 * it right are never slowed down. The count lives in the database, so that every instance of the
 * backend holds the same limit.
 *
 * An attempt is counted as a failure before it is judged, in one statement: checking first and
 * counting after the slow password hash would let every attempt that arrives meanwhile through.
 * A success then forgets the count.
 */
export class FailureLimiter {
  constructor(
    private readonly db: Db,
    /** Names the limit, so that two limits never share a count. */
    private readonly name: string,
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one more attempt; false when the window already holds as many as it allows. */
  async reserve(key: string, now: Date): Promise<boolean> {
    const { count } = await countRequest(this.db, this.bucket(key), now, this.windowMs);
    return count <= this.maxFailures;
  }

  /** The attempt succeeded: the failures counted so far no longer count against the key. */
  async clear(key: string): Promise<void> {
    await forgetRequests(this.db, this.bucket(key));
  }

  private bucket(key: string): string {
    return `${this.name} ${key}`;
  }
}
