import type { Db } from './database.ts';

// Each day's sum and number of payments, per business: every change to a payment's amount or
// existence adds its difference here, in the caller's transaction, so the yearly sums read these
// rows and always agree with the payments themselves.

/** Adds `cents` and `payments` (either may be negative) to the business's total of a day. */
export async function addToPaymentDay(
  db: Db,
  accountId: number,
  paidDate: string,
  change: { cents: number; payments: number },
): Promise<void> {
  await db
    .insertInto('payment_days')
    .values({
      account_id: accountId,
      paid_date: paidDate,
      total_cents: change.cents,
      payments: change.payments,
    })
    .onConflict((conflict) =>
      conflict.columns(['account_id', 'paid_date']).doUpdateSet((eb) => ({
        total_cents: eb('payment_days.total_cents', '+', eb.ref('excluded.total_cents')),
        payments: eb('payment_days.payments', '+', eb.ref('excluded.payments')),
      })),
    )
    .execute();
}

/** The days with payments from `from`, included, up to `until`, excluded, with their sums. */
export async function paymentDaysWithin(
  db: Db,
  accountId: number,
  dates: { from: string; until: string },
): Promise<{ paidDate: string; cents: number; payments: number }[]> {
  const rows = await db
    .selectFrom('payment_days')
    .select(['paid_date', 'total_cents', 'payments'])
    .where('account_id', '=', accountId)
    .where('paid_date', '>=', dates.from)
    .where('paid_date', '<', dates.until)
    .execute();
  return rows.map((row) => ({
    paidDate: row.paid_date,
    cents: Number(row.total_cents),
    payments: Number(row.payments),
  }));
}
