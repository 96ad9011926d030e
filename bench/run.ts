import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db/database.ts';
import { ensureTlsMaterial } from '../server/src/security/tls.ts';
import { writeArtifact } from './artifact.ts';
import { benchDatabase, type BenchedDatabase } from './benchDatabase.ts';
import { startLoadGenerator } from './lib/loadProcess.ts';
import { machine, machineLine } from './lib/machine.ts';
import { startBenchCluster, type BenchCluster } from './lib/postgresCluster.ts';
import { seedInChild, type SeedResult } from './lib/seeds.ts';
import { notModifiedTable, signInBytesLine, type NotModifiedRow, type SignInBytes } from './notModified.ts';
import { measurePaymentHistory, paymentHistoryLine } from './paymentHistory.ts';
import { floorScalingTable, goalSummary, growthTable, latencyTable, throughputTable } from './report.ts';
import type { DatabaseName, FloorScalingRow, LatencyRow, ThroughputRow } from './results.ts';

// npm run bench: the backend over HTTPS on loopback against the large account at three sizes,
// on SQLite and on PostgreSQL, each path beside two floors: a bare Node HTTPS handler answering
// the very same bytes (transport only), and a bare Fastify route running the very same SQL
// through prepared statements. Then throughput at several concurrencies against one backend
// process and, on PostgreSQL, two. Every backend runs in a process of its own, and so does the
// load. Bounded by operation counts, so it ends by itself; not part of `npm test`.

/** Clients of the large account; BENCH_SIZES=1000,10000 measures fewer (while working on the bench). */
const sizes = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const paymentsPerClient = 20;
/** The size the throughput runs and the phone's payment history are measured at. */
const throughputSize = sizes.includes(10_000) ? 10_000 : Math.max(...sizes);
const throughputConcurrencies = [1, 4, 16];

interface Planned {
  database: DatabaseName;
  databaseUrl: string;
  clients: number;
  dataDir: string;
}

