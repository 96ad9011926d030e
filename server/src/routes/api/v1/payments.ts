import type { FastifyPluginAsync } from 'fastify';
import type { PaymentEntry, Period } from '../../../db/payments.ts';
import type { Account } from '../../../db/schema.ts';
import { recordedChange } from '../../../domain/activity.ts';
import { monthKeyOf, monthNumberOf } from '../../../domain/billing.ts';
import { centsFromAmount, moneyText } from '../../../domain/money.ts';
import {
  correctPaymentAmount,
  dailySales,
  latestPaymentRecords,
  maxPaymentsListed,
  monthSales,
  paymentOrNotFound,
  paymentRecord,
  removePayment,
} from '../../../domain/payments.ts';
import { calendarDateInZone } from '../../../domain/time.ts';
import { badRequest } from '../../../http/apiError.ts';
import { bodyFields, pathId, wholeNumber, type IdParams } from '../../../http/body.ts';
import { limitFrom, yearFrom } from '../../../http/query.ts';
import { callerOf } from '../../../plugins/authGuard.ts';
import { changeContextOf } from './context.ts';

const defaultLimit = 100;

type PeriodQuery = { Querystring: { year?: unknown; month?: unknown } };

/** The payment history and the sales of each month: every payment is a sale. */
export const paymentRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { limit?: unknown } }>('/payments', async (request) => {
    const { account } = callerOf(request);
    const limit = limitFrom(request.query.limit, defaultLimit, maxPaymentsListed);
    return { ok: true, payments: await latestPaymentRecords(app.db, account, limit) };
  });

  app.get<PeriodQuery>('/sales', async (request) => {
    const { account } = callerOf(request);
    const period = periodFrom(request.query, account, app.config.now());
    return { ok: true, ...period, ...(await monthSales(app.db, account, period)) };
  });

  app.get<PeriodQuery>('/sales/daily', async (request) => {
    const { account } = callerOf(request);
    const period = periodFrom(request.query, account, app.config.now());
    return { ok: true, ...period, days: await dailySales(app.db, account, period) };
  });

  app.put<IdParams>('/sales/:id', async (request) => {
    const ctx = changeContextOf(app, request);
    const id = pathId(request.params.id);
    const pago = bodyFields(request.body).pago;
    const sale = await recordedChange(ctx, async (trx) => {
      const before = await paymentOrNotFound(trx, ctx.caller.account, id);
      if (pago === undefined || pago === null) throw badRequest('Indica el monto pagado en "pago".');
      const cents = centsFromAmount(pago, 'El monto');
      const corrected = await correctPaymentAmount(trx, ctx.caller.account, id, cents);
      const description =
        `Monto del pago de ${payerOf(before)} corregido de ${moneyText(before.amount_cents)} ` +
        `a ${moneyText(corrected.amount_cents)}`;
      return {
        result: corrected,
        activity: { action: 'actualizar', entityType: 'pago', entityId: id, description },
      };
    });
    return { ok: true, sale: paymentRecord(sale, ctx.caller.account) };
  });

  app.delete<IdParams>('/sales/:id', async (request) => {
    const ctx = changeContextOf(app, request);
    const id = pathId(request.params.id);
    await recordedChange(ctx, async (trx) => {
      const sale = await paymentOrNotFound(trx, ctx.caller.account, id);
      await removePayment(trx, ctx.caller.account, id);
      const description = `Pago de ${monthKeyOf(sale.month)} de ${payerOf(sale)} eliminado (${moneyText(sale.amount_cents)})`;
      return {
        result: undefined,
        activity: { action: 'eliminar', entityType: 'pago', entityId: id, description },
      };
    });
    return { ok: true };
  });
};

function payerOf(payment: PaymentEntry): string {
  return payment.client_nombre ?? payment.payer_name ?? 'un cliente eliminado';
}

/** The month asked for; the business's current one for a part that is not given. */
function periodFrom(query: PeriodQuery['Querystring'], account: Account, now: Date): Period {
  const today = calendarDateInZone(now, account.time_zone);
  const year = yearFrom(query.year, today.year);
  const monthByName = typeof query.month === 'string' ? monthNumberOf(query.month) : null;
  const month = monthByName ?? wholeNumber(query.month) ?? today.month;
  if (!(month >= 1 && month <= 12)) throw badRequest('Mes no válido: indica un mes del 1 al 12.');
  return { year, month };
}
