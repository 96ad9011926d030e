import type { FastifyInstance } from 'fastify';
import { CallerCache } from '../db/callerCache.ts';
import { listenToCallerChanges } from '../db/callerChangeListener.ts';
import { databaseKind, sqliteConnectionOf, watchCallerChanges, type Db } from '../db/database.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** This instance's copies of the session statement's answers (see callerCache.ts). */
    callers: CallerCache;
  }
}

/**
 * Keeps the callers this instance let in for a moment, as long as it hears of every change to
 * them. It hears of its own writes when they finish; on PostgreSQL, of every other instance's
 * through a listening connection, and it keeps nothing while that connection is down. On SQLite,
 * another process may write the same file (a second backend, a command run beside it): the file's
 * data version, read before each kept answer is used, tells of any commit but this connection's.
 */
export async function registerCallerCache(app: FastifyInstance, url: string): Promise<void> {
  const onPostgres = databaseKind(url) === 'postgres';
  const cache = new CallerCache(!onPostgres, undefined, onPostgres ? undefined : othersWroteTo(app.db));
  app.decorate('callers', cache);
  const unwatch = watchCallerChanges(app.db, (accountIds) => cache.dropAccounts(accountIds));
  const listener = onPostgres ? listenToCallerChanges(url, cache) : null;
  app.addHook('onClose', async () => {
    unwatch();
    await listener?.close();
  });
  await listener?.started;
}

/** Whether another connection committed to the SQLite file since the last call. */
function othersWroteTo(db: Db): () => boolean {
  const connection = sqliteConnectionOf(db);
  if (connection === null) throw new Error('not an SQLite database');
  const version = () => connection.pragma('data_version', { simple: true }) as number;
  let seen = version();
  return () => {
    const now = version();
    if (now === seen) return false;
    seen = now;
    return true;
  };
}
