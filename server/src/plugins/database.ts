import type { FastifyInstance } from 'fastify';
import { openDatabase, proveWritable, type DatabaseSettings, type Db } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Opens and migrates the database, shares it as `app.db`, and closes it with the app. */
export async function registerDatabase(
  app: FastifyInstance,
  settings: DatabaseSettings,
  dataDir: string,
): Promise<void> {
  const db = openDatabase(settings);
  app.addHook('onClose', async () => db.destroy());
  app.decorate('db', db);
  await migrateToLatest(db, dataDir);
  await proveWritable(db);
}
