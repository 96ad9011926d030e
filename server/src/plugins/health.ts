import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import { pendingMigrationCount } from '../db/migrate.ts';

// For whatever watches the instance (a load balancer, an orchestrator): outside /api/v1, no
// session, and nothing about the business in the answer.

/** A database that takes longer than this to answer counts as not answering. */
const databaseWaitMs = 2000;

const notReady = (reply: FastifyReply, error: string) =>
  reply.code(503).header('cache-control', 'no-store').send({ ok: false, error });

export function registerHealth(app: FastifyInstance): void {
  // Once it is stopping, each answer closes its connection: a keep-alive connection left idle
  // would hold the stop until the grace ran out, and the client is better off with another
  // instance. (New connections are no longer taken by then.)
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });

  // The process answers.
  app.get('/healthz', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ ok: true }),
  );

  // The instance can serve: its database answers and holds every migration of this version.
  app.get('/readyz', async (_request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), databaseWaitMs);
    });
    const checked = (async () => {
      await sql`select 1`.execute(app.db);
      return pendingMigrationCount(app.db);
    })();
    // A check still running when the answer is late has nobody to tell.
    checked.catch(() => undefined);
    try {
      const pending = await Promise.race([checked, late]);
      if (pending === 'late') return notReady(reply, 'La base de datos no responde.');
      if (pending > 0) return notReady(reply, 'La base de datos aún no está al día.');
      return reply.header('cache-control', 'no-store').send({ ok: true });
    } catch {
      return notReady(reply, 'La base de datos no responde.');
    } finally {
      clearTimeout(timer);
    }
  });
}
