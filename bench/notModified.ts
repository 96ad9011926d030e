import type http from 'node:http';
import https from 'node:https';
import { operationCount } from './lib/budget.ts';
import { startFloorServer } from './lib/floor.ts';
import type { LoadTarget, Summary } from './lib/load.ts';
import type { LoadGenerator } from './lib/loadProcess.ts';
import { textTable } from './lib/textTable.ts';
import type { DatabaseName } from './results.ts';
import { signInAnswer } from './signIn.ts';

// A phone that holds its copies sends their validators, and the backend answers 304 without a
// row read: each such answer beside the same 304 from bare Node HTTPS, and the bytes a sign-in
// costs a phone that holds every copy against one that holds none.

/** How many times the bare 304 an unchanged re-read may cost. */
export const notModifiedGoal = 1.5;
/** The share of a full sign-in's bytes a sign-in holding every copy may cost. */
export const signInBytesGoal = 0.05;

export interface NotModifiedRow {
  database: DatabaseName;
  clients: number;
  path: string;
  operations: number;
  backend: Summary;
  /** The same 304, headers and all, from a bare Node HTTPS handler. */
  floor: Summary;
}

export interface SignInBytes {
  database: DatabaseName;
  clients: number;
  /** Response bytes (status line, headers and body) of a sign-in holding no copy. */
  full: number;
  /** The same sign-in by a phone that holds every copy the app keeps, nothing changed since. */
  holding: number;
}

/** Every read the phone keeps a copy of, as it asks it: the client list by its first page. */
export function revalidatedReads(today: string): string[] {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  return [
    '/api/v1/dashboard',
    '/api/v1/clients?page=1&per_page=500',
    '/api/v1/catalog/services',
    '/api/v1/payments?limit=1000',
    '/api/v1/receipts',
    '/api/v1/providers',
    `/api/v1/sales?year=${year}&month=${month}`,
    `/api/v1/sales/daily?year=${year}&month=${month}`,
    `/api/v1/reports/annual?year=${year}`,
    '/api/v1/streaming',
    '/api/v1/iptv',
    '/api/v1/notifications',
  ];
}

interface Fetched {
  status: number;
  etag: string | null;
  /** The headers the answer's handler chose, without those Node adds to every answer. */
  headers: Record<string, string>;
  body: Buffer;
  /** Status line, headers and body as they came. */
  bytes: number;
}

function fetchOnce(target: LoadTarget & { origin: string }, path: string, held?: string): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (target.token) headers.authorization = `Bearer ${target.token}`;
    if (held) headers['if-none-match'] = held;
    const request = https.get(`${target.origin}${path}`, { ca: target.ca, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        const headerBytes = response.rawHeaders.reduce((sum, part) => sum + Buffer.byteLength(part) + 2, 0);
        const etag = response.headers.etag;
        resolve({
          status: response.statusCode ?? 0,
          etag: typeof etag === 'string' ? etag : null,
          headers: chosenHeaders(response.headers),
          body,
          bytes:
            `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n`.length +
            headerBytes +
            2 +
            body.length,
        });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** Headers that every Node answer carries, which a bare handler sends by itself. */
const transportHeaders = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

function chosenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const chosen: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value === 'string' && !transportHeaders.has(name)) chosen[name] = value;
  }
  return chosen;
}

/** Re-reads that warm each side up before it is measured. */
const warmUpOperations = 300;

/** Rounds in which the backend and its floor are measured in turn. */
const rounds = 5;

/**
 * Runs two targets in turn, a share of the operations each round, and answers each one's median
 * round: the load of a shared machine drifts over a run, and measured one after the other, the
 * drift would land on one side only.
 */
async function inTurns(
  run: (target: LoadTarget, operations: number) => Promise<Summary>,
  targets: { backend: LoadTarget; floor: LoadTarget },
  operations: number,
): Promise<{ backend: Summary; floor: Summary }> {
  const share = Math.max(1, Math.round(operations / rounds));
  const backend: Summary[] = [];
  const floor: Summary[] = [];
  for (let round = 0; round < rounds; round += 1) {
    backend.push(await run(targets.backend, share));
    floor.push(await run(targets.floor, share));
  }
  return { backend: medianRound(backend), floor: medianRound(floor) };
}

/** The round of the median latency. */
function medianRound(summaries: Summary[]): Summary {
  const sorted = [...summaries].sort((a, b) => a.median - b.median);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('no round was measured');
  return middle;
}

/**
 * Each path re-read by a phone that holds its answer, beside the same 304 (headers and all) from
 * bare Node, one at a time.
 */
