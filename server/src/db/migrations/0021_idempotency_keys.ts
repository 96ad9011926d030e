import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A change sent again under the key it was first sent with (a phone that lost the answer, or
  // one that queued the change while offline) is answered from here instead of applied twice.
  // The primary key is what decides between two instances receiving the same key at once.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('fingerprint', 'text', (col) => col.notNull())
    .addColumn('status_code', 'integer')
    .addColumn('answer', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['account_id', 'key'])
    .execute();
  // Keys past their keeping time are cleared per business in one range.
  await db.schema
    .createIndex('idempotency_keys_created')
    .on('idempotency_keys')
    .columns(['account_id', 'created_at'])
    .execute();
}
