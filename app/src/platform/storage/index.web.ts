import { storageKeys } from '#/services/ravlintaApi/storageKeys';

import { createIndexedDbStore, type LargeTextStore } from './indexedDbStore';
import type { SecureStorage } from './types';

// Small values (the session token, the device's flags) stay in localStorage, under a prefix so
// that other scripts of the same origin neither see nor disturb them. The offline copies, which
// for a large business run to megabytes and would overflow localStorage's 5 MB quota, go to
// IndexedDB, whose quota is a share of the disk, under a budget of their own: when it is full the
// costliest copies leave, never the session. Browsers offer no equivalent of the Android
// Keystore, so neither store is encrypted at rest.

const PREFIX = 'ravlintaapp:';

/** Most UTF-16 code units the offline copies may hold together: ten times the largest account's. */
const offlineCopiesBudget = 40 * 1024 * 1024;

const isOfflineCopy = (key: string) => key.startsWith(storageKeys.cachePrefix);

function localStore(): LargeTextStore {
  return {
    async read(key) {
      return window.localStorage.getItem(PREFIX + key);
    },
    async write(key, value) {
      window.localStorage.setItem(PREFIX + key, value);
    },
    async delete(key) {
      window.localStorage.removeItem(PREFIX + key);
    },
    async readAll() {
      const storage = window.localStorage;
      const entries: Record<string, string> = {};
      for (let index = 0; index < storage.length; index++) {
        const stored = storage.key(index);
        if (stored === null || !stored.startsWith(PREFIX)) continue;
        const value = storage.getItem(stored);
        if (value !== null) entries[stored.slice(PREFIX.length)] = value;
      }
      return entries;
    },
  };
}

function offlineCopiesStore(indexedDB: IDBFactory): LargeTextStore {
  const store = createIndexedDbStore({ indexedDB, budget: offlineCopiesBudget });
  // Opening the database (creating it, the first time) takes the browser a moment, most of it
  // off the page's thread: begun with the app, it is done before the first page after sign-in
  // reads its copy. A failure here is left to that read, which meets it again.
  void store.open().catch(() => undefined);
  return store;
}

export function createSecureStorage(): SecureStorage {
  const indexedDB: IDBFactory | undefined = globalThis.indexedDB;
  const small = localStore();
  // Without IndexedDB (a very old or locked-down browser) the copies share localStorage as before.
  const large = indexedDB ? offlineCopiesStore(indexedDB) : small;
  const storeOf = (key: string) => (isOfflineCopy(key) ? large : small);
  return {
    read: (key) => storeOf(key).read(key),
    write: (key, value) => storeOf(key).write(key, value),
    async delete(key) {
      // Copies written by earlier builds may still sit in localStorage: deleting clears both.
      if (isOfflineCopy(key)) await small.delete(key);
      await storeOf(key).delete(key);
    },
    async readAll() {
      const [smallEntries, largeEntries] = await Promise.all([small.readAll(), large.readAll()]);
      return { ...smallEntries, ...largeEntries };
    },
  };
}
