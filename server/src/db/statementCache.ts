import type SqliteDatabase from 'better-sqlite3';
import { wantsArrayRows } from './arrayRows.ts';

/** Distinct statements kept prepared; one request runs a few dozen at most. */
const maxStatements = 500;

type Statement = ReturnType<SqliteDatabase.Database['prepare']>;

/**
 * The connection as the query builder sees it, preparing each distinct SQL text once: the builder
 * asks for a new statement on every query, and preparing costs about as much as running a small
 * one. The least recently used statements are dropped beyond `maxStatements` (lists of ids make
 * texts of their own). One connection runs one statement at a time, so sharing them is safe.
 * A statement marked by `arrayRows` answers its rows as arrays.
 */
export function withStatementCache(database: SqliteDatabase.Database) {
  const prepared = new Map<string, Statement>();
  return {
    // The query builder asks whether a failed statement ended the transaction it ran in.
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => {
      prepared.clear();
      database.close();
    },
    prepare: (sql: string): Statement => {
      const cached = prepared.get(sql);
      if (cached !== undefined) {
        prepared.delete(sql);
        prepared.set(sql, cached);
        return cached;
      }
      const statement = database.prepare(sql);
      if (statement.reader && wantsArrayRows(sql)) statement.raw(true);
      prepared.set(sql, statement);
      if (prepared.size > maxStatements) {
        const oldest = prepared.keys().next();
        if (oldest.done !== true) prepared.delete(oldest.value);
      }
      return statement;
    },
  };
}
