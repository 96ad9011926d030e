import type { FastifyPluginAsync } from 'fastify';
import { amountFromCents } from '../../../domain/money.ts';
import { dashboardFigures } from '../../../domain/dashboard.ts';
import { callerOf } from '../../../plugins/authGuard.ts';

/** The summary of the current month that the app's first page shows. */
export const dashboardRoutes: FastifyPluginAsync = async (app) => {
  app.get('/dashboard', async (request) => {
    const { account } = callerOf(request);
    const figures = await dashboardFigures(app.db, account, app.config.now());
    return {
      ok: true,
      metrics: {
        month: figures.month,
        total: figures.clients,
        paid: figures.upToDate,
        pending: figures.behind,
        pending_amount: amountFromCents(figures.behindCents),
        review: figures.underReview,
        duration_upcoming: figures.endingSoon,
        receipts: figures.pendingReceipts,
        income_today: amountFromCents(figures.incomeTodayCents),
        month_sales: amountFromCents(figures.monthSalesCents),
        provider_expenses: amountFromCents(figures.monthExpensesCents),
        estimated_balance: amountFromCents(figures.monthSalesCents - figures.monthExpensesCents),
      },
    };
  });
};
