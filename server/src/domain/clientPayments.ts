import type { ClientRow } from '../db/clients.ts';
import type { Db } from '../db/database.ts';
import type { Account } from '../db/schema.ts';
import { badRequest } from '../http/apiError.ts';
import { recordedChange } from './activity.ts';
import type { MonthKey } from './billing.ts';
import { clientActivity, clientOrNotFound, clientRecord } from './clients.ts';
import { monthRequiredText } from './clientsInput.ts';
import type { Actor } from './context.ts';
import {
  markMonthsPaid,
  paymentOrNotFound,
  paymentRecord,
  renewDurationClient,
  unmarkMonth,
} from './payments.ts';

// The payments registered from a client's own page: a monthly client's month marked, or a
// duration client's plan renewed, and a month's mark taken back.

interface Registered {
  paymentId: number;
  description: string;
}

/** Registers a client's payment; answers the payment and the client as they now stand. */
export async function registerClientPayment(ctx: Actor, clientId: number, month: MonthKey | null) {
  const { account } = ctx.caller;
  return recordedChange(ctx, async (trx) => {
    const client = await clientOrNotFound(trx, account, clientId);
    const { paymentId, description } =
      client.tipo_pago === 'dia'
        ? await renewFromApp(trx, account, client, ctx.now)
        : await markFromApp(trx, account, client, month, ctx.now);
    return {
      result: {
        payment: paymentRecord(await paymentOrNotFound(trx, account, paymentId), account),
        client: clientRecord(await clientOrNotFound(trx, account, clientId)),
      },
      activity: { action: 'pagar', entityType: 'pago', entityId: paymentId, description },
    };
  });
}

/** Takes back a month's mark and this year's payment behind it; answers the client. */
export async function withdrawClientPayment(ctx: Actor, clientId: number, month: MonthKey) {
  const { account } = ctx.caller;
  return recordedChange(ctx, async (trx) => {
    const client = await clientOrNotFound(trx, account, clientId);
    await unmarkMonth(trx, account, clientId, month, ctx.now);
    const unmarked = await clientOrNotFound(trx, account, clientId);
    return {
      result: clientRecord(unmarked),
      activity: clientActivity(client, 'retirar', `Pago de ${month} retirado para ${client.nombre}`),
    };
  });
}

async function markFromApp(
  trx: Db,
  account: Account,
  client: ClientRow,
  month: MonthKey | null,
  now: Date,
): Promise<Registered> {
  if (month === null) throw badRequest(monthRequiredText);
  const [paymentId] = await markMonthsPaid(trx, account, client.id, [month], now, 'mark');
  if (paymentId === undefined) throw new Error('marking one month registers one payment');
  return { paymentId, description: `Pago de ${month} registrado para ${client.nombre}` };
}

/**
 * The app sends the month it takes as current also for a duration client; for such a client the
 * payment is a renewal of the plan, so the month is only checked.
 */
async function renewFromApp(trx: Db, account: Account, client: ClientRow, now: Date): Promise<Registered> {
  const renewal = await renewDurationClient(trx, account, client.id, now, 'renewal');
  return {
    paymentId: renewal.paymentId,
    description: `Servicio de ${client.nombre} renovado por ${renewal.dias} días, hasta el ${renewal.fechaVencimiento}`,
  };
}
