import { randomBytes } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import type { Db } from '../../src/db/database.ts';
import { isPostgres } from '../../src/db/dialect.ts';

// The server suite runs on SQLite, and again on PostgreSQL when TEST_POSTGRES_URL names a
// cluster (the test command starts a throwaway one): each test then gets a database of its own,
// copied from a template that already holds the schema.

const clusterUrl = process.env.TEST_POSTGRES_URL ?? '';
const template = process.env.TEST_POSTGRES_TEMPLATE ?? 'ravlinta_template';

export const onPostgres = clusterUrl !== '';

/** The one key of every PostgreSQL test app: a shared database needs SECRETS_KEY. */
export const testSecretsKey = Buffer.alloc(32, 7).toString('base64');

let admin: pg.Pool | null = null;

/** Statements about whole databases; idle, it lets the test process end. */
export function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: `${clusterUrl}postgres`, max: 2, allowExitOnIdle: true });
  return admin;
}

export interface TestDatabase {
  /** What a test app's environment needs to use it; empty on SQLite (the data folder's file). */
  env: Record<string, string>;
  /** Removes the database; nothing to do on SQLite, whose file goes with the data folder. */
  drop(): Promise<void>;
}

const openByDataDir = new Map<string, Record<string, string>>();

// The next test's database is copied while this one runs, so that tests wait on no copy but the
// first; one spare at most, and the last one is dropped with the cluster.
let spare: Promise<string> | null = null;

async function copyOfTemplate(): Promise<string> {
  const name = `t_${randomBytes(8).toString('hex')}`;
  await adminPool().query(`create database ${name} template ${template}`);
  return name;
}

async function takeDatabase(): Promise<string> {
  const name = await (spare ?? copyOfTemplate());
  spare = copyOfTemplate();
  // Awaited by the next test; a failure here is that test's failure, not an unhandled one.
  spare.catch(() => undefined);
  return name;
}

/** A fresh database for a new data folder; a data folder opened again finds its own. */
export async function testDatabase(dataDir: string): Promise<TestDatabase> {
  if (!onPostgres) return { env: {}, drop: async () => undefined };
  const reopened = openByDataDir.get(dataDir);
  if (reopened !== undefined) return { env: reopened, drop: async () => undefined };
  const name = await takeDatabase();
  const env = { DATABASE_URL: `${clusterUrl}${name}`, SECRETS_KEY: testSecretsKey };
  openByDataDir.set(dataDir, env);
  return {
    env,
    drop: async () => {
      openByDataDir.delete(dataDir);
      // Not waited for: the test is over, and the cluster goes at the end of the run anyway.
      adminPool()
        .query(`drop database if exists ${name} with (force)`)
        .catch(() => undefined);
    },
  };
}

/**
 * A database with no schema at all, as a new installation starts, for a data folder: on
 * PostgreSQL a new one, opened again by `build` on that folder; on SQLite the folder's file.
 */
export async function emptyDatabase(dataDir: string): Promise<TestDatabase & { url: string }> {
  if (!onPostgres)
    return { url: `sqlite:${path.join(dataDir, 'ravlinta.sqlite')}`, env: {}, drop: async () => undefined };
  const name = `e_${randomBytes(8).toString('hex')}`;
  await adminPool().query(`create database ${name} template template0`);
  const env = { DATABASE_URL: `${clusterUrl}${name}`, SECRETS_KEY: testSecretsKey };
  openByDataDir.set(dataDir, env);
  return {
    url: env.DATABASE_URL,
    env,
    drop: async () => {
      openByDataDir.delete(dataDir);
      await adminPool().query(`drop database if exists ${name} with (force)`);
    },
  };
}

/**
 * Everything the database keeps, as text: on SQLite the bytes of its files (the write-ahead log
 * included), on PostgreSQL every row of every table. What must never be stored in the clear is
 * looked for here.
 */
export async function storedText(app: { db: Db }, dataDir: string): Promise<string> {
  if (!isPostgres(app.db)) {
    const files = (await readdir(dataDir)).filter((name) => name.startsWith('ravlinta.sqlite'));
    const contents = await Promise.all(files.map((name) => readFile(path.join(dataDir, name), 'latin1')));
    return contents.join('\n');
  }
  const { rows } = await sql<{ table_name: string }>`
    select table_name from information_schema.tables where table_schema = 'public'`.execute(app.db);
  const tables = await Promise.all(
    rows.map(async ({ table_name }) => {
      const dump = await sql<{ text: string | null }>`
        select string_agg(row_text::text, chr(10)) as text from ${sql.table(table_name)} as row_text`.execute(
        app.db,
      );
      return dump.rows[0]?.text ?? '';
    }),
  );
  return tables.join('\n');
}
