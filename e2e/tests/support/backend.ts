import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/src/app.ts';
import { loadConfig, repoRoot, type Config } from '../../../server/src/config.ts';
import { seedDemo } from '../../../server/src/seed/demo.ts';

export interface RunningBackend {
  origin: string;
  app: FastifyInstance;
  config: Config;
  /** The self-signed certificate it serves, for clients to trust. */
  certFile: string;
  stop(): Promise<void>;
}

/**
 * The reference backend as `npm start` runs it (web build, demo account), in a fresh data
 * folder, on a free loopback port.
 */
export async function startBackend(): Promise<RunningBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ravlinta-e2e-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    WEB_DIR: path.join(repoRoot, 'app', 'dist', 'web'),
    LOG_LEVEL: 'silent',
  });
  if (config.tls === null) throw new Error('The browser tests need the backend to serve HTTPS itself.');
  const { certFile } = config.tls;
  const app = await buildApp(config);
  await app.ready();
  await seedDemo(app.db, config);
  await app.listen({ host: config.host, port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    origin: `https://localhost:${port}`,
    app,
    config,
    certFile,
    async stop() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
