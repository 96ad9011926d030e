import type { Kysely } from 'kysely';

// One counter per kind of stored data a phone reads (clients, payments, receipts…), on the
// business's own row: a change raises the counters of what it touched in its own transaction, and
// the session lookup that every request makes already reads them, so telling a phone that its
// copy still holds costs no statement of its own.
// Named here rather than taken from ../revisions.ts: a kind of data added later is a migration of
// its own.
const columns = [
  'revision_clients',
  'revision_payments',
  'revision_receipts',
  'revision_expenses',
  'revision_catalog',
  'revision_streaming',
  'revision_iptv',
  'revision_alerts',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of columns) {
    await db.schema
      .alterTable('accounts')
      .addColumn(column, 'bigint', (col) => col.notNull().defaultTo(0))
      .execute();
  }
}
