import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { repoRoot } from '../server/src/config.ts';
import { machine } from './lib/machine.ts';
import { notModifiedGoal, signInBytesGoal, type NotModifiedRow, type SignInBytes } from './notModified.ts';
import type { PaymentHistoryFigures } from './paymentHistory.ts';
import { goalMet, microsPerClient, ratios, scaling, scalingGoal } from './report.ts';
import type { FloorScalingRow, LatencyRow, ThroughputRow } from './results.ts';

export interface BenchReport {
  machineAtStart: ReturnType<typeof machine>;
  seconds: number;
  seeds: readonly object[];
  paymentHistory: PaymentHistoryFigures | null;
  latency: readonly LatencyRow[];
  throughput: readonly ThroughputRow[];
  floorScaling: readonly FloorScalingRow[];
  notModified: readonly NotModifiedRow[];
  signInBytes: readonly SignInBytes[];
}

/** Everything the run measured, with each ratio and whether it met its goal, in artifacts/bench.json. */
export async function writeArtifact(report: BenchReport): Promise<void> {
  const folder = path.join(repoRoot, 'artifacts');
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, 'bench.json');
  const highest = Math.max(0, ...report.throughput.map((row) => row.concurrency));
  const content = {
    at: new Date().toISOString(),
    /** As the run began and as it ended. */
    machine: { start: report.machineAtStart, end: machine() },
    seconds: report.seconds,
    seeds: report.seeds,
    paymentHistory: report.paymentHistory,
    latency: report.latency.map((row) => {
      const ratio = ratios(row);
      return {
        ...row,
        ratios: ratio,
        microsPerClient: microsPerClient(row),
        goalsMet: {
          transport: goalMet(ratio.transport, row.goals.transport),
          sql: goalMet(ratio.sql, row.goals.sql),
        },
      };
    }),
    throughput: report.throughput.map((row) => {
      const twoOverOne =
        row.instances === 2 ? scaling(report.throughput, row.scenario, row.concurrency) : null;
      return {
        ...row,
        ...(twoOverOne === null ? {} : { twoOverOne }),
        ...(twoOverOne === null || row.concurrency !== highest
          ? {}
          : { scalingGoalMet: twoOverOne >= scalingGoal }),
      };
    }),
    floorScaling: report.floorScaling.map((row) => ({
      ...row,
      twoOverOne: row.two.requestsPerSecond / row.one.requestsPerSecond,
    })),
  };
  const withGoals = {
    ...content,
    notModified: report.notModified.map((row) => {
      const transport = row.backend.median / row.floor.median;
      return { ...row, transport, goalMet: transport <= notModifiedGoal };
    }),
    signInBytes: report.signInBytes.map((figures) => {
      const share = figures.holding / figures.full;
      return { ...figures, share, goalMet: share <= signInBytesGoal };
    }),
  };
  await writeFile(file, `${JSON.stringify(withGoals, null, 2)}\n`);
  console.log(`Resultados en ${path.relative(process.cwd(), file)}`);
}
