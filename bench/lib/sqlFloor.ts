import type { AddressInfo } from 'node:net';
import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import { databaseKind } from '../../server/src/db/database.ts';
import type { Statement } from './executedStatements.ts';

// The second floor: the very SQL a read runs, through prepared statements in a bare Fastify
// route over the same TLS, answering the rows (as arrays, the cheapest form) as JSON. What the
// backend costs above this is its own work outside the database (auth, the record mapping, its
// query builder).

/** Runs one path's statements and answers their rows; `close` lets the database go. */
interface StatementRunner {
  run(path: string): Promise<unknown[]> | undefined;
  close(): Promise<void>;
}

/** better-sqlite3 statements, prepared once each. */
function sqliteRunner(file: string, statements: ReadonlyMap<string, Statement[]>): StatementRunner {
  const database = new SqliteDatabase(file, { readonly: true });
  const prepared = new Map(
    [...statements].map(([path, list]) => [
      path,
      list.map(({ sql, parameters }) => {
        const statement = database.prepare(sql);
        return { statement: statement.reader ? statement.raw(true) : statement, parameters };
      }),
    ]),
  );
  return {
    run: (path) => {
      const list = prepared.get(path);
      return list && Promise.resolve(list.map(({ statement, parameters }) => statement.all(...parameters)));
    },
    close: async () => {
      database.close();
    },
  };
}

/**
 * Named (prepared) statements on a pool as large as an instance's; a path's statements go out
 * together, as the backend's reads send theirs.
 */
function postgresRunner(
  url: string,
  poolSize: number,
  statements: ReadonlyMap<string, Statement[]>,
): StatementRunner {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  const names = new Map<string, string>();
  const named = new Map(
    [...statements].map(([path, list]) => [
      path,
      list.map(({ sql, parameters }) => {
        const name = names.get(sql) ?? `floor_${names.size + 1}`;
        names.set(sql, name);
        return { name, text: sql, values: [...parameters], rowMode: 'array' as const };
      }),
    ]),
  );
  return {
    run: (path) => {
      const list = named.get(path);
      return list && Promise.all(list.map(async (query) => (await pool.query(query)).rows));
    },
    close: () => pool.end(),
  };
}

/** A bare Fastify HTTPS server answering each recorded path with the rows of its statements. */
export async function startSqlFloorServer(
  tls: { key: string; cert: string },
  database: { url: string; poolSize: number },
  statements: ReadonlyMap<string, Statement[]>,
): Promise<{ origin: string; close(): Promise<void> }> {
  const runner =
    databaseKind(database.url) === 'postgres'
      ? postgresRunner(database.url, database.poolSize, statements)
      : sqliteRunner(database.url.slice('sqlite:'.length), statements);
  const server = Fastify({ https: tls, logger: false });
  server.get('/*', async (request, reply) => {
    const results = await runner.run(request.url);
    if (results === undefined) return reply.code(404).send();
    return reply.type('application/json; charset=utf-8').send(JSON.stringify({ ok: true, results }));
  });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  return {
    origin: `https://localhost:${port}`,
    close: async () => {
      await server.close();
      await runner.close();
    },
  };
}
