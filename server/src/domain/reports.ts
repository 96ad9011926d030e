import type { Db } from '../db/database.ts';
import { datesOfYear, totalPaidWithin } from '../db/payments.ts';
import { salesByMonth, type SalesFigure } from '../db/reports.ts';
import type { Account } from '../db/schema.ts';
import { monthlyExpenses } from './expenses.ts';

export interface MonthFigures {
  month: number;
  salesCents: number;
  expensesCents: number;
  /** How many payments the month's sales are. */
  transactions: number;
}

export interface AnnualReport {
  months: MonthFigures[];
  salesCents: number;
  expensesCents: number;
}

/** All twelve months of a year: the sales (payments registered in the month) against its expenses. */
export async function annualReport(db: Db, account: Account, year: number, now: Date): Promise<AnnualReport> {
  const [sales, expenses] = await Promise.all([
    salesByMonth(db, account.id, year),
    monthlyExpenses(db, account, year, now),
  ]);
  const months = expenses.map((expensesCents, index) => {
    const figure = sales.get(index + 1);
    return {
      month: index + 1,
      salesCents: figure?.cents ?? 0,
      expensesCents,
      transactions: figure?.count ?? 0,
    };
  });
  return {
    months,
    salesCents: sum(months.map((month) => month.salesCents)),
    expensesCents: sum(expenses),
  };
}

export interface ReportComparison {
  current: SalesFigure;
  previous: SalesFigure;
  /** The change of sales against the year before, in percent; null when that year sold nothing. */
  growthPercent: number | null;
}

export async function reportComparison(db: Db, account: Account, year: number): Promise<ReportComparison> {
  const [current, previous] = await Promise.all([
    yearSales(db, account, year),
    yearSales(db, account, year - 1),
  ]);
  const growthPercent =
    previous.cents === 0
      ? null
      : Math.round(((current.cents - previous.cents) / previous.cents) * 10_000) / 100;
  return { current, previous, growthPercent };
}

async function yearSales(db: Db, account: Account, year: number): Promise<SalesFigure> {
  const { count, totalCents } = await totalPaidWithin(db, account.id, datesOfYear(year));
  return { cents: totalCents, count };
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}
