// The changes a phone keeps while offline, sent by the app's API client to the real backend: a
// send whose answer is lost on the way back is sent again under the same key and applied once.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { FakeSecureStorage } from '../../app/src/platform/storage/fake.ts';
import { RavlintaApi } from '../../app/src/services/ravlintaApi/index.ts';
import type { HttpFunction } from '../../app/src/services/ravlintaApi/http.ts';
import { startBackend, type RunningBackend } from './support/backend.ts';
import { nodeHttpsFunction } from './support/nodeHttp.ts';

let backend: RunningBackend;

before(async () => {
  backend = await startBackend();
});

after(async () => {
  await backend?.stop();
});

/** A phone whose connection can drop before a request leaves, or after its answer was sent. */
function unreliablePhone() {
  const reach = nodeHttpsFunction(readFileSync(backend.certFile, 'utf8'));
  const connection = { offline: false, loseNextAnswer: false };
  const http: HttpFunction = async (request) => {
    if (connection.offline) throw new TypeError('Network request failed');
    const response = await reach(request);
    if (!connection.loseNextAnswer) return response;
    connection.loseNextAnswer = false;
    await response.body();
    throw new TypeError('Network request failed');
  };
  const api = new RavlintaApi({
    baseUrl: `${backend.origin}/api/v1`,
    http,
    storage: new FakeSecureStorage(),
  });
  return { api, connection };
}

test('a kept change whose answer was lost is applied once, and a withdrawal after it in order', async () => {
  const { api, connection } = unreliablePhone();
  await api.login('demo', 'demo1234');
  const id = await api.saveClient({
    nombre: 'Clave Perdida',
    pago: 400,
    mora: 0,
    dia: '28',
    tipo_pago: 'mes',
  });
  const client = { id, nombre: 'Clave Perdida', tipo_pago: 'mes' };

  connection.offline = true;
  await api.keepChangeForLater({ kind: 'mark', client, month: 'abril' });
  await api.keepChangeForLater({ kind: 'mark', client, month: 'mayo' });
  await api.keepChangeForLater({ kind: 'unmark', client, month: 'abril' });
  connection.offline = false;

  // April reaches the backend, but its answer never reaches the phone: the pass stops there.
  connection.loseNextAnswer = true;
  assert.deepEqual((await api.sendPendingChanges()).remaining, 3);
  const outcome = await api.sendPendingChanges();
  assert.deepEqual(
    outcome.sent.map((change) => `${change.kind} ${change.month}`),
    ['mark abril', 'mark mayo', 'unmark abril'],
  );

  const stored = (await api.clients({ search: 'Clave Perdida' }))[0];
  assert.deepEqual([stored?.abril, stored?.mayo], [0, 1]);
  const payments = (await api.payments({ since: '2000-01-01' })).filter(
    (payment) => payment.cliente_nombre === 'Clave Perdida',
  );
  assert.deepEqual(
    payments.map((payment) => payment.mes),
    ['mayo'],
  );
  const log = (await api.activity()).map((entry) => String(entry.description));
  assert.equal(log.filter((text) => /abril/.test(text) && /Clave Perdida/.test(text)).length, 2);
});
