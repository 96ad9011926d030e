import { sql, type Kysely } from 'kysely';

// The sum and number of the payments registered on each day of each business, kept in the same
// transaction as every payment change: a year's report adds up at most 366 rows instead of
// reading every payment of the year. Filled here from the payments already registered.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('payment_days')
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('paid_date', 'text', (col) => col.notNull())
    .addColumn('total_cents', 'bigint', (col) => col.notNull())
    .addColumn('payments', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('payment_days_pk', ['account_id', 'paid_date'])
    .execute();
  await sql`
    insert into payment_days (account_id, paid_date, total_cents, payments)
    select account_id, paid_date, sum(amount_cents), count(*) from payments group by account_id, paid_date
  `.execute(db);
}
