import type { FastifyInstance } from 'fastify';
import { CallerCache } from '../db/callerCache.ts';
import { listenToCallerChanges } from '../db/callerChangeListener.ts';
import { databaseKind, sqliteConnectionOf, watchCallerChanges } from '../db/database.ts';
import { committedByOthers } from '../db/sqliteDataVersion.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** This instance's copies of the session statement's answers (see callerCache.ts). */
    callers: CallerCache;
  }
}

/**
 * Keeps the callers this instance let in for a moment, as long as it hears of every change to
 * them. It hears of its own writes when they finish; on PostgreSQL, of every other instance's
 * through a listening connection, and it keeps nothing while that connection is down. On SQLite
 * the file tells when anyone else wrote it (a second process on it, a tool), and then
 * everything kept goes.
 */
export async function registerCallerCache(app: FastifyInstance, url: string): Promise<void> {
  const onPostgres = databaseKind(url) === 'postgres';
  const sqlite = sqliteConnectionOf(app.db);
  const cache = new CallerCache({
    on: !onPostgres,
    ...(sqlite === null ? {} : { changedElsewhere: committedByOthers(sqlite) }),
  });
  app.decorate('callers', cache);
  const unwatch = watchCallerChanges(app.db, (accountIds) => cache.dropAccounts(accountIds));
  const listener = onPostgres ? listenToCallerChanges(url, cache) : null;
  app.addHook('onClose', async () => {
    unwatch();
    await listener?.close();
  });
  await listener?.started;
}
