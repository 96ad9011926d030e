import type { SecureStorage } from './types';

// The browser build keeps its values in localStorage, under a prefix so that other scripts of the
// same origin neither see nor disturb them. Browsers offer no equivalent of the Android Keystore,
// so these values are not encrypted at rest.

const PREFIX = 'ravlintaapp:';

export function createSecureStorage(): SecureStorage {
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
