import type { Operation } from './lib/load.ts';

/** One thing the app does against the backend, measured as one operation. */
export interface Scenario {
  name: string;
  operation: Operation;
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
  return [
    { name: 'clientes (todas las páginas)', operation: allClients },
    { name: 'GET /dashboard', operation: single('/api/v1/dashboard') },
    { name: `GET /reports/annual?year=${year}`, operation: single(`/api/v1/reports/annual?year=${year}`) },
    { name: 'GET /iptv', operation: single('/api/v1/iptv') },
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
