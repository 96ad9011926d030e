import { textTable } from './lib/textTable.ts';
import type { DatabaseName, FloorScalingRow, LatencyRow, ThroughputRow } from './results.ts';

/** Two instances should serve at least this many times what one does, at the highest concurrency. */
export const scalingGoal = 1.6;

/** How many times its floors a path cost, median against median. */
export function ratios(row: LatencyRow) {
  return {
    transport: row.backend.median / row.floor.median,
    sql: row.backend.median / row.sqlFloor.median,
  };
}

/** The backend's median per client of the account, in microseconds: flat when a path scales. */
export function microsPerClient(row: LatencyRow): number {
  return (row.backend.median * 1000) / Math.max(row.clients, 1);
}

/** Whether a ratio is within its goal, for the artifact and the table. */
export function goalMet(ratio: number, goal: number | undefined): boolean | null {
  return goal === undefined ? null : ratio <= goal;
}

function goalCell(ratio: number, goal: number | undefined): string {
  const met = goalMet(ratio, goal);
  return met === null ? '—' : `≤ ${goal}×: ${met ? 'cumple' : 'no cumple'}`;
}

const number = (value: number, digits = 2) => value.toFixed(digits);
const thousands = (value: number) => value.toLocaleString('es-ES');

/** One table per database and size: each path one at a time, beside its floors and goals. */
export function latencyTable(
  rows: readonly LatencyRow[],
  sqliteAnswers: ReadonlyMap<string, string>,
): string {
  const first = rows[0];
  if (first === undefined) return '';
  const title = `${first.database} · ${thousands(first.clients)} clientes`;
  const onPostgres = first.database === 'PostgreSQL';
  const columns = [
    title,
    'ops',
    'mediana ms',
    'p95 ms',
    'transporte ms',
    '× transporte',
    'meta transporte',
    'SQL ms',
    '× SQL',
    'meta SQL',
    'µs/cliente',
    ...(onPostgres ? ['= SQLite'] : []),
  ];
  const cells = rows.map((row) => {
    const ratio = ratios(row);
    const same = sqliteAnswers.get(`${row.clients} ${row.scenario}`);
    return [
      row.scenario,
      String(row.operations),
      number(row.backend.median),
      number(row.backend.p95),
      number(row.floor.median),
      number(ratio.transport),
      goalCell(ratio.transport, row.goals.transport),
      number(row.sqlFloor.median),
      number(ratio.sql),
      goalCell(ratio.sql, row.goals.sql),
      number(microsPerClient(row), 1),
      ...(onPostgres ? [same === undefined ? '—' : same === row.answers ? 'sí' : 'no'] : []),
    ];
  });
  return textTable(columns, cells);
}

/** Each path's cost per client at every size and on each database: flat when it scales. */
export function growthTable(rows: readonly LatencyRow[]): string {
  const measured = [...new Set(rows.map((row) => `${row.database} ${row.clients}`))];
  const scenarios = [...new Set(rows.map((row) => row.scenario))];
  const columns = [
    'µs por cliente',
    ...measured.map((key) => {
      const [database = '', clients = '0'] = key.split(' ');
      return `${database} ${thousands(Number(clients))}`;
    }),
  ];
  const cells = scenarios.map((scenario) => [
    scenario,
    ...measured.map((key) => {
      const row = rows.find(
        (candidate) =>
          candidate.scenario === scenario && `${candidate.database} ${candidate.clients}` === key,
      );
      return row === undefined ? '—' : number(microsPerClient(row), 1);
    }),
  ]);
  return textTable(columns, cells);
}

/** The configurations throughput was measured on, in the order they are shown. */
function configurations(rows: readonly ThroughputRow[]): { database: DatabaseName; instances: number }[] {
  const seen = new Map<string, { database: DatabaseName; instances: number }>();
  for (const row of rows)
    seen.set(`${row.database} ${row.instances}`, { database: row.database, instances: row.instances });
  return [...seen.values()];
}

/** Two instances against one, at the same concurrency, on the database that has both. */
export function scaling(
  rows: readonly ThroughputRow[],
  scenario: string,
  concurrency: number,
): number | null {
  const at = (instances: number) =>
    rows.find(
      (row) =>
        row.database === 'PostgreSQL' &&
        row.instances === instances &&
        row.scenario === scenario &&
        row.concurrency === concurrency,
    );
  const one = at(1);
  const two = at(2);
  return one === undefined || two === undefined
    ? null
    : two.backend.requestsPerSecond / one.backend.requestsPerSecond;
}

