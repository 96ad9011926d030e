import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonRecord, RavlintaApi } from '#/services/ravlintaApi';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useLatestOutcome, type PendingRead } from '#/ui/plumbing/usePendingRead';

/** The debounce of the search box: only the last keystroke of a burst loads. */
export const searchDebounceMs = 450;

/**
 * The clients page's list: loads cached-first (the stored list at once, a fresh one swapped in
 * when it arrives and the search is still the same), fresh loads, and the debounced search.
 * `searchText` is the box's text, kept here so that late answers can be compared with it.
 */
export function useClientList(api: RavlintaApi, { keepFirstLoad = false } = {}) {
  const isMounted = useMounted();
  const [read, setRead] = useState<PendingRead<JsonRecord[]>>({ status: 'pending' });
  const follow = useLatestOutcome<JsonRecord[]>(setRead);
  const [searchText, setSearchTextState] = useState('');
  const currentSearch = useRef('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const firstLoad = useRef<Promise<JsonRecord[]> | null>(null);

  const setSearchText = useCallback((text: string) => {
    currentSearch.current = text;
    setSearchTextState(text);
  }, []);

  const show = useCallback(
    (list: Promise<JsonRecord[]>) => {
      setRead({ status: 'pending' });
      void follow(list);
      return list;
    },
    [follow],
  );

  const refreshInBackground = useCallback(
    (search: string) => {
      api.clients({ search }).then(
        (fresh) => {
          // A fresh list for a search the user has since changed would show the wrong clients.
          if (isMounted() && currentSearch.current === search) void follow(Promise.resolve(fresh));
        },
        () => {
          // The stored list stays on screen; the next load tries again.
        },
      );
    },
    [api, follow, isMounted],
  );

  const loadImmediately = useCallback(
    async (search: string) => {
      const stored = await api.cachedClients(search);
      if (stored === null) return api.clients({ search });
      refreshInBackground(search);
      return stored;
    },
    [api, refreshInBackground],
  );

  const cancelSearchTimer = useCallback(() => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  }, []);

  const load = useCallback(() => show(loadImmediately(currentSearch.current)), [loadImmediately, show]);
  const loadFresh = useCallback(() => show(api.clients({ search: currentSearch.current })), [api, show]);

  const scheduleSearch = useCallback(
    (text: string) => {
      cancelSearchTimer();
      setSearchText(text);
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        void load();
      }, searchDebounceMs);
    },
    [cancelSearchTimer, load, setSearchText],
  );

  const submitSearch = useCallback(() => {
    cancelSearchTimer();
    void load();
  }, [cancelSearchTimer, load]);

  const clearSearch = useCallback(() => {
    cancelSearchTimer();
    setSearchText('');
    void load();
  }, [cancelSearchTimer, load, setSearchText]);

  useEffect(() => {
    const first = show(loadImmediately(''));
    // Held only for a page that looks a client up in it: ten thousand clients are not kept twice.
    if (keepFirstLoad) firstLoad.current = first;
    return cancelSearchTimer;
    // The first load runs once, when the page appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    read,
    searchText,
    /**
     * The load started when the page appeared, even after later loads replaced it (with
     * `keepFirstLoad`); handed over once, and forgotten then.
     */
    takeFirstLoad: () => {
      const first = firstLoad.current;
      firstLoad.current = null;
      return first;
    },
    load,
    loadFresh,
    scheduleSearch,
    submitSearch,
    clearSearch,
  };
}
