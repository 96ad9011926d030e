import { sql } from 'kysely';
import { announceCallerChange } from './callerChanges.ts';
import type { Db } from './database.ts';

/**
 * The kinds of stored data that the phone's cached reads are made of. Each has a counter on the
 * business's row that every change to that data raises in the change's own transaction.
 */
export const revisedData = [
  'clients',
  'payments',
  'receipts',
  'expenses',
  'catalog',
  'streaming',
  'iptv',
  'alerts',
] as const;

export type RevisedData = (typeof revisedData)[number];

export type RevisionColumn = `revision_${RevisedData}`;

export function revisionColumn(data: RevisedData): RevisionColumn {
  return `revision_${data}`;
}

/** Raises the counters of `touched` for one business; nothing when nothing was touched. */
export async function raiseRevisions(
  db: Db,
  accountId: number,
  touched: readonly RevisedData[],
): Promise<void> {
  if (touched.length === 0) return;
  const raised = [...new Set(touched)].map((data) => {
    const column = sql.ref(revisionColumn(data));
    return sql`${column} = ${column} + 1`;
  });
  await sql`update accounts set ${sql.join(raised)} where id = ${accountId}`.execute(db);
  // The counters travel with every caller of the business: instances keeping callers drop them.
  await announceCallerChange(db, accountId);
}