/** Requests per second of each path at each concurrency, per database and instance count. */
export function throughputTable(rows: readonly ThroughputRow[]): string {
  if (rows.length === 0) return '';
  const shown = configurations(rows);
  const highest = Math.max(...rows.map((row) => row.concurrency));
  const title = `peticiones/s · ${thousands(rows[0]?.clients ?? 0)} clientes`;
  const columns = [
    title,
    'conc.',
    ...shown.map(({ database, instances }) => `${database} ${instances} inst.`),
    'dos/una',
    'meta',
  ];
  const cells = [...new Set(rows.map((row) => row.scenario))].flatMap((scenario) =>
    [...new Set(rows.filter((row) => row.scenario === scenario).map((row) => row.concurrency))].map(
      (concurrency) => {
        const ratio = scaling(rows, scenario, concurrency);
        const goal =
          ratio === null || concurrency !== highest
            ? '—'
            : `≥ ${scalingGoal}×: ${ratio >= scalingGoal ? 'cumple' : 'no cumple'}`;
        return [
          scenario,
          String(concurrency),
          ...shown.map(({ database, instances }) => {
            const row = rows.find(
              (candidate) =>
                candidate.database === database &&
                candidate.instances === instances &&
                candidate.scenario === scenario &&
                candidate.concurrency === concurrency,
            );
            return row === undefined ? '—' : number(row.backend.requestsPerSecond, 1);
          }),
          ratio === null ? '—' : `${number(ratio)}×`,
          goal,
        ];
      },
    ),
  );
  return textTable(columns, cells);
}

/**
 * The transport floor in one process and in two, beside the backend's two instances against one:
 * a backend that gains less than the floor is held back by its own work, one that gains as much
 * by the machine.
 */
export function floorScalingTable(
  rows: readonly FloorScalingRow[],
  throughput: readonly ThroughputRow[],
): string {
  if (rows.length === 0) return '';
  const title = `suelo de transporte · ${thousands(rows[0]?.clients ?? 0)} clientes`;
  const columns = [title, 'conc.', '1 proceso', '2 procesos', 'dos/uno', 'backend dos/una'];
  const cells = rows.map((row) => {
    const backend = scaling(throughput, row.scenario, row.concurrency);
    return [
      row.scenario,
      String(row.concurrency),
      number(row.one.requestsPerSecond, 1),
      number(row.two.requestsPerSecond, 1),
      `${number(row.two.requestsPerSecond / row.one.requestsPerSecond)}×`,
      backend === null ? '—' : `${number(backend)}×`,
    ];
  });
  return textTable(columns, cells);
}

/** How many goals were met in all, and the unmet ones at the size the goals were set for. */
export function goalSummary(
  latency: readonly LatencyRow[],
  throughput: readonly ThroughputRow[],
  goalSize: number,
): string {
  const checks: { name: string; met: boolean; clients: number }[] = [];
  for (const row of latency) {
    const ratio = ratios(row);
    for (const [floor, value, goal] of [
      ['transporte', ratio.transport, row.goals.transport],
      ['SQL', ratio.sql, row.goals.sql],
    ] as const) {
      const met = goalMet(value, goal);
      if (met === null) continue;
      const name = `${row.database}: ${row.scenario} ≤ ${goal}× ${floor} (${number(value)}×)`;
      checks.push({ name, met, clients: row.clients });
    }
  }
  const highest = Math.max(0, ...throughput.map((row) => row.concurrency));
  for (const row of throughput.filter((row) => row.instances === 2 && row.concurrency === highest)) {
    const ratio = scaling(throughput, row.scenario, highest);
    if (ratio === null) continue;
    const name = `${row.database}, ${highest} a la vez: ${row.scenario} dos instancias ≥ ${scalingGoal}× una (${number(ratio)}×)`;
    checks.push({ name, met: ratio >= scalingGoal, clients: row.clients });
  }
  const unmet = checks.filter((check) => !check.met && check.clients === goalSize);
  return [
    `Metas cumplidas: ${checks.filter((check) => check.met).length} de ${checks.length} (en todos los tamaños).`,
    ...(unmet.length === 0
      ? []
      : [`Sin cumplir con ${thousands(goalSize)} clientes:`, ...unmet.map((check) => `  ${check.name}`)]),
  ].join('\n');
}