async function main(): Promise<void> {
  const started = performance.now();
  const machineAtStart = machine();
  console.log(machineLine('al empezar'));
  const root = await mkdtemp(path.join(tmpdir(), 'ravlinta-bench-'));
  const tlsFiles = {
    keyFile: path.join(root, 'tls', 'key.pem'),
    certFile: path.join(root, 'tls', 'cert.pem'),
  };
  const tls = await ensureTlsMaterial({ ...tlsFiles, selfSigned: true }, new Date());
  const secretsKey = randomBytes(32).toString('base64');
  const password = randomBytes(12).toString('base64url');
  const cluster = await startBenchCluster();
  const postgres: BenchCluster | null = 'missing' in cluster ? null : cluster;
  if ('missing' in cluster) console.log(cluster.missing);
  const stopCluster = () => postgres?.stop();
  process.once('SIGINT', () => {
    stopCluster();
    process.exit(130);
  });
  const load = startLoadGenerator();
  try {
    const planned = await plan(root, postgres);
    console.log(`Sembrando ${planned.length} bases de datos a la vez…`);
    const seeded = await Promise.all(
      planned.map(async (entry) => {
        const result = await seedInChild({
          databaseUrl: entry.databaseUrl,
          dataDir: entry.dataDir,
          secretsKey,
          clients: entry.clients,
          payments: entry.clients * paymentsPerClient,
          password,
        });
        console.log(
          `  ${entry.database}: ${result.clients} clientes y ${result.payments} pagos en ${result.seconds.toFixed(1)} s.`,
        );
        return { ...entry, seed: result };
      }),
    );

    const history = seeded.find((entry) => entry.database === 'SQLite' && entry.clients === throughputSize);
    const paymentHistory = history && (await phonePaymentHistory(history.databaseUrl, history.seed));
    if (paymentHistory) console.log(paymentHistoryLine(paymentHistory));

    const latency: LatencyRow[] = [];
    const throughput: ThroughputRow[] = [];
    const notModified: NotModifiedRow[] = [];
    const signInBytes: SignInBytes[] = [];
    const floorScaling: FloorScalingRow[] = [];
    for (const entry of seeded) {
      const measured = entry.clients === throughputSize;
      const benched: BenchedDatabase = { ...entry, today: entry.seed.today };
      const result = await benchDatabase(benched, {
        instances: { secretsKey, tls: tlsFiles, root },
        tls,
        password,
        load,
        throughputConcurrencies: measured ? throughputConcurrencies : [],
        throughputInstances: measured ? (entry.database === 'PostgreSQL' ? [1, 2] : [1]) : [],
      });
      latency.push(...result.latency);
      throughput.push(...result.throughput);
      notModified.push(...result.notModified);
      signInBytes.push(result.signInBytes);
      floorScaling.push(...result.floorScaling);
    }

    const sqliteAnswers = new Map(
      latency
        .filter((row) => row.database === 'SQLite')
        .map((row) => [`${row.clients} ${row.scenario}`, row.answers]),
    );
    for (const entry of seeded) {
      const rows = latency.filter((row) => row.database === entry.database && row.clients === entry.clients);
      console.log(`\n${latencyTable(rows, sqliteAnswers)}`);
    }
    for (const entry of seeded) {
      const rows = notModified.filter(
        (row) => row.database === entry.database && row.clients === entry.clients,
      );
      console.log(`\n${notModifiedTable(rows)}`);
    }
    console.log('');
    for (const figures of signInBytes) console.log(signInBytesLine(figures));
    console.log(`\n${growthTable(latency)}`);
    console.log(`\n${throughputTable(throughput)}`);
    if (floorScaling.length > 0) console.log(`\n${floorScalingTable(floorScaling, throughput)}`);
    console.log(`\n${goalSummary(latency, throughput, throughputSize)}`);
    console.log('\nUn proceso con SQLite trabaja en un solo núcleo: varias instancias necesitan PostgreSQL.');
    const seconds = (performance.now() - started) / 1000;
    console.log(`\nEl banco de pruebas tardó ${(seconds / 60).toFixed(1)} min.`);
    console.log(machineLine('al terminar'));
    await writeArtifact({
      machineAtStart,
      seconds,
      seeds: seeded.map(({ database, seed }) => ({ database, ...seed })),
      paymentHistory: paymentHistory ?? null,
      latency,
      throughput,
      floorScaling,
      notModified,
      signInBytes,
    });
  } finally {
    load.close();
    stopCluster();
    await rm(root, { recursive: true, force: true });
  }
}

/** Every database at every size: its URL, and a data folder for its seed. */
async function plan(root: string, postgres: BenchCluster | null): Promise<Planned[]> {
  const planned: Planned[] = [];
  for (const clients of sizes) {
    const dataDir = path.join(root, `sqlite-${clients}`);
    await mkdir(dataDir, { recursive: true });
    planned.push({
      database: 'SQLite',
      databaseUrl: `sqlite:${path.join(dataDir, 'ravlinta.sqlite')}`,
      clients,
      dataDir,
    });
  }
  if (postgres !== null) {
    for (const clients of sizes) {
      const dataDir = path.join(root, `postgres-${clients}`);
      await mkdir(dataDir, { recursive: true });
      planned.push({
        database: 'PostgreSQL',
        databaseUrl: await postgres.createDatabase(`bench_${clients}`),
        clients,
        dataDir,
      });
    }
  }
  return planned;
}

/** The payments page's own work on the phone, over the whole history of the account. */
async function phonePaymentHistory(databaseUrl: string, seed: SeedResult) {
  const db = openDatabase({ url: databaseUrl, poolSize: 1 });
  try {
    return await measurePaymentHistory(db, seed.accountId);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error('El banco de pruebas falló:', error instanceof Error ? error.message : error);
  process.exit(1);
});
