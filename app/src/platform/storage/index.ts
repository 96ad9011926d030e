import * as SecureStore from 'expo-secure-store';
import { uuid } from 'expo-modules-core';
import { createMMKV, deleteMMKV, existsMMKV, type MMKV } from 'react-native-mmkv';

import { untilSuccess } from '../untilSuccess';
import type { SecureStorage } from './types';

// The values live in an MMKV file encrypted with AES-256; its key is kept by expo-secure-store in
// the Android Keystore. SecureStore alone cannot list its keys nor hold megabytes of cached answers.

const STORE_ID = 'ravlinta.secure';
const KEY_ENTRY = 'ravlinta_storage_key';
const KEY_LENGTH = 32;

/**
 * 32 random hexadecimal digits (128 bits). Hermes offers no getRandomValues; the version-4 UUIDs
 * come from java.util.UUID, which draws on SecureRandom. Their fixed version and variant digits
 * are left out.
 */
function newEncryptionKey(): string {
  let digits = '';
  while (digits.length < KEY_LENGTH) {
    const hex = uuid.v4().replace(/-/g, '');
    digits += hex.slice(0, 12) + hex.slice(13, 16) + hex.slice(17);
  }
  return digits.slice(0, KEY_LENGTH);
}

/** The stored key, or null when there is none or the Keystore can no longer decrypt it. */
async function readKey(): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(KEY_ENTRY);
  } catch {
    await SecureStore.deleteItemAsync(KEY_ENTRY);
    return null;
  }
}

async function openStore(): Promise<MMKV> {
  let key = await readKey();
  if (key === null) {
    // Without its key an existing file can never be read again: the store starts empty.
    if (existsMMKV(STORE_ID)) deleteMMKV(STORE_ID);
    key = newEncryptionKey();
    await SecureStore.setItemAsync(KEY_ENTRY, key);
  }
  return createMMKV({
    id: STORE_ID,
    encryptionKey: key,
    encryptionType: 'AES-256',
    // A file that fails its integrity check (for instance written with another key) is discarded
    // rather than read as garbage.
    recoveryStrategy: 'discard-on-error',
  });
}

// One store per process, opened on first use: two openings racing each other would each create a
// key, and the file would be encrypted with the one that was not kept.
const store = untilSuccess(openStore);

export function createSecureStorage(): SecureStorage {
  return {
    async read(key) {
      return (await store()).getString(key) ?? null;
    },
    async write(key, value) {
      (await store()).set(key, value);
    },
    async delete(key) {
      (await store()).remove(key);
    },
    async readAll() {
      const mmkv = await store();
      const entries: Record<string, string> = {};
      for (const key of mmkv.getAllKeys()) {
        const value = mmkv.getString(key);
        if (value !== undefined) entries[key] = value;
      }
      return entries;
    },
  };
}
