import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { noContentPolicy, webAppPolicy } from '../security/webAppPolicy.ts';

const oneYearSeconds = 365 * 24 * 60 * 60;

/**
 * The browser hardening of every answer. A route that sets one of these headers itself (the
 * client portal, with its own policy) keeps its own.
 *
 * - the app's page gets its Content-Security-Policy, other answers one that allows nothing;
 * - nothing may be framed by another site (clickjacking), nor read as another type (nosniff);
 * - no address of ours travels in a Referer: the portal's holds the client's code;
 * - over HTTPS the browser is told to use nothing else for a year (HSTS);
 * - API answers hold business data and the user's session: no cache keeps them.
 */
export function registerSecurityHeaders(app: FastifyInstance, webDir: string): void {
  const appPolicy = readWebAppPolicy(webDir);
  app.addHook('onSend', (request, reply, payload, done) => {
    const setDefault = (name: string, value: string) => {
      if (!reply.hasHeader(name)) reply.header(name, value);
    };
    const isPage = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    const isApi = request.url.startsWith('/api/');
    if (isPage && appPolicy !== null) setDefault('Content-Security-Policy', appPolicy);
    else if (isApi || isPage) setDefault('Content-Security-Policy', noContentPolicy);
    setDefault('X-Frame-Options', 'DENY');
    setDefault('X-Content-Type-Options', 'nosniff');
    setDefault('Referrer-Policy', 'no-referrer');
    // Behind a trusted proxy that terminates TLS, the protocol is the one it names.
    if (request.protocol === 'https') setDefault('Strict-Transport-Security', `max-age=${oneYearSeconds}`);
    if (isApi) setDefault('Cache-Control', 'no-store');
    done(null, payload);
  });
}

function readWebAppPolicy(webDir: string): string | null {
  try {
    return webAppPolicy(readFileSync(path.join(webDir, 'index.html'), 'utf8'));
  } catch {
    // No web build: the backend serves the API and the portal only.
    return null;
  }
}
