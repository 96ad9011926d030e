/** @jest-environment jsdom */
// Jest resolves "./index" to the native file first; the web module is named by its full file name.
const { createSecureStorage } = jest.requireActual<typeof import('./index.web')>('./index.web.ts');

beforeEach(() => window.localStorage.clear());

test('values written are read back, deleted, and listed without the prefix', async () => {
  const storage = createSecureStorage();
  await storage.write('ravlinta_mobile_token', 'abc');
  await storage.write('ravlinta_cache_clients', '[]');
  await storage.write('ravlinta_cache_clients', '[{"id":1}]');

  expect(await storage.read('ravlinta_mobile_token')).toBe('abc');
  expect(await storage.readAll()).toEqual({
    ravlinta_mobile_token: 'abc',
    ravlinta_cache_clients: '[{"id":1}]',
  });

  await storage.delete('ravlinta_mobile_token');
  await storage.delete('never_written');
  expect(await storage.read('ravlinta_mobile_token')).toBeNull();
  expect(await storage.readAll()).toEqual({ ravlinta_cache_clients: '[{"id":1}]' });
});

test("other scripts' keys of the same origin stay out of sight and untouched", async () => {
  window.localStorage.setItem('ravlinta_mobile_token', 'not ours');
  const storage = createSecureStorage();
  expect(await storage.read('ravlinta_mobile_token')).toBeNull();
  expect(await storage.readAll()).toEqual({});
  await storage.delete('ravlinta_mobile_token');
  expect(window.localStorage.getItem('ravlinta_mobile_token')).toBe('not ours');
});

test('a value of megabytes survives the round trip', async () => {
  const storage = createSecureStorage();
  const large = JSON.stringify(
    Array.from({ length: 100_000 }, (_, id) => ({ id, nombre: `Cliente ${id} ñ` })),
  );
  expect(large.length).toBeGreaterThan(3_000_000);
  await storage.write('ravlinta_cache_clients', large);
  expect(await storage.read('ravlinta_cache_clients')).toBe(large);
  expect((await storage.readAll()).ravlinta_cache_clients).toBe(large);
});

test('a write the browser refuses rejects and leaves the old value', async () => {
  const storage = createSecureStorage();
  await storage.write('k', 'old');
  const setItem = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('quota', 'QuotaExceededError');
  });
  await expect(storage.write('k', 'new')).rejects.toThrow('quota');
  setItem.mockRestore();
  expect(await storage.read('k')).toBe('old');
});
