import type { FakeSecureStorage } from '#/platform/storage/fake';
import { jsonResponse, textResponse } from '#/testing/fakeHttp';
import { settle } from '#/testing/promises';
import { createTestApi, expectApiException, testBaseUrl, testToken, storedAnswer } from '#/testing/testApi';
import { isSameClientList } from './clients';
import type { JsonRecord, JsonValue } from './json';
import { cacheEntryKey, cacheKeyOfEntry, storageKeys } from './storageKeys';

const clientsEntry = cacheEntryKey('unknown', 'clients');
const catalogEntry = cacheEntryKey('unknown', 'catalog');

const ana = {
  id: 1,
  nombre: 'Ana Pérez',
  telefono: '809-555-0101',
  correo: 'ana@correo.do',
  servicios: 'Wifi 20MB',
};
const luis = { id: 2, nombre: 'Luis', telefono: '829-555-0102', correo: '', servicios: 'TV x2' };
const marta = { id: 3, nombre: 'Marta', telefono: '(809) 555 0103', servicios: null };

function setup(stored: Record<string, string> = {}) {
  return createTestApi({ stored: { [storageKeys.token]: testToken, ...stored } });
}

function page(clients: JsonValue[], total?: JsonValue) {
  return jsonResponse(200, total === undefined ? { ok: true, clients } : { ok: true, clients, total });
}

function manyClients(count: number, from = 1): JsonRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: from + index,
    nombre: `Cliente ${from + index}`,
  }));
}

function storedList(storage: FakeSecureStorage): unknown {
  return storedAnswer(storage, clientsEntry);
}

/** A page that came with the list's validator. */
function validatedPage(clients: JsonValue[], total: number, etag: string) {
  const response = page(clients, total);
  return { ...response, headers: { ...response.headers, etag } };
}

describe('clients with the validator of the list held', () => {
  const sentValidators = (http: { requests: { headers: Record<string, string> }[] }) =>
    http.requests.map((request) => request.headers['If-None-Match'] ?? null);

  test('a phone holding the whole list asks once, with its validator, and answers it on a 304', async () => {
    const { api, http } = setup();
    http.answer(
      validatedPage(manyClients(500, 1), 700, '"l1"'),
      validatedPage(manyClients(200, 501), 700, '"l1"'),
      textResponse(304, '', null),
    );
    await api.clients();
    await expect(api.clients()).resolves.toEqual(manyClients(700));
    expect(sentValidators(http)).toEqual([null, null, '"l1"']);
  });

  test('a list whose pages came with different validators is kept without one', async () => {
    const { api, http, storage } = setup();
    http.answer(
      validatedPage(manyClients(500, 1), 700, '"l1"'),
      validatedPage(manyClients(200, 501), 700, '"l2"'),
      page([ana], 1),
    );
    await api.clients();
    expect(storedList(storage)).toHaveLength(700);
    await expect(api.clients()).resolves.toEqual([ana]);
    expect(sentValidators(http)).toEqual([null, null, null]);
  });

  test('a search never sends the validator of the whole list', async () => {
    const { api, http } = setup();
    http.answer(validatedPage([ana, luis], 2, '"l1"'), validatedPage([ana], 1, '"s1"'));
    await api.clients();
    await expect(api.clients({ search: 'ana' })).resolves.toEqual([ana]);
    expect(sentValidators(http)).toEqual([null, null]);
  });
});

describe('isSameClientList', () => {
  // Two answers of the whole list: the stored copy first, then what the backend says of it.
  test.each([
    ['the backend confirms the stored list (304)', textResponse(304, '', null), true],
    ['the backend sends the same version again', validatedPage([ana, luis], 2, '"l1"'), true],
    ['the backend sends another version', validatedPage([ana], 1, '"l2"'), false],
    ['the backend sends a list without a validator', page([ana, luis], 2), false],
  ])('%s', async (_case, answer, same) => {
    const { api, http } = setup();
    http.answer(validatedPage([ana, luis], 2, '"l1"'), answer);
    await api.clients();
    const stored = (await api.cachedClients('')) ?? [];
    const fresh = await api.clients();
    expect(isSameClientList(stored, fresh)).toBe(same);
    // Either way the fresh answer holds records of its own.
    expect(fresh[0]).not.toBe(stored[0]);
  });

  test('a search is never the same list as the whole one', async () => {
    const { api, http } = setup();
    http.answer(validatedPage([ana], 1, '"l1"'));
    await api.clients();
    const matches = (await api.cachedClients('ana')) ?? [];
    expect(isSameClientList(matches, (await api.cachedClients('')) ?? [])).toBe(false);
  });
});

