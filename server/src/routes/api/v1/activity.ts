import type { FastifyPluginAsync } from 'fastify';
import { activityLog } from '../../../domain/activity.ts';
import { parseActivityLimit } from '../../../domain/activityInput.ts';
import { contextOf } from './context.ts';

/** The log of changes made from phones, latest first. */
export const activityRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { limit?: unknown } }>('/activity', async (request) => {
    const limit = parseActivityLimit(request.query);
    return { ok: true, activity: await activityLog(contextOf(app, request), limit) };
  });
};
