import type { FastifyPluginAsync } from 'fastify';
import { registerAuthGuard } from '../../../plugins/authGuard.ts';
import { registerConditionalReads } from '../../../plugins/conditionalReads.ts';
import { activityRoutes } from './activity.ts';
import { appUpdateRoutes } from './appUpdate.ts';
import { authRoutes } from './auth.ts';
import { catalogRoutes } from './catalog.ts';
import { clientPortalRoutes } from './clientPortal.ts';
import { clientRoutes } from './clients.ts';
import { dashboardRoutes } from './dashboard.ts';
import { iptvRoutes } from './iptv.ts';
import { notificationRoutes } from './notifications.ts';
import { paymentRoutes } from './payments.ts';
import { providerRoutes } from './providers.ts';
import { reportRoutes } from './reports.ts';
import { pushRoutes } from './push.ts';
import { receiptRoutes } from './receipts.ts';
import { streamingRoutes } from './streaming.ts';

/** The app's API. Every route here needs a session unless it is marked public. */
export const apiV1Routes: FastifyPluginAsync = async (api) => {
  registerAuthGuard(api);
  registerConditionalReads(api);
  await api.register(authRoutes, { prefix: '/auth' });
  await api.register(pushRoutes, { prefix: '/push' });
  await api.register(notificationRoutes);
  await api.register(appUpdateRoutes);
  await api.register(activityRoutes);
  await api.register(clientRoutes);
  await api.register(clientPortalRoutes);
  await api.register(catalogRoutes);
  await api.register(paymentRoutes);
  await api.register(streamingRoutes);
  await api.register(providerRoutes);
  await api.register(reportRoutes);
  await api.register(dashboardRoutes);
  await api.register(receiptRoutes);
  await api.register(iptvRoutes);
};
