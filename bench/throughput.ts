import { maxThroughputOperations, operationCount, warmUp } from './lib/budget.ts';
import { startFloorProcesses } from './lib/floorProcesses.ts';
import { runLoad, type LoadTarget } from './lib/load.ts';
import type { LoadGenerator } from './lib/loadProcess.ts';
import type { FloorScalingRow, ThroughputRow } from './results.ts';
import { recording } from './scenarios.ts';

/** A scenario as the bench asks it again: the paths one operation asked, in order. */
export interface RecordedScenario {
  scenario: string;
  paths: string[];
}

/** Each scenario at each concurrency against every origin of `target`, requests spread over them. */
export async function measureThroughput(
  load: LoadGenerator,
  target: LoadTarget,
  recorded: readonly RecordedScenario[],
  concurrencies: readonly number[],
): Promise<Omit<ThroughputRow, 'database' | 'clients'>[]> {
  const rows: Omit<ThroughputRow, 'database' | 'clients'>[] = [];
  const highest = Math.max(...concurrencies);
  for (const { scenario, paths } of recorded) {
    const run = (concurrency: number, operations: number) =>
      load.run({ ...target, concurrency, operations }, paths);
    const pace = await warmUp((operations) => run(1, operations));
    // An instance that has just started runs its first thousand requests unoptimised: each path
    // is run as hard as it will be measured before it is measured.
    await run(highest, operationCount(pace, highest, maxThroughputOperations));
    for (const concurrency of concurrencies) {
      const operations = operationCount(pace, concurrency, maxThroughputOperations);
      rows.push({
        scenario,
        instances: target.origins.length,
        concurrency,
        operations,
        backend: await run(concurrency, operations),
      });
    }
  }
  return rows;
}

/**
 * Each scenario's answers, as the backend gives them, from a transport floor in one process and
 * then in two, at `concurrency`: what two backend processes could gain at most here.
 */
export async function measureFloorScaling(
  load: LoadGenerator,
  tls: { key: string; cert: string },
  backend: LoadTarget,
  recorded: readonly RecordedScenario[],
  concurrency: number,
): Promise<Omit<FloorScalingRow, 'clients'>[]> {
  const rows: Omit<FloorScalingRow, 'clients'>[] = [];
  for (const { scenario, paths } of recorded) {
    const answers = new Map<string, Buffer>();
    const replay = recording(async (get) => {
      let bytes = 0;
      for (const path of paths) bytes += (await get(path)).length;
      return bytes;
    }, answers);
    await runLoad(replay, { ...backend, concurrency: 1, operations: 1 });
    const floors = await startFloorProcesses(tls, answers, 2);
    try {
      const run = (origins: string[], inFlight: number, operations: number) =>
        load.run({ origins, ca: tls.cert, concurrency: inFlight, operations }, paths);
      const [first = ''] = floors.origins;
      const pace = await warmUp((operations) => run([first], 1, operations));
      const operations = operationCount(pace, concurrency, maxThroughputOperations);
      await run(floors.origins, concurrency, operations);
      const one = await run([first], concurrency, operations);
      const two = await run(floors.origins, concurrency, operations);
      rows.push({ scenario, concurrency, operations, one, two });
    } finally {
      await floors.close();
    }
  }
  return rows;
}
