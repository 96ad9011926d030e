import { FakeSecureStorage } from '#/platform/storage/fake';
import { isSameClientList, type SendOutcome } from '#/services/ravlintaApi';
import type { FakeAnswer, FakeHttp } from '#/testing/fakeHttp';
import { createTestApi, storedAnswer } from '#/testing/testApi';
import { faultsBeforeGivingUp, pendingChangeFlag } from './pendingChanges';
import { cacheEntryKey, storageKeys } from './storageKeys';

const ana = { id: 7, username: 'ana', nombre: 'Ana' };
const luis = { id: 8, username: 'luis', nombre: 'Luis' };
const marta = { id: 1, nombre: 'Marta Díaz', tipo_pago: 'mes', marzo: 0, abril: 0 };
const pedro = { id: 2, nombre: 'Pedro Gil', tipo_pago: 'dia', marzo: 0 };

const backends = new Map<FakeHttp, (what: string, key: string | undefined) => unknown>();

/**
 * A backend that honours idempotency keys as the real one does: a key seen before is answered
 * again without applying anything. `applied` lists what it applied, in order.
 */
function idempotentBackend(http: FakeHttp) {
  const applied: string[] = [];
  const seen = new Set<string>();
  const apply = (what: string, key: string | undefined) => {
    if (key === undefined || !seen.has(key)) applied.push(what);
    if (key !== undefined) seen.add(key);
    return { json: { ok: true } };
  };
  backends.set(http, apply);
  for (const client of [1, 2]) {
    http.on('POST', `/clients/${client}/payments`, (body, request) =>
      apply(`marcar ${client} ${(body as { month: string }).month}`, request.headers['Idempotency-Key']),
    );
    http.on('DELETE', `/clients/${client}/payments/marzo`, (_body, request) =>
      apply(`retirar ${client} marzo`, request.headers['Idempotency-Key']),
    );
  }
  return applied;
}

/** An app signed in as `user` on `storage` (a fresh one unless given), and its fake backend. */
async function appOf(user: typeof ana, storage?: FakeSecureStorage) {
  const setup = createTestApi(storage ? { stored: Object.fromEntries(storage.entries) } : {});
  setup.http.on('POST', '/auth/login', { json: { ok: true, token: `token-${user.username}`, user } });
  setup.http.on('GET', '/dashboard', { json: { ok: true } });
  await setup.api.login(user.username, 'clave');
  return setup;
}

