import type { FastifyPluginAsync } from 'fastify';
import type { ClientRow } from '../../../db/clients.ts';
import type { Db } from '../../../db/database.ts';
import type { Account } from '../../../db/schema.ts';
import { recordedChange, type ActivityChange } from '../../../domain/activity.ts';
import { monthKeyOf, monthNumberOf, type MonthKey } from '../../../domain/billing.ts';
import { wrappedRecord } from '../../../domain/input.ts';
import {
  clientOrNotFound,
  clientRecord,
  createClient,
  deleteClient,
  listClients,
  maxClientsPerPage,
  updateClient,
} from '../../../domain/clients.ts';
import {
  markMonthsPaid,
  paymentOrNotFound,
  paymentRecord,
  renewDurationClient,
  unmarkMonth,
} from '../../../domain/payments.ts';
import { receiptFileNamesOfClient } from '../../../db/receipts.ts';
import { discardReceiptFiles } from '../../../domain/receipts.ts';
import { badRequest } from '../../../http/apiError.ts';
import { bodyFields, pathId, type Fields, type IdParams } from '../../../http/body.ts';
import { countFrom } from '../../../http/query.ts';
import { callerOf } from '../../../plugins/authGuard.ts';
import { changeContextOf } from './context.ts';

const defaultPerPage = 100;
const monthRequiredText = 'Indica el mes pagado en "month", de "enero" a "diciembre".';

/** The client list and record, and the month marks and renewals registered from a client. */
export const clientRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page?: unknown; per_page?: unknown; search?: unknown } }>(
    '/clients',
    async (request) => {
      const { account } = callerOf(request);
      const page = countFrom(request.query.page, {
        fallback: 1,
        refusal: 'La página debe ser un número entero positivo.',
      });
      const perPage = countFrom(request.query.per_page, {
        fallback: defaultPerPage,
        max: maxClientsPerPage,
        refusal: '"per_page" debe ser un número entero positivo.',
      });
      const search = typeof request.query.search === 'string' ? request.query.search : '';
      const { clients, total } = await listClients(app.db, account, { page, perPage, search });
      return { ok: true, clients: clients.map(clientRecord), total, page, per_page: perPage };
    },
  );

  app.get<IdParams>('/clients/:id', async (request) => {
    const { account } = callerOf(request);
    const client = await clientOrNotFound(app.db, account, pathId(request.params.id));
    return { ok: true, client: { ...clientRecord(client), portal_code: client.portal_code } };
  });

  app.post('/clients', async (request, reply) => {
    const ctx = changeContextOf(app, request);
    const client = await recordedChange(ctx, async (trx) => {
      const id = await createClient(trx, ctx.caller.account, clientFields(request.body), ctx.now);
      const created = await clientOrNotFound(trx, ctx.caller.account, id);
      return {
        result: created,
        activity: clientActivity(created, 'crear', `Cliente ${created.nombre} creado`),
      };
    });
    void reply.code(201);
    return { ok: true, id: client.id, client: clientRecord(client) };
  });

  app.put<IdParams>('/clients/:id', async (request) => {
    const ctx = changeContextOf(app, request);
    const id = pathId(request.params.id);
    const client = await recordedChange(ctx, async (trx) => {
      const updated = await updateClient(trx, ctx.caller.account, id, clientFields(request.body), ctx.now);
      return {
        result: updated,
        activity: clientActivity(updated, 'actualizar', `Cliente ${updated.nombre} actualizado`),
      };
    });
    return { ok: true, id: client.id, client: clientRecord(client) };
  });

  app.delete<IdParams>('/clients/:id', async (request) => {
    const ctx = changeContextOf(app, request);
    const { account } = ctx.caller;
    const id = pathId(request.params.id);
    const receiptFiles = await recordedChange(ctx, async (trx) => {
      // Its receipts go with the client; their files are removed once that is committed.
      const fileNames = await receiptFileNamesOfClient(trx, account.id, id);
      const deleted = await deleteClient(trx, account, id);
      return {
        result: fileNames,
        activity: clientActivity(deleted, 'eliminar', `Cliente ${deleted.nombre} eliminado`),
      };
    });
    await discardReceiptFiles({ dataDir: app.config.dataDir, log: request.log }, account.id, receiptFiles);
    return { ok: true };
  });

  app.post<IdParams>('/clients/:id/payments', async (request) => {
    const ctx = changeContextOf(app, request);
    const { account } = ctx.caller;
    const id = pathId(request.params.id);
    const month = bodyFields(request.body).month;
    return recordedChange(ctx, async (trx) => {
      const client = await clientOrNotFound(trx, account, id);
      const { paymentId, description } =
        client.tipo_pago === 'dia'
          ? await renewFromApp(trx, account, client, month, ctx.now)
          : await markFromApp(trx, account, client, month, ctx.now);
      return {
        result: {
          ok: true,
          payment: paymentRecord(await paymentOrNotFound(trx, account, paymentId), account),
          client: clientRecord(await clientOrNotFound(trx, account, id)),
        },
        activity: { action: 'pagar', entityType: 'pago', entityId: paymentId, description },
      };
    });
  });

  app.delete<{ Params: { id: string; month: string } }>('/clients/:id/payments/:month', async (request) => {
    const ctx = changeContextOf(app, request);
    const { account } = ctx.caller;
    const id = pathId(request.params.id);
    return recordedChange(ctx, async (trx) => {
      const client = await clientOrNotFound(trx, account, id);
      const monthKey = monthKeyFrom(request.params.month);
      await unmarkMonth(trx, account, id, monthKey, ctx.now);
      const unmarked = await clientOrNotFound(trx, account, id);
      return {
        result: { ok: true, client: clientRecord(unmarked) },
        activity: clientActivity(client, 'retirar', `Pago de ${monthKey} retirado para ${client.nombre}`),
      };
    });
  });
};

/** The activity entry of a change to one client, recorded under its id. */
function clientActivity(client: ClientRow, action: string, description: string): ActivityChange {
  return { action, entityType: 'cliente', entityId: client.id, description };
}

interface Registered {
  paymentId: number;
  description: string;
}

async function markFromApp(
  trx: Db,
  account: Account,
  client: ClientRow,
  month: unknown,
  now: Date,
): Promise<Registered> {
  const monthKey = monthKeyFrom(month);
  const [paymentId] = await markMonthsPaid(trx, account, client.id, [monthKey], now, 'mark');
  if (paymentId === undefined) throw new Error('marking one month registers one payment');
  return { paymentId, description: `Pago de ${monthKey} registrado para ${client.nombre}` };
}

/**
 * The app sends the month it takes as current also for a duration client; for such a client the
 * payment is a renewal of the plan, so the month is only checked.
 */
async function renewFromApp(
  trx: Db,
  account: Account,
  client: ClientRow,
  month: unknown,
  now: Date,
): Promise<Registered> {
  if (month !== undefined) monthKeyFrom(month);
  const renewal = await renewDurationClient(trx, account, client.id, now, 'renewal');
  return {
    paymentId: renewal.paymentId,
    description: `Servicio de ${client.nombre} renovado por ${renewal.dias} días, hasta el ${renewal.fechaVencimiento}`,
  };
}

function clientFields(body: unknown): Fields {
  return wrappedRecord(body, 'client', 'del cliente');
}

function monthKeyFrom(value: unknown): MonthKey {
  const month = typeof value === 'string' ? monthNumberOf(value) : null;
  if (month === null) throw badRequest(monthRequiredText);
  return monthKeyOf(month);
}
