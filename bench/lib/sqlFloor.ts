import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import type { Db } from '../../server/src/db/database.ts';
import { annualReport } from '../../server/src/domain/reports.ts';
import { clientPage } from '../../server/src/domain/clients.ts';
import { parseClientQuery } from '../../server/src/domain/clientsInput.ts';
import type { ChangeContext } from '../../server/src/domain/context.ts';
import { dashboardMetrics } from '../../server/src/domain/dashboard.ts';
import { iptvOverview } from '../../server/src/domain/iptvOverview.ts';
import { parseReportYear } from '../../server/src/domain/reportsInput.ts';

// The second floor: the very SQL a read runs, through prepared statements in a bare Fastify
// route over the same TLS, answering the rows as JSON. What the backend costs above this is its
// own work outside the database (auth, the record mapping, its query builder).

interface Statement {
  sql: string;
  parameters: readonly unknown[];
}

/** What the backend's read of `url` runs, for the reads the bench measures. */
function domainRead(url: URL, ctx: ChangeContext): Promise<unknown> {
  const query = Object.fromEntries(url.searchParams);
  switch (url.pathname) {
    case '/api/v1/clients':
      return clientPage(ctx, parseClientQuery(query));
    case '/api/v1/dashboard':
      return dashboardMetrics(ctx);
    case '/api/v1/reports/annual':
      return annualReport(ctx, parseReportYear(query));
    case '/api/v1/iptv':
      return iptvOverview(ctx);
    default:
      throw new Error(`the SQL floor does not know ${url.pathname}`);
  }
}

/** Runs each path's read once, recording the statements it sends to the database. */
export async function captureStatements(
  ctx: ChangeContext,
  paths: Iterable<string>,
): Promise<Map<string, Statement[]>> {
  let captured: Statement[] = [];
  const executor = ctx.db.getExecutor();
  const recorder: Parameters<Db['withPlugin']>[0] = {
    transformQuery: ({ node, queryId }) => {
      const { sql, parameters } = executor.compileQuery(node, queryId);
      captured.push({ sql, parameters });
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  const db = ctx.db.withPlugin(recorder);
  const statements = new Map<string, Statement[]>();
  for (const path of paths) {
    captured = [];
    await domainRead(new URL(path, 'https://localhost'), { ...ctx, db });
    statements.set(path, captured);
  }
  return statements;
}

/** A bare Fastify HTTPS server answering each path with the rows of its statements. */
export async function startSqlFloorServer(
  tls: { key: string; cert: string },
  file: string,
  statements: ReadonlyMap<string, Statement[]>,
): Promise<{ origin: string; close(): Promise<void> }> {
  const database = new SqliteDatabase(file, { readonly: true });
  const prepared = new Map(
    [...statements].map(([path, list]) => [
      path,
      list.map(({ sql, parameters }) => ({ statement: database.prepare(sql), parameters })),
    ]),
  );
  const server = Fastify({ https: tls, logger: false });
  server.get('/*', async (request, reply) => {
    const list = prepared.get(request.url);
    if (list === undefined) return reply.code(404).send();
    const results = list.map(({ statement, parameters }) => statement.all(...parameters));
    return reply.type('application/json; charset=utf-8').send(JSON.stringify({ ok: true, results }));
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  return {
    origin: `https://localhost:${port}`,
    close: async () => {
      await server.close();
      database.close();
    },
  };
}
