import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { changeClientPortalCode, clientPortalLink } from '../../../domain/clientPortal.ts';
import { pathId, type IdParams } from '../../../http/body.ts';
import { portalPrefix } from '../../portalPages.ts';
import { contextOf, publicOrigin } from './context.ts';

/**
 * A client's payment portal link, read one client at a time and never in a list, and its
 * replacement when the old one has leaked.
 */
export const clientPortalRoutes: FastifyPluginAsync = async (app) => {
  const where = (request: FastifyRequest) => ({ origin: publicOrigin(app, request), prefix: portalPrefix });

  app.get<IdParams>('/clients/:id/portal', async (request) => {
    const id = pathId(request.params.id);
    return { ok: true, portal: await clientPortalLink(contextOf(app, request), id, where(request)) };
  });

  app.post<IdParams>('/clients/:id/portal', async (request) => {
    const id = pathId(request.params.id);
    return { ok: true, portal: await changeClientPortalCode(contextOf(app, request), id, where(request)) };
  });
};