describe('clients', () => {
  test('reads page after page until "total" is reached and stores the whole list', async () => {
    const { api, http, storage } = setup();
    http.answer(
      page(manyClients(500, 1), '1200'),
      page(manyClients(500, 501), '1200'),
      page(manyClients(200, 1001), '1200'),
    );
    const result = await api.clients();
    expect(result).toHaveLength(1200);
    expect(http.requests.map((request) => request.url)).toEqual([
      `${testBaseUrl}/clients?page=1&per_page=500`,
      `${testBaseUrl}/clients?page=2&per_page=500`,
      `${testBaseUrl}/clients?page=3&per_page=500`,
    ]);
    expect(storedList(storage)).toHaveLength(1200);
  });

  test.each([
    ['without "total"', page(manyClients(500))],
    ['with "total" 0', page(manyClients(500), 0)],
    ['with "total" not a number', page(manyClients(500), 'muchos')],
  ])('an answer %s ends the read after the first page', async (_case, answer) => {
    const { api, http } = setup();
    http.answer(answer);
    await expect(api.clients()).resolves.toHaveLength(500);
    expect(http.requests).toHaveLength(1);
  });

  test('an empty page ends the read even when "total" promises more', async () => {
    const { api, http } = setup();
    http.answer(page(manyClients(500), 2000), page([], 2000));
    await expect(api.clients()).resolves.toHaveLength(500);
    expect(http.requests).toHaveLength(2);
  });

  test('keeps only the object elements, as copies, in answer order', async () => {
    const { api, http } = setup();
    const answerClients = [ana, 'texto', null, luis];
    http.answer(page(answerClients, 2.9));
    const result = await api.clients();
    expect(result).toEqual([ana, luis]);
    expect(result[0]).not.toBe(ana);
  });

  test('a search of only spaces is no search and is stored', async () => {
    const { api, http, storage } = setup();
    http.answer(page([ana], 1));
    await api.clients({ search: '   ' });
    expect(http.requests[0]?.url).toBe(`${testBaseUrl}/clients?page=1&per_page=500`);
    expect(storedList(storage)).toEqual([ana]);
  });

  test('a search is sent trimmed and form-encoded, and does not overwrite the stored list', async () => {
    const stored = JSON.stringify([ana, luis, marta]);
    const { api, http, storage } = setup({ [clientsEntry]: stored });
    http.answer(page([ana], 1));
    await expect(api.clients({ search: ' ana pé ' })).resolves.toEqual([ana]);
    expect(http.requests[0]?.url).toBe(`${testBaseUrl}/clients?page=1&per_page=500&search=ana+p%C3%A9`);
    expect(storage.entries.get(clientsEntry)).toBe(stored);
  });

  test('a transport failure on page 2 answers the stored list filtered, not page 1', async () => {
    const { api, http } = setup({ [clientsEntry]: JSON.stringify([ana, luis, marta, 'x']) });
    http.answer(page(manyClients(500), 900), new Error('sin red'));
    await expect(api.clients()).resolves.toEqual([ana, luis, marta]);
  });

  test.each([
    ['809', [ana, marta]],
    ['WIFI', [ana]],
    [' luis ', [luis]],
    ['CORREO.DO', [ana]],
    ['tv x2', [luis]],
    ['nadie', []],
  ])('offline, the search %j matches %j on name, phone, e-mail or services', async (search, expected) => {
    const { api, http } = setup({ [clientsEntry]: JSON.stringify([ana, luis, marta]) });
    http.answer(new Error('sin red'));
    await expect(api.clients({ search })).resolves.toEqual(expected);
  });

  test('a "clients" value that is not a list falls back to the stored list', async () => {
    const { api, http } = setup({ [clientsEntry]: JSON.stringify([luis]) });
    http.answer(jsonResponse(200, { ok: true, clients: 'ninguno' }));
    await expect(api.clients()).resolves.toEqual([luis]);
  });

  test('offline with nothing stored fails with the offline text', async () => {
    const { api, http } = setup();
    http.answer(new Error('sin red'));
    await expectApiException(api.clients(), 'No hay conexión ni clientes guardados.');
  });

  test('a refusal reaches the caller even with a stored list', async () => {
    const { api, http } = setup({ [clientsEntry]: JSON.stringify([ana]) });
    http.answer(jsonResponse(401, { ok: false, error: 'Sesión vencida.' }));
    await expectApiException(api.clients(), 'Sesión vencida.');
  });
});

