import type { FastifyPluginAsync } from 'fastify';
import { dismissAlerts, notifications } from '../../../domain/alerts.ts';
import { parseAlertKeys } from '../../../domain/notificationsInput.ts';
import { contextOf } from './context.ts';

/** The alert bell: the business's current alerts, and dismissing them. */
export const notificationRoutes: FastifyPluginAsync = async (app) => {
  app.get('/notifications', { config: { cachedRead: 'alerts' } }, async (request) => {
    return { ok: true, notifications: await notifications(contextOf(app, request)) };
  });

  app.delete('/notifications', async (request) => {
    const keys = parseAlertKeys(request.body);
    return { ok: true, dismissed: await dismissAlerts(contextOf(app, request), keys) };
  });
};
