import { resolveSession } from '../server/src/domain/sessions.ts';
import { openSecretBox } from '../server/src/security/secrets.ts';
import { openRecordingDatabase } from './lib/executedStatements.ts';
import { startInstances, type InstanceSettings, type Instances } from './lib/instances.ts';
import type { LoadTarget } from './lib/load.ts';
import type { LoadGenerator } from './lib/loadProcess.ts';
import { measureLatency } from './latency.ts';
import {
  measureNotModified,
  measureSignInBytes,
  revalidatedReads,
  type NotModifiedRow,
  type SignInBytes,
} from './notModified.ts';
import type { DatabaseName, FloorScalingRow, LatencyRow, ThroughputRow } from './results.ts';
import { scenarios } from './scenarios.ts';
import { signIn } from './signIn.ts';
import { measureFloorScaling, measureThroughput, type RecordedScenario } from './throughput.ts';

/** One seeded database of one size, and what the bench needs to reach it. */
export interface BenchedDatabase {
  database: DatabaseName;
  databaseUrl: string;
  clients: number;
  /** The seed's today (`YYYY-MM-DD`): its year is the reports' year. */
  today: string;
}

export interface BenchSettings {
  instances: Omit<InstanceSettings, 'databaseUrl'>;
  tls: { key: string; cert: string };
  password: string;
  load: LoadGenerator;
  /** Concurrencies of the throughput runs; none: this database is measured one at a time only. */
  throughputConcurrencies: readonly number[];
  /** Instances the throughput runs are made against, in turn: none, [1], or [1, 2]. */
  throughputInstances: readonly number[];
}

/** Connections of the backend's pool, and of the SQL floor's: the backend's default. */
const poolSize = 10;

/**
 * Every path of one database at one size, one at a time, beside its two floors; then, when
 * asked, the throughput at each concurrency against one instance and against two.
 */
export async function benchDatabase(
  benched: BenchedDatabase,
  settings: BenchSettings,
): Promise<{
  latency: LatencyRow[];
  throughput: ThroughputRow[];
  notModified: NotModifiedRow[];
  signInBytes: SignInBytes;
  floorScaling: FloorScalingRow[];
}> {
  const instanceSettings = { ...settings.instances, databaseUrl: benched.databaseUrl };
  const database = { url: benched.databaseUrl, poolSize };
  const running: Instances[] = [await startInstances(instanceSettings, 1)];
  const recording = openRecordingDatabase(database);
  const { db } = recording;
  const measured = { database: benched.database, clients: benched.clients };
  try {
    const origins = () => running.flatMap((instances) => instances.origins);
    const token = await signIn(origins()[0] ?? '', settings.tls.cert, 'bench', settings.password);
    const now = new Date();
    const session = await resolveSession(db, token, now);
    if (!('caller' in session)) throw new Error('La sesión del banco de pruebas no es válida.');
    const secrets = await openSecretBox({
      configuredKey: Buffer.from(settings.instances.secretsKey, 'base64'),
      dataDir: settings.instances.root,
    });
    const backend: LoadTarget = { origins: origins(), ca: settings.tls.cert, token };
    const setting = {
      ...settings,
      backend,
      database,
      readContext: { caller: session.caller, now, secrets },
      recording,
    };

    const latency: LatencyRow[] = [];
    const recorded: RecordedScenario[] = [];
    for (const scenario of scenarios(Number(benched.today.slice(0, 4)))) {
      const { row, paths } = await measureLatency(scenario, setting);
      latency.push({ ...measured, ...row });
      recorded.push({ scenario: scenario.name, paths });
      console.log(`  ${benched.database}, ${benched.clients} clientes: ${scenario.name} listo.`);
    }

    const revalidated = revalidatedReads(benched.today);
    const notModified = (await measureNotModified(settings.load, settings.tls, backend, revalidated)).map(
      (row) => ({ ...measured, ...row }),
    );
    const credentials = { username: 'bench', password: settings.password };
    const signInBytes = { ...measured, ...(await measureSignInBytes(backend, credentials, revalidated)) };
    console.log(`  ${benched.database}, ${benched.clients} clientes: 304 e inicio de sesión listos.`);

    // Every count of instances runs from the start, so that they can be measured in turns.
    const missing = Math.max(0, ...settings.throughputInstances) - origins().length;
    if (missing > 0) running.push(await startInstances(instanceSettings, missing));
    const throughput: ThroughputRow[] = (
      await measureThroughput(
        settings.load,
        { ...backend, origins: origins() },
        settings.throughputInstances,
        recorded,
        settings.throughputConcurrencies,
      )
    ).map((row) => ({ ...measured, ...row }));
    if (throughput.length > 0) {
      console.log(
        `  ${benched.database}: rendimiento con ${settings.throughputInstances.join(' y ')} instancia(s) listo.`,
      );
    }
    // Where two instances were measured, what two bare processes gain on the same machine.
    const floorScaling = settings.throughputInstances.includes(2)
      ? (
          await measureFloorScaling(
            settings.load,
            settings.tls,
            backend,
            recorded,
            Math.max(...settings.throughputConcurrencies),
          )
        ).map((row) => ({ clients: benched.clients, ...row }))
      : [];
    return { latency, throughput, notModified, signInBytes, floorScaling };
  } finally {
    for (const instances of running) await instances.close();
    await db.destroy();
  }
}
