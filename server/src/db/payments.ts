import type { Insertable, Selectable } from 'kysely';
import type { Db } from './database.ts';
import { deleteOwned, insertReturningId, updateOwned } from './owned.ts';
import type { PaymentsTable } from './schema.ts';

export type PaymentRow = Selectable<PaymentsTable>;

/** A payment with the current name of its client (null when it has none, or it was deleted). */
export type PaymentEntry = PaymentRow & { client_nombre: string | null };

export interface Period {
  year: number;
  month: number;
}

export async function insertPayment(db: Db, payment: Insertable<PaymentsTable>): Promise<number> {
  return insertReturningId(db, 'payments', payment);
}

function paymentsWithNames(db: Db, accountId: number) {
  return db
    .selectFrom('payments')
    .leftJoin('clients', (join) =>
      join
        .onRef('clients.id', '=', 'payments.client_id')
        .onRef('clients.account_id', '=', 'payments.account_id'),
    )
    .selectAll('payments')
    .select('clients.nombre as client_nombre')
    .where('payments.account_id', '=', accountId);
}

export async function findPayment(
  db: Db,
  accountId: number,
  paymentId: number,
): Promise<PaymentEntry | undefined> {
  return paymentsWithNames(db, accountId).where('payments.id', '=', paymentId).executeTakeFirst();
}

/** The account's latest payments, newest first. */
export async function latestPayments(db: Db, accountId: number, limit: number): Promise<PaymentEntry[]> {
  return paymentsWithNames(db, accountId)
    .orderBy('payments.paid_at', 'desc')
    .orderBy('payments.id', 'desc')
    .limit(limit)
    .execute();
}

/** The payments that count for one month, newest first. */
export async function paymentsOfPeriod(db: Db, accountId: number, period: Period): Promise<PaymentEntry[]> {
  return paymentsWithNames(db, accountId)
    .where('payments.year', '=', period.year)
    .where('payments.month', '=', period.month)
    .orderBy('payments.paid_at', 'desc')
    .orderBy('payments.id', 'desc')
    .execute();
}

/** How many payments count for one month, and their sum. */
export async function periodTotal(
  db: Db,
  accountId: number,
  period: Period,
): Promise<{ count: number; totalCents: number }> {
  const row = await db
    .selectFrom('payments')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number | null>('amount_cents').as('total'),
    ])
    .where('account_id', '=', accountId)
    .where('year', '=', period.year)
    .where('month', '=', period.month)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), totalCents: Number(row.total ?? 0) };
}

/** The sum of one month's payments per registration date, earliest first. */
export async function periodTotalsByDate(
  db: Db,
  accountId: number,
  period: Period,
): Promise<{ paid_date: string; total_cents: number }[]> {
  const rows = await db
    .selectFrom('payments')
    .select((eb) => ['paid_date', eb.fn.sum<number>('amount_cents').as('total_cents')])
    .where('account_id', '=', accountId)
    .where('year', '=', period.year)
    .where('month', '=', period.month)
    .groupBy('paid_date')
    .orderBy('paid_date')
    .execute();
  return rows.map((row) => ({ paid_date: row.paid_date, total_cents: Number(row.total_cents) }));
}

export async function updatePaymentAmount(
  db: Db,
  accountId: number,
  paymentId: number,
  amountCents: number,
): Promise<void> {
  await updateOwned(db, 'payments', accountId, paymentId, { amount_cents: amountCents });
}

export async function deletePaymentRow(db: Db, accountId: number, paymentId: number): Promise<void> {
  await deleteOwned(db, 'payments', accountId, paymentId);
}

/** The client's payments that set its mark of a month, oldest first. */
export async function markHolders(
  db: Db,
  accountId: number,
  clientId: number,
  month: number,
): Promise<PaymentRow[]> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('client_id', '=', clientId)
    .where('marked_month', '=', month)
    .orderBy('id')
    .execute();
}

/** The mark stays, but no payment is its reason any more (it was cleared by other means). */
export async function releaseMarkHolders(
  db: Db,
  accountId: number,
  clientId: number,
  month: number,
): Promise<void> {
  await db
    .updateTable('payments')
    .set({ marked_month: null })
    .where('account_id', '=', accountId)
    .where('client_id', '=', clientId)
    .where('marked_month', '=', month)
    .execute();
}
