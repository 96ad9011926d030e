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

  app.post<IdParams>('/clients/:id/payments', async (request) => {
    const id = pathId(request.params.id);
    const month = parseMonthPaid(request.body);
    return { ok: true, ...(await registerClientPayment(contextOf(app, request), id, month)) };
  });

  app.delete<{ Params: { id: string; month: string } }>('/clients/:id/payments/:month', async (request) => {
    const id = pathId(request.params.id);
    const month = monthKeyFrom(request.params.month);
    return { ok: true, client: await withdrawClientPayment(contextOf(app, request), id, month) };
  });
};
