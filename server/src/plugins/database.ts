import type { FastifyInstance } from 'fastify';
import { openDatabase, type Db } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** Opens and migrates the database, shares it as `app.db`, and closes it with the app. */
export async function registerDatabase(app: FastifyInstance, databaseUrl: string): Promise<void> {
  const db = openDatabase(databaseUrl);
  app.addHook('onClose', async () => db.destroy());
  app.decorate('db', db);
  await migrateToLatest(db);
}
