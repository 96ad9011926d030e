import type { FastifyInstance, FastifyRequest } from 'fastify';
import { demoExpiredText } from '../domain/accounts.ts';
import { resolveSession, type Caller, type SessionCheck } from '../domain/sessions.ts';
import { ApiError } from '../http/apiError.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, set by the auth guard; null on public routes. */
    caller: Caller | null;
  }
  interface FastifyContextConfig {
    /** Open to anyone: the auth guard lets the request through without a session. */
    public?: boolean;
  }
}

export const missingSessionText = 'Debes iniciar sesión para continuar.';
export const invalidSessionText = 'Tu sesión expiró o fue cerrada. Inicia sesión nuevamente.';

/**
 * Requires a valid session on every route of the scope, except those marked `public`: new
 * routes are protected unless someone decides otherwise.
 */
export function registerAuthGuard(scope: FastifyInstance): void {
  scope.decorateRequest('caller', null);
  // A callback hook: a caller this instance keeps is let in without a promise in between.
  scope.addHook('onRequest', (request, _reply, done) => {
    if (request.routeOptions.config.public === true) {
      done();
      return;
    }
    const token = bearerToken(request.headers.authorization);
    if (token === null) {
      done(new ApiError(401, missingSessionText));
      return;
    }
    const admit = (check: SessionCheck) => {
      if ('refusal' in check) {
        done(new ApiError(401, check.refusal === 'demoExpired' ? demoExpiredText : invalidSessionText));
        return;
      }
      request.caller = check.caller;
      done();
    };
    const check = resolveSession(scope.db, token, scope.config.now(), scope.callers);
    if ('then' in check) check.then(admit, done);
    else admit(check);
  });
}

/** The caller of a guarded route. */
export function callerOf(request: FastifyRequest): Caller {
  if (request.caller === null) throw new ApiError(401, missingSessionText);
  return request.caller;
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}
