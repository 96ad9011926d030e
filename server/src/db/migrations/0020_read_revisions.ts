import type { Kysely } from 'kysely';
import { revisionColumns } from '../revisions.ts';

// One counter per kind of stored data a phone reads (clients, payments, receipts…), on the
// business's own row: a change raises the counters of what it touched in its own transaction, and
// the session lookup that every request makes already reads them, so telling a phone that its
// copy still holds costs no statement of its own.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of revisionColumns) {
    await db.schema
      .alterTable('accounts')
      .addColumn(column, 'bigint', (col) => col.notNull().defaultTo(0))
      .execute();
  }
}
