import type { Kysely } from 'kysely';
import { identity } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A reviewed receipt keeps its row (who decided, and when); only pending ones are in the inbox.
  await db.schema
    .createTable('receipts')
    .addColumn('id', 'integer', identity(db))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('client_id', 'integer', (col) => col.notNull().references('clients.id').onDelete('cascade'))
    .addColumn('amount_cents', 'bigint', (col) => col.notNull())
    .addColumn('media_type', 'text', (col) => col.notNull())
    /** The server-made name under the account's receipt folder; never the uploaded one. */
    .addColumn('file_name', 'text', (col) => col.notNull().unique())
    .addColumn('size_bytes', 'integer', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('received_at', 'text', (col) => col.notNull())
    .addColumn('reviewed_at', 'text')
    .addColumn('reviewed_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .execute();
  // The inbox and the bell read one business's pending receipts in arrival order.
  await db.schema
    .createIndex('receipts_account_state')
    .on('receipts')
    .columns(['account_id', 'state', 'id'])
    .execute();
  // Whether a client still has something under review, after each decision.
  await db.schema
    .createIndex('receipts_client_state')
    .on('receipts')
    .columns(['client_id', 'state'])
    .execute();
}
