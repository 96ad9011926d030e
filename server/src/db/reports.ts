import { apiDateText, paymentUnderReview, type BillingState, type MonthKey } from '@ravlinta/rules';
import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from './database.ts';
import {
  monthOfDate,
  paymentDayTotal,
  paymentMonthsTotal,
  paymentMonthTotals,
  type PaidMonths,
  type PaymentsTotal,
} from './paymentDays.ts';
import type { Period } from './payments.ts';

// The aggregates behind the summaries (annual report, dashboard, alerts). Each is one query that
// sums or filters in the database over an index: no summary reads the rows it sums into memory.

export interface SalesFigure {
  cents: number;
  count: number;
}

const figureOf = (total: PaymentsTotal | undefined): SalesFigure => ({
  cents: total?.cents ?? 0,
  count: total?.payments ?? 0,
});

const monthText = (period: Period): string => monthOfDate(apiDateText({ ...period, day: 1 }));
const monthsOfYear = (year: number): PaidMonths => ({
  first: monthText({ year, month: 1 }),
  last: monthText({ year, month: 12 }),
});

/** The sum and number of the payments registered in each month of a year, all twelve. */
export async function salesByMonth(
  db: Db,
  accountId: number,
  year: number,
): Promise<Map<number, SalesFigure>> {
  const months = await paymentMonthTotals(db, accountId, monthsOfYear(year));
  return new Map(
    Array.from({ length: 12 }, (_, index) => [
      index + 1,
      figureOf(months.get(monthText({ year, month: index + 1 }))),
    ]),
  );
}

/** The sum and number of the payments registered in a year. */
export async function salesOfYear(db: Db, accountId: number, year: number): Promise<SalesFigure> {
  return figureOf(await paymentMonthsTotal(db, accountId, monthsOfYear(year)));
}

/** The sum and number of the payments registered in one month. */
export async function salesOfMonth(db: Db, accountId: number, period: Period): Promise<SalesFigure> {
  const month = monthText(period);
  return figureOf(await paymentMonthsTotal(db, accountId, { first: month, last: month }));
}

/** The sum and number of the payments registered on one date of the business's calendar. */
export async function salesOfDay(db: Db, accountId: number, apiDate: string): Promise<SalesFigure> {
  return figureOf(await paymentDayTotal(db, accountId, apiDate));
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
  /** Today's day of the month: a monthly client whose due day is before it owes the late fee. */
  dayOfMonth: number;
}

/**
 * A monthly client's due day (none or below 1 is the 1st) is before a day of the month. A due
 * day beyond the month's end never is, as that day is the month's last.
 */
function dueDayBefore(dayOfMonth: number): RawBuilder<SqlBool> {
  return sql<SqlBool>`(case when dia is null or dia < 1 then 1 else dia end) < ${dayOfMonth}`;
}

/** How many clients are in each billing state on a day, and what the clients behind owe. */
export interface BillingFigures {
  counts: Record<BillingState, number>;
  /** The fee of the clients pending or expired, plus the late fee of those overdue. */
  behindCents: number;
}

/**
 * The clients of each billing state, by the rule of `billingState` in the billing module (a
 * test holds the two together): under review first, duration plans by their expiration date,
 * monthly clients by the mark of the current month. Nothing here evaluates a state per client:
 * duration plans are counted by ranges of their expiration date and monthly clients in one pass
 * over their own entries of the billing index, so each state reads only its clients' entries.
 * Expiration dates are stored as checked API dates, so comparing their texts compares the days.
 */
export async function billingFigures(db: Db, accountId: number, day: BillingDay): Promise<BillingFigures> {
  const mark = sql.ref(day.monthKey);
  const due = sql<number | null>`sum(pago_cents + mora_cents)`;
  const none = sql<number | null>`null`;
  // One statement of one branch per range, each branch a count (and a sum where it is owed).
  const clientsIn = (range: string, dueOf: typeof due, paid: RawBuilder<number> = sql<number>`0`) =>
    db
      .selectFrom('clients')
      .select((eb) => [
        sql.lit(range).as('range'),
        eb.fn.countAll<number>().as('count'),
        dueOf.as('due'),
        paid.as('paid'),
      ])
      .where('account_id', '=', accountId);
  const durationPlans = (range: string, dueOf: typeof due) =>
    clientsIn(range, dueOf).where('tipo_pago', '=', 'dia').where('estado_pago', '<>', paymentUnderReview);
  const rows = await clientsIn('review', none)
    .where('estado_pago', '=', paymentUnderReview)
    // Two ranges rather than one OR, which would read the index twice and merge the two.
    .unionAll(durationPlans('expired', due).where('fecha_vencimiento_dia', '<', day.today))
    .unionAll(durationPlans('expired', due).where('fecha_vencimiento_dia', 'is', null))
    .unionAll(
      durationPlans('upcoming', none)
        .where('fecha_vencimiento_dia', '>=', day.today)
        .where('fecha_vencimiento_dia', '<=', day.upcomingUntil),
    )
    .unionAll(durationPlans('active', none).where('fecha_vencimiento_dia', '>', day.upcomingUntil))
    .unionAll(
      // Every client is billed by one of the two modes, and the marks are never null, so every
      // monthly client not marked paid is pending: one pass over the monthly clients' entries
      // counts them all and those paid, and sums what the others owe.
      clientsIn(
        'monthly',
        sql<
          number | null
        >`sum(pago_cents + case when ${dueDayBefore(day.dayOfMonth)} then mora_cents else 0 end) filter (where ${mark} <> 1)`,
        sql<number>`count(*) filter (where ${mark} = 1)`,
      )
        .where('tipo_pago', '=', 'mes')
        .where('estado_pago', '<>', paymentUnderReview),
    )
    .execute();
  const figures: BillingFigures = {
    counts: { review: 0, paid: 0, pending: 0, active: 0, upcoming: 0, expired: 0 },
    behindCents: 0,
  };
  for (const row of rows) {
    const count = Number(row.count);
    figures.behindCents += Number(row.due ?? 0);
    if (row.range === 'monthly') {
      figures.counts.paid += Number(row.paid);
      figures.counts.pending += count - Number(row.paid);
    } else {
      figures.counts[row.range as 'review' | 'expired' | 'upcoming' | 'active'] += count;
    }
  }
  return figures;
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
    .where(dueDayBefore(dayOfMonth))
    .orderBy('dia')
    .orderBy('sort_key')
    .orderBy('id')
    .execute();
}
