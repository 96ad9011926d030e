import type { FastifyPluginAsync } from 'fastify';
import { appUpdateFor } from '../../../domain/appUpdate.ts';
import { parseInstalledBuild } from '../../../domain/appUpdateInput.ts';
import { ReleaseCatalog } from '../../../domain/releases.ts';
import { releasesPrefix } from '../../../plugins/releases.ts';
import { publicOrigin } from './context.ts';

/** The update query: is there a newer build than the phone's, and where is its installer. */
export const appUpdateRoutes: FastifyPluginAsync = async (app) => {
  const catalog = new ReleaseCatalog(app.config.releasesDir);

  app.get<{ Querystring: { current_build?: unknown } }>('/app-update', async (request) => {
    const installedBuild = parseInstalledBuild(request.query);
    const ctx = { catalog, downloadBase: `${publicOrigin(app, request)}${releasesPrefix}` };
    return { ok: true, ...(await appUpdateFor(ctx, installedBuild)) };
  });
};
