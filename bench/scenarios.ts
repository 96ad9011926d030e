import type { Operation } from './lib/load.ts';

/** How many times its floors a path may cost at most; a floor without a goal is left out. */
export interface Goals {
  /** × the transport floor (the same bytes from bare Node HTTPS). */
  transport?: number;
  /** × the SQL floor (the same statements, prepared, in a bare Fastify route). */
  sql?: number;
}

/** One thing the app does against the backend, measured as one operation. */
export interface Scenario {
  name: string;
  operation: Operation;
  goals: Goals;
}

const pageSize = 500;

/** The full clients read, as the app does it: pages of 500, one after another, until all are in. */
const allClients: Operation = async (get) => {
  let bytes = 0;
  let read = 0;
  for (let page = 1; ; page += 1) {
    const body = await get(`/api/v1/clients?page=${page}&per_page=${pageSize}`);
    bytes += body.length;
    const answer = JSON.parse(body.toString('utf8')) as { clients?: unknown[]; total?: number };
    const clients = answer.clients?.length ?? 0;
    read += clients;
    if (clients === 0 || read >= Number(answer.total ?? 0)) return bytes;
  }
};

const single =
  (path: string): Operation =>
  async (get) =>
    (await get(path)).length;

export function scenarios(year: number): Scenario[] {
  const yearPath = (report: string) => `/api/v1/reports/${report}?year=${year}`;
  return [
    { name: 'clientes (todas las páginas)', operation: allClients, goals: { transport: 2 } },
    { name: 'GET /dashboard', operation: single('/api/v1/dashboard'), goals: { transport: 6, sql: 1.3 } },
    {
      name: `GET /reports/annual?year=${year}`,
      operation: single(yearPath('annual')),
      goals: { transport: 2 },
    },
    {
      name: `GET /reports/comparison?year=${year}`,
      operation: single(yearPath('comparison')),
      goals: { transport: 2 },
    },
    { name: 'GET /iptv', operation: single('/api/v1/iptv'), goals: { transport: 4, sql: 1.5 } },
  ];
}

/** The same operation, keeping every answer it gets by path: the bytes the floor will answer. */
export function recording(operation: Operation, answers: Map<string, Buffer>): Operation {
  return (get) =>
    operation(async (path) => {
      const body = await get(path);
      answers.set(path, body);
      return body;
    });
}
