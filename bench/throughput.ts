import { maxThroughputOperations, operationCount, warmUp } from './lib/budget.ts';
import type { LoadTarget } from './lib/load.ts';
import type { LoadGenerator } from './lib/loadProcess.ts';
import type { ThroughputRow } from './results.ts';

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
