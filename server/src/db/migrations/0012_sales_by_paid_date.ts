import type { Kysely } from 'kysely';

// A sale counts in the month and on the day it was registered ("paid_date"), not in the month it
// pays: every sum of sales (month, day, year, today) is a range of paid_date now, served from the
// covering index payments(account_id, paid_date, amount_cents). These indexes were keyed on the
// month paid, and nothing reads payments by that month any more.
const indexesByMonthPaid = [
  'payments_account_period_latest',
  'payments_account_period',
  'payments_account_period_amount',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const name of indexesByMonthPaid) await db.schema.dropIndex(name).execute();
}
