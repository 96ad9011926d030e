import { bytesToHex } from '@noble/hashes/utils.js';
import { getRandomBytesAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, deleteMMKV, existsMMKV, type MMKV } from 'react-native-mmkv';

import { untilSuccess } from '#/platform/untilSuccess';
import type { SecureStorage } from './types';

// The values live in an MMKV file encrypted with AES-256; its key is kept by expo-secure-store in
// the Android Keystore. SecureStore alone cannot list its keys nor hold megabytes of cached answers.

const STORE_ID = 'ravlinta.secure';
const KEY_ENTRY = 'ravlinta_storage_key';
const KEY_BYTES = 16;

/**
 * 32 random hexadecimal digits (128 bits), from the system's secure random source through
 * expo-crypto (Hermes offers no getRandomValues of its own).
 */
async function newEncryptionKey(): Promise<string> {
  return bytesToHex(await getRandomBytesAsync(KEY_BYTES));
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
    key = await newEncryptionKey();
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
