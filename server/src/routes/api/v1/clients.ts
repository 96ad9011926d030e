import type { FastifyPluginAsync } from 'fastify';
import { registerClientPayment, withdrawClientPayment } from '../../../domain/clientPayments.ts';
import { addClient, changeClient, clientDetail, clientPage, removeClient } from '../../../domain/clients.ts';
import {
  monthKeyFrom,
  parseClientChanges,
  parseClientQuery,
  parseMonthPaid,
} from '../../../domain/clientsInput.ts';
import { pathId, type IdParams } from '../../../http/body.ts';
import { contextOf } from './context.ts';
import { answeredOnce } from './idempotent.ts';

type ClientListQuery = { Querystring: { page?: unknown; per_page?: unknown; search?: unknown } };

/** The client list and record, and the month marks and renewals registered from a client. */
export const clientRoutes: FastifyPluginAsync = async (app) => {
  app.get<ClientListQuery>(
    '/clients',
    { config: { cachedRead: 'clients', validatorQuery: ['search'] } },
    async (request) => {
      const query = parseClientQuery(request.query);
      return { ok: true, ...(await clientPage(contextOf(app, request), query)) };
    },
  );

  app.get<IdParams>('/clients/:id', async (request) => {
    return { ok: true, client: await clientDetail(contextOf(app, request), pathId(request.params.id)) };
  });

  app.post('/clients', async (request, reply) => {
    const client = await addClient(contextOf(app, request), parseClientChanges(request.body));
    void reply.code(201);
    return { ok: true, id: client.id, client };
  });

  app.put<IdParams>('/clients/:id', async (request) => {
    const id = pathId(request.params.id);
    const client = await changeClient(contextOf(app, request), id, parseClientChanges(request.body));
    return { ok: true, id: client.id, client };
  });

  app.delete<IdParams>('/clients/:id', async (request) => {
    await removeClient(contextOf(app, request), pathId(request.params.id));
    return { ok: true };
  });

  // Month marks and renewals may be queued on the phone and sent again: both honour a key.
  app.post<IdParams>('/clients/:id/payments', async (request, reply) =>
    answeredOnce(app, request, reply, async (ctx) => {
      const id = pathId(request.params.id);
      const month = parseMonthPaid(request.body);
      return { ok: true, ...(await registerClientPayment(ctx, id, month)) };
    }),
  );

  app.delete<{ Params: { id: string; month: string } }>(
    '/clients/:id/payments/:month',
    async (request, reply) =>
      answeredOnce(app, request, reply, async (ctx) => {
        const id = pathId(request.params.id);
        const month = monthKeyFrom(request.params.month);
        return { ok: true, client: await withdrawClientPayment(ctx, id, month) };
      }),
  );
};