describe('cachedClients', () => {
  test('answers the stored clients matching the search, without a request', async () => {
    const { api, http } = setup({ [clientsEntry]: JSON.stringify([ana, luis, 3]) });
    await expect(api.cachedClients('')).resolves.toEqual([ana, luis]);
    await expect(api.cachedClients('829')).resolves.toEqual([luis]);
    expect(http.requests).toHaveLength(0);
  });

  test.each([
    ['a name in another case, with spaces around', '  PÉREZ ', [ana]],
    ['a phone', '555-0102', [luis]],
    ['an e-mail', 'correo.do', [ana]],
    ['a services text', 'tv x2', [luis]],
    ['the end of one text and the start of the next', 'pérez 809', []],
    ['the same with the separator of the keys', 'pérez\u0000809', []],
  ])('a search for %s', async (_case, search, expected) => {
    const { api } = setup({ [clientsEntry]: JSON.stringify([ana, luis, marta]) });
    // The second search runs over the keys the first one made.
    await api.cachedClients('x');
    await expect(api.cachedClients(search)).resolves.toEqual(expected);
  });

  test('answers records of their own: a change to one answer is not in the next', async () => {
    const { api } = setup({ [clientsEntry]: JSON.stringify([ana, luis]) });
    const first = (await api.cachedClients('')) ?? [];
    (first[0] as JsonRecord).nombre = 'Cambiada';
    first.pop();
    await expect(api.cachedClients('')).resolves.toEqual([ana, luis]);
    await expect(api.cachedClients('ana')).resolves.toEqual([ana]);
  });

  test.each([
    ['nothing stored', undefined],
    ['an object stored', JSON.stringify({ a: 1 })],
  ])('answers null with %s', async (_case, stored) => {
    const { api } = setup(stored === undefined ? {} : { [clientsEntry]: stored });
    await expect(api.cachedClients('')).resolves.toBeNull();
  });
});

// Entries a client or payment change makes stale, and one it must leave alone.
const businessEntries = {
  [clientsEntry]: '[]',
  [cacheEntryKey('unknown', 'dashboard')]: '{}',
  [cacheEntryKey('unknown', 'payments')]: '[]',
  [cacheEntryKey('unknown', 'sales_2025_3')]: '{}',
  [cacheEntryKey('unknown', 'report_2025')]: '{}',
  [catalogEntry]: '[]',
};

function remainingCacheKeys(storage: { entries: Map<string, string> }): string[] {
  return [...storage.entries.keys()]
    .filter((key) => key.startsWith(storageKeys.cachePrefix))
    .map(cacheKeyOfEntry);
}

describe('client changes', () => {
  test.each([
    ['a new client is POSTed', { nombre: 'Ana' }, 'POST', '/clients', { ok: true, id: 40 }, 40],
    ['an id of 0 is new', { id: 0, nombre: 'Ana' }, 'POST', '/clients', { ok: true, id: '41' }, 41],
    ['the text id "12" is PUT', { id: '12', nombre: 'Ana' }, 'PUT', '/clients/12', { ok: true }, 12],
    ['a new client without answered id', { nombre: 'Ana' }, 'POST', '/clients', { ok: true }, 0],
  ])('saveClient: %s', async (_case, client, method, path, answer, id) => {
    const { api, http, storage } = setup(businessEntries);
    http.answer(jsonResponse(200, answer));
    await expect(api.saveClient(client)).resolves.toBe(id);
    expect(http.requests[0]).toMatchObject({ method, url: testBaseUrl + path });
    expect(http.body()).toEqual({ client });
    expect(remainingCacheKeys(storage)).toEqual(['catalog']);
  });

  test('a refused save keeps every stored entry', async () => {
    const { api, http, storage } = setup(businessEntries);
    http.answer(jsonResponse(422, { ok: false, error: 'Nombre requerido.' }));
    await expectApiException(api.saveClient({ nombre: '' }), 'Nombre requerido.');
    expect(remainingCacheKeys(storage)).toHaveLength(6);
  });

  test('deleteClient sends DELETE and drops the business entries, so the client cannot come back', async () => {
    const { api, http, storage } = setup(businessEntries);
    http.answer(jsonResponse(200, { ok: true }));
    await api.deleteClient(7);
    expect(http.requests[0]).toMatchObject({ method: 'DELETE', url: `${testBaseUrl}/clients/7` });
    expect(remainingCacheKeys(storage)).toEqual(['catalog']);
  });

  test('markPayment posts the month, then marks the record and drops the business entries', async () => {
    const { api, http, storage } = setup(businessEntries);
    const client: JsonRecord = { id: 5, marzo: 0 };
    http.answer(jsonResponse(200, { ok: true }));
    await api.markPayment(client, 'marzo');
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: `${testBaseUrl}/clients/5/payments` });
    expect(http.body()).toEqual({ month: 'marzo' });
    expect(client.marzo).toBe(1);
    expect(remainingCacheKeys(storage)).toEqual(['catalog']);
  });

  test('setMonthlyPayment unpaid sends DELETE for the month and sets it to 0', async () => {
    const { api, http, storage } = setup(businessEntries);
    const client: JsonRecord = { id: 5, marzo: 1 };
    http.answer(jsonResponse(200, { ok: true }));
    await api.setMonthlyPayment(client, 'marzo', false);
    expect(http.requests[0]).toMatchObject({
      method: 'DELETE',
      url: `${testBaseUrl}/clients/5/payments/marzo`,
    });
    expect(client.marzo).toBe(0);
    expect(remainingCacheKeys(storage)).toEqual(['catalog']);
  });

  test('setMonthlyPayment paid posts the month', async () => {
    const { api, http } = setup();
    const client: JsonRecord = { id: 5 };
    http.answer(jsonResponse(200, { ok: true }));
    await api.setMonthlyPayment(client, 'abril', true);
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: `${testBaseUrl}/clients/5/payments` });
    expect(client.abril).toBe(1);
  });

  test.each([
    [
      'markPayment',
      (api: ReturnType<typeof setup>['api'], client: JsonRecord) => api.markPayment(client, 'marzo'),
    ],
    [
      'setMonthlyPayment',
      (api: ReturnType<typeof setup>['api'], client: JsonRecord) =>
        api.setMonthlyPayment(client, 'marzo', false),
    ],
  ])('%s of a record without id fails with "Cliente inválido." and sends nothing', async (_name, run) => {
    const { api, http } = setup();
    const client: JsonRecord = { nombre: 'Ana', marzo: 0 };
    await expectApiException(run(api, client), 'Cliente inválido.');
    expect(http.requests).toHaveLength(0);
    expect(client).toEqual({ nombre: 'Ana', marzo: 0 });
  });

  test.each([
    ['no connection', new Error('sin red')],
    ['a refusal', jsonResponse(409, { ok: false, error: 'Mes ya registrado.' })],
  ])('with %s the record and the stored entries stay as they were', async (_case, answer) => {
    const { api, http, storage } = setup(businessEntries);
    const client: JsonRecord = { id: 5, marzo: 0 };
    http.answer(answer);
    await expect(api.markPayment(client, 'marzo')).rejects.toBeInstanceOf(Error);
    expect(client.marzo).toBe(0);
    expect(remainingCacheKeys(storage)).toHaveLength(6);
  });
});

