// The app's API client against the real backend, over HTTPS on loopback, exactly as the phone
// uses it: same requests, same envelope, same storage keys.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { FakeSecureStorage } from '../../app/src/platform/storage/fake.ts';
import { RavlintaApi, RavlintaApiException } from '../../app/src/services/ravlintaApi/index.ts';
import { apiPhone } from './support/apiPhone.ts';
import { nodeHttpsFunction } from './support/nodeHttp.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';

let backend: RunningBackend;

before(async () => {
  backend = await startBackend();
});

after(async () => {
  await backend?.stop();
});

/** A phone: its own storage, talking to the backend. */
function phone(storage = new FakeSecureStorage()) {
  return apiPhone(backend, storage);
}

async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof RavlintaApiException, `not an API refusal: ${String(error)}`);
    return error.message;
  }
  assert.fail('expected a refusal');
}

describe('API client against the reference backend', () => {
  test('login, restore in a new process, profile, logout', async () => {
    const { api, storage } = phone();
    await api.login(' demo ', 'demo1234');
    assert.equal(api.currentUser?.username, 'demo');

    const restarted = phone(storage).api;
    assert.equal(await restarted.restoreSession(), true);
    assert.equal(restarted.currentUser?.username, 'demo');

    const updated = await restarted.updateProfile('  Dueña del Negocio ', 'duena@negocio.do');
    assert.equal(updated.nombre, 'Dueña del Negocio');
    assert.equal(restarted.currentUser?.email, 'duena@negocio.do');
    assert.equal(
      await failureOf(restarted.updateProfile('', 'duena@negocio.do')).then((m) => m.length > 0),
      true,
    );

    await restarted.logout();
    assert.equal(storage.entries.has('ravlinta_mobile_token'), false);
    assert.equal(restarted.currentUser, null);
    assert.equal(await phone(storage).api.restoreSession(), false);
  });

  test('a wrong password is refused with the backend text and stores nothing', async () => {
    const { api, storage } = phone();
    assert.equal(await failureOf(api.login('demo', 'otra-cosa')), 'Usuario o contraseña incorrectos.');
    assert.equal(storage.entries.size, 0);
  });

  test('sessions: each phone sees its own as current and can revoke another', async () => {
    const first = phone().api;
    const second = phone();
    await first.login('demo', 'demo1234');
    await second.api.login('demo', 'demo1234');

    const sessions = await first.mobileSessions();
    const current = sessions.filter((s) => s.current_session === true);
    assert.equal(current.length, 1);
    const other = sessions.find((s) => s.current_session !== true && s.device_name === 'RavlintaApp Android');
    assert.ok(other, 'the second phone is listed');

    await first.revokeMobileSession(Number(other.id));
    assert.equal(await phone(second.storage).api.restoreSession(), false);
    assert.equal(await first.restoreSession(), true);
  });

  test('password change: the current one is checked, the new one signs in', async () => {
    const { api } = phone();
    await api.registerDemoAccount('Pedro Gómez', 'pedro@negocio.do', 'pedro', 'inicial1');
    await api.login('pedro', 'inicial1');
    assert.ok((await failureOf(api.changePassword('equivocada', 'nueva-clave'))).length > 0);
    await api.changePassword('inicial1', 'nueva-clave');
    await phone().api.login('pedro', 'nueva-clave');
    assert.equal(
      await failureOf(phone().api.login('pedro', 'inicial1')),
      'Usuario o contraseña incorrectos.',
    );
  });

  test('demo registration, then sign-in with the chosen credentials; a taken user name is refused', async () => {
    const { api } = phone();
    await api.registerDemoAccount(' Rosa Díaz ', 'rosa@negocio.do', ' rosa ', 'rosa-2026');
    await api.login('rosa', 'rosa-2026');
    assert.equal(api.currentUser?.nombre, 'Rosa Díaz');
    assert.ok(
      (
        await failureOf(
          phone().api.registerDemoAccount('Otra Rosa', 'otra@negocio.do', 'ROSA', 'clave-larga'),
        )
      ).length > 0,
    );
  });

  test('two businesses on one phone: each is answered only from its own offline copies', async () => {
    const { api, storage } = phone();
    await api.registerDemoAccount('Negocio Nuevo', 'nuevo@negocio.do', 'nuevo', 'nuevo-2026');

    await api.login('demo', 'demo1234');
    const demoFigures = await api.dashboard();
    assert.ok(Number(demoFigures.total) > 0, 'the demo business has clients');
    await api.logout();

    // The new business has no copy yet: the first load waits for its own, empty, figures.
    await api.login('nuevo', 'nuevo-2026');
    const newFigures = await api.dashboard({ preferCache: true });
    assert.equal(newFigures.cached, undefined);
    assert.equal(Number(newFigures.total), 0);
    await api.logout();

    // Logout kept demo's copy: the same user signing in again is answered from it at once.
    await api.login('demo', 'demo1234');
    const demoAgain = await api.dashboard({ preferCache: true });
    assert.equal(demoAgain.cached, true);
    assert.equal(demoAgain.total, demoFigures.total);
    await api.logout();

    // Clearing removes both users' copies and counts them.
    assert.equal(await api.clearCachedData(), 2);
    assert.equal([...storage.entries.keys()].filter((key) => key.startsWith('ravlinta_cache_')).length, 0);
  });

  test('a phone holding its copies is told they still hold and reads them as fresh; a change is sent again', async () => {
    const statuses: number[] = [];
    const https = nodeHttpsFunction(readFileSync(backend.certFile, 'utf8'));
    const api = new RavlintaApi({
      baseUrl: `${backend.origin}/api/v1`,
      http: async (request) => {
        const response = await https(request);
        statuses.push(response.status);
        return response;
      },
      storage: new FakeSecureStorage(),
    });
    await api.login('demo', 'demo1234');
    const figures = await api.dashboard();
    const clients = await api.clients();
    // Reads never answered offline still keep their last answer, to be confirmed.
    const overview = await api.iptvOverview();
    const comparison = await api.reportComparison(2025);
    const alerts = await api.notifications();
    statuses.length = 0;

    assert.deepEqual(await api.dashboard(), figures);
    assert.deepEqual(await api.clients(), clients);
    assert.deepEqual(await api.iptvOverview(), overview);
    assert.deepEqual(await api.reportComparison(2025), comparison);
    assert.deepEqual(await api.notifications(), alerts);
    assert.deepEqual(statuses, [304, 304, 304, 304, 304], 'the copies were sent again');

    // Another phone of the business adds a client: this phone's list is read again, whole.
    const other = phone().api;
    await other.login('demo', 'demo1234');
    await other.saveClient({ nombre: 'Cliente de Otro Teléfono', tipo_pago: 'mes', pago: 300, dia: '5' });
    statuses.length = 0;
    const fresh = await api.clients();
    assert.equal(fresh.length, clients.length + 1);
    assert.ok(fresh.some((client) => client.nombre === 'Cliente de Otro Teléfono'));
    assert.equal(statuses[0], 200);
  });

  test('push token and alerts go through the envelope', async () => {
    const { api } = phone();
    await api.login('demo', 'demo1234');
    await api.registerPushToken('  fcm-token-del-telefono  ');
    await api.registerPushToken('   '); // sends nothing
    const alerts = await api.notifications();
    assert.ok(alerts.length > 0, 'the demo business has alerts');
    const first = String(alerts[0]!.alert_key);
    await api.dismissNotifications([` ${first} `, '', first]);
    const left = (await api.notifications()).map((alert) => alert.alert_key);
    assert.equal(left.length, alerts.length - 1);
    assert.ok(!left.includes(first));
  });

  test('update query: the newest build with its real size and checksum, and nothing when up to date', async () => {
    const { api } = phone();
    await api.login('demo', 'demo1234');
    assert.equal((await api.appUpdate(77)).update_available, false);

    const installer = Buffer.from('instalador de prueba');
    writeFileSync(path.join(backend.config.releasesDir, 'ravlintaapp-1.8.9.apk'), installer);
    writeFileSync(
      path.join(backend.config.releasesDir, 'releases.json'),
      JSON.stringify({
        releases: [{ build: 78, version: '1.8.9', file: 'ravlintaapp-1.8.9.apk', notes: ['Mejoras'] }],
      }),
    );
    const update = await api.appUpdate(77);
    assert.equal(update.update_available, true);
    assert.equal(update.latest_build, 78);
    assert.equal(update.size_bytes, installer.length);
    assert.equal(update.sha256, createHash('sha256').update(installer).digest('hex'));
    assert.match(String(update.download_url), /^https:\/\//);
    assert.equal((await api.appUpdate(78)).update_available, false);
  });
});
