import { sql } from 'kysely';
import { paymentUnderReview, type BillingState, type MonthKey } from '../domain/billing.ts';
import type { Db } from './database.ts';
import { paymentDaysWithin } from './paymentDays.ts';
import { datesOfYear, type PaidDates } from './payments.ts';

// The aggregates behind the summaries (annual report, dashboard, alerts). Each is one query that
// sums or filters in the database over an index: no summary reads the rows it sums into memory.

export interface SalesFigure {
  cents: number;
  count: number;
}

/**
 * The sum and number of the payments registered in each month of a year, all twelve, from the
 * days' totals: at most 366 rows, however many payments the year had.
 */
export async function salesByMonth(
  db: Db,
  accountId: number,
  year: number,
): Promise<Map<number, SalesFigure>> {
  const months = new Map<number, SalesFigure>(
    Array.from({ length: 12 }, (_, index) => [index + 1, { cents: 0, count: 0 }]),
  );
  for (const day of await paymentDaysWithin(db, accountId, datesOfYear(year))) {
    const figure = months.get(Number(day.paidDate.slice(5, 7)));
    if (figure === undefined) continue;
    figure.cents += day.cents;
    figure.count += day.payments;
  }
  return months;
}

/** The sum and number of the payments registered within the dates, from the days' totals. */
export async function salesWithin(db: Db, accountId: number, dates: PaidDates): Promise<SalesFigure> {
  const figure = { cents: 0, count: 0 };
  for (const day of await paymentDaysWithin(db, accountId, dates)) {
    figure.cents += day.cents;
    figure.count += day.payments;
  }
  return figure;
}

/** The sum of the payments registered on one date of the business's calendar. */
export async function incomeOfDate(db: Db, accountId: number, apiDate: string): Promise<number> {
  const row = await db
    .selectFrom('payments')
    .select((eb) => eb.fn.sum<number | null>('amount_cents').as('cents'))
    .where('account_id', '=', accountId)
    .where('paid_date', '=', apiDate)
    .executeTakeFirstOrThrow();
  return Number(row.cents ?? 0);
}

export async function pendingReceiptCount(db: Db, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('receipts')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', accountId)
    .where('state', '=', 'pendiente')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The calendar facts the billing state of every client is read against. */
export interface BillingDay {
  /** Today, as an API date. */
  today: string;
  /** Seven days after today, as an API date: the last day that still counts as "upcoming". */
  upcomingUntil: string;
  /** The month key of today's month: its mark decides a monthly client. */
  monthKey: MonthKey;
}

/**
 * A client's billing state in SQL, the same rule as `billingState` in the billing module (a
 * test holds the two together): under review first, duration plans by their expiration date,
 * monthly clients by the mark of the current month. Expiration dates are stored as checked API
 * dates, so comparing their texts compares the days.
 */
function billingStateSql(day: BillingDay) {
  return sql<BillingState>`case
    when estado_pago = ${paymentUnderReview} then 'review'
    when tipo_pago = 'dia' then case
      when fecha_vencimiento_dia is null or fecha_vencimiento_dia < ${day.today} then 'expired'
      when fecha_vencimiento_dia > ${day.upcomingUntil} then 'active'
      else 'upcoming' end
    when ${sql.ref(day.monthKey)} = 1 then 'paid'
    else 'pending' end`;
}

export interface StateFigure {
  count: number;
  /** The fee plus the late fee of those clients. */
  dueCents: number;
}

/** How many clients are in each billing state today; states nobody is in are absent. */
export async function clientsByBillingState(
  db: Db,
  accountId: number,
  day: BillingDay,
): Promise<Map<BillingState, StateFigure>> {
  // Grouped by the derived table's column rather than by the CASE itself: PostgreSQL does not
  // take a CASE with bound values in GROUP BY as the same expression as the selected one.
  const rows = await db
    .selectFrom((eb) =>
      eb
        .selectFrom('clients')
        .select([
          billingStateSql(day).as('state'),
          sql<number>`pago_cents + mora_cents`.as('client_due_cents'),
        ])
        .where('account_id', '=', accountId)
        .as('client_states'),
    )
    .select((eb) => [
      'state',
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('client_due_cents').as('due_cents'),
    ])
    .groupBy('state')
    .execute();
  return new Map(
    rows.map((row) => [row.state, { count: Number(row.count), dueCents: Number(row.due_cents) }]),
  );
}

export interface RenewalCandidate {
  id: number;
  nombre: string;
  fecha_vencimiento_dia: string;
}

/** Duration clients not under review whose plan ends between two API dates (both included). */
export async function durationClientsEndingBetween(
  db: Db,
  accountId: number,
  from: string,
  to: string,
): Promise<RenewalCandidate[]> {
  const rows = await db
    .selectFrom('clients')
    .select(['id', 'nombre', 'fecha_vencimiento_dia'])
    .where('account_id', '=', accountId)
    .where('tipo_pago', '=', 'dia')
    .where('estado_pago', '<>', paymentUnderReview)
    .where('fecha_vencimiento_dia', '>=', from)
    .where('fecha_vencimiento_dia', '<=', to)
    .orderBy('fecha_vencimiento_dia')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ ...row, fecha_vencimiento_dia: String(row.fecha_vencimiento_dia) }));
}

export interface UnpaidCandidate {
  id: number;
  nombre: string;
  /** The due day as stored (1–31). */
  dia: number | null;
  pago_cents: number;
  mora_cents: number;
}

/**
 * Monthly clients not under review whose month is not marked and whose due day is before the
 * given day of the month. A due day beyond the month's end never passes, as that day is the
 * month's last.
 */
export async function unpaidMonthlyClientsBefore(
  db: Db,
  accountId: number,
  monthKey: MonthKey,
  dayOfMonth: number,
): Promise<UnpaidCandidate[]> {
  return db
    .selectFrom('clients')
    .select(['id', 'nombre', 'dia', 'pago_cents', 'mora_cents'])
    .where('account_id', '=', accountId)
    .where('tipo_pago', '<>', 'dia')
    .where('estado_pago', '<>', paymentUnderReview)
    .where(sql.ref(monthKey), '<>', 1)
    .where(sql<number>`case when dia is null or dia < 1 then 1 else dia end`, '<', dayOfMonth)
    .orderBy('dia')
    .orderBy('sort_key')
    .orderBy('id')
    .execute();
}
