import type { FastifyPluginAsync } from 'fastify';
import {
  correctSale,
  dailySales,
  latestPaymentRecords,
  monthSales,
  removeSale,
} from '../../../domain/payments.ts';
import { parsePaymentsLimit, parsePeriod, parseSaleAmount } from '../../../domain/paymentsInput.ts';
import { pathId, type IdParams } from '../../../http/body.ts';
import { contextOf } from './context.ts';

type PeriodQuery = { Querystring: { year?: unknown; month?: unknown } };

/** The payment history and the sales of each month: every payment is a sale. */
export const paymentRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { limit?: unknown } }>(
    '/payments',
    { config: { cachedRead: 'payments' } },
    async (request) => {
      const limit = parsePaymentsLimit(request.query);
      return { ok: true, payments: await latestPaymentRecords(contextOf(app, request), limit) };
    },
  );

  app.get<PeriodQuery>('/sales', { config: { cachedRead: 'sales' } }, async (request) => {
    const period = parsePeriod(request.query);
    return { ok: true, ...(await monthSales(contextOf(app, request), period)) };
  });

  app.get<PeriodQuery>('/sales/daily', { config: { cachedRead: 'sales' } }, async (request) => {
    const period = parsePeriod(request.query);
    return { ok: true, ...(await dailySales(contextOf(app, request), period)) };
  });

  app.put<IdParams>('/sales/:id', async (request) => {
    const id = pathId(request.params.id);
    const amountCents = parseSaleAmount(request.body);
    return { ok: true, sale: await correctSale(contextOf(app, request), id, amountCents) };
  });

  app.delete<IdParams>('/sales/:id', async (request) => {
    await removeSale(contextOf(app, request), pathId(request.params.id));
    return { ok: true };
  });
};
