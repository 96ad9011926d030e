import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ReleaseCatalog, type UpdateOffer } from '../../../domain/releases.ts';
import { badRequest } from '../../../http/apiError.ts';
import { releasesPrefix } from '../../../plugins/releases.ts';

/** The update query: is there a newer build than the phone's, and where is its installer. */
export const appUpdateRoutes: FastifyPluginAsync = async (app) => {
  const catalog = new ReleaseCatalog(app.config.releasesDir);

  app.get<{ Querystring: { current_build?: string } }>('/app-update', async (request) => {
    const currentBuild = request.query.current_build ?? '';
    if (!/^\d{1,9}$/.test(currentBuild)) {
      throw badRequest('Indica en "current_build" el número de la compilación instalada.');
    }
    const offer = await catalog.updateFor(Number(currentBuild));
    return { ok: true, ...updateAnswer(offer, Number(currentBuild), publicOrigin(request)) };
  });

  function publicOrigin(request: FastifyRequest): string {
    return app.config.publicBaseUrl ?? `https://${request.host}`;
  }
};

function updateAnswer(offer: UpdateOffer | null, currentBuild: number, origin: string) {
  const installer = offer?.installer ?? null;
  return {
    update_available: installer !== null,
    package_ready: installer !== null,
    latest_build: offer?.release.build ?? currentBuild,
    latest_version: offer?.release.version ?? '',
    release_notes: offer?.release.notes ?? [],
    mandatory: installer !== null && offer?.mandatory === true,
    size_bytes: installer?.sizeBytes ?? 0,
    download_url: installer ? `${origin}${releasesPrefix}${encodeURIComponent(installer.name)}` : '',
    sha256: installer?.sha256 ?? '',
  };
}
