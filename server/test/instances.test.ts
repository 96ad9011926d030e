import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { migrationsFor } from '../src/db/migrations/index.ts';
import { seedDemo } from '../src/seed/demo.ts';
import { monthlyForm } from './helpers/clientFixtures.ts';
import { IptvPhone } from './helpers/iptv.ts';
import { clientWithPortal, pendingReceiptOf, tinyPng } from './helpers/receiptFixtures.ts';
import { call, demoForm, demoUser, FakeClock, login, startTime } from './helpers/testApp.ts';
import { emptyDatabase, onPostgres, testSecretsKey } from './helpers/testDatabase.ts';

// Two instances of the backend, each with its own data folder and memory, on one PostgreSQL
// database: whatever one of them is told, the other knows.

const atOnce = 10;

/** How many answers had each status code, e.g. {201: 1, 409: 19}. */
function statusCounts(answers: { statusCode: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { statusCode } of answers) counts[statusCode] = (counts[statusCode] ?? 0) + 1;
  return counts;
}

/** The same request through both instances, `atOnce` times each, all at the same moment. */
function throughBoth<T>(
  instances: FastifyInstance[],
  send: (app: FastifyInstance, index: number) => Promise<T>,
) {
  return Promise.all(
    instances.flatMap((app) => Array.from({ length: atOnce }, (_, index) => send(app, index))),
  );
}

