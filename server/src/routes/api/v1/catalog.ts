import type { FastifyPluginAsync } from 'fastify';
import {
  catalogServices,
  changeCatalogService,
  createCatalogService,
  removeCatalogService,
} from '../../../domain/catalog.ts';
import { parseCatalogServiceChanges } from '../../../domain/catalogInput.ts';
import { pathId, type IdParams } from '../../../http/body.ts';
import { contextOf } from './context.ts';

/** The catalogue of services the client forms offer. */
export const catalogRoutes: FastifyPluginAsync = async (app) => {
  app.get('/catalog/services', { config: { cachedRead: 'catalog' } }, async (request) => {
    return { ok: true, services: await catalogServices(contextOf(app, request)) };
  });

  app.post('/catalog/services', async (request, reply) => {
    const changes = parseCatalogServiceChanges(request.body);
    const service = await createCatalogService(contextOf(app, request), changes);
    void reply.code(201);
    return { ok: true, id: service.id, service };
  });

  app.put<IdParams>('/catalog/services/:id', async (request) => {
    const id = pathId(request.params.id);
    const changes = parseCatalogServiceChanges(request.body);
    const service = await changeCatalogService(contextOf(app, request), id, changes);
    return { ok: true, id: service.id, service };
  });

  app.delete<IdParams>('/catalog/services/:id', async (request) => {
    await removeCatalogService(contextOf(app, request), pathId(request.params.id));
    return { ok: true };
  });
};
