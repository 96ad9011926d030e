import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, badRequest, invalidJsonText, notFound, statusOf, statusText } from '../http/apiError.ts';
import { unstorableField } from '../http/body.ts';

/** Handles a request no route answered; true when it sent something. */
export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

const probedMethods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;

/**
 * Makes every answer the one JSON envelope: JSON-only bodies, one error handler that keeps
 * internal details in the log, and the 404/405 answers.
 */
export function registerEnvelope(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // The app sends "Content-Type: application/json" even on requests without a body (a logout, a
  // revocation); such a request has nothing to parse rather than broken JSON.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.length === 0) done(null, undefined);
    // The default parser answers through `done`; it returns nothing to wait for.
    else void parseJson(request, body.toString(), done);
  });

  // Checked once for every route (the portal's too) before any reads a value, so that no text
  // reaches a database that would refuse it or store it mangled.
  app.addHook('preValidation', async (request) => {
    if (unstorableField(request.params, 'ruta') !== null) {
      throw badRequest('La dirección solicitada no es válida.');
    }
    const field = unstorableField(request.query, 'consulta') ?? unstorableField(request.body, 'cuerpo');
    if (field !== null) throw badRequest(`El campo "${field}" tiene caracteres que no se pueden guardar.`);
  });

  app.setErrorHandler((error, request, reply) => {
    const statusCode = statusOf(error);
    if (statusCode >= 500) request.log.error({ err: error }, 'La solicitud falló');
    return reply.code(statusCode).send({ ok: false, error: messageOf(error, statusCode) });
  });
}

/** Answers 405 for a known path asked with another method, then the fallback, then 404. */
export function registerNotFound(app: FastifyInstance, fallback: NotFoundFallback | null): void {
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '/';
    const allowed = probedMethods.filter((method) => {
      const route = app.findRoute({ method, url: path });
      // Catch-all routes (static files) match any path; only named routes make a path known.
      return route !== null && !('*' in route.params);
    });
    if (allowed.length > 0) {
      reply.header('Allow', allowed.join(', '));
      throw new ApiError(405, statusText(405));
    }
    if (fallback !== null && !path.startsWith('/api/') && (await fallback(request, reply))) return reply;
    throw notFound(path.startsWith('/api/') ? 'Esta dirección de la API no existe.' : undefined);
  });
}

function messageOf(error: unknown, statusCode: number): string {
  if (error instanceof ApiError) return error.message;
  if ((error as Partial<FastifyError> | null)?.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
    return invalidJsonText;
  return statusText(statusCode);
}
