import type SqliteDatabase from 'better-sqlite3';

/**
 * Whether another connection committed to the SQLite file since this was last asked: SQLite's
 * data version moves with every commit of any other connection (another process, or another
 * backend opened on the same file) and never with this connection's own.
 */
export function committedByOthers(connection: SqliteDatabase.Database): () => boolean {
  const version = connection.prepare('pragma data_version').pluck();
  let seen = version.get();
  return () => {
    const now = version.get();
    if (now === seen) return false;
    seen = now;
    return true;
  };
}
