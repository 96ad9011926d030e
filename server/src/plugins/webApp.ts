import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { NotFoundFallback } from './envelope.ts';
import { releasesPrefix } from './releases.ts';

// Bundler output names carry a content hash ("index-a788….js", "icons.6e43….ttf"): such a file
// never changes under its name, so browsers may keep it for good.
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
// The web build holds a brotli and a gzip copy beside each file that gains from them.
const precompressedSuffix = /\.(br|gz)$/;

/**
 * Serves the web build of the app at "/", when there is one. Pages the app routes itself get
 * index.html. Returns that fallback for the not-found handler, or null without a web build.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<NotFoundFallback | null> {
  if (!existsSync(path.join(webDir, 'index.html'))) return null;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    cacheControl: false,
    // The best copy the browser accepts is sent with its Content-Encoding.
    preCompressed: true,
    setHeaders: setCacheHeaders,
  });
  return async (request, reply) => {
    const urlPath = request.url.split('?', 1)[0] ?? '/';
    // Asset paths (with an extension) that do not exist stay 404 instead of turning into HTML.
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !urlPath.startsWith(releasesPrefix) &&
      !(urlPath.split('/').pop() ?? '').includes('.');
    if (!isPage) return false;
    await reply.sendFile('index.html');
    return true;
  };
}

function setCacheHeaders(response: SetHeadersResponse, servedPath: string): void {
  const filePath = servedPath.replace(precompressedSuffix, '');
  // What is sent for a name depends on the encodings the browser accepts.
  response.setHeader('Vary', 'Accept-Encoding');
  // A new build must show on the next load: the HTML names the current bundles.
  if (filePath.endsWith('.html')) response.setHeader('Cache-Control', 'no-store');
  else if (hashedName.test(path.basename(filePath))) {
    response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
  } else response.setHeader('Cache-Control', 'no-cache');
}
