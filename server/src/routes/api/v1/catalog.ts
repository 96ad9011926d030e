import type { FastifyPluginAsync } from 'fastify';
import { listCatalogServices, type CatalogServiceRow } from '../../../db/catalog.ts';
import { changeCatalogService, createCatalogService, removeCatalogService } from '../../../domain/catalog.ts';
import { amountFromCents } from '../../../domain/money.ts';
import { bodyFields, pathId, type IdParams } from '../../../http/body.ts';
import { callerOf } from '../../../plugins/authGuard.ts';
import { contextOf } from './context.ts';

/** The catalogue of services the client forms offer. */
export const catalogRoutes: FastifyPluginAsync = async (app) => {
  app.get('/catalog/services', async (request) => {
    const { account } = callerOf(request);
    return { ok: true, services: (await listCatalogServices(app.db, account.id)).map(serviceRecord) };
  });

  app.post('/catalog/services', async (request, reply) => {
    const service = await createCatalogService(contextOf(app, request), bodyFields(request.body));
    void reply.code(201);
    return { ok: true, id: service.id, service: serviceRecord(service) };
  });

  app.put<IdParams>('/catalog/services/:id', async (request) => {
    const id = pathId(request.params.id);
    const service = await changeCatalogService(contextOf(app, request), id, bodyFields(request.body));
    return { ok: true, id: service.id, service: serviceRecord(service) };
  });

  app.delete<IdParams>('/catalog/services/:id', async (request) => {
    await removeCatalogService(contextOf(app, request), pathId(request.params.id));
    return { ok: true };
  });
};

function serviceRecord(service: CatalogServiceRow) {
  return {
    id: service.id,
    nombre: service.nombre,
    precio: amountFromCents(service.precio_cents),
    dias_duracion: service.dias_duracion,
  };
}
