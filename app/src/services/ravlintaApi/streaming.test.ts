import { jsonResponse } from '#/testing/fakeHttp';
import { settle } from '#/testing/promises';
import { createTestApi, expectApiException, testBaseUrl } from '#/testing/testApi';
import { cacheEntryKey, storageKeys } from './storageKeys';
import type { JsonRecord } from './json';

const streamingEntry = cacheEntryKey('unknown', 'streaming');
const netflix = { id: 1, nombre: 'Netflix', accounts: [{ id: 5, profiles: [{ id: 9 }] }] };

describe('streamingServices', () => {
  test('reads GET /streaming, keeps the object services with their tree and stores them', async () => {
    const { api, http, storage } = createTestApi();
    http.answer(jsonResponse(200, { ok: true, services: [netflix, 'texto', 3, null, { id: 2 }] }));
    await expect(api.streamingServices()).resolves.toEqual([netflix, { id: 2 }]);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${testBaseUrl}/streaming` });
    expect(JSON.parse(storage.entries.get(streamingEntry) ?? '')).toEqual([netflix, { id: 2 }]);
  });

  test('an answer without "services" is an empty tree', async () => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, { ok: true, services: null }));
    await expect(api.streamingServices()).resolves.toEqual([]);
  });

  test('with preferCache a stored list, even an empty one, answers at once and is refreshed', async () => {
    const { api, http, storage } = createTestApi({
      stored: { [storageKeys.token]: 't', [streamingEntry]: '[]' },
    });
    http.answer(jsonResponse(200, { ok: true, services: [netflix] }));
    await expect(api.streamingServices({ preferCache: true })).resolves.toEqual([]);
    await settle();
    expect(JSON.parse(storage.entries.get(streamingEntry) ?? '')).toEqual([netflix]);
  });

  test.each([
    ['no connection', new Error('sin red')],
    ['"services" of the wrong kind', jsonResponse(200, { ok: true, services: 'ninguno' })],
  ])('%s answers the stored tree', async (_case, answer) => {
    const { api, http } = createTestApi({
      stored: { [storageKeys.token]: 't', [streamingEntry]: JSON.stringify([netflix, 'x']) },
    });
    http.answer(answer);
    await expect(api.streamingServices()).resolves.toEqual([netflix]);
  });

  test('no connection and nothing stored fails with the streaming offline text', async () => {
    const { api, http } = createTestApi();
    http.answer(new Error('sin red'));
    await expectApiException(api.streamingServices(), 'No hay conexión ni datos de streaming guardados.');
  });

  test("a refusal shows the backend's text even with a stored tree", async () => {
    const { api, http } = createTestApi({
      stored: { [storageKeys.token]: 't', [streamingEntry]: JSON.stringify([netflix]) },
    });
    http.answer(jsonResponse(403, { ok: false, error: 'Sin permiso.' }));
    await expectApiException(api.streamingServices(), 'Sin permiso.');
  });
});

describe('streaming saves and deletions', () => {
  const operations = [
    ['saveStreamingService', 'services'],
    ['saveStreamingAccount', 'accounts'],
    ['saveStreamingProfile', 'profiles'],
  ] as const;

  test.each(operations)('%s without an id above 0 creates with POST /streaming/%s', async (name, path) => {
    for (const id of [undefined, null, 0, -2, 'x']) {
      const { api, http } = createTestApi();
      http.answer(jsonResponse(200, { ok: true, id: 31 }));
      const body: JsonRecord = id === undefined ? { nombre: 'A' } : { id, nombre: 'A' };
      await expect(api[name](body)).resolves.toBe(31);
      expect(http.requests[0]).toMatchObject({ method: 'POST', url: `${testBaseUrl}/streaming/${path}` });
      expect(http.body()).toEqual(body);
    }
  });

  test.each(operations)('%s with an id changes with PUT /streaming/%s/<id>', async (name, path) => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, { ok: true }));
    const body = { id: '12', nombre: 'A', dia_renovacion: null };
    // An answer without a usable id gives back the id that was sent.
    await expect(api[name](body)).resolves.toBe(12);
    expect(http.requests[0]).toMatchObject({ method: 'PUT', url: `${testBaseUrl}/streaming/${path}/12` });
    expect(http.body()).toEqual(body);
  });

  test('a creation answered without an id answers 0', async () => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, { ok: true, id: 'nuevo' }));
    await expect(api.saveStreamingProfile({ nombre_cliente: 'Ana' })).resolves.toBe(0);
  });

  test.each([
    ['deleteStreamingService', 'services'],
    ['deleteStreamingAccount', 'accounts'],
    ['deleteStreamingProfile', 'profiles'],
  ] as const)('%s sends DELETE /streaming/%s/<id>', async (name, path) => {
    const { api, http } = createTestApi();
    http.answer(jsonResponse(200, { ok: true }));
    await api[name](4);
    expect(http.requests[0]).toMatchObject({ method: 'DELETE', url: `${testBaseUrl}/streaming/${path}/4` });
  });

  test('writes touch no stored copy, and a refusal reaches the caller as the backend wrote it', async () => {
    const { api, http, storage } = createTestApi({
      stored: { [storageKeys.token]: 't', [streamingEntry]: JSON.stringify([netflix]) },
    });
    http.answer(
      jsonResponse(200, { ok: true, id: 3 }),
      jsonResponse(409, { ok: false, error: 'Tiene cuentas.' }),
    );
    await api.saveStreamingService({ nombre: 'Max' });
    await expectApiException(api.deleteStreamingService(1), 'Tiene cuentas.');
    expect(JSON.parse(storage.entries.get(streamingEntry) ?? '')).toEqual([netflix]);
  });
});
