import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ChangeContext } from '../../../domain/context.ts';
import { callerOf } from '../../../plugins/authGuard.ts';

/** The caller of a guarded route with what their changes need: the database, secrets and clock. */
export function changeContextOf(app: FastifyInstance, request: FastifyRequest): ChangeContext {
  return { db: app.db, caller: callerOf(request), secrets: app.secrets, now: app.config.now() };
}
