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

/** A stored answer, the backend's validator of it (null when it sent none) and its read time. */
export interface StoredEntry {
  value: JsonValue;
  etag: string | null;
  /** When the answer was read; null for a copy kept before the time was kept with it. */
  readAt: Date | null;
}

/** One user's offline copies. */
export interface UserCopies {
  /** The stored value, or null when the entry is missing, empty, unreadable or not JSON. */
  readCache(cacheKey: string): Promise<JsonValue>;
  /**
   * The stored value with its validator and read time, or null as for `readCache`. With `keep`,
   * the parsed entry stays in memory until it is written or deleted, so that reading it again
   * (a search over a large stored list) parses nothing: what it answers is then shared with the
   * next reads and must not be changed.
   */
  readEntry(cacheKey: string, options?: { keep?: boolean }): Promise<StoredEntry | null>;
  /**
   * Replaces the entry with `value`, just read, and the validator it came with; answers the read
   * time kept with it. A storage failure only means there is no copy next time.
   */
  writeCache(cacheKey: string, value: JsonValue, etag?: string | null): Promise<Date>;
  /**
   * As `writeCache`, but answers the read time at once, while the entry is still being written,
   * for an answer that is shown before it is stored; reads of the entry wait for the write.
   */
  keepCopy(cacheKey: string, value: JsonValue, etag?: string | null): Date;
}

// An entry is stored as {"read_at": ISO time, "etag": validator, "answer": answer} ("etag" only
// when the answer came with one), the three in one entry so that no copy is ever paired with
// another answer's validator or time. Entries written before hold the bare answer, or
// {"etag", "answer"}: a bare object never holds a "read_at" or "etag" text beside an "answer",
// and such an entry reads with no time.
function entryValue(value: JsonValue, etag: string | null, readAt: Date): JsonValue {
  return etag === null
    ? { read_at: readAt.toISOString(), answer: value }
    : { read_at: readAt.toISOString(), etag, answer: value };
}

/** Elements of a list turned into text in one go; a longer list gives the thread back between slices. */
const elementsPerSlice = 1000;

/** Lets the tasks waiting on the thread run (a frame, a tap) before the next slice. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The text of `value`, the same as `JSON.stringify` gives: a large list (ten thousand clients,
 * megabytes of text) is written a slice of elements per task, so that no single task holds the
 * thread for the whole list.
 */
async function jsonText(value: JsonValue): Promise<string> {
  if (!Array.isArray(value) || value.length <= elementsPerSlice) return JSON.stringify(value);
  const slices: string[] = [];
  for (let start = 0; start < value.length; start += elementsPerSlice) {
    if (start > 0) await nextTask();
    // The slice's own brackets go: the slices are joined into one list.
    slices.push(JSON.stringify(value.slice(start, start + elementsPerSlice)).slice(1, -1));
  }
  return `[${slices.join(',')}]`;
}

/** The stored text of an entry, as `JSON.stringify(entryValue(...))` gives it. */
async function entryText(value: JsonValue, etag: string | null, readAt: Date): Promise<string> {
  const head = JSON.stringify(entryValue(null, etag, readAt));
  // `head` ends in `"answer":null}`: the answer's own text takes the place of its null.
  return `${head.slice(0, -'null}'.length)}${await jsonText(value)}}`;
}

function entryOf(stored: JsonValue): StoredEntry | null {
  if (stored === null) return null;
  const wrapped =
    isRecord(stored) &&
    'answer' in stored &&
    (typeof stored.read_at === 'string' || typeof stored.etag === 'string');
  if (!wrapped) return { value: stored, etag: null, readAt: null };
  const readAt = typeof stored.read_at === 'string' ? new Date(stored.read_at) : null;
  return {
    value: stored.answer ?? null,
    etag: typeof stored.etag === 'string' ? stored.etag : null,
    readAt: readAt === null || Number.isNaN(readAt.getTime()) ? null : readAt,
  };
}

