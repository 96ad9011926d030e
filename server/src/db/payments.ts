import type { ExpressionBuilder, Insertable, Selectable } from 'kysely';
import { apiDateText } from '@ravlinta/rules';
import type { Db } from './database.ts';
import { deleteOwned, findOwned, insertReturningId, updateOwned } from './owned.ts';
import { addToPaymentDay } from './paymentDays.ts';
import type { Database, PaymentsTable } from './schema.ts';

export type PaymentRow = Selectable<PaymentsTable>;

/** A payment with the current name of its client (null when it has none, or it was deleted). */
export type PaymentEntry = PaymentRow & { client_nombre: string | null };

export interface Period {
  year: number;
  month: number;
}

/**
 * Registration dates ("paid_date") from `from`, included, up to `until`, excluded. API dates
 * order as their texts do, so the range is a plain text comparison over the index by date.
 */
export interface PaidDates {
  from: string;
  until: string;
}

/** The days of one month of the business's calendar. */
export function datesOfMonth({ year, month }: Period): PaidDates {
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  return { from: firstDayOf({ year, month }), until: firstDayOf(next) };
}

function firstDayOf(period: Period): string {
  return apiDateText({ ...period, day: 1 });
}

/** The payments registered within the dates: a sale belongs to the day the money came in. */
export function paidWithin(dates: PaidDates) {
  return (eb: ExpressionBuilder<Database, 'payments'>) =>
    eb.and([eb('payments.paid_date', '>=', dates.from), eb('payments.paid_date', '<', dates.until)]);
}

// Every change below to a payment's amount or existence also moves its day's total
// (paymentDays.ts); run them inside the change's transaction.

export async function insertPayment(db: Db, payment: Insertable<PaymentsTable>): Promise<number> {
  const id = await insertReturningId(db, 'payments', payment);
  await addToPaymentDay(db, payment.account_id, payment.paid_date, {
    cents: payment.amount_cents,
    payments: 1,
  });
  return id;
}

/** Many payments at once (a data load), with their days' totals. */
export async function insertPayments(db: Db, payments: readonly Insertable<PaymentsTable>[]): Promise<void> {
  if (payments.length === 0) return;
  await db.insertInto('payments').values(payments).execute();
  const days = new Map<string, { accountId: number; paidDate: string; cents: number; payments: number }>();
  for (const payment of payments) {
    const key = `${payment.account_id} ${payment.paid_date}`;
    const day = days.get(key) ?? {
      accountId: payment.account_id,
      paidDate: payment.paid_date,
      cents: 0,
      payments: 0,
    };
    day.cents += payment.amount_cents;
    day.payments += 1;
    days.set(key, day);
  }
  for (const day of days.values()) await addToPaymentDay(db, day.accountId, day.paidDate, day);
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

/**
 * Up to `limit` payments registered on or after `since` (an API date), from the highest id down,
 * below `beforeId` when given: pages that follow each other by id neither skip nor repeat a
 * payment while others are registered.
 */
export async function paymentsPageSince(
  db: Db,
  accountId: number,
  page: { since: string; beforeId: number | null; limit: number },
): Promise<PaymentEntry[]> {
  let query = paymentsWithNames(db, accountId).where('payments.paid_date', '>=', page.since);
  if (page.beforeId !== null) query = query.where('payments.id', '<', page.beforeId);
  return query.orderBy('payments.id', 'desc').limit(page.limit).execute();
}

/** The payments registered within the dates, newest first. */
export async function paymentsPaidWithin(
  db: Db,
  accountId: number,
  dates: PaidDates,
): Promise<PaymentEntry[]> {
  return paymentsWithNames(db, accountId)
    .where(paidWithin(dates))
    .orderBy('payments.paid_at', 'desc')
    .orderBy('payments.id', 'desc')
    .execute();
}

/** How many payments were registered within the dates, and their sum. */
export async function totalPaidWithin(
  db: Db,
  accountId: number,
  dates: PaidDates,
): Promise<{ count: number; totalCents: number }> {
  const row = await db
    .selectFrom('payments')
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number | null>('amount_cents').as('total'),
    ])
    .where('account_id', '=', accountId)
    .where(paidWithin(dates))
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), totalCents: Number(row.total ?? 0) };
}

/** The sum of the payments of each registration date within the dates that has any, earliest first. */
export async function totalsByPaidDate(
  db: Db,
  accountId: number,
  dates: PaidDates,
): Promise<{ paid_date: string; total_cents: number }[]> {
  const rows = await db
    .selectFrom('payments')
    .select((eb) => ['paid_date', eb.fn.sum<number>('amount_cents').as('total_cents')])
    .where('account_id', '=', accountId)
    .where(paidWithin(dates))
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
  const payment = await findOwned(db, 'payments', accountId, paymentId);
  if (payment === undefined) return;
  await updateOwned(db, 'payments', accountId, paymentId, { amount_cents: amountCents });
  await addToPaymentDay(db, accountId, payment.paid_date, {
    cents: amountCents - payment.amount_cents,
    payments: 0,
  });
}

export async function deletePaymentRow(db: Db, accountId: number, paymentId: number): Promise<void> {
  const payment = await findOwned(db, 'payments', accountId, paymentId);
  if (payment === undefined) return;
  await deleteOwned(db, 'payments', accountId, paymentId);
  await addToPaymentDay(db, accountId, payment.paid_date, { cents: -payment.amount_cents, payments: -1 });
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
