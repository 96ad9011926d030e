import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('dismissed_alerts')
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('alert_key', 'text', (col) => col.notNull())
    .addColumn('dismissed_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('dismissed_alerts_pk', ['account_id', 'alert_key'])
    .execute();
}
