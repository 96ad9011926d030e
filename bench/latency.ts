import type { ChangeContext } from '../server/src/domain/context.ts';
import { operationCount, warmUp } from './lib/budget.ts';
import { captureStatements } from './lib/capture.ts';
import { answersDigest } from './lib/digest.ts';
import type { RecordingDatabase } from './lib/executedStatements.ts';
import { startFloorServer } from './lib/floor.ts';
import { runLoad, type LoadTarget } from './lib/load.ts';
import type { LoadGenerator } from './lib/loadProcess.ts';
import { startSqlFloorServer } from './lib/sqlFloor.ts';
import type { LatencyRow } from './results.ts';
import { recording, type Scenario } from './scenarios.ts';

export interface LatencySetting {
  load: LoadGenerator;
  tls: { key: string; cert: string };
  backend: LoadTarget;
  /** The database the backend reads, for the SQL floor. */
  database: { url: string; poolSize: number };
  /** A signed-in caller's context, to run the backend's reads with their statements recorded. */
  readContext: Omit<ChangeContext, 'db'>;
  /** The database those reads run on, recording what they send. */
  recording: RecordingDatabase;
}

/**
 * One scenario, one operation at a time, against the backend and its two floors; answers the
 * measurement and the paths the scenario asked, which every later run asks again.
 */
export async function measureLatency(
  scenario: Scenario,
  setting: LatencySetting,
): Promise<{ row: Omit<LatencyRow, 'database' | 'clients'>; paths: string[] }> {
  const answers = new Map<string, Buffer>();
  await runLoad(recording(scenario.operation, answers), {
    ...setting.backend,
    concurrency: 1,
    operations: 1,
  });
  const paths = [...answers.keys()];
  const statements = await captureStatements(setting.readContext, setting.recording, paths);
  const floorServer = await startFloorServer(setting.tls, answers);
  try {
    const sqlServer = await startSqlFloorServer(setting.tls, setting.database, statements);
    try {
      // Every target is asked the recorded paths in order, so the load generator does the same
      // work for each: the SQL floor answers rows, not records, which paging could not follow.
      const floor = { origins: [floorServer.origin], ca: setting.tls.cert };
      const sqlFloor = { origins: [sqlServer.origin], ca: setting.tls.cert };
      const run = (target: LoadTarget, operations: number) =>
        setting.load.run({ ...target, concurrency: 1, operations }, paths);
      const pace = await warmUp((operations) => run(setting.backend, operations));
      await warmUp((operations) => run(floor, operations));
      await warmUp((operations) => run(sqlFloor, operations));
      const operations = operationCount(pace);
      const row = {
        scenario: scenario.name,
        goals: scenario.goals,
        operations,
        backend: await run(setting.backend, operations),
        floor: await run(floor, operations),
        sqlFloor: await run(sqlFloor, operations),
        answers: answersDigest(answers),
      };
      return { row, paths };
    } finally {
      await sqlServer.close();
    }
  } finally {
    await floorServer.close();
  }
}
