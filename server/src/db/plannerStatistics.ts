import { sql } from 'kysely';
import type { Db } from './database.ts';
import { isPostgres } from './dialect.ts';

/**
 * Brings PostgreSQL's picture of the tables up to date after a bulk load, so the database serves
 * at once as it will later: ANALYZE gives the planner row counts, and VACUUM marks the new rows
 * visible to all, without which an index-only scan still reads each row from the table. VACUUM
 * cannot run inside a transaction, so this is called on the database, not on a transaction.
 *
 * SQLite is left as it is: its planner does as well without statistics here, and statistics
 * taken of a database holding one large account make it scan tables that an index search
 * serves once there are several accounts.
 */
export async function refreshPlannerStatistics(db: Db): Promise<void> {
  if (isPostgres(db)) await sql`vacuum analyze`.execute(db);
}
