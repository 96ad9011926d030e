import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { copyDatabase, TargetNotEmptyError } from '../src/db/copyDatabase.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedLargeAccount } from '../src/seed/large.ts';
import { build, call, login, type TestApp } from './helpers/testApp.ts';
import { testDatabase } from './helpers/testDatabase.ts';

// A business moved from the embedded SQLite file to the suite's database (PostgreSQL in the
// PostgreSQL run): every table copied, and the backend on the copy answers exactly as before.

const password = 'clave-de-carga';

/** The operations whose answers hold the figures: sums, counts, orders, searches. */
const reads = [
  '/dashboard',
  '/reports/annual?year=2025',
  '/reports/annual?year=2024',
  '/reports/comparison?year=2025',
  '/sales?year=2025&month=3',
  '/sales?year=2024&month=11',
  '/sales/daily?year=2025&month=2',
  '/payments?limit=500',
  '/clients?per_page=500',
  '/clients?search=ma&per_page=100',
  '/clients?search=809&page=2&per_page=7',
  '/providers',
  '/iptv',
  '/streaming',
  '/receipts',
  '/notifications',
  '/activity?limit=200',
  '/catalog/services',
];

async function answersOf(testApp: TestApp, username: string): Promise<Record<string, unknown>> {
  const token = await login(testApp.app, { username, password });
  const answers: Record<string, unknown> = {};
  for (const url of reads) {
    const answer = await call(testApp.app, 'GET', `/api/v1${url}`, { token });
    assert.equal(answer.statusCode, 200, `${url}: ${JSON.stringify(answer.json)}`);
    answers[url] = answer.json;
  }
  return answers;
}

/** A backend on an SQLite file of its own, whatever database the suite runs on. */
async function sqliteApp(t: TestContext): Promise<TestApp> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'ravlinta-sqlite-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  return build(t, { dataDir, env: { DATABASE_URL: `sqlite:${path.join(dataDir, 'origen.sqlite')}` } });
}

/** An empty, migrated database of the suite and the data folder that reopens it. */
async function emptyTarget(t: TestContext): Promise<{ dataDir: string; url: string }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'ravlinta-copy-'));
  const database = await testDatabase(dataDir);
  t.after(async () => {
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  });
  return { dataDir, url: database.env.DATABASE_URL ?? `sqlite:${path.join(dataDir, 'ravlinta.sqlite')}` };
}

test('a business copied from SQLite answers every figure the same, to the cent; a second copy is refused', async (t) => {
  const source = await sqliteApp(t);
  await seedLargeAccount(source.app.db, source.config, {
    clients: 150,
    payments: 2500,
    password,
    username: 'carga',
  });
  const before = await answersOf(source, 'carga');

  const target = await emptyTarget(t);
  const targetDb = openDatabase({ url: target.url, poolSize: 2 });
  t.after(() => targetDb.destroy());
  await migrateToLatest(targetDb, target.dataDir);
  const copied = await copyDatabase(source.app.db, targetDb);
  assert.equal(copied.accounts, 2);
  assert.equal(copied.payments, 2500);

  const moved = await build(t, { dataDir: target.dataDir });
  assert.deepEqual(await answersOf(moved, 'carga'), before);
  // New rows take ids after the copied ones.
  const token = await login(moved.app, { username: 'carga', password });
  const created = await call(moved.app, 'POST', '/api/v1/providers', {
    token,
    body: { descripcion: 'Nuevo', mes: 'TODOS', cantidad: 1, precio: 10 },
  });
  assert.equal(created.statusCode, 200, JSON.stringify(created.json));

  await assert.rejects(copyDatabase(source.app.db, targetDb), TargetNotEmptyError);
});
