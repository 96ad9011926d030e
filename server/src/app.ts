import { mkdir } from 'node:fs/promises';
import type { Duplex } from 'node:stream';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config.ts';
import { badRequest } from './http/apiError.ts';
import { registerCallerCache } from './plugins/callerCache.ts';
import { registerJsonCompression } from './plugins/compression.ts';
import { registerDatabase } from './plugins/database.ts';
import { registerEnvelope, registerNotFound } from './plugins/envelope.ts';
import { requestLogSerializers } from './plugins/requestLog.ts';
import { registerHealth } from './plugins/health.ts';
import { registerReleases } from './plugins/releases.ts';
import { registerSecurityHeaders } from './plugins/securityHeaders.ts';
import { registerWebApp } from './plugins/webApp.ts';
import { createPushSender } from './push/createPushSender.ts';
import type { PushSender } from './push/sender.ts';
import { apiV1Routes } from './routes/api/v1/index.ts';
import { portalRoutes } from './routes/portal.ts';
import { portalPrefix } from './routes/portalPages.ts';
import { registrationRoutes } from './routes/registration.ts';
import { prepareDataFolder } from './security/dataFolder.ts';
import { openSecretBox, type SecretBox } from './security/secrets.ts';
import { sharedRateLimitStore } from './security/sharedRateLimitStore.ts';
import { ensureTlsMaterial, tlsProtocolOptions } from './security/tls.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** Push messages to the account's phones; a no-op without FCM credentials. */
    push: PushSender;
    /** Encrypts the passwords and PINs the business keeps (streaming accounts, IPTV panels). */
    secrets: SecretBox;
  }
}

const jsonBodyLimit = 1024 * 1024;

/**
 * A request the HTTP parser cannot read never reaches a route; it still gets the envelope, in
 * Spanish, and the connection is closed since nothing after it can be trusted.
 */
function answerUnreadableRequest(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ ok: false, error: 'La solicitud no es válida.' });
  socket.end(
    'HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * The backend, ready to listen over HTTPS (or plain HTTP behind a load balancer that terminates
 * TLS): the one factory used by the process entry and by every
 * test. The database is migrated by the time this answers; nothing listens yet.
 */
export async function buildApp(config: Config): Promise<FastifyInstance> {
  await prepareDataFolder(config.dataDir);
  // Certificates are checked by clients against the real clock, never the configured one.
  const https =
    config.tls === null
      ? null
      : { ...(await ensureTlsMaterial(config.tls, new Date())), ...tlsProtocolOptions };
  await mkdir(config.releasesDir, { recursive: true });
  const app: FastifyInstance = Fastify({
    https,
    // request.ip is the client's address: the connection's, or behind a trusted proxy the one
    // its X-Forwarded-For names. Every request limit is counted per this address.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    logger: {
      level: config.logLevel,
      serializers: requestLogSerializers,
      ...(config.logStream === undefined ? {} : { stream: config.logStream }),
    },
    bodyLimit: jsonBodyLimit,
    clientErrorHandler: answerUnreadableRequest,
    // A request that still reaches a stopping server on an open connection is answered like any
    // other (in the envelope, its connection then closed), not with the framework's own 503.
    return503OnClosing: false,
    // Malformed URLs are answered in the envelope too, not in the framework's own format.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      const error = badRequest('La dirección solicitada no es válida.');
      void reply.code(error.statusCode).send({ ok: false, error: error.message });
    },
  });
  try {
    app.decorate('config', config);
    app.decorate('push', createPushSender(config.push, config.now));
    app.decorate(
      'secrets',
      await openSecretBox({ configuredKey: config.secretsKey, dataDir: config.dataDir }),
    );
    registerEnvelope(app);
    registerSecurityHeaders(app, config.webDir);
    registerHealth(app);
    registerJsonCompression(app);
    await registerDatabase(app, config.database, config.dataDir);
    await registerCallerCache(app, config.database.url);
    // Per-route request limits (`config.rateLimit`); routes without one are not limited.
    await app.register(rateLimit, { global: false, store: sharedRateLimitStore(app.db, config.now) });
    const webFallback = await registerWebApp(app, config.webDir);
    await registerReleases(app, config.releasesDir);
    registerNotFound(app, webFallback);
    await app.register(apiV1Routes, { prefix: '/api/v1' });
    await app.register(registrationRoutes);
    await app.register(portalRoutes, { prefix: portalPrefix });
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