describe('changes kept on the phone', () => {
  test('are sent in the order they were made, each under its own key, and then forgotten', async () => {
    const { api, http, storage } = await appOf(ana);
    const applied = idempotentBackend(http);
    http.offline = true;
    await api.keepChangeForLater({ kind: 'mark', client: { ...marta }, month: 'marzo' });
    await api.keepChangeForLater({ kind: 'unmark', client: { ...marta }, month: 'marzo' });
    await api.keepChangeForLater({ kind: 'mark', client: { ...pedro }, month: 'marzo' });
    expect(
      (await api.pendingChanges()).map((change) => [change.kind, change.clientName, change.renewal]),
    ).toEqual([
      ['mark', 'Marta Díaz', false],
      ['unmark', 'Marta Díaz', false],
      ['mark', 'Pedro Gil', true],
    ]);

    // Without a connection nothing is lost.
    await expect(api.sendPendingChanges()).resolves.toMatchObject({ sent: [], remaining: 3 });
    http.offline = false;
    const outcome = await api.sendPendingChanges();

    expect(applied).toEqual(['marcar 1 marzo', 'retirar 1 marzo', 'marcar 2 marzo']);
    const keys = http.requests
      .filter((request) => request.url.includes('/payments'))
      .map((request) => request.headers['Idempotency-Key']);
    expect(new Set(keys.slice(-3)).size).toBe(3);
    expect(outcome).toMatchObject({ refused: [], remaining: 0 });
    expect(outcome.sent).toHaveLength(3);
    await expect(api.pendingChanges()).resolves.toEqual([]);
    expect(
      [...storage.entries.keys()].filter((key) => key.startsWith(storageKeys.pendingChangesPrefix)),
    ).toEqual([]);
  });

  test('a change whose answer was lost is sent again under the same key and applied once', async () => {
    const { api, http } = await appOf(ana);
    const applied = idempotentBackend(http);
    http.offline = true;
    await api.keepChangeForLater({ kind: 'mark', client: { ...marta }, month: 'abril' });
    http.offline = false;
    // The backend applies the first send, but its answer never reaches the phone.
    http.answer(async (request) => {
      backends.get(http)?.('marcar 1 abril', request.headers['Idempotency-Key']);
      throw new TypeError('Network request failed');
    });
    await expect(api.sendPendingChanges()).resolves.toMatchObject({ sent: [], remaining: 1 });
    await expect(api.sendPendingChanges()).resolves.toMatchObject({ remaining: 0 });
    const keys = http.requests
      .filter((request) => request.url.endsWith('/clients/1/payments'))
      .map((request) => request.headers['Idempotency-Key']);
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(applied).toEqual(['marcar 1 abril']);
  });

  test.each<[string, number, string, Partial<SendOutcome>]>([
    [
      "a refusal drops the change, with the backend's text, and the next one goes",
      409,
      'El mes ya está registrado.',
      { remaining: 0 },
    ],
    ['a deleted client drops the change', 404, 'El cliente no existe.', { remaining: 0 }],
    ['a server fault keeps it, and the rest, for later', 500, 'Ocurrió un error interno.', { remaining: 2 }],
    ['an ended session keeps it for the next sign-in', 401, 'Tu sesión expiró.', { remaining: 2 }],
  ])('%s', async (_case, status, error, expected) => {
    const { api, http } = await appOf(ana);
    http.offline = true;
    await api.keepChangeForLater({ kind: 'mark', client: { ...marta }, month: 'marzo' });
    await api.keepChangeForLater({ kind: 'mark', client: { ...marta }, month: 'abril' });
    http.offline = false;
    http.on('POST', '/clients/1/payments', (body): FakeAnswer =>
      (body as { month: string }).month === 'marzo'
        ? { status, json: { ok: false, error } }
        : { json: { ok: true } },
    );
    const outcome = await api.sendPendingChanges();
    expect(outcome).toMatchObject(expected);
    if (expected.remaining === 0) {
      // The refused change is gone; the pass went on to the next one, which the backend took.
      expect(outcome.refused.map((refused) => [refused.change.month, refused.message])).toEqual([
        ['marzo', error],
      ]);
      expect(outcome.sent.map((change) => change.month)).toEqual(['abril']);
      await expect(api.pendingChanges()).resolves.toEqual([]);
    } else {
      expect(outcome.refused).toEqual([]);
      expect(http.sent('POST', '/clients/1/payments')).toHaveLength(1);
      expect((await api.pendingChanges()).map((change) => change.month)).toEqual(['marzo', 'abril']);
    }
  });

  test('a change the backend keeps failing on is given up after a few faults, never retried forever', async () => {
    const { api, http } = await appOf(ana);
    http.offline = true;
    await api.keepChangeForLater({ kind: 'mark', client: { ...marta }, month: 'marzo' });
    http.offline = false;
    http.on('POST', '/clients/1/payments', {
      status: 503,
      json: { ok: false, error: 'Servicio no disponible.' },
    });
    const outcomes: SendOutcome[] = [];
    for (let pass = 1; pass < faultsBeforeGivingUp; pass += 1) outcomes.push(await api.sendPendingChanges());
    expect(outcomes.map((outcome) => outcome.remaining)).toEqual(Array(faultsBeforeGivingUp - 1).fill(1));
    // A pass that gets no answer at all does not count.
    http.offline = true;
    await api.sendPendingChanges();
    http.offline = false;
    const last = await api.sendPendingChanges();
    expect(last.refused.map((refused) => refused.message)).toEqual(['Servicio no disponible.']);
    expect(last.remaining).toBe(0);
    expect(http.sent('POST', '/clients/1/payments')).toHaveLength(faultsBeforeGivingUp + 1);
  });

  test('the next successful request sends them, and the listeners hear what was sent', async () => {
    const { api, http } = await appOf(ana);
    const applied = idempotentBackend(http);
    const told: SendOutcome[] = [];
    api.onPendingChanges((outcome) => told.push(outcome));
    http.offline = true;
    await api.keepChangeForLater({ kind: 'mark', client: { ...marta }, month: 'marzo' });
    http.offline = false;
    const revision = api.dataRevision.value;
    await api.dashboard();
    // The pass started by the successful read; a second call joins it.
    await api.sendPendingChanges();
    expect(applied).toEqual(['marcar 1 marzo']);
    // As after any confirmed change, the pages built from stored figures read again.
    expect(api.dataRevision.value).toBe(revision + 1);
    expect(told.map((outcome) => [outcome.sent.length, outcome.remaining])).toEqual([
      [0, 1],
      [1, 0],
    ]);
  });

  test('belong to their user: another user of the phone neither sees nor sends them', async () => {
    const { api, http, storage } = await appOf(ana);
    const applied = idempotentBackend(http);
    http.offline = true;
    await api.keepChangeForLater({ kind: 'mark', client: { ...marta }, month: 'marzo' });
    http.offline = false;
    await api.logout();
    http.on('POST', '/auth/login', { json: { ok: true, token: 'token-luis', user: luis } });
    await api.login('luis', 'clave');
    await expect(api.pendingChanges()).resolves.toEqual([]);
    await expect(api.sendPendingChanges()).resolves.toMatchObject({ sent: [], remaining: 0 });
    expect(applied).toEqual([]);

    // Closing the app and signing in again as Ana finds them, and sends them with her token.
    const reopened = await appOf(ana, storage);
    const appliedLater = idempotentBackend(reopened.http);
    await reopened.api.sendPendingChanges();
    expect(appliedLater).toEqual(['marcar 1 marzo']);
    expect(reopened.http.requests.at(-1)?.headers.Authorization).toBe('Bearer token-ana');
  });

  test('show in the clients read, over the stored copy, which keeps what the backend said', async () => {
    const { api, http, storage } = await appOf(ana);
    http.on('GET', '/clients?page=1&per_page=500', {
      json: { ok: true, total: 2, clients: [marta, pedro] },
    });
    await api.clients();
    http.offline = true;
    await api.keepChangeForLater({ kind: 'mark', client: { ...marta }, month: 'marzo' });

    const shown = await api.clients();
    expect(shown.map((client) => [client.nombre, client.marzo, client[pendingChangeFlag]])).toEqual([
      ['Marta Díaz', 1, true],
      ['Pedro Gil', 0, undefined],
    ]);
    expect(storedAnswer(storage, cacheEntryKey('7', 'clients'))).toEqual([marta, pedro]);
    expect((await api.cachedClients(''))?.[0]?.[pendingChangeFlag]).toBe(true);
  });

  test('make the clients read another list than the same version without them', async () => {
    const { api, http } = await appOf(ana);
    http.on('GET', '/clients?page=1&per_page=500', {
      json: { ok: true, total: 2, clients: [marta, pedro] },
      headers: { etag: '"l1"' },
    });
    const before = await api.clients();
    expect(isSameClientList(before, await api.clients())).toBe(true);
    http.offline = true;
    await api.keepChangeForLater({ kind: 'mark', client: { ...marta }, month: 'marzo' });
    http.offline = false;
    const marked = await api.clients();
    expect(marked[0]?.marzo).toBe(1);
    // A page showing the list without the change must take the one that shows it.
    expect(isSameClientList(before, marked)).toBe(false);
  });

  test('clearing the stored copies keeps them', async () => {
    const { api, http } = await appOf(ana);
    http.offline = true;
    await api.keepChangeForLater({ kind: 'unmark', client: { ...marta }, month: 'marzo' });
    await api.clearCachedData();
    await expect(api.pendingChanges()).resolves.toHaveLength(1);
  });

  test('a discarded change is never sent', async () => {
    const { api, http } = await appOf(ana);
    const applied = idempotentBackend(http);
    http.offline = true;
    const first = await api.keepChangeForLater({ kind: 'mark', client: { ...marta }, month: 'marzo' });
    await api.keepChangeForLater({ kind: 'mark', client: { ...pedro }, month: 'marzo' });
    await api.discardPendingChange(first.key);
    http.offline = false;
    await api.sendPendingChanges();
    expect(applied).toEqual(['marcar 2 marzo']);
  });
});
