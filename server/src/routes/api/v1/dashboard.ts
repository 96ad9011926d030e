import type { FastifyPluginAsync } from 'fastify';
import { dashboardMetrics } from '../../../domain/dashboard.ts';
import { contextOf } from './context.ts';

/** The summary of the current month that the app's first page shows. */
export const dashboardRoutes: FastifyPluginAsync = async (app) => {
  app.get('/dashboard', { config: { cachedRead: 'dashboard' } }, async (request) => {
    return { ok: true, metrics: await dashboardMetrics(contextOf(app, request)) };
  });
};
