import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedDemo } from '../src/seed/demo.ts';
import { build, call, demoUser, login } from './helpers/testApp.ts';

test('seeding again, or restarting on the same data, keeps the demo account as it was', async (t) => {
  const first = await build(t, { env: { DEMO_PASSWORD: 'primera-clave' } });
  const token = await login(first.app, { username: 'demo', password: 'primera-clave' });
  await call(first.app, 'PUT', '/api/v1/auth/profile', {
    token,
    body: { nombre: 'Dueña', email: 'duena@ravlinta.app' },
  });
  assert.deepEqual(await seedDemo(first.app.db, first.config), { accountId: 1, created: false });
  await first.app.close();

  // A restart with another DEMO_PASSWORD neither resets the password nor adds a second account.
  const second = await build(t, { dataDir: first.dataDir, env: { DEMO_PASSWORD: 'otra-clave' } });
  const again = await login(second.app, { username: 'demo', password: 'primera-clave' });
  const me = await call(second.app, 'GET', '/api/v1/auth/me', { token: again });
  assert.equal((me.json.user as { nombre: string }).nombre, 'Dueña');
  assert.equal((await call(second.app, 'GET', '/api/v1/auth/me', { token })).statusCode, 200);
  assert.equal((await second.app.db.selectFrom('accounts').select('id').execute()).length, 1);
  assert.equal((await second.app.db.selectFrom('users').select('id').execute()).length, 1);
});

test('the demo account takes its user name and password from the configuration', async (t) => {
  const { app } = await build(t, { env: { DEMO_USERNAME: 'prueba', DEMO_PASSWORD: 'clave-prueba' } });
  await login(app, { username: 'prueba', password: 'clave-prueba' });
  const refused = await call(app, 'POST', '/api/v1/auth/login', { body: demoUser });
  assert.equal(refused.statusCode, 401);
});
