import type { FastifyPluginAsync } from 'fastify';
import type { PaymentEntry, Period } from '../../../db/payments.ts';
import type { Account } from '../../../db/schema.ts';
import { recordActivity } from '../../../domain/activity.ts';
import { centsFromAmount, moneyText, monthKeyOf, monthNumberOf } from '../../../domain/billing.ts';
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
import { bodyFields, pathId, wholeNumber } from '../../../http/body.ts';
import { callerOf } from '../../../plugins/authGuard.ts';

const defaultLimit = 100;
const firstYear = 2000;
const lastYear = 2100;

type PeriodQuery = { Querystring: { year?: unknown; month?: unknown } };
type IdParams = { Params: { id: string } };

/** The payment history and the sales of each month: every payment is a sale. */
export const paymentRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { limit?: unknown } }>('/payments', async (request) => {
    const { account } = callerOf(request);
    const limit = Math.min(wholeNumber(request.query.limit) ?? defaultLimit, maxPaymentsListed);
    if (!(limit >= 1)) throw badRequest('El límite debe ser un número entero positivo.');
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
    const caller = callerOf(request);
    const id = pathId(request.params.id);
    const now = app.config.now();
    const pago = bodyFields(request.body).pago;
    const sale = await app.db.transaction().execute(async (trx) => {
      const before = await paymentOrNotFound(trx, caller.account, id);
      if (pago === undefined || pago === null) throw badRequest('Indica el monto pagado en "pago".');
      const corrected = await correctPaymentAmount(
        trx,
        caller.account,
        id,
        centsFromAmount(pago, 'El monto'),
      );
      const description =
        `Monto del pago de ${payerOf(before)} corregido de ${moneyText(before.amount_cents)} ` +
        `a ${moneyText(corrected.amount_cents)}`;
      await recordActivity(
        trx,
        caller,
        { action: 'actualizar', entityType: 'pago', entityId: id, description },
        now,
      );
      return corrected;
    });
    return { ok: true, sale: paymentRecord(sale, caller.account) };
  });

  app.delete<IdParams>('/sales/:id', async (request) => {
    const caller = callerOf(request);
    const id = pathId(request.params.id);
    const now = app.config.now();
    await app.db.transaction().execute(async (trx) => {
      const sale = await paymentOrNotFound(trx, caller.account, id);
      await removePayment(trx, caller.account, id);
      const description = `Pago de ${monthKeyOf(sale.month)} de ${payerOf(sale)} eliminado (${moneyText(sale.amount_cents)})`;
      await recordActivity(
        trx,
        caller,
        { action: 'eliminar', entityType: 'pago', entityId: id, description },
        now,
      );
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
  const year = wholeNumber(query.year) ?? today.year;
  const monthByName = typeof query.month === 'string' ? monthNumberOf(query.month) : null;
  const month = monthByName ?? wholeNumber(query.month) ?? today.month;
  if (!(year >= firstYear && year <= lastYear)) {
    throw badRequest(`Año no válido: indica un año entre ${firstYear} y ${lastYear}.`);
  }
  if (!(month >= 1 && month <= 12)) throw badRequest('Mes no válido: indica un mes del 1 al 12.');
  return { year, month };
}
