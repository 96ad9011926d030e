import https from 'node:https';
import type { HttpFunction } from '../../../app/src/services/ravlintaApi/http.ts';

/**
 * The API client's HTTP function over node:https, trusting only the given certificate, the way
 * a phone trusts the backend's real one.
 */
export function nodeHttpsFunction(trustedCertificate: string): HttpFunction {
  const agent = new https.Agent({ ca: trustedCertificate, keepAlive: true });
  return (request) =>
    new Promise((resolve, reject) => {
      const payload = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
      // Node frames a DELETE body only when told its length, as browsers and phones always do.
      const headers = payload
        ? { ...request.headers, 'Content-Length': String(payload.length) }
        : request.headers;
      const outgoing = https.request(request.url, { method: request.method, headers, agent }, (incoming) => {
        const chunks: Buffer[] = [];
        const body = new Promise<Uint8Array>((done, fail) => {
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => done(new Uint8Array(Buffer.concat(chunks))));
          incoming.on('error', fail);
        });
        body.catch(() => undefined); // read or not, a broken body must not go unhandled
        const received: Record<string, string> = {};
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (value !== undefined)
            received[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve({ status: incoming.statusCode ?? 0, headers: received, body: () => body });
      });
      outgoing.on('error', reject);
      outgoing.end(payload);
    });
}
