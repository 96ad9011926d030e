import type { FastifyPluginAsync } from 'fastify';
import type { Account } from '../../../db/schema.ts';
import type { SalesFigure } from '../../../db/reports.ts';
import { amountFromCents } from '../../../domain/money.ts';
import { annualReport, reportComparison } from '../../../domain/reports.ts';
import { calendarDateInZone } from '../../../domain/time.ts';
import { yearFrom } from '../../../http/query.ts';
import { callerOf } from '../../../plugins/authGuard.ts';

type YearQuery = { Querystring: { year?: unknown } };

/** The annual report (sales, expenses and balance per month) and its comparison with the year before. */
export const reportRoutes: FastifyPluginAsync = async (app) => {
  app.get<YearQuery>('/reports/annual', async (request) => {
    const { account } = callerOf(request);
    const now = app.config.now();
    const year = reportYear(request.query.year, account, now);
    const report = await annualReport(app.db, account, year, now);
    return {
      ok: true,
      year,
      months: report.months.map((month) => ({
        month: month.month,
        sales: amountFromCents(month.salesCents),
        expenses: amountFromCents(month.expensesCents),
        balance: amountFromCents(month.salesCents - month.expensesCents),
        transactions: month.transactions,
      })),
      sales_total: amountFromCents(report.salesCents),
      expenses_total: amountFromCents(report.expensesCents),
      balance_total: amountFromCents(report.salesCents - report.expensesCents),
    };
  });

  app.get<YearQuery>('/reports/comparison', async (request) => {
    const { account } = callerOf(request);
    const year = reportYear(request.query.year, account, app.config.now());
    const comparison = await reportComparison(app.db, account, year);
    return {
      ok: true,
      year,
      current: yearRecord(year, comparison.current),
      previous: yearRecord(year - 1, comparison.previous),
      growth_percent: comparison.growthPercent,
    };
  });
};

function yearRecord(year: number, figure: SalesFigure) {
  return { year, sales: amountFromCents(figure.cents), transactions: figure.count };
}

/** The year asked for; the business's current year when none is given. */
function reportYear(value: unknown, account: Account, now: Date): number {
  return yearFrom(value, calendarDateInZone(now, account.time_zone).year);
}