export async function measureNotModified(
  load: LoadGenerator,
  tls: { key: string; cert: string },
  backend: LoadTarget,
  paths: readonly string[],
): Promise<Omit<NotModifiedRow, 'database' | 'clients'>[]> {
  const origin = backend.origins[0] ?? '';
  const rows: Omit<NotModifiedRow, 'database' | 'clients'>[] = [];
  for (const path of paths) {
    const first = await fetchOnce({ ...backend, origin }, path);
    if (first.etag === null) throw new Error(`${path}: the backend sent no validator`);
    const validators = { [path]: first.etag };
    const confirmed = await fetchOnce({ ...backend, origin }, path, first.etag);
    if (confirmed.status !== 304) throw new Error(`${path}: its own validator answered ${confirmed.status}`);
    const floorServer = await startFloorServer(
      tls,
      new Map([[path, first.body]]),
      validators,
      confirmed.headers,
    );
    try {
      const floor = { origins: [floorServer.origin], ca: backend.ca, validators };
      const run = (target: LoadTarget, operations: number) =>
        load.run({ ...target, validators, concurrency: 1, operations }, [path]);
      // A 304 is quick enough that a few hundred cost little, and a server running for the day
      // has long compiled its code: both sides are warmed that far, not by a handful.
      const pace = await run(backend, warmUpOperations);
      await run(floor, warmUpOperations);
      const operations = operationCount(pace);
      rows.push({ path, operations, ...(await inTurns(run, { backend, floor }, operations)) });
    } finally {
      await floorServer.close();
    }
  }
  return rows;
}

/** Every page of the client list and each other read once, as a phone signing in asks them. */
async function signInReads(
  target: LoadTarget & { origin: string },
  paths: readonly string[],
  held: Map<string, string>,
): Promise<number> {
  let bytes = 0;
  for (const path of paths) {
    const answer = await fetchOnce(target, path, held.get(path));
    bytes += answer.bytes;
    if (answer.etag !== null) held.set(path, answer.etag);
    if (answer.status === 304 || !path.startsWith('/api/v1/clients?page=1&')) continue;
    // The rest of the list, page after page, as the app reads it when it holds no copy.
    const first = JSON.parse(answer.body.toString('utf8')) as { clients?: unknown[]; total?: number };
    let read = first.clients?.length ?? 0;
    for (let page = 2; read > 0 && read < Number(first.total ?? 0); page += 1) {
      const next = await fetchOnce(target, path.replace('page=1&', `page=${page}&`));
      bytes += next.bytes;
      const count = (JSON.parse(next.body.toString('utf8')) as { clients?: unknown[] }).clients?.length ?? 0;
      if (count === 0) break;
      read += count;
    }
  }
  return bytes;
}

/** The bytes of a sign-in holding no copy, then of one holding every copy the first one left. */
export async function measureSignInBytes(
  backend: LoadTarget,
  credentials: { username: string; password: string },
  paths: readonly string[],
): Promise<Omit<SignInBytes, 'database' | 'clients'>> {
  const origin = backend.origins[0] ?? '';
  const held = new Map<string, string>();
  const signInOnce = async () => {
    const { token, bytes } = await signInAnswer(
      origin,
      backend.ca,
      credentials.username,
      credentials.password,
    );
    return bytes + (await signInReads({ ...backend, origin, token }, paths, held));
  };
  const full = await signInOnce();
  const holding = await signInOnce();
  return { full, holding };
}

export function notModifiedTable(rows: readonly NotModifiedRow[]): string {
  const first = rows[0];
  if (first === undefined) return '';
  const columns = [
    `304 · ${first.database} · ${first.clients.toLocaleString('es-ES')} clientes`,
    'ops',
    'mediana ms',
    '304 de Node ms',
    '× transporte',
    'meta',
  ];
  const cells = rows.map((row) => {
    const ratio = row.backend.median / row.floor.median;
    return [
      row.path,
      String(row.operations),
      row.backend.median.toFixed(2),
      row.floor.median.toFixed(2),
      ratio.toFixed(2),
      `≤ ${notModifiedGoal}×: ${ratio <= notModifiedGoal ? 'cumple' : 'no cumple'}`,
    ];
  });
  return textTable(columns, cells);
}

export function signInBytesLine(figures: SignInBytes): string {
  const share = figures.holding / figures.full;
  return (
    `${figures.database}, ${figures.clients.toLocaleString('es-ES')} clientes: un inicio de sesión que ` +
    `guarda todas las copias recibe ${figures.holding.toLocaleString('es-ES')} bytes, ` +
    `${(share * 100).toFixed(2)} % de los ${figures.full.toLocaleString('es-ES')} de uno sin copias ` +
    `(meta ≤ ${signInBytesGoal * 100} %: ${share <= signInBytesGoal ? 'cumple' : 'no cumple'}).`
  );
}
