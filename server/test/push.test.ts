import assert from 'node:assert/strict';
import { test } from 'node:test';
import { listPushTokens } from '../src/db/pushTokens.ts';
import { build, call, demoUser, login, registerAndLogin } from './helpers/testApp.ts';

const register = (app: Parameters<typeof call>[0], token: string, pushToken: string) =>
  call(app, 'POST', '/api/v1/push/token', {
    token,
    body: { token: pushToken, platform: 'android', device_name: 'RavlintaApp Android' },
  });

test('each session keeps one push token, and a token follows the session that last sent it', async (t) => {
  const { app } = await build(t);
  const phone = await login(app, demoUser, 'Teléfono');
  const tablet = await login(app, demoUser, 'Tableta');
  const tokensOf = async (accountId: number) =>
    (await listPushTokens(app.db, accountId)).map((entry) => [entry.sessionId, entry.token]);

  assert.deepEqual((await register(app, phone, '  fcm-1  ')).json, { ok: true });
  assert.deepEqual(await tokensOf(1), [[1, 'fcm-1']]);

  await register(app, phone, 'fcm-2'); // the phone's token was refreshed
  assert.deepEqual(await tokensOf(1), [[1, 'fcm-2']]);

  await register(app, tablet, 'fcm-3');
  await register(app, tablet, 'fcm-2'); // the same device signed in again as another session
  assert.deepEqual(await tokensOf(1), [[2, 'fcm-2']]);

  const other = await registerAndLogin(app, { username: 'vecino' });
  await register(app, other.token, 'fcm-2'); // and now belongs to another business
  assert.deepEqual(await tokensOf(1), []);
  assert.deepEqual(await tokensOf(2), [[3, 'fcm-2']]);
});

test('a blank push token is refused', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const answer = await register(app, token, '   ');
  assert.equal(answer.statusCode, 400);
  assert.deepEqual(answer.json, { ok: false, error: 'Falta el token de notificaciones del dispositivo.' });
  assert.deepEqual(await listPushTokens(app.db, 1), []);
});

test("a phone that logs out stops receiving the business's messages", async (t) => {
  const { app } = await build(t);
  const phone = await login(app, demoUser, 'Teléfono');
  const tablet = await login(app, demoUser, 'Tableta');
  await register(app, phone, 'fcm-phone');
  await register(app, tablet, 'fcm-tablet');
  await call(app, 'POST', '/api/v1/auth/logout', { token: phone });
  // A signed-out token cannot revoke anything either.
  assert.equal((await call(app, 'DELETE', '/api/v1/auth/sessions/2', { token: phone })).statusCode, 401);
  assert.deepEqual(
    (await listPushTokens(app.db, 1)).map((entry) => entry.token),
    ['fcm-tablet'],
  );
});
