import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const releasesPrefix = '/releases/';

/**
 * Serves the installer files at /releases/<file>. They are public: the phone's installer service
 * downloads them without the session token.
 */
export async function registerReleases(app: FastifyInstance, releasesDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: releasesDir,
    prefix: releasesPrefix,
    decorateReply: false,
    index: false,
  });
}