/**
 * The offline cache: the last good answer of each main read, as JSON text in the encrypted
 * storage. Reading and writing never fail the operation that uses them; an entry that cannot be
 * read is simply absent. Each copy belongs to the user who was signed in when it was read, and
 * only that user is ever answered from it: two businesses on one phone never see each other's
 * figures. Logout keeps the copies, so the same user finds them again at the next sign-in.
 */
export class OfflineCache {
  /** The one entry read with `keep`, parsed: a large list is held once, not once per read. */
  private kept: { storageKey: string; value: JsonValue } | null = null;
  /** The write under way for each entry: the next write of it follows, and its reads wait. */
  private readonly writing = new Map<string, Promise<void>>();

  constructor(
    private readonly storage: SecureStorage,
    private readonly owner: SignedInUser,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The copies of the user signed in now. A read holds on to this for its whole run, so an
   * answer that arrives after a change of user is still filed under the user who asked for it.
   */
  ofCurrentUser(): UserCopies {
    const ownerKey = userKey(this.owner.current);
    const readEntry = async (cacheKey: string, { keep = false } = {}) =>
      entryOf(await this.read(cacheEntryKey(ownerKey, cacheKey), keep));
    const writeEntry = (cacheKey: string, value: JsonValue, etag: string | null) => {
      const readAt = this.now();
      const written = this.write(cacheEntryKey(ownerKey, cacheKey), () => entryText(value, etag, readAt));
      return { readAt, written };
    };
    return {
      readCache: async (cacheKey) => (await readEntry(cacheKey))?.value ?? null,
      readEntry,
      writeCache: async (cacheKey, value, etag = null) => {
        const { readAt, written } = writeEntry(cacheKey, value, etag);
        await written;
        return readAt;
      },
      keepCopy: (cacheKey, value, etag = null) => writeEntry(cacheKey, value, etag).readAt,
    };
  }

  private async read(storageKey: string, keep: boolean): Promise<JsonValue> {
    await this.writing.get(storageKey);
    if (this.kept?.storageKey === storageKey) return this.kept.value;
    try {
      const text = await this.storage.read(storageKey);
      const value = text ? (JSON.parse(text) as JsonValue) : null;
      if (keep && value !== null) this.kept = { storageKey, value };
      return value;
    } catch {
      return null;
    }
  }

  /** Forgets the kept entry when its stored text changes or goes. */
  private forget(storageKey: string): void {
    if (this.kept?.storageKey === storageKey) this.kept = null;
  }

  private async delete(storageKey: string): Promise<void> {
    this.forget(storageKey);
    await this.storage.delete(storageKey);
  }

  /**
   * Writes the entry after any write of it still under way (a large one takes several tasks), so
   * that the last answer written is the one kept. Never fails.
   */
  private write(storageKey: string, text: () => Promise<string>): Promise<void> {
    const written = (this.writing.get(storageKey) ?? Promise.resolve()).then(() =>
      this.store(storageKey, text),
    );
    this.writing.set(storageKey, written);
    void written.then(() => {
      if (this.writing.get(storageKey) === written) this.writing.delete(storageKey);
    });
    return written;
  }

  private async store(storageKey: string, text: () => Promise<string>): Promise<void> {
    this.forget(storageKey);
    try {
      await this.storage.write(storageKey, await text());
    } catch {
      // The fresh answer is still returned; the entry keeps its older copy or stays absent.
    }
    // A read with `keep` that ran while the text was made may have kept the older copy.
    this.forget(storageKey);
  }

  /**
   * Drops the entries a change made stale, every user's: another user of the same business on
   * this phone would see the old figures too. A failure ends the pass quietly.
   */
  async dropStaleCopies(stale: StaleCopies): Promise<void> {
    try {
      for (const storageKey of await this.cacheStorageKeys()) {
        if (isStaleCopy(stale, cacheKeyOfEntry(storageKey))) {
          await this.delete(storageKey);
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
        await this.delete(storageKey);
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
