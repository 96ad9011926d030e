import type { FastifyPluginAsync } from 'fastify';
import { dismissAlertKeys } from '../../../db/dismissedAlerts.ts';
import { currentAlerts } from '../../../domain/alerts.ts';
import { badRequest } from '../../../http/apiError.ts';
import { bodyFields } from '../../../http/body.ts';
import { callerOf } from '../../../plugins/authGuard.ts';

/** The alert bell: the business's current alerts, and dismissing them. */
export const notificationRoutes: FastifyPluginAsync = async (app) => {
  app.get('/notifications', async (request) => {
    const { account } = callerOf(request);
    return { ok: true, notifications: await currentAlerts(app.db, account, app.config.now()) };
  });

  app.delete('/notifications', async (request) => {
    const { account } = callerOf(request);
    const keys = alertKeys(bodyFields(request.body).keys);
    await dismissAlertKeys(app.db, account.id, keys, app.config.now().toISOString());
    return { ok: true, dismissed: keys.length };
  });
};

/** The keys to dismiss: texts, trimmed, blanks dropped, each once. */
function alertKeys(value: unknown): string[] {
  if (!Array.isArray(value)) throw badRequest('Indica en "keys" la lista de alertas que quieres retirar.');
  if (!value.every((key) => typeof key === 'string')) {
    throw badRequest('Cada alerta de "keys" debe indicarse con su clave de texto.');
  }
  return [...new Set(value.map((key: string) => key.trim()).filter((key) => key !== ''))];
}
