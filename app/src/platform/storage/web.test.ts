/** @jest-environment jsdom */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import { createIndexedDbStore } from './indexedDbStore';

// Jest resolves "./index" to the native file first; the web module is named by its full file name.
const { createSecureStorage } = jest.requireActual<typeof import('./index.web')>('./index.web.ts');

const token = 'ravlinta_mobile_token';
const clientsCopy = 'ravlinta_cache_u%3A1:clients';

beforeEach(() => {
  window.localStorage.clear();
  // A fresh, empty browser database for every test.
  globalThis.indexedDB = new IDBFactory();
});

test('values written are read back, deleted, and listed without the prefix', async () => {
  const storage = createSecureStorage();
  await storage.write(token, 'abc');
  await storage.write(clientsCopy, '[]');
  await storage.write(clientsCopy, '[{"id":1}]');

  expect(await storage.read(token)).toBe('abc');
  expect(await storage.readAll()).toEqual({ [token]: 'abc', [clientsCopy]: '[{"id":1}]' });

  await storage.delete(token);
  await storage.delete('never_written');
  expect(await storage.read(token)).toBeNull();
  expect(await storage.readAll()).toEqual({ [clientsCopy]: '[{"id":1}]' });
});

test('the session stays in localStorage while the offline copies go to IndexedDB and survive a restart', async () => {
  await createSecureStorage().write(token, 'abc');
  await createSecureStorage().write(clientsCopy, '[{"id":1}]');

  expect(window.localStorage.getItem(`ravlintaapp:${token}`)).toBe('abc');
  expect(window.localStorage.getItem(`ravlintaapp:${clientsCopy}`)).toBeNull();
  expect(await createSecureStorage().read(clientsCopy)).toBe('[{"id":1}]');
});

test("other scripts' keys of the same origin stay out of sight and untouched", async () => {
  window.localStorage.setItem(token, 'not ours');
  const storage = createSecureStorage();
  expect(await storage.read(token)).toBeNull();
  expect(await storage.readAll()).toEqual({});
  await storage.delete(token);
  expect(window.localStorage.getItem(token)).toBe('not ours');
});

test("a large business's client list is kept even where localStorage's quota would refuse it", async () => {
  // localStorage of a real browser holds about 5 MB; this one refuses anything over 1 MB.
  const setItem = Storage.prototype.setItem;
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
    if (value.length > 1_000_000) throw new DOMException('quota', 'QuotaExceededError');
    setItem.call(this, key, value);
  });
  const storage = createSecureStorage();
  const large = JSON.stringify(
    Array.from({ length: 100_000 }, (_, id) => ({ id, nombre: `Cliente ${id} ñ` })),
  );
  expect(large.length).toBeGreaterThan(3_000_000);
  await storage.write(clientsCopy, large);
  await storage.write(token, 'abc');
  jest.restoreAllMocks();

  expect(await storage.read(clientsCopy)).toBe(large);
  expect((await storage.readAll())[clientsCopy]).toBe(large);
});

test('copies left in localStorage by an earlier build are listed and deleted like the others', async () => {
  window.localStorage.setItem(`ravlintaapp:${clientsCopy}`, '[]');
  const storage = createSecureStorage();
  expect(await storage.readAll()).toEqual({ [clientsCopy]: '[]' });
  await storage.delete(clientsCopy);
  expect(await storage.readAll()).toEqual({});
});

test('a write the browser refuses rejects and leaves the old value', async () => {
  const storage = createSecureStorage();
  await storage.write(token, 'old');
  const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('quota', 'QuotaExceededError');
  });
  await expect(storage.write(token, 'new')).rejects.toThrow('quota');
  setItem.mockRestore();
  expect(await storage.read(token)).toBe('old');
});

describe('the budget of the offline copies', () => {
  function budgetedStore(budget: number) {
    let clock = 0;
    const store = createIndexedDbStore({ indexedDB: new IDBFactory(), budget, now: () => (clock += 1000) });
    return store;
  }

  test('a write over the budget drops the largest, oldest copies first and keeps the newest', async () => {
    const store = budgetedStore(100);
    await store.write('clients', 'c'.repeat(60)); // large and oldest
    await store.write('dashboard', 'd'.repeat(10));
    await store.write('sales', 's'.repeat(25));
    await store.write('payments', 'p'.repeat(30));

    expect(Object.keys(await store.readAll()).sort()).toEqual(['dashboard', 'payments', 'sales']);
    expect(await store.read('clients')).toBeNull();
    expect(await store.read('payments')).toBe('p'.repeat(30));
  });

  test('a copy larger than the whole budget is refused and its stale copy dropped; the others stay', async () => {
    const store = budgetedStore(100);
    await store.write('dashboard', 'd'.repeat(10));
    await store.write('clients', 'c'.repeat(50));
    await expect(store.write('clients', 'c'.repeat(101))).rejects.toThrow('budget');
    expect(await store.readAll()).toEqual({ dashboard: 'd'.repeat(10) });
  });

  test('deleted copies no longer count against the budget', async () => {
    const store = budgetedStore(100);
    await store.write('clients', 'c'.repeat(60));
    await store.delete('clients');
    await store.write('sales', 's'.repeat(50));
    await store.write('payments', 'p'.repeat(50));
    expect(Object.keys(await store.readAll()).sort()).toEqual(['payments', 'sales']);
  });
});

test('the database is opened with the storage, once, before the first read needs it', async () => {
  const factory = new IDBFactory();
  const open = jest.spyOn(factory, 'open');
  globalThis.indexedDB = factory;
  const storage = createSecureStorage();
  expect(open).toHaveBeenCalledTimes(1);
  await storage.write(clientsCopy, '[{"id":1}]');
  expect(await storage.read(clientsCopy)).toBe('[{"id":1}]');
  expect(open).toHaveBeenCalledTimes(1);
});

describe('a database the store creates', () => {
  test('is listed empty at first without asking it, and every listing after reads it', async () => {
    const factory = new IDBFactory();
    const store = createIndexedDbStore({ indexedDB: factory, budget: 1000 });
    const getAll = jest.spyOn(IDBObjectStore.prototype, 'getAll');
    try {
      await expect(store.readAll()).resolves.toEqual({});
      expect(getAll).not.toHaveBeenCalled();

      // Another tab of the same browser writes a copy: this page's next listing shows it.
      await createIndexedDbStore({ indexedDB: factory, budget: 1000 }).write('copy', 'a');
      await expect(store.readAll()).resolves.toEqual({ copy: 'a' });
    } finally {
      getAll.mockRestore();
    }
  });

  test('lists what this page wrote, even before its first listing', async () => {
    const store = createIndexedDbStore({ indexedDB: new IDBFactory(), budget: 1000 });
    await store.write('copy', 'a');
    await expect(store.readAll()).resolves.toEqual({ copy: 'a' });
  });

  test('that already existed is always read', async () => {
    const factory = new IDBFactory();
    await createIndexedDbStore({ indexedDB: factory, budget: 1000 }).write('copy', 'a');
    await expect(createIndexedDbStore({ indexedDB: factory, budget: 1000 }).readAll()).resolves.toEqual({
      copy: 'a',
    });
  });
});
