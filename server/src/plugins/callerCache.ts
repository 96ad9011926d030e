import type { FastifyInstance } from 'fastify';
import { CallerCache } from '../db/callerCache.ts';
import { listenToCallerChanges } from '../db/callerChangeListener.ts';
import { databaseKind, watchCallerChanges } from '../db/database.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** This instance's copies of the session statement's answers (see callerCache.ts). */
    callers: CallerCache;
  }
}

/**
 * Keeps the callers this instance let in for a moment, as long as it hears of every change to
 * them. It hears of its own writes when they finish; on PostgreSQL, of every other instance's
 * through a listening connection, and it keeps nothing while that connection is down. An SQLite
 * file has one process writing it (the backend that opened it), so its own writes are all there is.
 */
export async function registerCallerCache(app: FastifyInstance, url: string): Promise<void> {
  const onPostgres = databaseKind(url) === 'postgres';
  const cache = new CallerCache(!onPostgres);
  app.decorate('callers', cache);
  const unwatch = watchCallerChanges(app.db, (accountIds) => cache.dropAccounts(accountIds));
  const listener = onPostgres ? listenToCallerChanges(url, cache) : null;
  app.addHook('onClose', async () => {
    unwatch();
    await listener?.close();
  });
  await listener?.started;
}
