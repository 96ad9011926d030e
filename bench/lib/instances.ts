import { mkdtemp } from 'node:fs/promises';
import path from 'node:path';
import { forkReady, stopChild } from './childProcess.ts';

/** What every instance of one backend shares: its database, its key, its certificate. */
export interface InstanceSettings {
  databaseUrl: string;
  secretsKey: string;
  tls: { keyFile: string; certFile: string };
  /** A folder under which each instance gets a data folder of its own. */
  root: string;
}

export interface Instances {
  origins: string[];
  close(): Promise<void>;
}

/** Starts `count` backend processes on the same database, each with its own DATA_DIR. */
export async function startInstances(settings: InstanceSettings, count: number): Promise<Instances> {
  const starting = await Promise.allSettled(
    Array.from({ length: count }, async () => {
      const dataDir = await mkdtemp(path.join(settings.root, 'instance-'));
      return forkReady<{ port: number }>(new URL('./instanceMain.ts', import.meta.url), {
        DATA_DIR: dataDir,
        DATABASE_URL: settings.databaseUrl,
        SECRETS_KEY: settings.secretsKey,
        TLS_KEY_FILE: settings.tls.keyFile,
        TLS_CERT_FILE: settings.tls.certFile,
        WEB_DIR: path.join(dataDir, 'web'),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'silent',
      });
    }),
  );
  const started = starting.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failed = starting.find((result) => result.status === 'rejected');
  if (failed !== undefined) {
    await Promise.all(started.map(({ child }) => stopChild(child)));
    throw failed.reason;
  }
  return {
    origins: started.map(({ ready }) => `https://localhost:${ready.port}`),
    close: async () => {
      await Promise.all(started.map(({ child }) => stopChild(child)));
    },
  };
}
