import type { FastifyRequest } from 'fastify';
import { portalPrefix } from '../routes/portalPages.ts';

// A portal address is the client's key to their page: whoever reads the log must not be able to
// open it. Everything else of the address stays, so the log still tells what was asked.
const portalCode = new RegExp(`^(${portalPrefix}/)[^/?#]+`);

/** The request's address as the log keeps it: with any portal code hidden. */
export function loggedUrl(url: string): string {
  return url.replace(portalCode, '$1[oculto]');
}

/** The fields of a request in the log, as the framework writes them, with the address redacted. */
export const requestLogSerializers = {
  req(request: FastifyRequest) {
    return {
      method: request.method,
      url: loggedUrl(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    };
  },
};
