import type { FastifyPluginAsync } from 'fastify';
import { savePushToken } from '../../../db/pushTokens.ts';
import { badRequest } from '../../../http/apiError.ts';
import { bodyFields, trimmedText } from '../../../http/body.ts';
import { callerOf } from '../../../plugins/authGuard.ts';

/** Push-token registration: where this phone's messages go. */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  app.post('/token', async (request) => {
    const { account, sessionId } = callerOf(request);
    const fields = bodyFields(request.body);
    const token = trimmedText(fields, 'token');
    if (token === '') throw badRequest('Falta el token de notificaciones del dispositivo.');
    const entry = {
      accountId: account.id,
      sessionId,
      token,
      platform: trimmedText(fields, 'platform').toLowerCase() || 'android',
      deviceName: trimmedText(fields, 'device_name') || 'Dispositivo sin nombre',
    };
    const savedAt = app.config.now().toISOString();
    await app.db.transaction().execute((trx) => savePushToken(trx, entry, savedAt));
    return { ok: true };
  });
};
