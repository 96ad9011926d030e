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
  /** Where it keeps its database and certificate. */
  dataDir: string;
  port: number;
  /** Stops it and keeps its data folder, to start it again on the same folder and port. */
  halt(): Promise<void>;
  /** Stops it and removes its data folder. */
  stop(): Promise<void>;
}

export interface BackendOptions {
  /** A data folder of a halted backend, to start it again with its data. */
  dataDir?: string;
  /** The port to listen on; a free one unless given. */
  port?: number;
}

/**
 * The reference backend as `npm start` runs it (web build, demo account), in a fresh data
 * folder, on a free loopback port; or again on the folder and port of one that was halted, as a
 * server restarted after a stop.
 */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'ravlinta-e2e-'));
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
  await app.listen({ host: config.host, port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  let running = true;
  const halt = async () => {
    if (running) await app.close();
    running = false;
  };
  return {
    origin: `https://localhost:${port}`,
    app,
    config,
    certFile,
    dataDir,
    port,
    halt,
    async stop() {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
