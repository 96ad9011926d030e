import type { SecureStorage } from '#/platform/storage/types';

import { ravlintaBuildNumber } from '../../ravlintaVersion';
import { isStaleCopy, type StaleCopies } from './staleCopies';
import { RavlintaApiException } from './errors';
import type { JsonValue } from './json';
import { apiMessages } from './messages';
import { parseWholeNumber } from './readers';
import type { SignedInUser } from './signedInUser';
import { cacheEntryKey, cacheKeyOfEntry, storageKeys } from './storageKeys';
import { userKey } from './userKey';

/** One user's offline copies. */
export interface UserCopies {
  /** The stored value, or null when the entry is missing, empty, unreadable or not JSON. */
  readCache(cacheKey: string): Promise<JsonValue>;
  /** Replaces the entry with `value`; a storage failure only means there is no copy next time. */
  writeCache(cacheKey: string, value: JsonValue): Promise<void>;
}

/**
 * The offline cache: the last good answer of each main read, as JSON text in the encrypted
 * storage. Reading and writing never fail the operation that uses them; an entry that cannot be
 * read is simply absent. Each copy belongs to the user who was signed in when it was read, and
 * only that user is ever answered from it: two businesses on one phone never see each other's
 * figures. Logout keeps the copies, so the same user finds them again at the next sign-in.
 */
export class OfflineCache {
  constructor(
    private readonly storage: SecureStorage,
    private readonly owner: SignedInUser,
  ) {}

  /**
   * The copies of the user signed in now. A read holds on to this for its whole run, so an
   * answer that arrives after a change of user is still filed under the user who asked for it.
   */
  ofCurrentUser(): UserCopies {
    const ownerKey = userKey(this.owner.current);
    return {
      readCache: (cacheKey) => this.read(cacheEntryKey(ownerKey, cacheKey)),
      writeCache: (cacheKey, value) => this.write(cacheEntryKey(ownerKey, cacheKey), value),
    };
  }

  private async read(storageKey: string): Promise<JsonValue> {
    try {
      const text = await this.storage.read(storageKey);
      return text ? (JSON.parse(text) as JsonValue) : null;
    } catch {
      return null;
    }
  }

  private async write(storageKey: string, value: JsonValue): Promise<void> {
    try {
      await this.storage.write(storageKey, JSON.stringify(value));
    } catch {
      // The fresh answer is still returned; the entry keeps its older copy or stays absent.
    }
  }

  /**
   * Drops the entries a change made stale, every user's: another user of the same business on
   * this phone would see the old figures too. A failure ends the pass quietly.
   */
  async dropStaleCopies(stale: StaleCopies): Promise<void> {
    try {
      for (const storageKey of await this.cacheStorageKeys()) {
        if (isStaleCopy(stale, cacheKeyOfEntry(storageKey))) {
          await this.storage.delete(storageKey);
        }
      }
    } catch {
      // Entries not reached yet stay; the next successful read of each replaces it anyway.
    }
  }

  /** Removes every user's cache entries, one after another, and answers how many it removed. */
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
