import type { FastifyPluginAsync } from 'fastify';
import { parsePushToken } from '../../../domain/pushInput.ts';
import { registerPushToken } from '../../../domain/pushTokens.ts';
import { contextOf } from './context.ts';

/** Push-token registration: where this phone's messages go. */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  app.post('/token', async (request) => {
    await registerPushToken(contextOf(app, request), parsePushToken(request.body));
    return { ok: true };
  });
};