test(
  'two instances on one PostgreSQL database behave as one backend',
  { skip: onPostgres ? false : 'needs PostgreSQL: it runs in the PostgreSQL run of npm test' },
  async (t) => {
    const root = await mkdtemp(path.join(tmpdir(), 'ravlinta-instances-'));
    const database = await emptyDatabase(root);
    const clock = new FakeClock(startTime);
    const instances: FastifyInstance[] = [];
    t.after(async () => {
      await Promise.all(instances.map((app) => app.close()));
      await database.drop();
      await rm(root, { recursive: true, force: true });
    });
    const start = async (name: string) => {
      const dataDir = path.join(root, name);
      const config = {
        ...loadConfig({
          DATA_DIR: dataDir,
          WEB_DIR: path.join(dataDir, 'web'),
          LOG_LEVEL: 'silent',
          DATABASE_URL: database.url,
          SECRETS_KEY: testSecretsKey,
          TRUSTED_PROXIES: '127.0.0.1',
        }),
        now: () => clock.now(),
      };
      // As the process entry starts: build (migrating), then seed the demo business.
      const app = await buildApp(config);
      instances.push(app);
      await seedDemo(app.db, config);
      return app;
    };

    // Both start at the same moment on the empty database: the schema is made once, the demo
    // business seeded once.
    const [a, b] = await Promise.all([start('a'), start('b')]);
    assert.ok(a && b);
    const migrated = await a.db
      .selectFrom('kysely_migration' as never)
      .selectAll()
      .execute();
    assert.equal(migrated.length, Object.keys(migrationsFor(root)).length);
    assert.equal((await a.db.selectFrom('accounts').select('id').execute()).length, 1);
    assert.equal((await b.db.selectFrom('clients').select('id').execute()).length > 0, true);

    // A session opened on A is accepted by B.
    const token = await login(a);
    assert.equal((await call(b, 'GET', '/api/v1/auth/me', { token })).statusCode, 200);

    // Failed sign-ins through A count on B: the sixth attempt is refused there.
    const attempt = (app: FastifyInstance, password: string) =>
      call(app, 'POST', '/api/v1/auth/login', {
        body: { username: demoUser.username, password, device_name: 'x' },
        headers: { 'x-forwarded-for': '198.51.100.7' },
      });
    for (let i = 0; i < 5; i++) assert.equal((await attempt(a, 'mala')).statusCode, 401);
    assert.equal((await attempt(b, demoUser.password)).statusCode, 429);

    // Wrong passwords from another address through both at once: five are judged, in all.
    const guesses = await throughBoth([a, b], (app, index) =>
      call(app, 'POST', '/api/v1/auth/login', {
        body: { username: demoUser.username, password: `mala-${index}`, device_name: 'x' },
        headers: { 'x-forwarded-for': '198.51.100.9' },
      }),
    );
    assert.deepEqual(statusCounts(guesses), { 401: 5, 429: 2 * atOnce - 5 });

    // Sign-ups from one address: five through each instance, and the eleventh is refused.
    const signUp = (app: FastifyInstance, username: string, address = '198.51.100.8') =>
      call(app, 'POST', '/app/registro_publico.php', {
        body: { ...demoForm, username },
        headers: { 'x-forwarded-for': address },
      });
    for (let i = 0; i < 5; i++) {
      assert.equal((await signUp(a, `alta-a${i}`)).statusCode, 201);
      assert.equal((await signUp(b, `alta-b${i}`)).statusCode, 201);
    }
    assert.equal((await signUp(a, 'alta-once')).statusCode, 429);

    // The same user name through both at once: one account, the rest told it is taken.
    const names = await throughBoth([a, b], (app, index) => signUp(app, 'mismo', `203.0.113.${index}`));
    assert.deepEqual(statusCounts(names), { 201: 1, 409: 2 * atOnce - 1 });

    // A receipt uploaded through A is read, approved and rejected through B.
    const client = await clientWithPortal(a, token, monthlyForm({ nombre: 'Cliente Compartido' }));
    const approved = await pendingReceiptOf(a, token, client.code);
    const rejected = await pendingReceiptOf(a, token, client.code, '300');
    const file = await b.inject({
      url: `/api/v1/receipts/${approved}/file`,
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(file.statusCode, 200);
    assert.deepEqual(file.rawPayload, tinyPng());
    const decide = (app: FastifyInstance, id: number, decision: string, body?: unknown) =>
      call(app, 'POST', `/api/v1/receipts/${id}/${decision}`, { token, body });
    assert.equal((await decide(b, approved, 'approve', { months: ['marzo'] })).statusCode, 200);
    assert.equal((await decide(b, rejected, 'reject')).statusCode, 200);
    const gone = await call(a, 'GET', `/api/v1/receipts/${rejected}/file`, { token });
    assert.equal(gone.statusCode, 404);

    // A portal link changed through B no longer opens through A, at once; the new one does.
    const changed = await call(b, 'POST', `/api/v1/clients/${client.id}/portal`, { token });
    const newUrl = new URL((changed.json.portal as { url: string }).url);
    assert.equal((await a.inject({ url: `/portal/${client.code}` })).statusCode, 404);
    assert.equal((await a.inject({ url: newUrl.pathname })).statusCode, 200);

    // The same month marked through both at once: one payment, the others refused.
    const monthly = await clientWithPortal(a, token, monthlyForm({ nombre: 'Marca Doble' }));
    const marks = await throughBoth([a, b], (app) =>
      call(app, 'POST', `/api/v1/clients/${monthly.id}/payments`, { token, body: { month: 'abril' } }),
    );
    assert.deepEqual(statusCounts(marks), { 200: 1, 409: 2 * atOnce - 1 });
    const markPayments = await a.db
      .selectFrom('payments')
      .select('id')
      .where('client_id', '=', monthly.id)
      .execute();
    assert.equal(markPayments.length, 1);

    // One change under one idempotency key through both at once: applied once, the first answer
    // given to every request.
    const keyed = await clientWithPortal(a, token, monthlyForm({ nombre: 'Clave Doble' }));
    const sends = await throughBoth([a, b], (app) =>
      call(app, 'POST', `/api/v1/clients/${keyed.id}/payments`, {
        token,
        body: { month: 'mayo' },
        headers: { 'idempotency-key': 'misma-clave-en-ambas' },
      }),
    );
    assert.deepEqual(statusCounts(sends), { 200: 2 * atOnce });
    for (const send of sends) assert.deepEqual(send.json, sends[0]?.json);
    const keyedPayments = await b.db
      .selectFrom('payments')
      .select('id')
      .where('client_id', '=', keyed.id)
      .execute();
    assert.equal(keyedPayments.length, 1);

    // Credit purchases for one panel through both at once: every one counts.
    const phoneA = new IptvPhone(a, token);
    const panel = await phoneA.panel('Panel Compartido');
    const purchases = await throughBoth([a, b], (app) =>
      new IptvPhone(app, token).send('POST', '/iptv/credits/purchase', {
        panel_id: panel,
        cantidad: 3,
        costo_unitario: 2,
        descripcion: 'Compra de créditos',
      }),
    );
    assert.deepEqual(statusCounts(purchases), { 201: 2 * atOnce });
    const stored = await b.db
      .selectFrom('iptv_panels')
      .select('credits')
      .where('id', '=', panel)
      .executeTakeFirstOrThrow();
    assert.equal(stored.credits, 2 * atOnce * 3 * 100);
  },
);
