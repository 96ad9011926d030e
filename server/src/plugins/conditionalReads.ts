import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readValidator, type CachedRead } from '../domain/revisions.ts';
import { AnswerMemo, type MemoisedAnswer } from './answerMemo.ts';
import { callerOf } from './authGuard.ts';
import { acceptedEncoding } from './compression.ts';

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
    /** Where this request's answer is to be kept in the memo; null when it is not to be. */
    memoKey: string | null;
  }
}

// Private: one business's answer is never to be served to anyone else by a shared cache, and
// no-cache: whoever keeps it asks again each time, sending the validator.
const cacheControl = 'private, no-cache';

/** The encodings an answer may be sent in (see compression.ts). */
const encodings = ['br', 'gzip'];

/**
 * The reads whose answer may be kept and sent again while their validator stands: the same for
 * every user of the business (no part of them depends on who asks) and moved by the clock only
 * through the business's date, which the validator holds. A read with a part that depends on the
 * time of day, or on the user, must stay out of this list.
 */
const memoisedReads: ReadonlySet<CachedRead> = new Set(['dashboard', 'reports', 'iptv']);

/**
 * Reads marked `cachedRead` answer with a strong ETag built from the business's revisions, and a
 * request that already holds that answer (If-None-Match) gets 304 with no body, before any row
 * is read. Runs after the auth guard, whose session lookup brought the revisions along.
 */
export function registerConditionalReads(scope: FastifyInstance): void {
  scope.decorateRequest('readValidator', null);
  scope.decorateRequest('memoKey', null);
  // The validator changes exactly when the answer can, on whichever instance the change was made,
  // so an answer kept under it is the one the rows would give: a full read that finds it is sent
  // without reading them. The session is still checked per request, before this.
  const memo = scope.config.answerMemoBytes > 0 ? new AnswerMemo(scope.config.answerMemoBytes) : null;
  // A callback hook, as the auth guard's: a 304 is answered without a promise in between.
  scope.addHook('onRequest', (request, reply, done) => {
    const { cachedRead, validatorQuery } = request.routeOptions.config;
    if (cachedRead === undefined || request.method !== 'GET') {
      done();
      return;
    }
    const { account } = callerOf(request);
    const validator = readValidator(
      account,
      cachedRead,
      askedQuery(request, validatorQuery),
      scope.config.now(),
    );
    request.readValidator = validator;
    const held = heldMatch(request.headers['if-none-match'], validator);
    if (held !== null) {
      // Answered here, without going on: the request ends before its handler reads anything.
      void reply.code(304).header('ETag', held).header('Cache-Control', cacheControl).send();
      return;
    }
    if (memo !== null && memoisedReads.has(cachedRead)) {
      // The whole URL: pages and filters the validator leaves out are other answers all the same.
      const key = `${validator} ${request.url} ${acceptedEncoding(request.headers['accept-encoding']) ?? ''}`;
      const kept = memo.get(key);
      if (kept !== undefined) {
        sendKept(reply, kept);
        return;
      }
      request.memoKey = key;
    }
    done();
  });
  // After the compression's own onSend (registered on the whole app): a compressed answer is
  // another representation, so its strong validator names the encoding too.
  scope.addHook('onSend', (request, reply, payload, done) => {
    if (request.readValidator !== null && reply.statusCode === 200) {
      const encoding = reply.getHeader('content-encoding');
      const etag =
        typeof encoding === 'string' ? encoded(request.readValidator, encoding) : request.readValidator;
      void reply.header('ETag', etag).header('Cache-Control', cacheControl);
    }
    done(null, payload);
  });
  // Last of the hooks that may change the bytes (compression's runs first): what is kept is what
  // was sent.
  scope.addHook('onSend', async (request, reply, payload) => {
    if (memo === null || request.memoKey === null || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    const header = (name: string) => {
      const value = reply.getHeader(name);
      return value === undefined ? null : String(value);
    };
    memo.set(request.memoKey, {
      body,
      contentType: header('content-type') ?? 'application/json; charset=utf-8',
      contentEncoding: header('content-encoding'),
      vary: header('vary'),
    });
    return body;
  });
}

/** Sends a kept answer as it was sent the first time; the ETag is added on its way out. */
function sendKept(reply: FastifyReply, kept: MemoisedAnswer): FastifyReply {
  void reply.code(200).header('content-type', kept.contentType);
  if (kept.contentEncoding !== null) void reply.header('content-encoding', kept.contentEncoding);
  if (kept.vary !== null) void reply.header('vary', kept.vary);
  return reply.send(kept.body);
}

/** The validator of the answer in `encoding`: `"…"` becomes `"…-gzip"`. */
function encoded(validator: string, encoding: string): string {
  return `${validator.slice(0, -1)}-${encoding}"`;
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

/**
 * The tag of If-None-Match that names the current answer, in any encoding (compared weakly, as
 * that header is), to be sent back, strong, with the 304; null when none does.
 */
function heldMatch(header: string | undefined, validator: string): string | null {
  if (header === undefined) return null;
  for (const tag of header.split(',')) {
    const trimmed = tag.trim();
    if (trimmed === '*') return validator;
    const opaque = trimmed.startsWith('W/') ? trimmed.slice(2) : trimmed;
    if (opaque === validator || encodings.some((encoding) => opaque === encoded(validator, encoding))) {
      return opaque;
    }
  }
  return null;
}
