import type { SecureStorage } from '#/platform/storage/types';

import { ravlintaBuildNumber } from '../../ravlintaVersion';
import { RavlintaApiException } from './errors';
import type { JsonValue } from './json';
import { apiMessages } from './messages';
import { parseWholeNumber } from './readers';
import { storageKeys } from './storageKeys';

/** Entries whose figures change whenever a client or a payment changes. */
const businessCacheKeys = new Set(['clients', 'dashboard', 'payments']);
const businessCachePrefixes = ['sales_', 'report_'];

function isBusinessCacheKey(cacheKey: string): boolean {
  return (
    businessCacheKeys.has(cacheKey) || businessCachePrefixes.some((prefix) => cacheKey.startsWith(prefix))
  );
}

/**
 * The offline cache: the last good answer of each main read, as JSON text in the encrypted
 * storage. Reading and writing never fail the operation that uses them; an entry that cannot be
 * read is simply absent.
 */
export class OfflineCache {
  constructor(private readonly storage: SecureStorage) {}

  /** The stored value, or null when the entry is missing, empty, unreadable or not JSON. */
  async readCache(cacheKey: string): Promise<JsonValue> {
    try {
      const text = await this.storage.read(storageKeys.cachePrefix + cacheKey);
      return text ? (JSON.parse(text) as JsonValue) : null;
    } catch {
      return null;
    }
  }

  /** Replaces the entry with `value`; a storage failure only means there is no copy next time. */
  async writeCache(cacheKey: string, value: JsonValue): Promise<void> {
    try {
      await this.storage.write(storageKeys.cachePrefix + cacheKey, JSON.stringify(value));
    } catch {
      // The fresh answer is still returned; the entry keeps its older copy or stays absent.
    }
  }

  /** Drops the entries a client or payment change makes stale; a failure ends the pass quietly. */
  async invalidateBusinessCaches(): Promise<void> {
    try {
      for (const storageKey of await this.cacheStorageKeys()) {
        if (isBusinessCacheKey(storageKey.slice(storageKeys.cachePrefix.length))) {
          await this.storage.delete(storageKey);
        }
      }
    } catch {
      // Entries not reached yet stay; the next successful read of each replaces it anyway.
    }
  }

  /** Removes every cache entry, one after another, and answers how many it removed. */
  async clearCachedData(): Promise<number> {
    try {
      let removed = 0;
      for (const storageKey of await this.cacheStorageKeys()) {
        await this.storage.delete(storageKey);
        removed += 1;
      }
      return removed;
    } catch {
      throw new RavlintaApiException(apiMessages.cacheNotCleared);
    }
  }

  /**
   * Empties the cache once per installed build (answers how many entries went); never fails.
   * The marker is written only after a successful clearing, so a failed one is retried.
   */
  async performUpdateMaintenance(): Promise<number> {
    try {
      const marker = parseWholeNumber((await this.storage.read(storageKeys.maintenanceBuild)) ?? '');
      if (marker === ravlintaBuildNumber) return 0;
      const removed = await this.clearCachedData();
      await this.storage.write(storageKeys.maintenanceBuild, String(ravlintaBuildNumber));
      return removed;
    } catch {
      return 0;
    }
  }

  private async cacheStorageKeys(): Promise<string[]> {
    const entries = await this.storage.readAll();
    return Object.keys(entries).filter((key) => key.startsWith(storageKeys.cachePrefix));
  }
}
