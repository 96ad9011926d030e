import type { Summary } from './lib/load.ts';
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

/**
 * Runs of each configuration at each concurrency, made in turns: a machine shared with other work
 * drifts over a minute, and the drift would otherwise land on whichever configuration ran then.
 */
const rounds = 3;

/** The run of the median rate among a configuration's rounds. */
function medianRun(runs: readonly Summary[]): Summary {
  const sorted = [...runs].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond);
  const median = sorted[Math.floor(sorted.length / 2)];
  if (median === undefined) throw new Error('no run to take the median of');
  return median;
}

/**
 * The same paths against each set of origins at each concurrency, the sets measured in turns
 * (`rounds` times each, the median kept); warmed first as hard as they will be measured, since
 * an instance that has just started runs its first thousand requests unoptimised.
 */
async function inTurns(
  load: LoadGenerator,
  targets: readonly LoadTarget[],
  paths: readonly string[],
  concurrencies: readonly number[],
): Promise<{ concurrency: number; operations: number; runs: Summary[] }[]> {
  const [first] = targets;
  if (first === undefined) return [];
  const run = (target: LoadTarget, concurrency: number, operations: number) =>
    load.run({ ...target, concurrency, operations }, [...paths]);
  const pace = await warmUp((operations) => run(first, 1, operations));
  const highest = Math.max(...concurrencies);
  for (const target of targets)
    await run(target, highest, operationCount(pace, highest, maxThroughputOperations));
  const measured = [];
  for (const concurrency of concurrencies) {
    const operations = operationCount(pace, concurrency, maxThroughputOperations);
    const runs: Summary[][] = targets.map(() => []);
    for (let round = 0; round < rounds; round += 1) {
      for (const [index, target] of targets.entries())
        runs[index]?.push(await run(target, concurrency, operations));
    }
    measured.push({ concurrency, operations, runs: runs.map(medianRun) });
  }
  return measured;
}

/**
 * Each scenario at each concurrency against each count of instances (requests spread over the
 * first `count` origins of `target`), the counts measured in turns.
 */
export async function measureThroughput(
  load: LoadGenerator,
  target: LoadTarget,
  counts: readonly number[],
  recorded: readonly RecordedScenario[],
  concurrencies: readonly number[],
): Promise<Omit<ThroughputRow, 'database' | 'clients'>[]> {
  const targets = counts.map((count) => ({ ...target, origins: target.origins.slice(0, count) }));
  const rows: Omit<ThroughputRow, 'database' | 'clients'>[] = [];
  for (const { scenario, paths } of recorded) {
    for (const { concurrency, operations, runs } of await inTurns(load, targets, paths, concurrencies)) {
      for (const [index, backend] of runs.entries()) {
        rows.push({ scenario, instances: counts[index] ?? 0, concurrency, operations, backend });
      }
    }
  }
  return rows;
}

/**
 * Each scenario's answers, as the backend gives them, from a transport floor in one process and
 * in two, at `concurrency`, in turns as the backend is: what two backend processes could gain at
 * most here.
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
      const targets = [1, 2].map((count) => ({ origins: floors.origins.slice(0, count), ca: tls.cert }));
      const [measured] = await inTurns(load, targets, paths, [concurrency]);
      const [one, two] = measured?.runs ?? [];
      if (measured && one && two)
        rows.push({ scenario, concurrency, operations: measured.operations, one, two });
    } finally {
      await floors.close();
    }
  }
  return rows;
}
