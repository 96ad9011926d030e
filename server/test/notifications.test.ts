import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dismissAlertKeys, dismissedAlertKeys } from '../src/db/dismissedAlerts.ts';
import type { AlertSource } from '../src/domain/alert.ts';
import { currentAlerts } from '../src/domain/alerts.ts';
import { accountOf, addClient } from './helpers/financeFixtures.ts';
import { build, call, login, registerAndLogin, startTime } from './helpers/testApp.ts';

test('with no alert source yet, the bell is empty', async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  assert.deepEqual((await call(app, 'GET', '/api/v1/notifications', { token })).json, {
    ok: true,
    notifications: [],
  });
});

test("only the caller's current alerts are dismissed, trimmed and once, and the answer counts them", async (t) => {
  const { app } = await build(t);
  const token = await login(app);
  const other = await registerAndLogin(app, { username: 'vecino' });
  const late = { tipo_pago: 'mes', dia: 6, pago: 500 };
  const eva = await addClient(app, await accountOf(app), { nombre: 'Eva', ...late });
  const vera = await addClient(app, await accountOf(app, 'vecino'), { nombre: 'Vera', ...late });
  const evaAlert = `payment:${eva}:2025-03`;
  const veraAlert = `payment:${vera}:2025-03`;
  const dismiss = (caller: string, keys: unknown[]) =>
    call(app, 'DELETE', '/api/v1/notifications', { token: caller, body: { keys } });

  // Made-up keys, another business's alert and a flood of keys store nothing.
  const flood = Array.from({ length: 40_000 }, (_, i) => `payment:${i}:2024-01`);
  assert.deepEqual((await dismiss(token, ['a1', veraAlert, ...flood])).json, { ok: true, dismissed: 0 });
  assert.equal((await dismissedAlertKeys(app.db, 1)).size, 0);

  assert.deepEqual((await dismiss(token, [` ${evaAlert} `, evaAlert, '', '   ', 'receipt:7'])).json, {
    ok: true,
    dismissed: 1,
  });
  assert.deepEqual((await dismiss(token, [evaAlert])).json, { ok: true, dismissed: 0 }); // again: no error
  assert.deepEqual((await dismiss(other.token, [veraAlert])).json, { ok: true, dismissed: 1 });

  assert.deepEqual([...(await dismissedAlertKeys(app.db, 1))], [evaAlert]);
  assert.deepEqual([...(await dismissedAlertKeys(app.db, 2))], [veraAlert]);
});

for (const [name, body, error] of [
  ['no keys', {}, 'Indica en "keys" la lista de alertas que quieres retirar.'],
  ['keys as text', { keys: 'a1' }, 'Indica en "keys" la lista de alertas que quieres retirar.'],
  [
    'a key that is not text',
    { keys: ['a1', 7] },
    'Cada alerta de "keys" debe indicarse con su clave de texto.',
  ],
] as const) {
  test(`dismissal refused: ${name}; nothing is stored`, async (t) => {
    const { app } = await build(t);
    const token = await login(app);
    const answer = await call(app, 'DELETE', '/api/v1/notifications', { token, body });
    assert.equal(answer.statusCode, 400);
    assert.deepEqual(answer.json, { ok: false, error });
    assert.equal((await dismissedAlertKeys(app.db, 1)).size, 0);
  });
}

test("current alerts are every source's, in order, less what the business dismissed", async (t) => {
  const { app } = await build(t);
  await registerAndLogin(app, { username: 'vecino' });
  const [demo, neighbour] = await app.db.selectFrom('accounts').selectAll().orderBy('id').execute();
  assert.ok(demo && neighbour);
  const seen: [number, string][] = [];
  const alert = (key: string, type: string) => ({ alert_key: key, type, title: key, message: '' });
  const sources: AlertSource[] = [
    async (_db, account, now) => {
      seen.push([account.id, now.toISOString()]);
      return [alert('receipt:1', 'receipt'), alert('receipt:2', 'receipt')];
    },
    async () => [alert('renewal:1', 'renewal')],
  ];
  await dismissAlertKeys(app.db, demo.id, ['receipt:1', 'renewal:1'], startTime.toISOString());

  assert.deepEqual(
    (await currentAlerts(app.db, demo, startTime, sources)).map((a) => a.alert_key),
    ['receipt:2'],
  );
  assert.deepEqual(
    (await currentAlerts(app.db, neighbour, startTime, sources)).map((a) => a.alert_key),
    ['receipt:1', 'receipt:2', 'renewal:1'],
  );
  assert.deepEqual(seen, [
    [demo.id, startTime.toISOString()],
    [neighbour.id, startTime.toISOString()],
  ]);
});
