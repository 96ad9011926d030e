import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { build } from './helpers/testApp.ts';

// What a load balancer asks: outside /api/v1, without a session, with nothing of the business.

test('/healthz and /readyz answer without a session and say nothing else', async (t) => {
  const { app } = await build(t);
  for (const url of ['/healthz', '/readyz']) {
    const answer = await app.inject({ method: 'GET', url });
    assert.equal(answer.statusCode, 200, url);
    assert.equal(answer.body, '{"ok":true}', url);
    assert.equal(answer.headers['cache-control'], 'no-store', url);
  }
});

test('/readyz answers 503 while the database misses a migration of this version, and 200 once it has it', async (t) => {
  const { app } = await build(t);
  const [last] = (
    await sql<{
      name: string;
      timestamp: string;
    }>`select name, timestamp from kysely_migration order by name desc`.execute(app.db)
  ).rows;
  assert.ok(last !== undefined);
  await sql`delete from kysely_migration where name = ${last.name}`.execute(app.db);
  const missing = await app.inject({ method: 'GET', url: '/readyz' });
  assert.equal(missing.statusCode, 503);
  assert.deepEqual(JSON.parse(missing.body), { ok: false, error: 'La base de datos aún no está al día.' });
  // The process itself still answers: it is not to be restarted, only kept out of rotation.
  assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);

  await sql`insert into kysely_migration (name, timestamp) values (${last.name}, ${last.timestamp})`.execute(
    app.db,
  );
  assert.equal((await app.inject({ method: 'GET', url: '/readyz' })).statusCode, 200);
});

test('/readyz answers 503 when the database does not answer', async (t) => {
  const { app } = await build(t);
  // Every later statement fails as when the database has gone away; the app's own close still works.
  await sql`select 1`.execute(app.db);
  const broken = app.db;
  Object.defineProperty(app, 'db', {
    value: broken.withPlugin({
      transformQuery: () => {
        throw new Error('sin conexión');
      },
      transformResult: async (args) => args.result,
    }),
  });
  const answer = await app.inject({ method: 'GET', url: '/readyz' });
  assert.equal(answer.statusCode, 503);
  assert.deepEqual(JSON.parse(answer.body), { ok: false, error: 'La base de datos no responde.' });
});
