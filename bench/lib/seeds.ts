import { exited, forkReady } from './childProcess.ts';

export interface SeedRequest {
  databaseUrl: string;
  dataDir: string;
  secretsKey: string;
  clients: number;
  payments: number;
  password: string;
}

export interface SeedResult {
  accountId: number;
  clients: number;
  payments: number;
  today: string;
  seconds: number;
}

/** Seeds the large account into one database in a child process, and waits for it to end. */
export async function seedInChild(request: SeedRequest): Promise<SeedResult> {
  const { child, ready } = await forkReady<SeedResult>(new URL('./seedMain.ts', import.meta.url), {
    DATA_DIR: request.dataDir,
    DATABASE_URL: request.databaseUrl,
    SECRETS_KEY: request.secretsKey,
    LOG_LEVEL: 'silent',
    BENCH_CLIENTS: String(request.clients),
    BENCH_PAYMENTS: String(request.payments),
    BENCH_PASSWORD: request.password,
  });
  await exited(child);
  return ready;
}
