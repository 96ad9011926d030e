import type { Kysely } from 'kysely';
import { identity } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The monthly expense plan: each line belongs to one month name (of every year) or to "TODOS".
  await db.schema
    .createTable('providers')
    .addColumn('id', 'integer', identity(db))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('descripcion', 'text', (col) => col.notNull())
    .addColumn('mes', 'text', (col) => col.notNull())
    .addColumn('cantidad', 'bigint', (col) => col.notNull())
    .addColumn('precio_cents', 'bigint', (col) => col.notNull())
    .addColumn('total_cents', 'bigint', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // Month totals are summed per period of one business.
  await db.schema
    .createIndex('providers_account_month')
    .on('providers')
    .columns(['account_id', 'mes'])
    .execute();

  // Expenses that happened on a given day (credit purchases), apart from the plan.
  await db.schema
    .createTable('dated_expenses')
    .addColumn('id', 'integer', identity(db))
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('description', 'text', (col) => col.notNull())
    .addColumn('amount_cents', 'bigint', (col) => col.notNull())
    // An API date ("YYYY-MM-DD") on the business's calendar: it sorts and ranges as text.
    .addColumn('spent_on', 'text', (col) => col.notNull())
    .addColumn('source', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('dated_expenses_account_day')
    .on('dated_expenses')
    .columns(['account_id', 'spent_on'])
    .execute();

  // The sums of the summaries read only these indexes, never the payment rows themselves: a
  // year's sales per month (annual report, comparison, dashboard) and the income of one day.
  await db.schema
    .createIndex('payments_account_period_amount')
    .on('payments')
    .columns(['account_id', 'year', 'month', 'amount_cents'])
    .execute();
  await db.schema
    .createIndex('payments_account_day_amount')
    .on('payments')
    .columns(['account_id', 'paid_date', 'amount_cents'])
    .execute();
  // The plans that end around today, for the renewal alerts.
  await db.schema
    .createIndex('clients_account_expiration')
    .on('clients')
    .columns(['account_id', 'fecha_vencimiento_dia'])
    .execute();
}
