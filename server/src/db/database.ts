import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  sql,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type Dialect,
  type PostgresPool,
  type PostgresPoolClient,
} from 'kysely';
import pg from 'pg';
import { wantsArrayRows } from './arrayRows.ts';
import { announcingDialect, type CallerChangesDone } from './callerChanges.ts';
import { observedDialect, type StatementObserver } from './observedDialect.ts';
import type { Database } from './schema.ts';
import { withStatementCache } from './statementCache.ts';

export type Db = Kysely<Database>;

export interface DatabaseSettings {
  /** `sqlite:<file>` or `postgres://user:password@host:port/database`. */
  url: string;
  /** Connections a PostgreSQL pool keeps at most; SQLite has one. */
  poolSize: number;
}

/**
 * Opens the database named by a DATABASE_URL. This is the one place that knows the drivers.
 * `observe`, when given, is told each statement sent to the database (for measurements).
 */
export function openDatabase(settings: DatabaseSettings, observe?: StatementObserver): Db {
  const { dialect, sqlite } = dialectFor(settings);
  const watchers = new Set<CallerChangesDone>();
  const announcing = announcingDialect(dialect, (accountIds) => {
    for (const watcher of watchers) watcher(accountIds);
  });
  const db = new Kysely<Database>({
    dialect: observe ? observedDialect(announcing, observe) : announcing,
  });
  if (sqlite !== null) sqliteConnections.set(db, sqlite);
  callerChangeWatchers.set(db, watchers);
  return db;
}

const sqliteConnections = new WeakMap<Db, SqliteDatabase.Database>();
const callerChangeWatchers = new WeakMap<Db, Set<CallerChangesDone>>();

/**
 * Has `watcher` told, through this process, of the businesses whose callers a finished write
 * announced as changed (see callerChanges.ts); answers how to stop.
 */
export function watchCallerChanges(db: Db, watcher: CallerChangesDone): () => void {
  const watchers = callerChangeWatchers.get(db);
  if (watchers === undefined) throw new Error('database not opened by openDatabase');
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/**
 * The SQLite connection under a database opened here, or null on PostgreSQL. A backup taken
 * through it sees this process's writes as they happen instead of starting over after each one.
 */
export function sqliteConnectionOf(db: Db): SqliteDatabase.Database | null {
  return sqliteConnections.get(db) ?? null;
}

/**
 * Fails when the database takes no writes (a read-only file, folder, user or replica): a write
 * that changes nothing still needs the right to write, on SQLite and PostgreSQL alike.
 */
export async function proveWritable(db: Db): Promise<void> {
  try {
    await db
      .deleteFrom('request_counts')
      .where(sql<boolean>`1 = 0`)
      .execute();
  } catch (error) {
    throw new Error(notWritableText, { cause: error });
  }
}

const notWritableText =
  'No se puede escribir en la base de datos: revisa los permisos de su archivo y de su carpeta, ' +
  'o los del usuario de DATABASE_URL.';

function createPrivateFile(file: string): void {
  try {
    closeSync(openSync(file, 'wx', 0o600));
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EEXIST') throw new Error(notWritableText, { cause: error });
  }
}

/** The scheme of a DATABASE_URL, or null when it names no database this backend can open. */
export function databaseKind(url: string): 'sqlite' | 'postgres' | null {
  const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
  if (scheme === 'sqlite:') return 'sqlite';
  if (scheme === 'postgres:' || scheme === 'postgresql:') return 'postgres';
  return null;
}

/** The file of an `sqlite:` DATABASE_URL, or null for any other database. */
export function sqliteFileOf(url: string): string | null {
  return databaseKind(url) === 'sqlite' ? url.slice('sqlite:'.length) : null;
}

function dialectFor(settings: DatabaseSettings): {
  dialect: Dialect;
  sqlite: SqliteDatabase.Database | null;
} {
  switch (databaseKind(settings.url)) {
    case 'sqlite':
      return sqliteDialect(sqliteFileOf(settings.url) ?? '');
    case 'postgres':
      return { dialect: postgresDialect(settings), sqlite: null };
    default:
      throw new Error('DATABASE_URL debe empezar con sqlite: o postgres://.');
  }
}

function sqliteDialect(file: string): { dialect: Dialect; sqlite: SqliteDatabase.Database } {
  if (file.trim() === '') throw new Error('DATABASE_URL: falta la ruta del archivo SQLite.');
  if (file !== ':memory:') {
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
    // The file holds every business's records: made readable by this service's user only.
    // SQLite gives its journal files the mode of the database file.
    createPrivateFile(file);
  }
  const database = new SqliteDatabase(file);
  // WAL lets readers go on while one request writes; foreign keys are off in SQLite by default.
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return { dialect: new SqliteDialect({ database: withStatementCache(database) }), sqlite: database };
}

const int8Oid = 20;
const numericOid = 1700;

// `count(*)` is an int8 and `sum` of a bigint a numeric: the driver hands both over as text, to
// be safe past 2^53. Every count and sum here is far below that (money is in cents), and the API
// answers numbers, as it does on SQLite.
const numbersAsNumbers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8Oid || oid === numericOid
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

function postgresDialect(settings: DatabaseSettings): Dialect {
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize,
    types: numbersAsNumbers,
  });
  // An idle connection that the server drops (a restart, a failover) must not end the process;
  // the pool replaces it on the next query.
  pool.on('error', () => undefined);
  return new PostgresDialect({ pool: withArrayRows(pool) });
}

/** The pool as the query builder sees it, answering the statements `arrayRows` marks as arrays. */
function withArrayRows(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect();
      // The builder hands over either a text with its values or a cursor (for streaming).
      const query = (textOrCursor: string | pg.Submittable, values?: unknown[]) =>
        typeof textOrCursor !== 'string'
          ? client.query(textOrCursor)
          : wantsArrayRows(textOrCursor)
            ? client.query({ text: textOrCursor, values, rowMode: 'array' })
            : client.query(textOrCursor, values);
      return {
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      };
    },
    end: () => pool.end(),
  };
}
