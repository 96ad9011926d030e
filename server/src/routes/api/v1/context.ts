import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RequestContext } from '../../../domain/context.ts';
import { callerOf } from '../../../plugins/authGuard.ts';

/** The caller of a guarded route with what the business rules need: database, clock, secrets, phones. */
export function contextOf(app: FastifyInstance, request: FastifyRequest): RequestContext {
  return {
    db: app.db,
    caller: callerOf(request),
    now: app.config.now(),
    secrets: app.secrets,
    log: request.log,
    push: app.push,
  };
}

/** The origin of the links this backend hands out: the configured one, else the request's host. */
export function publicOrigin(app: FastifyInstance, request: FastifyRequest): string {
  return app.config.publicBaseUrl ?? `https://${request.host}`;
}
