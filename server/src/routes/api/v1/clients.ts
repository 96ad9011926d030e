import type { FastifyPluginAsync } from 'fastify';
import type { ClientRow } from '../../../db/clients.ts';
import type { Db } from '../../../db/database.ts';
import type { Account } from '../../../db/schema.ts';
import { recordActivity } from '../../../domain/activity.ts';
import { monthKeyOf, monthNumberOf, type MonthKey } from '../../../domain/billing.ts';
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
import { bodyFields, pathId, wholeNumber, type Fields } from '../../../http/body.ts';
import { callerOf } from '../../../plugins/authGuard.ts';

const defaultPerPage = 100;
const monthRequiredText = 'Indica el mes pagado en "month", de "enero" a "diciembre".';

type IdParams = { Params: { id: string } };

/** The client list and record, and the month marks and renewals registered from a client. */
export const clientRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { page?: unknown; per_page?: unknown; search?: unknown } }>(
    '/clients',
    async (request) => {
      const { account } = callerOf(request);
      const page = wholeNumber(request.query.page) ?? 1;
      const perPage = Math.min(wholeNumber(request.query.per_page) ?? defaultPerPage, maxClientsPerPage);
      if (!(page >= 1)) throw badRequest('La página debe ser un número entero positivo.');
      if (!(perPage >= 1)) throw badRequest('"per_page" debe ser un número entero positivo.');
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
    const caller = callerOf(request);
    const now = app.config.now();
    const client = await app.db.transaction().execute(async (trx) => {
      const id = await createClient(trx, caller.account, clientFields(request.body), now);
      const created = await clientOrNotFound(trx, caller.account, id);
      const description = `Cliente ${created.nombre} creado`;
      await recordActivity(
        trx,
        caller,
        { action: 'crear', entityType: 'cliente', entityId: id, description },
        now,
      );
      return created;
    });
    void reply.code(201);
    return { ok: true, id: client.id, client: clientRecord(client) };
  });

  app.put<IdParams>('/clients/:id', async (request) => {
    const caller = callerOf(request);
    const id = pathId(request.params.id);
    const now = app.config.now();
    const client = await app.db.transaction().execute(async (trx) => {
      const updated = await updateClient(trx, caller.account, id, clientFields(request.body), now);
      const description = `Cliente ${updated.nombre} actualizado`;
      await recordActivity(
        trx,
        caller,
        { action: 'actualizar', entityType: 'cliente', entityId: id, description },
        now,
      );
      return updated;
    });
    return { ok: true, id: client.id, client: clientRecord(client) };
  });

  app.delete<IdParams>('/clients/:id', async (request) => {
    const caller = callerOf(request);
    const id = pathId(request.params.id);
    const now = app.config.now();
    const receiptFiles = await app.db.transaction().execute(async (trx) => {
      // Its receipts go with the client; their files are removed once that is committed.
      const fileNames = await receiptFileNamesOfClient(trx, caller.account.id, id);
      const deleted = await deleteClient(trx, caller.account, id);
      const description = `Cliente ${deleted.nombre} eliminado`;
      await recordActivity(
        trx,
        caller,
        { action: 'eliminar', entityType: 'cliente', entityId: id, description },
        now,
      );
      return fileNames;
    });
    await discardReceiptFiles({ dataDir: app.config.dataDir, log: request.log }, caller.account.id, receiptFiles);
    return { ok: true };
  });

  app.post<IdParams>('/clients/:id/payments', async (request) => {
    const caller = callerOf(request);
    const { account } = caller;
    const id = pathId(request.params.id);
    const now = app.config.now();
    const month = bodyFields(request.body).month;
    return app.db.transaction().execute(async (trx) => {
      const client = await clientOrNotFound(trx, account, id);
      const { paymentId, description } =
        client.tipo_pago === 'dia'
          ? await renewFromApp(trx, account, client, month, now)
          : await markFromApp(trx, account, client, month, now);
      await recordActivity(
        trx,
        caller,
        { action: 'pagar', entityType: 'pago', entityId: paymentId, description },
        now,
      );
      return {
        ok: true,
        payment: paymentRecord(await paymentOrNotFound(trx, account, paymentId), account),
        client: clientRecord(await clientOrNotFound(trx, account, id)),
      };
    });
  });

  app.delete<{ Params: { id: string; month: string } }>('/clients/:id/payments/:month', async (request) => {
    const caller = callerOf(request);
    const id = pathId(request.params.id);
    const now = app.config.now();
    return app.db.transaction().execute(async (trx) => {
      const client = await clientOrNotFound(trx, caller.account, id);
      const monthKey = monthKeyFrom(request.params.month);
      await unmarkMonth(trx, caller.account, id, monthKey, now);
      const description = `Pago de ${monthKey} retirado para ${client.nombre}`;
      await recordActivity(
        trx,
        caller,
        { action: 'retirar', entityType: 'cliente', entityId: id, description },
        now,
      );
      return { ok: true, client: clientRecord(await clientOrNotFound(trx, caller.account, id)) };
    });
  });
};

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
  const client = bodyFields(body).client;
  if (typeof client !== 'object' || client === null || Array.isArray(client)) {
    throw badRequest('Envía los datos del cliente en "client".');
  }
  return client as Fields;
}

function monthKeyFrom(value: unknown): MonthKey {
  const month = typeof value === 'string' ? monthNumberOf(value) : null;
  if (month === null) throw badRequest(monthRequiredText);
  return monthKeyOf(month);
}
