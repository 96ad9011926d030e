import type { Configuration } from 'react-native-mmkv';

import type { SecureStorage } from './types';

// The device as it survives restarts of the app: the Keystore-backed entries and the MMKV files
// (each file keeps the key it was written with).
const mockKeystore = new Map<string, string>();
const mockFiles = new Map<string, { key: string | undefined; values: Map<string, string> }>();
const mockDevice = {
  keystoreUnreadable: false,
  failNextKeyWrite: false,
  opened: [] as Configuration[],
  deleted: [] as string[],
};

// The random source hands out fresh bytes and keeps the last ones, so a test can tell the key
// is made of them.
const mockRandom = { last: new Uint8Array() };
jest.mock('expo-crypto', () => ({
  getRandomBytesAsync: async (count: number) => {
    mockRandom.last = crypto.getRandomValues(new Uint8Array(count));
    return mockRandom.last;
  },
}));

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    if (mockDevice.keystoreUnreadable) throw new Error('Could not decrypt the value');
    return mockKeystore.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => {
    if (mockDevice.failNextKeyWrite) {
      mockDevice.failNextKeyWrite = false;
      throw new Error('Keystore busy');
    }
    mockKeystore.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockDevice.keystoreUnreadable = false;
    mockKeystore.delete(key);
  },
}));

jest.mock('react-native-mmkv', () => ({
  existsMMKV: (id: string) => mockFiles.has(id),
  deleteMMKV: (id: string) => {
    mockDevice.deleted.push(id);
    return mockFiles.delete(id);
  },
  createMMKV: (config: Configuration) => {
    mockDevice.opened.push(config);
    let file = mockFiles.get(config.id);
    // A file opened with another key fails its integrity check and is discarded.
    if (file === undefined || file.key !== config.encryptionKey) {
      file = { key: config.encryptionKey, values: new Map() };
      mockFiles.set(config.id, file);
    }
    const values = file.values;
    return {
      getString: (key: string) => values.get(key),
      set: (key: string, value: string) => void values.set(key, value),
      remove: (key: string) => values.delete(key),
      getAllKeys: () => [...values.keys()],
    };
  },
}));

/** The storage as a freshly started app process sees it. */
function startApp(): SecureStorage {
  let storage: SecureStorage | undefined;
  jest.isolateModules(() => {
    storage = jest.requireActual<typeof import('./index')>('./index.ts').createSecureStorage();
  });
  return storage!;
}

beforeEach(() => {
  mockKeystore.clear();
  mockFiles.clear();
  Object.assign(mockDevice, { keystoreUnreadable: false, failNextKeyWrite: false, opened: [], deleted: [] });
});

test('the first use creates a random AES-256 key, and later starts reuse it and the data', async () => {
  const first = startApp();
  await first.write('ravlinta_mobile_token', 'abc');
  await first.write('ravlinta_cache_clients', '[]');

  const key = mockKeystore.get('ravlinta_storage_key');
  expect(key).toMatch(/^[0-9a-f]{32}$/);
  expect(key).toBe(Buffer.from(mockRandom.last).toString('hex'));
  expect(mockDevice.opened).toEqual([
    {
      id: 'ravlinta.secure',
      encryptionKey: key,
      encryptionType: 'AES-256',
      recoveryStrategy: 'discard-on-error',
    },
  ]);

  const second = startApp();
  expect(await second.read('ravlinta_mobile_token')).toBe('abc');
  expect(await second.readAll()).toEqual({ ravlinta_mobile_token: 'abc', ravlinta_cache_clients: '[]' });
  expect(mockDevice.opened[1]?.encryptionKey).toBe(key);
  expect(mockDevice.deleted).toEqual([]);
});

test('a store left without its key starts empty under a new key', async () => {
  await startApp().write('ravlinta_mobile_token', 'abc');
  const oldKey = mockKeystore.get('ravlinta_storage_key');
  mockKeystore.clear();

  const restarted = startApp();
  expect(await restarted.readAll()).toEqual({});
  expect(mockDevice.deleted).toEqual(['ravlinta.secure']);
  expect(mockKeystore.get('ravlinta_storage_key')).not.toBe(oldKey);
});

test('a key the Keystore can no longer decrypt resets the store, which then works again', async () => {
  await startApp().write('ravlinta_mobile_token', 'abc');
  mockDevice.keystoreUnreadable = true;

  const restarted = startApp();
  expect(await restarted.read('ravlinta_mobile_token')).toBeNull();
  expect(mockDevice.deleted).toEqual(['ravlinta.secure']);
  await restarted.write('ravlinta_biometric_enabled', 'true');
  expect(await startApp().read('ravlinta_biometric_enabled')).toBe('true');
});

test('operations racing at first use open the store once, with one key', async () => {
  const storage = startApp();
  await Promise.all([storage.write('a', '1'), storage.write('b', '2'), storage.readAll()]);
  expect(mockDevice.opened).toHaveLength(1);
  expect(await startApp().readAll()).toEqual({ a: '1', b: '2' });
});

test('a failed opening rejects that operation only; the next one opens the store', async () => {
  mockDevice.failNextKeyWrite = true;
  const storage = startApp();
  await expect(storage.write('a', '1')).rejects.toThrow('Keystore busy');
  await storage.write('a', '2');
  expect(await storage.read('a')).toBe('2');
});

test('reading an absent key answers null and deleting it is no error', async () => {
  const storage = startApp();
  expect(await storage.read('missing')).toBeNull();
  await expect(storage.delete('missing')).resolves.toBeUndefined();
});
