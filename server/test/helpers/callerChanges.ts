import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { callerChangeChannel } from '../../src/db/callerChanges.ts';
import { isPostgres } from '../../src/db/dialect.ts';

/** How long an instance may take to hear what another announced; far above what it takes. */
const hearingMs = 5000;

/**
 * Waits until every instance has heard each change announced before this was called. On
 * PostgreSQL the instances hear one another's changes when the notification arrives, a moment
 * after the commit; a notification sent now arrives after those (PostgreSQL delivers them in
 * commit order), so an instance that has dropped anything since has heard them all. On SQLite
 * there is nothing to wait for.
 */
export async function heardEverywhere(instances: readonly FastifyInstance[]): Promise<void> {
  const [first] = instances;
  if (first === undefined || !isPostgres(first.db)) return;
  const before = instances.map((instance) => instance.callers.generation);
  await sql`select pg_notify(${callerChangeChannel}, ${'todos'})`.execute(first.db);
  const until = performance.now() + hearingMs;
  while (instances.some((instance, index) => instance.callers.generation === before[index])) {
    if (performance.now() > until) throw new Error(`an instance heard nothing in ${hearingMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
