import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, type Dialect } from 'kysely';
import type { Database } from './schema.ts';
import { withStatementCache } from './statementCache.ts';

export type Db = Kysely<Database>;

/** Opens the database named by a DATABASE_URL. This is the one place that knows the dialects. */
export function openDatabase(databaseUrl: string): Db {
  return new Kysely<Database>({ dialect: dialectFor(databaseUrl) });
}

function dialectFor(databaseUrl: string): Dialect {
  const scheme = databaseUrl.slice(0, databaseUrl.indexOf(':') + 1).toLowerCase();
  switch (scheme) {
    case 'sqlite:':
      return sqliteDialect(databaseUrl.slice(scheme.length));
    case 'postgres:':
    case 'postgresql:':
    case 'mysql:':
      throw new Error(`DATABASE_URL: el controlador para ${scheme.slice(0, -1)} aún no está instalado.`);
    default:
      throw new Error('DATABASE_URL debe empezar con sqlite:, postgres: o mysql:.');
  }
}

function sqliteDialect(file: string): Dialect {
  if (file.trim() === '') throw new Error('DATABASE_URL: falta la ruta del archivo SQLite.');
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const database = new SqliteDatabase(file);
  // WAL lets readers go on while one request writes; foreign keys are off in SQLite by default.
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new SqliteDialect({ database: withStatementCache(database) });
}
