import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { buildApp } from '../server/src/app.ts';
import { loadConfig, repoRoot } from '../server/src/config.ts';
import { resolveSession } from '../server/src/domain/sessions.ts';
import { seedLargeAccount } from '../server/src/seed/large.ts';
import { startFloorServer } from './lib/floor.ts';
import { measurePaymentHistory, paymentHistoryLine, type PaymentHistoryFigures } from './paymentHistory.ts';
import { runLoad, type Summary } from './lib/load.ts';
import { startLoadGenerator } from './lib/loadProcess.ts';
import { captureStatements, startSqlFloorServer } from './lib/sqlFloor.ts';
import { table, ratios, type Measurement } from './report.ts';
import { recording, scenarios } from './scenarios.ts';
import { signIn } from './signIn.ts';

// npm run bench: the backend over HTTPS on loopback against the large account, each operation
// beside two floors: a bare Node HTTPS handler answering the very same bytes (transport only),
// and a bare Fastify route running the very same SQL through prepared statements. The load comes
// from a process of its own. Bounded by operation counts, so it ends by itself; not part of
// `npm test`.

const clients = 10_000;
const payments = 200_000;
const concurrencies = [1, 16];
const warmUpOperations = 5;
/** Roughly how long each measurement may take, which sets its operation count. */
const budgetMs = 4_000;
const minOperations = 32;
const maxOperations = 400;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'ravlinta-bench-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    WEB_DIR: path.join(dataDir, 'web'),
    LOG_LEVEL: 'silent',
  });
  const tls = config.tls;
  if (tls === null) throw new Error('The benchmark measures the backend serving HTTPS itself.');
  const app = await buildApp(config);
  try {
    await app.ready();
    const password = randomBytes(12).toString('base64url');
    const seedStarted = performance.now();
    const seeded = await seedLargeAccount(app.db, config, { clients, payments, password });
    const seedSeconds = (performance.now() - seedStarted) / 1000;
    console.log(
      `Cuenta grande: ${seeded.clients} clientes y ${seeded.payments} pagos en ${seedSeconds.toFixed(1)} s.`,
    );

    const paymentHistory = await measurePaymentHistory(app.db, seeded.accountId);
    console.log(paymentHistoryLine(paymentHistory));

    await app.listen({ host: '127.0.0.1', port: 0 });
    const origin = `https://localhost:${(app.server.address() as AddressInfo).port}`;
    const [key, cert] = await Promise.all([readFile(tls.keyFile, 'utf8'), readFile(tls.certFile, 'utf8')]);
    const token = await signIn(origin, cert, 'bench', password);
    const year = Number(seeded.today.slice(0, 4));

    const databaseFile = sqliteFile(config.database.url);
    const session = await resolveSession(app.db, token, config.now());
    if (!('caller' in session)) throw new Error('La sesión del banco de pruebas no es válida.');
    const readContext = { db: app.db, caller: session.caller, now: config.now(), secrets: app.secrets };
    const load = startLoadGenerator();
    const measurements: Measurement[] = [];
    try {
      for (const [index, scenario] of scenarios(year).entries()) {
        const answers = new Map<string, Buffer>();
        const backend = { origin, ca: cert, token };
        await runLoad(recording(scenario.operation, answers), { ...backend, concurrency: 1, operations: 1 });
        const statements = await captureStatements(readContext, answers.keys());
        const floorServer = await startFloorServer({ key, cert }, answers);
        const sqlServer = await startSqlFloorServer({ key, cert }, databaseFile, statements);
        const targets = {
          backend,
          floor: { origin: floorServer.origin, ca: cert },
          sqlFloor: { origin: sqlServer.origin, ca: cert },
        };
        try {
          // Every target is asked the recorded paths in order, so the load generator does the same
          // work for each: the SQL floor answers rows, not records, which paging could not follow.
          const paths = [...answers.keys()];
          const measure = (
            target: { origin: string; ca: string; token?: string },
            concurrency: number,
            operations: number,
          ) => load.run(index, year, { ...target, concurrency, operations }, paths);
          const warmUp = await measure(backend, 1, warmUpOperations);
          await measure(targets.floor, 1, warmUpOperations);
          await measure(targets.sqlFloor, 1, warmUpOperations);
          const operations = operationCount(warmUp);
          for (const concurrency of concurrencies) {
            measurements.push({
              scenario: scenario.name,
              concurrency,
              operations,
              backend: await measure(targets.backend, concurrency, operations),
              floor: await measure(targets.floor, concurrency, operations),
              sqlFloor: await measure(targets.sqlFloor, concurrency, operations),
            });
            console.log(`  ${scenario.name}, concurrencia ${concurrency}: listo.`);
          }
        } finally {
          await floorServer.close();
          await sqlServer.close();
        }
      }
    } finally {
      load.close();
    }
    console.log(`\n${table(measurements)}\n`);
    await writeArtifact(measurements, seedSeconds, paymentHistory);
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** The file behind a `sqlite:` DATABASE_URL: the floors read the same database. */
function sqliteFile(databaseUrl: string): string {
  if (!databaseUrl.startsWith('sqlite:')) throw new Error('El banco de pruebas lee una base SQLite.');
  return databaseUrl.slice('sqlite:'.length);
}

/** Enough operations to fill the time budget at the warm-up's pace, within fixed bounds. */
function operationCount(warmUp: Summary): number {
  return Math.min(
    maxOperations,
    Math.max(minOperations, Math.floor(budgetMs / Math.max(warmUp.median, 0.1))),
  );
}

async function writeArtifact(
  measurements: readonly Measurement[],
  seedSeconds: number,
  paymentHistory: PaymentHistoryFigures,
): Promise<void> {
  const folder = path.join(repoRoot, 'artifacts');
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, 'bench.json');
  const report = {
    at: new Date().toISOString(),
    node: process.version,
    cpus: availableParallelism(),
    cpuModel: cpus()[0]?.model ?? '',
    account: { clients, payments, seedSeconds },
    paymentHistory,
    measurements: measurements.map((measurement) => ({ ...measurement, ratios: ratios(measurement) })),
  };
  await writeFile(file, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`Resultados en ${path.relative(process.cwd(), file)}`);
}

main().catch((error: unknown) => {
  console.error('El banco de pruebas falló:', error instanceof Error ? error.message : error);
  process.exit(1);
});
