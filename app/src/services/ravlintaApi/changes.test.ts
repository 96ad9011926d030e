import { jsonResponse } from '#/testing/fakeHttp';
import { createTestApi, testToken } from '#/testing/testApi';
import type { RavlintaApi } from '.';
import { cacheEntryKey, cacheKeyOfEntry, storageKeys } from './storageKeys';

const everyCopy = ['clients', 'dashboard', 'payments', 'sales_2025_3', 'report_2025', 'catalog', 'streaming'];
const businessCopies = ['clients', 'dashboard', 'payments', 'sales_2025_3', 'report_2025'];

function setup() {
  return createTestApi({
    stored: {
      [storageKeys.token]: testToken,
      ...Object.fromEntries(everyCopy.map((key) => [cacheEntryKey('unknown', key), '[]'])),
    },
  });
}

function storedCopies(storage: { entries: Map<string, string> }): string[] {
  return [...storage.entries.keys()]
    .filter((key) => key.startsWith(storageKeys.cachePrefix))
    .map(cacheKeyOfEntry)
    .sort();
}

const remainingAfterBusinessChange = everyCopy.filter((key) => !businessCopies.includes(key)).sort();

describe('a confirmed change', () => {
  test.each<[string, (api: RavlintaApi) => Promise<unknown>, string[], number]>([
    ['a saved client', (api) => api.saveClient({ id: 4, nombre: 'Ana' }), remainingAfterBusinessChange, 1],
    ['a deleted client', (api) => api.deleteClient(4), remainingAfterBusinessChange, 1],
    ['a month marked paid', (api) => api.markPayment({ id: 4 }, 'marzo'), remainingAfterBusinessChange, 1],
    // Marking through setMonthlyPayment runs markPayment inside: still one change, one bump.
    [
      'a month marked through setMonthlyPayment',
      (api) => api.setMonthlyPayment({ id: 4 }, 'marzo', true),
      remainingAfterBusinessChange,
      1,
    ],
    [
      'a month unmarked',
      (api) => api.setMonthlyPayment({ id: 4, marzo: 1 }, 'marzo', false),
      remainingAfterBusinessChange,
      1,
    ],
    ['a saved provider', (api) => api.saveProvider({ id: 2, nombre: 'Claro' }), [...everyCopy].sort(), 0],
    ['an IPTV renewal', (api) => api.renewIptvClient(30, '2025-04-01', 9, 1, 300), [...everyCopy].sort(), 0],
    ['a saved streaming service', (api) => api.saveStreamingService({ id: 3 }), [...everyCopy].sort(), 0],
  ])('%s drops what it made stale and bumps the revision as often', async (_case, run, left, bumps) => {
    const { api, http, storage } = setup();
    http.answer(jsonResponse(200, { ok: true }));
    await run(api);
    expect(storedCopies(storage)).toEqual(left);
    expect(api.dataRevision.value).toBe(bumps);
  });

  test('the revision grows only after the stale copies are gone, so a listener reads fresh', async () => {
    const { api, http, storage } = setup();
    const seenByListener: string[][] = [];
    api.dataRevision.addListener(() => seenByListener.push(storedCopies(storage)));
    http.answer(jsonResponse(200, { ok: true }));
    await api.saveClient({ id: 4, nombre: 'Ana' });
    expect(seenByListener).toEqual([remainingAfterBusinessChange]);
  });

  test('a refused or unsent change drops nothing and leaves the revision alone', async () => {
    const { api, http, storage } = setup();
    http.answer(jsonResponse(409, { ok: false, error: 'Mes ya pagado.' }));
    await expect(api.markPayment({ id: 4 }, 'marzo')).rejects.toThrow('Mes ya pagado.');
    http.offline = true;
    await expect(api.saveClient({ id: 4, nombre: 'Ana' })).rejects.toThrow();
    expect(storedCopies(storage)).toEqual([...everyCopy].sort());
    expect(api.dataRevision.value).toBe(0);
  });
});
