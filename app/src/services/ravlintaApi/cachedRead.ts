import { recordsOf } from './answers';
import type { OfflineCache, UserCopies } from './cache';
import { isTransportFailure, RavlintaApiException } from './errors';
import { isRecord, type JsonRecord, type JsonValue } from './json';
import { NotModified, type Revalidation } from './transport';

/** What a cache entry holds: a list of records or one object. */
export type CacheKind = 'list' | 'object';

/** The answer of a cached read of the given kind. */
export type CachedAnswer<K extends CacheKind> = K extends 'list' ? JsonRecord[] : JsonRecord;

export interface CachedReadOptions<K extends CacheKind> {
  cacheKey: string;
  kind: K;
  /**
   * The network read: sends the request with `revalidation` and builds the answer from it. A
   * value of the wrong kind in the answer must throw (AnswerShapeError), so that it falls back
   * like a lost connection.
   */
  fetch: (revalidation: Revalidation) => Promise<CachedAnswer<K>>;
  /** Answer from the stored copy at once when there is one, refreshing it in the background. */
  preferCache?: boolean;
  /**
   * Shown when a transport failure meets no stored copy. A read without it never falls back:
   * its failures reach the caller as they are.
   */
  offlineMessage?: string;
}

const copyReaders: { [K in CacheKind]: (stored: JsonValue) => CachedAnswer<K> | null } = {
  list: (stored) => (Array.isArray(stored) ? recordsOf(stored) : null),
  // The mark lets a page show that it is looking at a stored copy, not a fresh answer.
  object: (stored) => (isRecord(stored) ? { ...stored, cached: true } : null),
};

// A copy the backend has just confirmed is a fresh answer: it carries no stored-copy mark.
const confirmedReaders: { [K in CacheKind]: (stored: JsonValue) => CachedAnswer<K> | null } = {
  list: copyReaders.list,
  object: (stored) => (isRecord(stored) ? { ...stored } : null),
};

/**
 * The stored copy of an entry as a read answers it (object elements of a list; an object
 * marked "cached": true), or null when nothing of that kind is stored.
 */
export async function readStoredCopy<K extends CacheKind>(
  cache: UserCopies,
  cacheKey: string,
  kind: K,
): Promise<CachedAnswer<K> | null> {
  const readCopy: (stored: JsonValue) => CachedAnswer<K> | null = copyReaders[kind];
  return readCopy(await cache.readCache(cacheKey));
}

/**
 * A read that keeps its last good answer for offline use. With `preferCache` and a stored copy
 * it answers that copy without waiting for the network and refreshes the entry in the
 * background. Otherwise it asks the backend and stores the answer; a RavlintaApiException (the
 * backend said no) always reaches the caller, while a transport failure answers the stored copy
 * or fails with `offlineMessage`.
 */
export async function cachedRead<K extends CacheKind>(
  cache: OfflineCache,
  options: CachedReadOptions<K>,
): Promise<CachedAnswer<K>> {
  const { cacheKey, kind, fetch, preferCache = false, offlineMessage } = options;
  const copies = cache.ofCurrentUser();
  const stored = await copies.readEntry(cacheKey);
  const readConfirmed: (value: JsonValue) => CachedAnswer<K> | null = confirmedReaders[kind];
  const confirmed = stored === null ? null : readConfirmed(stored.value);
  // The stored copy's validator goes with the read, so that an unchanged answer is not sent again.
  const readAndStore = async (): Promise<CachedAnswer<K>> => {
    const revalidation: Revalidation = {
      held: confirmed === null ? null : (stored?.etag ?? null),
      received: null,
    };
    let answer: CachedAnswer<K>;
    try {
      answer = await fetch(revalidation);
    } catch (error) {
      if (error instanceof NotModified && confirmed !== null) return confirmed;
      throw error;
    }
    await copies.writeCache(cacheKey, answer, revalidation.received);
    return answer;
  };

  if (preferCache) {
    const readCopy: (value: JsonValue) => CachedAnswer<K> | null = copyReaders[kind];
    const copy = stored === null ? null : readCopy(stored.value);
    if (copy !== null) {
      // Nobody waits for the refresh; the page already has its copy and shows the fresh one at
      // its next load, so a failed refresh has nothing to report.
      readAndStore().catch(() => undefined);
      return copy;
    }
  }

  try {
    return await readAndStore();
  } catch (error) {
    if (offlineMessage === undefined || !isTransportFailure(error)) throw error;
    const copy = await readStoredCopy(copies, cacheKey, kind);
    if (copy === null) throw new RavlintaApiException(offlineMessage);
    return copy;
  }
}
