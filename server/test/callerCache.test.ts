import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { CallerCache, callerCacheTtlMs } from '../src/db/callerCache.ts';
import { announceCallerChange } from '../src/db/callerChanges.ts';
import { sqliteFileOf, watchCallerChanges } from '../src/db/database.ts';
import type { OpenSession } from '../src/db/sessions.ts';
import { seedOrDiscard, type SeededAccount } from '../src/seed/seedAccount.ts';
import { monthlyForm } from './helpers/clientFixtures.ts';
import { build, call, day, demoUser, login, registerAndLogin, type TestApp } from './helpers/testApp.ts';
import { adminPool, onPostgres, testSecretsKey } from './helpers/testDatabase.ts';

// Each instance keeps the callers it let in for a moment. A write on one instance that changes
// who a token lets in, or as what, must be seen by the next request on every instance: on the
// writer's at once, on the others as soon as the database's notification arrives.

/** How long another instance may take to hear of a change: far below the copies' own life. */
const heardWithinMs = 2000;

/**
 * Two instances of one backend, each with its memory: on PostgreSQL two apps on one database,
 * each with its own data folder; on SQLite two apps on one file, as a second process would be.
 */
async function twoInstances(t: TestContext): Promise<{ a: TestApp; b: FastifyInstance }> {
  const a = await build(t);
  if (!onPostgres) {
    const b = await buildApp(a.config);
    t.after(() => b.close());
    return { a, b };
  }
  const env = { DATABASE_URL: a.config.database.url, SECRETS_KEY: testSecretsKey };
  const { app: b } = await build(t, { env });
  return { a, b };
}

