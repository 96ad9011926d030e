import {
  PostgresAdapter,
  sql,
  type ColumnDefinitionBuilder,
  type Expression,
  type Kysely,
  type RawBuilder,
  type SqlBool,
} from 'kysely';

// Where SQLite and PostgreSQL differ, the difference lives here, one helper per construct, so
// that each query and each migration is written once for both.

/** True when the database (or transaction) runs on PostgreSQL; false on SQLite. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: migrations have none
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * A table's own id. SQLite's `integer primary key autoincrement` never reuses an id; PostgreSQL's
 * identity column is its counterpart (it has no `autoincrement`).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: migrations have none
export function identity(db: Kysely<any>) {
  return (column: ColumnDefinitionBuilder) =>
    isPostgres(db) ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement();
}

/**
 * Text that lists are ordered by. PostgreSQL orders text by the database's locale, which puts
 * "ana maria" after "anabel"; byte order is what SQLite uses, so both list the same way.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: migrations have none
export function orderedText(db: Kysely<any>): RawBuilder<unknown> {
  return isPostgres(db) ? sql`text collate "C"` : sql`text`;
}

/** Bytes of any length: `bytea` on PostgreSQL, `blob` on SQLite. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: migrations have none
export function binary(db: Kysely<any>): RawBuilder<unknown> {
  return isPostgres(db) ? sql`bytea` : sql`blob`;
}

/**
 * Whether a text column contains a text, both already lower-cased by the caller: SQLite's LIKE
 * ignores the case of ASCII letters and PostgreSQL's does not, so neither is left to decide. The
 * needle's own "%" and "_" are taken literally (PostgreSQL's LIKE would otherwise also treat a
 * backslash as an escape, SQLite's would not).
 */
export function containsLowerCased(column: Expression<string>, needle: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${column} like ${`%${needle.replace(/[!%_]/g, '!$&')}%`} escape '!'`;
}

// PostgreSQL ends one of two transactions that wait on each other's rows (a deadlock) or that
// it cannot order (a serialization failure); run again, it finds the other one committed.
const conflictCodes = new Set(['40P01', '40001']);
const attemptsOnConflict = 3;

/** Runs a transaction, again when the database ended it over a conflict with another one. */
export async function retriedOnConflict<T>(transaction: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await transaction();
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (attempt >= attemptsOnConflict || typeof code !== 'string' || !conflictCodes.has(code)) throw error;
    }
  }
}

const uniqueViolationCodes = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505']);

/**
 * True when a statement failed on a unique constraint: the database's own answer to "that is
 * already there", which holds when two requests race, where a check before the insert does not.
 */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && uniqueViolationCodes.has(code);
}
