import type { Db } from './database.ts';

// Each day's and each month's sum and number of payments, per business: every change to a
// payment's amount or existence adds its difference to both, in the caller's transaction, so the
// summaries read these rows and always agree with the payments themselves.

export interface PaymentsTotal {
  cents: number;
  payments: number;
}

/** The month of an API date, "YYYY-MM": the key of the months' totals. */
export function monthOfDate(apiDate: string): string {
  return apiDate.slice(0, 7);
}

/**
 * Adds `cents` and `payments` (either may be negative) to the business's totals of the day and
 * of its month.
 */
export async function addToPaymentDay(
  db: Db,
  accountId: number,
  paidDate: string,
  change: PaymentsTotal,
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
  await db
    .insertInto('payment_months')
    .values({
      account_id: accountId,
      paid_month: monthOfDate(paidDate),
      total_cents: change.cents,
      payments: change.payments,
    })
    .onConflict((conflict) =>
      conflict.columns(['account_id', 'paid_month']).doUpdateSet((eb) => ({
        total_cents: eb('payment_months.total_cents', '+', eb.ref('excluded.total_cents')),
        payments: eb('payment_months.payments', '+', eb.ref('excluded.payments')),
      })),
    )
    .execute();
}

const totalOf = (row: { total_cents: number | null; payments: number | null } | undefined) => ({
  cents: Number(row?.total_cents ?? 0),
  payments: Number(row?.payments ?? 0),
});

/** The totals of one day (an API date). */
export async function paymentDayTotal(db: Db, accountId: number, paidDate: string): Promise<PaymentsTotal> {
  const row = await db
    .selectFrom('payment_days')
    .select(['total_cents', 'payments'])
    .where('account_id', '=', accountId)
    .where('paid_date', '=', paidDate)
    .executeTakeFirst();
  return totalOf(row);
}

/** The months from `first` to `last` ("YYYY-MM", both included). */
export interface PaidMonths {
  first: string;
  last: string;
}

/** The totals of each month of the range that had payments, by its "YYYY-MM". */
export async function paymentMonthTotals(
  db: Db,
  accountId: number,
  months: PaidMonths,
): Promise<Map<string, PaymentsTotal>> {
  const rows = await db
    .selectFrom('payment_months')
    .select(['paid_month', 'total_cents', 'payments'])
    .where('account_id', '=', accountId)
    .where('paid_month', '>=', months.first)
    .where('paid_month', '<=', months.last)
    .execute();
  return new Map(rows.map((row) => [row.paid_month, totalOf(row)]));
}

/** The totals of the whole range of months, added up. */
export async function paymentMonthsTotal(
  db: Db,
  accountId: number,
  months: PaidMonths,
): Promise<PaymentsTotal> {
  const row = await db
    .selectFrom('payment_months')
    .select((eb) => [
      eb.fn.sum<number | null>('total_cents').as('total_cents'),
      eb.fn.sum<number | null>('payments').as('payments'),
    ])
    .where('account_id', '=', accountId)
    .where('paid_month', '>=', months.first)
    .where('paid_month', '<=', months.last)
    .executeTakeFirstOrThrow();
  return totalOf(row);
}
