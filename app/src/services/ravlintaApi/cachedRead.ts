import { withOrigin } from './answerOrigin';
import { recordsOf } from './answers';
import type { OfflineCache, StoredEntry, UserCopies } from './cache';
import { isTransportFailure, RavlintaApiException } from './errors';
import { isRecord, type JsonRecord, type JsonValue } from './json';
import { NotModified, type Revalidation } from './transport';

/** What a cache entry holds: a list of records or one object. */
export type CacheKind = 'list' | 'object';

/** The answer of a cached read of the given kind. */
export type CachedAnswer<K extends CacheKind> = K extends 'list' ? JsonRecord[] : JsonRecord;

/** What a page asks of a cached read. */
export interface CacheOption<T> {
  /** Answer the stored copy at once when there is one, and refresh it in the background. */
  preferCache?: boolean;
  /**
   * Given the fresh answer when the background refresh brings it, so that the page can put it
   * in the place of the stored copy; a refresh that fails says nothing.
   */
  onFresh?: (fresh: T) => void;
  /**
   * Sends the request at once instead of after reading the stored copy, and so without the
   * copy's validator, and answers before the fresh answer is stored: for a small answer wanted as
   * soon as it can be, while the thread is about to be busy (the device's store answers only when
   * the thread is free).
   */
  askAtOnce?: boolean;
}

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
  /** Given the background refresh's answer, once stored, when a stored copy was answered first. */
  onFresh?: (fresh: CachedAnswer<K>) => void;
  /** Sends the request without waiting for the stored copy (nor its validator); answers before storing. */
  askAtOnce?: boolean;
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
 * marked "cached": true), filed as stored with its read time, or null when nothing of that kind
 * is stored.
 */
export async function readStoredCopy<K extends CacheKind>(
  cache: UserCopies,
  cacheKey: string,
  kind: K,
): Promise<CachedAnswer<K> | null> {
  return storedCopyOf(await cache.readEntry(cacheKey), kind);
}

function storedCopyOf<K extends CacheKind>(entry: StoredEntry | null, kind: K): CachedAnswer<K> | null {
  const readCopy: (stored: JsonValue) => CachedAnswer<K> | null = copyReaders[kind];
  const copy = entry === null ? null : readCopy(entry.value);
  return copy === null ? null : withOrigin(copy, { stored: true, readAt: entry?.readAt ?? null });
}

/** The network read sent before the stored copy is known: it holds no validator. */
function askedAtOnce<T>(fetch: (revalidation: Revalidation) => Promise<T>) {
  const revalidation: Revalidation = { held: null, received: null };
  const answer = fetch(revalidation);
  // Its failure is met where the read awaits it, once the stored copy has been read.
  answer.catch(() => undefined);
  return { revalidation, answer };
}

/**
 * A read that keeps its last good answer for offline use. With `preferCache` and a stored copy
 * it answers that copy without waiting for the network and refreshes the entry in the
 * background, handing the fresh answer to `onFresh`. Otherwise it asks the backend and stores
 * the answer; a RavlintaApiException (the backend said no) always reaches the caller, while a
 * transport failure answers the stored copy or fails with `offlineMessage`. Every answer is
 * filed with its origin (`answerOrigin`).
 */
export async function cachedRead<K extends CacheKind>(
  cache: OfflineCache,
  options: CachedReadOptions<K>,
): Promise<CachedAnswer<K>> {
  const { cacheKey, kind, fetch, preferCache = false, onFresh, offlineMessage, askAtOnce = false } = options;
  const copies = cache.ofCurrentUser();
  const asked = askAtOnce ? askedAtOnce(fetch) : null;
  const stored = await copies.readEntry(cacheKey);
  const readConfirmed: (value: JsonValue) => CachedAnswer<K> | null = confirmedReaders[kind];
  const confirmed = stored === null ? null : readConfirmed(stored.value);
  // The stored copy's validator goes with the read, so that an unchanged answer is not sent again.
  const readAndStore = async (): Promise<CachedAnswer<K>> => {
    const revalidation: Revalidation = asked?.revalidation ?? {
      held: confirmed === null ? null : (stored?.etag ?? null),
      received: null,
    };
    let answer: CachedAnswer<K>;
    try {
      answer = await (asked?.answer ?? fetch(revalidation));
    } catch (error) {
      if (!(error instanceof NotModified && confirmed !== null)) throw error;
      // The stored copy is still the answer: it is kept as read now.
      const confirmedAt = await copies.writeCache(cacheKey, confirmed, stored?.etag ?? null);
      return withOrigin(confirmed, { stored: false, readAt: confirmedAt });
    }
    // An answer asked for at once is not kept waiting for its copy to be stored either.
    const readAt = asked
      ? copies.keepCopy(cacheKey, answer, revalidation.received)
      : await copies.writeCache(cacheKey, answer, revalidation.received);
    return withOrigin(answer, { stored: false, readAt });
  };

  if (preferCache) {
    const copy = storedCopyOf(stored, kind);
    if (copy !== null) {
      // Nobody waits for the refresh: the page already shows its copy, and a failed refresh
      // leaves it there, marked as stored, with nothing new to report.
      void readAndStore()
        .then((fresh) => onFresh?.(fresh))
        .catch(() => undefined);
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
