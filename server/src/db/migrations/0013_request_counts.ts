import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Request limits counted where every instance of the backend sees them: one row per limited
  // key (an address, an address and a user name), counting within a fixed window.
  await db.schema
    .createTable('request_counts')
    .addColumn('bucket', 'text', (col) => col.primaryKey())
    .addColumn('window_started_at', 'text', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .execute();
  // Windows long over are cleared in one range.
  await db.schema
    .createIndex('request_counts_window')
    .on('request_counts')
    .column('window_started_at')
    .execute();
}
