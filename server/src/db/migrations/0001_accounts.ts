import type { Kysely } from 'kysely';
import { identity } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'integer', identity(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('time_zone', 'text', (col) => col.notNull().defaultTo('America/Santo_Domingo'))
    .addColumn('demo_expires_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}
