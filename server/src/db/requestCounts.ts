import { sql } from 'kysely';
import type { Db } from './database.ts';

export interface WindowCount {
  count: number;
  /** When the window that holds this count ends. */
  endsAt: number;
}

/**
 * Counts one more request in a bucket's window, or starts a new window when the last one is
 * over, in one statement: requests that arrive together through several instances are all
 * counted, none overwrites another.
 */
export async function countRequest(
  db: Db,
  bucket: string,
  now: Date,
  windowMs: number,
): Promise<WindowCount> {
  const startedAt = now.toISOString();
  const expiredBefore = new Date(now.getTime() - windowMs).toISOString();
  const windowOver = sql<boolean>`request_counts.window_started_at <= ${expiredBefore}`;
  const row = await db
    .insertInto('request_counts')
    .values({ bucket, window_started_at: startedAt, count: 1 })
    .onConflict((conflict) =>
      conflict.column('bucket').doUpdateSet({
        count: sql<number>`case when ${windowOver} then 1 else request_counts.count + 1 end`,
        window_started_at: sql<string>`case when ${windowOver} then ${startedAt} else request_counts.window_started_at end`,
      }),
    )
    .returning(['count', 'window_started_at'])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), endsAt: Date.parse(row.window_started_at) + windowMs };
}

export async function forgetRequests(db: Db, bucket: string): Promise<void> {
  await db.deleteFrom('request_counts').where('bucket', '=', bucket).execute();
}

/** Removes the counts of windows that started before a time, long over for every limit. */
export async function deleteRequestCountsBefore(db: Db, before: Date): Promise<void> {
  await db.deleteFrom('request_counts').where('window_started_at', '<', before.toISOString()).execute();
}
