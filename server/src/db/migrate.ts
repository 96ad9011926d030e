import { DEFAULT_MIGRATION_TABLE, Migrator, sql } from 'kysely';
import type { Db } from './database.ts';
import { migrationsFor } from './migrations/index.ts';
import { removeMovedReceiptFiles } from './receiptFileMove.ts';

/**
 * Brings the schema up to date; throws when a migration fails, so nothing starts on a half schema.
 * `dataDir` is the data folder whose files some migrations move into the database. Several
 * instances starting at once migrate once: on PostgreSQL the migrator holds an advisory lock,
 * and the others wait for it and find nothing left to do.
 */
export async function migrateToLatest(db: Db, dataDir: string): Promise<void> {
  const migrations = migrationsFor(dataDir);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw new Error(`La migración ${failed ?? 'de la base de datos'} falló.`, { cause: error });
  }
  await removeMovedReceiptFiles(db, dataDir);
}

/** How many of this version's migrations the database has not run; throws when it cannot tell. */
export async function pendingMigrationCount(db: Db): Promise<number> {
  const { rows } = await sql<{
    name: string;
  }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db);
  const done = new Set(rows.map((row) => row.name));
  // The names are what counts here, not the data folder some of them read.
  return Object.keys(migrationsFor('')).filter((name) => !done.has(name)).length;
}