describe('catalogue', () => {
  const services = [
    { id: 1, nombre: 'Wifi', precio: 1500 },
    { id: 2, nombre: 'TV', precio: 300 },
  ];

  test('reads GET /catalog/services and stores its object elements', async () => {
    const { api, http, storage } = setup();
    http.answer(jsonResponse(200, { ok: true, services: [...services, 'x'] }));
    await expect(api.catalogServices()).resolves.toEqual(services);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: `${testBaseUrl}/catalog/services` });
    expect(storedAnswer(storage, catalogEntry)).toEqual(services);
  });

  test('with preferCache and a stored list answers it at once and refreshes the entry', async () => {
    const { api, http, storage } = setup({ [catalogEntry]: JSON.stringify(services) });
    http.answer(jsonResponse(200, { ok: true, services: [] }));
    await expect(api.catalogServices({ preferCache: true })).resolves.toEqual(services);
    await settle();
    expect(storedAnswer(storage, catalogEntry)).toEqual([]);
  });

  test('with preferCache and nothing stored it waits for the backend', async () => {
    const { api, http } = setup();
    http.answer(jsonResponse(200, { ok: true, services }));
    await expect(api.catalogServices({ preferCache: true })).resolves.toEqual(services);
  });

  test('offline answers the stored list, or the offline text when there is none', async () => {
    const withCopy = setup({ [catalogEntry]: JSON.stringify(services) });
    withCopy.http.answer(new Error('sin red'));
    await expect(withCopy.api.catalogServices()).resolves.toEqual(services);
    const without = setup();
    without.http.answer(new Error('sin red'));
    await expectApiException(without.api.catalogServices(), 'No hay conexión ni catálogo guardado.');
  });

  test.each([
    ['new', { nombre: 'Wifi', precio: 12.5 }, 'POST', '/catalog/services', { ok: true, id: 9 }, 9],
    ['existing', { id: 4, nombre: 'Wifi', precio: 12.5 }, 'PUT', '/catalog/services/4', { ok: true }, 4],
  ])(
    'saveCatalogService of a %s service sends the record unwrapped',
    async (_case, service, method, path, answer, id) => {
      const { api, http, storage } = setup(businessEntries);
      http.answer(jsonResponse(200, answer));
      await expect(api.saveCatalogService(service)).resolves.toBe(id);
      expect(http.requests[0]).toMatchObject({ method, url: testBaseUrl + path });
      expect(http.body()).toEqual(service);
      expect(remainingCacheKeys(storage)).toHaveLength(6);
    },
  );

  test('deleteCatalogService sends DELETE with the id', async () => {
    const { api, http } = setup();
    http.answer(jsonResponse(200, { ok: true }));
    await api.deleteCatalogService(4);
    expect(http.requests[0]).toMatchObject({ method: 'DELETE', url: `${testBaseUrl}/catalog/services/4` });
  });
});
