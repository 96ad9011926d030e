import { salesByMonth, salesOfYear, type SalesFigure } from '../db/reports.ts';
import type { Actor } from './context.ts';
import { monthlyExpenses } from './expenses.ts';
import { amountFromCents } from './money.ts';
import { calendarDateInZone } from './time.ts';

interface MonthFigures {
  month: number;
  salesCents: number;
  expensesCents: number;
  /** How many payments the month's sales are. */
  transactions: number;
}

/**
 * All twelve months of a year (the business's current one unless asked): the sales (payments
 * registered in the month) against its expenses, and the year's totals.
 */
export async function annualReport(ctx: Actor, yearAsked: number | null) {
  const { account } = ctx.caller;
  const year = yearAsked ?? currentYear(ctx);
  const [sales, expenses] = await Promise.all([
    salesByMonth(ctx.db, account.id, year),
    monthlyExpenses(ctx.db, account, year, ctx.now),
  ]);
  const months: MonthFigures[] = expenses.map((expensesCents, index) => {
    const figure = sales.get(index + 1);
    return {
      month: index + 1,
      salesCents: figure?.cents ?? 0,
      expensesCents,
      transactions: figure?.count ?? 0,
    };
  });
  const salesCents = sum(months.map((month) => month.salesCents));
  const expensesCents = sum(expenses);
  return {
    year,
    months: months.map((month) => ({
      month: month.month,
      sales: amountFromCents(month.salesCents),
      expenses: amountFromCents(month.expensesCents),
      balance: amountFromCents(month.salesCents - month.expensesCents),
      transactions: month.transactions,
    })),
    sales_total: amountFromCents(salesCents),
    expenses_total: amountFromCents(expensesCents),
    balance_total: amountFromCents(salesCents - expensesCents),
  };
}

/**
 * A year's sales against the year before's; the growth is in percent, null when that year sold
 * nothing.
 */
export async function reportComparison(ctx: Actor, yearAsked: number | null) {
  const { account } = ctx.caller;
  const year = yearAsked ?? currentYear(ctx);
  const [current, previous] = await Promise.all([
    salesOfYear(ctx.db, account.id, year),
    salesOfYear(ctx.db, account.id, year - 1),
  ]);
  const growthPercent =
    previous.cents === 0
      ? null
      : Math.round(((current.cents - previous.cents) / previous.cents) * 10_000) / 100;
  return {
    year,
    current: yearRecord(year, current),
    previous: yearRecord(year - 1, previous),
    growth_percent: growthPercent,
  };
}

function currentYear(ctx: Actor): number {
  return calendarDateInZone(ctx.now, ctx.caller.account.time_zone).year;
}

function yearRecord(year: number, figure: SalesFigure) {
  return { year, sales: amountFromCents(figure.cents), transactions: figure.count };
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}
