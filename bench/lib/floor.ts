import https from 'node:https';
import type { AddressInfo } from 'node:net';

/**
 * The floor to compare with: a bare Node HTTPS handler answering the very same bytes the
 * backend answered for each path (or the same 304 to a request holding its validator), with the
 * same certificate. Whatever the backend costs above
 * this is its own work (auth, queries, serialisation).
 */
export async function startFloorServer(
  tls: { key: string; cert: string },
  answers: ReadonlyMap<string, Buffer>,
  validators: Readonly<Record<string, string>> = {},
  notModifiedHeaders: Readonly<Record<string, string>> = {},
): Promise<{ origin: string; close(): Promise<void> }> {
  const server = https.createServer({ key: tls.key, cert: tls.cert }, (request, response) => {
    const validator = validators[request.url ?? ''];
    // The same 304 the backend answers a phone that holds the answer: the headers it was given
    // (the backend's own), else the validator's two; no body.
    if (validator !== undefined && request.headers['if-none-match'] === validator) {
      const headers = { 'cache-control': 'private, no-cache', ...notModifiedHeaders, etag: validator };
      response.writeHead(304, headers).end();
      return;
    }
    const body = answers.get(request.url ?? '');
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
    });
    response.end(body);
  });
  server.keepAliveTimeout = 10_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://localhost:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
