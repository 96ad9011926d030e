import { startTransition, useEffect, useMemo, useState } from 'react';
import type { JsonRecord } from '#/services/ravlintaApi';
import {
  filterAndSortClients,
  prepareClients,
  type ClientFilterKey,
  type ClientOrderKey,
  type PreparedClient,
} from './clientList';

/** Lists up to this size are prepared while the page draws; larger ones a slice this size per task. */
const sliceSize = 1000;

/** A loaded list and its clients prepared for the list: billing states and sort keys. */
export interface PreparedList {
  clients: readonly JsonRecord[];
  prepared: readonly PreparedClient[];
}

/**
 * The loaded clients prepared for the list. A large business's list is prepared a slice per
 * task, so that its first draw does not hold the thread for the whole of it; meanwhile the last
 * large list prepared stays in hand, or null when there is none yet.
 */
export function usePreparedClients(loaded: readonly JsonRecord[]): PreparedList | null {
  const small = loaded.length <= sliceSize;
  const direct = useMemo(
    () => (small ? { clients: loaded, prepared: prepareClients(loaded) } : null),
    [loaded, small],
  );
  const [sliced, setSliced] = useState<PreparedList | null>(null);
  useEffect(() => {
    if (small) return;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // One day for every slice: a list prepared across midnight must not mix two days' states.
    const now = new Date();
    const prepared: PreparedClient[] = [];
    const seenTexts = new Map<string, string>();
    const prepareFrom = (start: number) => {
      timer = null;
      if (!current) return;
      for (const entry of prepareClients(loaded.slice(start, start + sliceSize), now, seenTexts)) {
        prepared.push(entry);
      }
      if (start + sliceSize < loaded.length) timer = setTimeout(() => prepareFrom(start + sliceSize), 0);
      // A transition: React draws the new list in short pieces rather than in one task.
      else startTransition(() => setSliced({ clients: loaded, prepared }));
    };
    timer = setTimeout(() => prepareFrom(0), 0);
    return () => {
      current = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [loaded, small]);
  return direct ?? sliced;
}

/** The clients the list shows, and how many were loaded. */
export interface ListedClients {
  shown: readonly PreparedClient[];
  loadedCount: number;
}

/**
 * The loaded clients prepared once per load, then filtered and ordered for the list; null while a
 * large list is still being prepared. Kept out of the page's own function: a list held in the
 * page's scope would be held by every callback the page makes, for as long as any outlives it.
 */
export function useListedClients(
  loaded: readonly JsonRecord[],
  filter: ClientFilterKey,
  order: ClientOrderKey,
): ListedClients | null {
  const prepared = usePreparedClients(loaded);
  return useMemo(
    () =>
      prepared === null
        ? null
        : {
            shown: filterAndSortClients(prepared.prepared, filter, order),
            loadedCount: prepared.clients.length,
          },
    [prepared, filter, order],
  );
}
