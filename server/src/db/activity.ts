import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.ts';
import type { ActivityTable } from './schema.ts';

export type ActivityEntry = Selectable<ActivityTable>;

export async function insertActivity(db: Db, entry: Insertable<ActivityTable>): Promise<void> {
  await db.insertInto('activity').values(entry).execute();
}

/** The latest entries of one business, newest first. */
export async function latestActivity(db: Db, accountId: number, limit: number): Promise<ActivityEntry[]> {
  return db
    .selectFrom('activity')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
