import { openDatabase } from '../server/src/db/database.ts';
import { resolveSession } from '../server/src/domain/sessions.ts';
import { openSecretBox } from '../server/src/security/secrets.ts';
import { warmUpOperations, operationCount } from './lib/budget.ts';
import { captureStatements } from './lib/capture.ts';
import { answersDigest } from './lib/digest.ts';
import { startFloorServer } from './lib/floor.ts';
import { startInstances, type InstanceSettings, type Instances } from './lib/instances.ts';
import { runLoad } from './lib/load.ts';
import type { LoadGenerator } from './lib/loadProcess.ts';
import { startSqlFloorServer } from './lib/sqlFloor.ts';
import type { DatabaseName, LatencyRow, ThroughputRow } from './results.ts';
import { recording, scenarios } from './scenarios.ts';
import { signIn } from './signIn.ts';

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
  /** Instances the throughput runs are made against: 1, or 1 then 2. */
  throughputInstances: readonly number[];
}

/** A scenario as the bench asks it again: the paths one operation asked, in order. */
interface RecordedScenario {
  scenario: string;
  paths: string[];
}

/** A target the load generator can be pointed at. */
interface Target {
  origins: string[];
  ca: string;
  token?: string;
}

/**
 * Every path of one database at one size, one at a time, beside its two floors; then, when
 * asked, the throughput at each concurrency against one instance and against two.
 */
export async function benchDatabase(
  benched: BenchedDatabase,
  settings: BenchSettings,
): Promise<{ latency: LatencyRow[]; throughput: ThroughputRow[] }> {
  const instanceSettings = { ...settings.instances, databaseUrl: benched.databaseUrl };
  const database = { url: benched.databaseUrl, poolSize: 10 };
  const db = openDatabase(database);
  const first = await startInstances(instanceSettings, 1);
  const extra: Instances[] = [];
  try {
    const token = await signIn(first.origins[0] ?? '', settings.tls.cert, 'bench', settings.password);
    const now = new Date();
    const session = await resolveSession(db, token, now);
    if (!('caller' in session)) throw new Error('La sesión del banco de pruebas no es válida.');
    const secrets = await openSecretBox({
      configuredKey: Buffer.from(settings.instances.secretsKey, 'base64'),
      dataDir: settings.instances.root,
    });
    const readContext = { db, caller: session.caller, now, secrets };
    const year = Number(benched.today.slice(0, 4));
    const backend: Target = { origins: first.origins, ca: settings.tls.cert, token };
    const measure = (target: Target, concurrency: number, operations: number, paths: string[]) =>
      settings.load.run({ ...target, concurrency, operations }, paths);

    const latency: LatencyRow[] = [];
    const recorded: RecordedScenario[] = [];
    for (const scenario of scenarios(year)) {
      const answers = new Map<string, Buffer>();
      await runLoad(recording(scenario.operation, answers), { ...backend, concurrency: 1, operations: 1 });
      const paths = [...answers.keys()];
      recorded.push({ scenario: scenario.name, paths });
      const statements = await captureStatements(readContext, paths);
      const floorServer = await startFloorServer(settings.tls, answers);
      const sqlServer = await startSqlFloorServer(settings.tls, database, statements);
      try {
        // Every target is asked the recorded paths in order, so the load generator does the same
        // work for each: the SQL floor answers rows, not records, which paging could not follow.
        const targets = {
          backend,
          floor: { origins: [floorServer.origin], ca: settings.tls.cert },
          sqlFloor: { origins: [sqlServer.origin], ca: settings.tls.cert },
        };
        const run = (target: Target, operations: number) => measure(target, 1, operations, paths);
        const warmUp = await run(targets.backend, warmUpOperations);
        await run(targets.floor, warmUpOperations);
        await run(targets.sqlFloor, warmUpOperations);
        const operations = operationCount(warmUp);
        const measuredBackend = await run(targets.backend, operations);
        const floor = await run(targets.floor, operations);
        const sqlFloor = await run(targets.sqlFloor, operations);
        latency.push({
          database: benched.database,
          clients: benched.clients,
          scenario: scenario.name,
          goals: scenario.goals,
          operations,
          backend: measuredBackend,
          floor,
          sqlFloor,
          answers: answersDigest(answers),
        });
      } finally {
        await floorServer.close();
        await sqlServer.close();
      }
      console.log(`  ${benched.database}, ${benched.clients} clientes: ${scenario.name} listo.`);
    }

    const throughput: ThroughputRow[] = [];
    let origins = first.origins;
    for (const count of settings.throughputInstances) {
      if (count > origins.length) {
        const more = await startInstances(instanceSettings, count - origins.length);
        extra.push(more);
        origins = [...origins, ...more.origins];
      }
      const target = { ...backend, origins };
      for (const { scenario, paths } of recorded) {
        // Also warms up an instance that has just started.
        const pace = await measure(target, 1, warmUpOperations, paths);
        for (const concurrency of settings.throughputConcurrencies) {
          const operations = operationCount(pace, concurrency);
          throughput.push({
            database: benched.database,
            instances: origins.length,
            clients: benched.clients,
            scenario,
            concurrency,
            operations,
            backend: await measure(target, concurrency, operations, paths),
          });
        }
      }
      console.log(`  ${benched.database}: rendimiento con ${count} instancia(s) listo.`);
    }
    return { latency, throughput };
  } finally {
    for (const more of extra) await more.close();
    await first.close();
    await db.destroy();
  }
}