/** Whether `holds` comes true within the time an instance may take to hear of a change. */
async function soon(holds: () => Promise<boolean>): Promise<boolean> {
  const until = performance.now() + heardWithinMs;
  for (;;) {
    if (await holds()) return true;
    if (performance.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const me = (app: FastifyInstance, token: string) => call(app, 'GET', '/api/v1/auth/me', { token });
const refused = async (app: FastifyInstance, token: string) => (await me(app, token)).statusCode === 401;

async function sessionIdOf(app: FastifyInstance, token: string): Promise<number> {
  const { json } = await call(app, 'GET', '/api/v1/auth/sessions', { token });
  const sessions = json.sessions as { id: number; current_session: boolean }[];
  const own = sessions.find((session) => session.current_session);
  assert.ok(own, 'the caller has a session of its own');
  return own.id;
}

interface Signed {
  /** The demo user's session that writes. */
  writer: string;
  /** Another session of the same user, on another phone. */
  other: string;
}

interface CallerWrite {
  change: string;
  /** The write, through instance A. */
  run: (a: FastifyInstance, signed: Signed) => Promise<unknown>;
  /** Whether an instance answers as the write left things. */
  seen: (app: FastifyInstance, signed: Signed) => Promise<boolean>;
}

let password = demoUser.password;

/** Every write that changes who a token lets in, or as what; in an order that leaves each its user. */
const callerWrites: CallerWrite[] = [
  {
    change: 'a phone signs out',
    run: (a, { other }) => call(a, 'POST', '/api/v1/auth/logout', { token: other }),
    seen: (app, { other }) => refused(app, other),
  },
  {
    change: 'another session is closed from the list',
    run: async (a, { writer, other }) =>
      call(a, 'DELETE', `/api/v1/auth/sessions/${await sessionIdOf(a, other)}`, { token: writer }),
    seen: (app, { other }) => refused(app, other),
  },
  {
    change: 'the profile is changed',
    run: (a, { writer }) =>
      call(a, 'PUT', '/api/v1/auth/profile', {
        token: writer,
        body: { nombre: 'Nombre Nuevo', email: 'nuevo@example.com' },
      }),
    seen: async (app, { other }) => {
      const user = (await me(app, other)).json.user as { nombre?: string } | undefined;
      return user?.nombre === 'Nombre Nuevo';
    },
  },
  {
    change: 'the password is changed, signing out the other sessions',
    run: async (a, { writer }) => {
      const next = `${password}-2`;
      const answer = await call(a, 'POST', '/api/v1/auth/change-password', {
        token: writer,
        body: { current_password: password, new_password: next },
      });
      assert.equal(answer.statusCode, 200, JSON.stringify(answer.json));
      password = next;
    },
    seen: async (app, { writer, other }) => (await refused(app, other)) && !(await refused(app, writer)),
  },
];

test('a write that changes a caller on one instance is seen by the next request on every instance', async (t) => {
  const { a, b } = await twoInstances(t);
  for (const write of callerWrites) {
    const signed = {
      writer: await login(a.app, { username: demoUser.username, password }, 'Teléfono uno'),
      other: await login(a.app, { username: demoUser.username, password }, 'Teléfono dos'),
    };
    // Both instances let both phones in, and keep them.
    for (const app of [a.app, b]) {
      for (const token of [signed.writer, signed.other]) assert.equal((await me(app, token)).statusCode, 200);
      assert.equal(await write.seen(app, signed), false, `${write.change}: seen before it was made`);
    }
    await write.run(a.app, signed);
    assert.ok(
      await write.seen(a.app, signed),
      `${write.change}: the writing instance still answers as before`,
    );
    assert.ok(await soon(() => write.seen(b, signed)), `${write.change}: the other instance never heard`);
  }
});

test('a business that goes takes its sessions with it on every instance', async (t) => {
  const { a, b } = await twoInstances(t);
  const { token } = await registerAndLogin(a.app, { username: 'pasajero' });
  const account = (await me(b, token)).json.user as { account: { id: number } };
  const seeded = { account: { id: account.account.id } } as SeededAccount;
  await assert.rejects(
    seedOrDiscard(a.app.db, seeded, async () => {
      throw new Error('la carga falló');
    }),
  );
  assert.ok(await refused(a.app, token));
  assert.ok(await soon(() => refused(b, token)));
});

test('a kept caller is checked against the clock on every use: the demo ends on time', async (t) => {
  const { app, clock } = await build(t);
  const { token } = await registerAndLogin(app, { username: 'prueba' });
  assert.equal((await me(app, token)).statusCode, 200);
  clock.advance(60 * day);
  const answer = await me(app, token);
  assert.equal(answer.statusCode, 401);
  assert.match(String(answer.json.error), /demo venció/);
});

test('a read changed on one instance is never confirmed unchanged on another', async (t) => {
  const { a, b } = await twoInstances(t);
  const token = await login(a.app);
  const writes: { change: string; path: string; run: () => Promise<unknown> }[] = [
    {
      change: 'a client is added',
      path: '/api/v1/clients?page=1&per_page=500',
      run: () =>
        call(a.app, 'POST', '/api/v1/clients', { token, body: { client: monthlyForm({ nombre: 'Eva' }) } }),
    },
    {
      change: 'a catalogue service is added',
      path: '/api/v1/catalog/services',
      run: () =>
        call(a.app, 'POST', '/api/v1/catalog/services', { token, body: { nombre: 'Fibra 50', precio: 900 } }),
    },
    {
      change: 'a provider line is added',
      path: '/api/v1/providers',
      run: () =>
        call(a.app, 'POST', '/api/v1/providers', {
          token,
          body: { descripcion: 'Enlace', mes: 'MARZO', cantidad: 2, precio: 40 },
        }),
    },
  ];
  for (const write of writes) {
    const held = (await call(b, 'GET', write.path, { token })).headers.etag as string;
    const heldOnB = () =>
      b.inject({
        method: 'GET',
        url: write.path,
        headers: { authorization: `Bearer ${token}`, 'if-none-match': held },
      });
    assert.equal((await heldOnB()).statusCode, 304, `${write.change}: the copy held before`);
    const made = (await write.run()) as { statusCode: number; json: unknown };
    assert.ok(made.statusCode < 300, `${write.change}: ${JSON.stringify(made.json)}`);
    assert.ok(
      await soon(async () => {
        const answer = await heldOnB();
        return answer.statusCode === 200 && answer.headers.etag !== held;
      }),
      `${write.change}: the other instance still confirms the old copy`,
    );
  }
});

test(
  'while the connection that hears the other instances is down, nothing is kept',
  { skip: onPostgres ? false : 'one process owns an SQLite file: there is nothing to hear' },
  async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    assert.equal((await me(app, token)).statusCode, 200);
    assert.equal(app.callers.enabled, true);
    const database = new URL(app.config.database.url).pathname.slice(1);
    await adminPool().query(
      `select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and query ilike 'listen %'`,
      [database],
    );
    assert.ok(await soon(async () => !app.callers.enabled), 'the cache stayed on without its listener');
    // A revocation no instance announced (written past the backend) counts at once while off.
    await sql`update sessions set revoked_at = ${'2025-03-07T13:06:00.000Z'} where revoked_at is null`.execute(
      app.db,
    );
    assert.ok(await refused(app, token), 'a revoked session was let in while the cache was off');
    assert.ok(await soon(async () => app.callers.enabled), 'the cache never came back on');
  },
);

test(
  'a commit to the SQLite file by another connection drops what was kept, at once',
  { skip: onPostgres ? 'PostgreSQL instances hear of each other by notification' : false },
  async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    assert.equal((await me(app, token)).statusCode, 200);
    const file = sqliteFileOf(app.config.database.url);
    assert.ok(file !== null);
    // A command run beside the backend, writing the file past it.
    const beside = new SqliteDatabase(file);
    try {
      beside
        .prepare('update sessions set revoked_at = ? where revoked_at is null')
        .run('2025-03-07T13:06:00.000Z');
    } finally {
      beside.close();
    }
    assert.ok(await refused(app, token), 'a session revoked past the backend was let in from its copy');
  },
);

function openSession(accountId: number, sessionId = 1): OpenSession {
  return {
    sessionId,
    lastUsedAt: '2025-03-07T13:00:00.000Z',
    user: {} as OpenSession['user'],
    account: { id: accountId } as OpenSession['account'],
  };
}

test('the cache keeps nothing read across a change, nothing past its time, and nothing while off', () => {
  let now = 0;
  let elsewhere = false;
  const cache = new CallerCache({ on: true, monotonicMs: () => now, changedElsewhere: () => elsewhere });
  const cases: { name: string; act: () => void; kept: string[]; gone: string[] }[] = [
    {
      name: 'a read that began before a drop is not kept',
      act: () => {
        const generation = cache.generation;
        cache.dropAccounts([99]);
        cache.keep('late', openSession(1), generation);
      },
      kept: [],
      gone: ['late'],
    },
    {
      name: "a drop takes one business's callers and leaves the others",
      act: () => {
        cache.keep('uno', openSession(1), cache.generation);
        cache.keep('dos', openSession(2), cache.generation);
        cache.dropAccounts([1]);
      },
      kept: ['dos'],
      gone: ['uno'],
    },
    {
      name: 'a copy serves no longer than its time',
      act: () => {
        cache.keep('viejo', openSession(3), cache.generation);
        now += callerCacheTtlMs;
      },
      kept: [],
      gone: ['viejo', 'dos'],
    },
    {
      name: 'a write that may have gone unheard takes everything',
      act: () => {
        cache.keep('tres', openSession(3), cache.generation);
        cache.keep('cinco', openSession(5), cache.generation);
        elsewhere = true;
        cache.find('tres');
        elsewhere = false;
      },
      kept: [],
      gone: ['tres', 'cinco'],
    },
    {
      name: 'turned off, the cache answers and keeps nothing, and comes back empty',
      act: () => {
        cache.keep('antes', openSession(4), cache.generation);
        cache.setEnabled(false);
        cache.keep('durante', openSession(4), cache.generation);
        cache.setEnabled(true);
      },
      kept: [],
      gone: ['antes', 'durante'],
    },
  ];
  for (const { name, act, kept, gone } of cases) {
    act();
    for (const hash of kept) assert.ok(cache.find(hash), `${name}: ${hash} is gone`);
    for (const hash of gone) assert.equal(cache.find(hash), undefined, `${name}: ${hash} is kept`);
  }
});

test('an announcement is heard when its transaction ends, not before, and at once outside one', async (t) => {
  const { app } = await build(t);
  const heard: number[][] = [];
  watchCallerChanges(app.db, (accountIds) => heard.push([...accountIds]));
  await app.db.transaction().execute(async (trx) => {
    await announceCallerChange(trx, 7);
    await announceCallerChange(trx, 8);
    assert.deepEqual(heard, [], 'heard before the commit');
  });
  assert.deepEqual(heard, [[7, 8]]);
  await assert.rejects(
    app.db.transaction().execute(async (trx) => {
      await announceCallerChange(trx, 9);
      throw new Error('deshecha');
    }),
  );
  await announceCallerChange(app.db, 10);
  assert.deepEqual(heard, [[7, 8], [9], [10]]);
});
