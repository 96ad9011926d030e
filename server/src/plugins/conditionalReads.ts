import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readValidator, type CachedRead } from '../domain/revisions.ts';
import { callerOf } from './authGuard.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A read the phone keeps a copy of: answered with a validator, and 304 while it holds. */
    cachedRead?: CachedRead;
    /**
     * The query parameters that change this read's answer as a whole, when not all do: the
     * client list's pages share one validator, so a phone that holds the whole list asks once.
     */
    validatorQuery?: readonly string[];
  }
  interface FastifyRequest {
    /** The validator of a conditional read's answer; null elsewhere. */
    readValidator: string | null;
  }
}

// Private: one business's answer is never to be served to anyone else by a shared cache, and
// no-cache: whoever keeps it asks again each time, sending the validator.
const cacheControl = 'private, no-cache';

/**
 * Reads marked `cachedRead` answer with a strong ETag built from the business's revisions, and a
 * request that already holds that answer (If-None-Match) gets 304 with no body, before any row
 * is read. Runs after the auth guard, whose session lookup brought the revisions along.
 */
export function registerConditionalReads(scope: FastifyInstance): void {
  scope.decorateRequest('readValidator', null);
  scope.addHook('onRequest', async (request, reply) => {
    const { cachedRead, validatorQuery } = request.routeOptions.config;
    if (cachedRead === undefined || request.method !== 'GET') return;
    const { account } = callerOf(request);
    const validator = readValidator(
      account,
      cachedRead,
      askedQuery(request, validatorQuery),
      scope.config.now(),
    );
    request.readValidator = validator;
    if (matchesAny(request.headers['if-none-match'], validator)) {
      await reply.code(304).header('ETag', validator).header('Cache-Control', cacheControl).send();
    }
  });
  scope.addHook('onSend', async (request, reply) => {
    if (request.readValidator === null || reply.statusCode !== 200) return;
    void reply.header('ETag', request.readValidator).header('Cache-Control', cacheControl);
  });
}

/**
 * What was asked as the answer depends on it: the route, and the named query parameters (or all)
 * in a fixed order. Two routes over the same data never share a validator.
 */
function askedQuery(request: FastifyRequest, named: readonly string[] | undefined): string {
  const start = request.url.indexOf('?');
  const parameters = new URLSearchParams(start < 0 ? '' : request.url.slice(start + 1));
  const kept = [...parameters].filter(([name]) => named === undefined || named.includes(name));
  kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${request.routeOptions.url ?? ''}?${new URLSearchParams(kept).toString()}`;
}

/** If-None-Match holds the validator (compared weakly, as that header is), or is "*". */
function matchesAny(header: string | undefined, validator: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === validator || trimmed === `W/${validator}`;
  });
}
