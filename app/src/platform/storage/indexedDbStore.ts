import { evictionsFor, type SizedEntry } from './cacheBudget';

/** A store of large texts: the offline copies of the browser build. */
export interface LargeTextStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
}

/** The IndexedDB store, which can be opened ahead of its first use. */
export interface IndexedDbStore extends LargeTextStore {
  /** Opens the database now, so that the first read does not wait for it. */
  open(): Promise<void>;
}

export interface IndexedDbStoreOptions {
  indexedDB: IDBFactory;
  /** Most UTF-16 code units that all the values together may hold. */
  budget: number;
  now?: () => number;
  name?: string;
}

const VALUES = 'values';
// Sizes and times apart from the values, so that the budget is checked without reading megabytes.
const SIZES = 'sizes';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Opens the database; `onCreated` is told when this open made it, so that it holds nothing. */
function open(factory: IDBFactory, name: string, onCreated: () => void): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = (event) => {
    if (event.oldVersion === 0) onCreated();
    request.result.createObjectStore(VALUES);
    request.result.createObjectStore(SIZES, { keyPath: 'key' });
  };
  return settled(request);
}

export class CopyOverBudgetError extends Error {
  constructor(key: string) {
    super(`"${key}" is larger than the whole storage budget`);
  }
}

/**
 * Texts kept in IndexedDB, whose quota is a share of the disk rather than localStorage's 5 MB, so
 * a large business's client list fits. A write that would take the whole store over the budget
 * first drops the costliest other copies (see `evictionsFor`), in the same transaction.
 */
export function createIndexedDbStore(options: IndexedDbStoreOptions): IndexedDbStore {
  const now = options.now ?? Date.now;
  let opening: Promise<IDBDatabase> | undefined;
  // On a browser's first visit the start-up's maintenance lists the copies of a database that
  // the open has just created: that listing needs no request, each of which would wait for the
  // page's busy thread. Only the first listing, and only if this page has written nothing, so
  // that copies written after it, by this page or by another tab, are always read.
  let createdEmpty = false;
  let written = false;
  const database = () => {
    opening ??= open(options.indexedDB, options.name ?? 'ravlintaapp', () => {
      createdEmpty = true;
    }).catch((error: unknown) => {
      opening = undefined; // a later use tries again
      throw error;
    });
    return opening;
  };

  return {
    async open() {
      await database();
    },
    async read(key) {
      const transaction = (await database()).transaction(VALUES, 'readonly');
      const value: unknown = await settled(transaction.objectStore(VALUES).get(key));
      return typeof value === 'string' ? value : null;
    },
    async write(key, value) {
      written = true;
      const transaction = (await database()).transaction([VALUES, SIZES], 'readwrite');
      const done = completed(transaction);
      const values = transaction.objectStore(VALUES);
      const sizes = transaction.objectStore(SIZES);
      const incoming: SizedEntry = { key, size: value.length, writtenAt: now() };
      const evicted = evictionsFor((await settled(sizes.getAll())) as SizedEntry[], incoming, options.budget);
      if (evicted === null) {
        // Keeping the older copy would answer stale figures as if they were the last ones read.
        values.delete(key);
        sizes.delete(key);
        await done;
        throw new CopyOverBudgetError(key);
      }
      for (const stale of evicted) {
        values.delete(stale);
        sizes.delete(stale);
      }
      values.put(value, key);
      sizes.put(incoming);
      await done;
    },
    async delete(key) {
      const transaction = (await database()).transaction([VALUES, SIZES], 'readwrite');
      transaction.objectStore(VALUES).delete(key);
      transaction.objectStore(SIZES).delete(key);
      await completed(transaction);
    },
    async readAll() {
      const opened = await database();
      const nothingYet = createdEmpty && !written;
      createdEmpty = false;
      if (nothingYet) return {};
      const transaction = opened.transaction(VALUES, 'readonly');
      const store = transaction.objectStore(VALUES);
      const [keys, values] = await Promise.all([settled(store.getAllKeys()), settled(store.getAll())]);
      const entries: Record<string, string> = {};
      keys.forEach((key, index) => {
        const value: unknown = values[index];
        if (typeof key === 'string' && typeof value === 'string') entries[key] = value;
      });
      return entries;
    },
  };
}
