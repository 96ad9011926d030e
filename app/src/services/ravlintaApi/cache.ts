import type { SecureStorage } from '#/platform/storage/types';

import { ravlintaBuildNumber } from '#/ravlintaVersion';
import { isStaleCopy, type StaleCopies } from './staleCopies';
import { RavlintaApiException } from './errors';
import { isRecord, type JsonValue } from './json';
import { apiMessages } from './messages';
import { parseWholeNumber } from './readers';
import type { SignedInUser } from './signedInUser';
import { cacheEntryKey, cacheKeyOfEntry, storageKeys } from './storageKeys';
import { userKey } from './userKey';

/** A stored answer with the backend's validator of it (null when it sent none). */
export interface StoredEntry {
  value: JsonValue;
  etag: string | null;
}

/** One user's offline copies. */
export interface UserCopies {
  /** The stored value, or null when the entry is missing, empty, unreadable or not JSON. */
  readCache(cacheKey: string): Promise<JsonValue>;
  /** The stored value with its validator, or null as for `readCache`. */
  readEntry(cacheKey: string): Promise<StoredEntry | null>;
  /**
   * Replaces the entry with `value` and the validator it came with; a storage failure only means
   * there is no copy next time.
   */
  writeCache(cacheKey: string, value: JsonValue, etag?: string | null): Promise<void>;
}

// An answer that came with a validator is stored as {"etag": validator, "answer": answer}, the
// two in one entry so that no copy is ever paired with another answer's validator. An answer
// without one is stored bare, as every entry was before validators were kept: a bare object
// never holds an "etag" text beside an "answer".
function entryValue(value: JsonValue, etag: string | null): JsonValue {
  return etag === null ? value : { etag, answer: value };
}

function entryOf(stored: JsonValue): StoredEntry | null {
  if (stored === null) return null;
  if (isRecord(stored) && typeof stored.etag === 'string' && 'answer' in stored) {
    return { value: stored.answer ?? null, etag: stored.etag };
  }
  return { value: stored, etag: null };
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
    const readEntry = async (cacheKey: string) => entryOf(await this.read(cacheEntryKey(ownerKey, cacheKey)));
    return {
      readCache: async (cacheKey) => (await readEntry(cacheKey))?.value ?? null,
      readEntry,
      writeCache: (cacheKey, value, etag = null) =>
        this.write(cacheEntryKey(ownerKey, cacheKey), entryValue(value, etag)),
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
