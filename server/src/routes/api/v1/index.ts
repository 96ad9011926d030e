import type { FastifyPluginAsync } from 'fastify';
import { registerAuthGuard } from '../../../plugins/authGuard.ts';
import { activityRoutes } from './activity.ts';
import { appUpdateRoutes } from './appUpdate.ts';
import { authRoutes } from './auth.ts';
import { notificationRoutes } from './notifications.ts';
import { pushRoutes } from './push.ts';

/** The app's API. Every route here needs a session unless it is marked public. */
export const apiV1Routes: FastifyPluginAsync = async (api) => {
  registerAuthGuard(api);
  await api.register(authRoutes, { prefix: '/auth' });
  await api.register(pushRoutes, { prefix: '/push' });
  await api.register(notificationRoutes);
  await api.register(appUpdateRoutes);
  await api.register(activityRoutes);
};
