import type { Summary } from './lib/load.ts';

/** One scenario at one concurrency: the backend's figures and the floor's, over the same bytes. */
export interface Measurement {
  scenario: string;
  concurrency: number;
  operations: number;
  backend: Summary;
  /** The same bytes from a bare Node HTTPS handler: transport only. */
  floor: Summary;
  /** The same SQL through prepared statements in a bare Fastify route. */
  sqlFloor: Summary;
}

/** How many times a floor each figure is: latencies above 1 are slower, throughput below 1 is. */
export function ratios(measurement: Measurement) {
  const { backend, floor, sqlFloor } = measurement;
  return {
    median: backend.median / floor.median,
    p99: backend.p99 / floor.p99,
    perSecond: backend.perSecond / floor.perSecond,
    sqlMedian: backend.median / sqlFloor.median,
    sqlPerSecond: backend.perSecond / sqlFloor.perSecond,
  };
}

const columns = [
  'operación',
  'conc.',
  'ops',
  'mediana ms',
  'p99 ms',
  'ops/s',
  'piso mediana',
  'piso p99',
  'piso ops/s',
  'SQL mediana',
  'SQL ops/s',
  '× mediana',
  '× p99',
  '× ops/s',
  '× SQL mediana',
  '× SQL ops/s',
];

/** The measurements as a plain-text table, one row per scenario and concurrency. */
export function table(measurements: readonly Measurement[]): string {
  const rows = measurements.map((measurement) => {
    const { backend, floor, sqlFloor } = measurement;
    const ratio = ratios(measurement);
    return [
      measurement.scenario,
      String(measurement.concurrency),
      String(measurement.operations),
      backend.median.toFixed(2),
      backend.p99.toFixed(2),
      backend.perSecond.toFixed(1),
      floor.median.toFixed(2),
      floor.p99.toFixed(2),
      floor.perSecond.toFixed(1),
      sqlFloor.median.toFixed(2),
      sqlFloor.perSecond.toFixed(1),
      ratio.median.toFixed(2),
      ratio.p99.toFixed(2),
      ratio.perSecond.toFixed(2),
      ratio.sqlMedian.toFixed(2),
      ratio.sqlPerSecond.toFixed(2),
    ];
  });
  const widths = columns.map((title, index) =>
    Math.max(title.length, ...rows.map((row) => row[index]?.length ?? 0)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, index) =>
        index === 0 ? cell.padEnd(widths[index] ?? 0) : cell.padStart(widths[index] ?? 0),
      )
      .join(' | ');
  return [line(columns), widths.map((width) => '-'.repeat(width)).join('-|-'), ...rows.map(line)].join('\n');
}
