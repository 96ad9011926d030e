import { useCallback, useEffect, useRef, useState } from 'react';
import {
  answerOrigin,
  isSameClientList,
  withOrigin,
  type JsonRecord,
  type RavlintaApi,
} from '#/services/ravlintaApi';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useLatestOutcome, type PendingRead } from '#/ui/plumbing/usePendingRead';

/** The debounce of the search box: only the last keystroke of a burst loads. */
export const searchDebounceMs = 450;

/**
 * What replaces the list on screen when a fresh one arrives. When the backend confirmed the very
 * clients shown (ten thousand of them, prepared for the list), the list shown stays, filed as
 * fresh: nothing is prepared again and no second copy is held while the old one is let go.
 */
function sameOrFresh(shown: JsonRecord[] | null, fresh: JsonRecord[]): JsonRecord[] {
  const origin = answerOrigin(fresh);
  if (shown === null || origin === undefined || !isSameClientList(shown, fresh)) return fresh;
  return withOrigin(shown, origin);
}

/**
 * The clients page's list: loads cached-first (the stored list at once, a fresh one swapped in
 * when it arrives and the search is still the same), fresh loads, and the debounced search.
 * `searchText` is the box's text, kept here so that late answers can be compared with it.
 */
export function useClientList(api: RavlintaApi, { keepFirstLoad = false } = {}) {
  const isMounted = useMounted();
  const [read, setRead] = useState<PendingRead<JsonRecord[]>>({ status: 'pending' });
  /** The list on screen, if any: a fresh answer that holds the same clients leaves it there. */
  const shownList = useRef<JsonRecord[] | null>(null);
  const follow = useLatestOutcome<JsonRecord[]>((outcome) => {
    shownList.current = outcome.status === 'done' ? outcome.value : null;
    setRead(outcome);
  });
  const [searchText, setSearchTextState] = useState('');
  const currentSearch = useRef('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const firstLoad = useRef<Promise<JsonRecord[]> | null>(null);
  /** Counts the loads shown: a background refresh answers only for the load that started it. */
  const loadsShown = useRef(0);

  const setSearchText = useCallback((text: string) => {
    currentSearch.current = text;
    setSearchTextState(text);
  }, []);

  const show = useCallback(
    (list: Promise<JsonRecord[]>) => {
      loadsShown.current += 1;
      shownList.current = null;
      setRead({ status: 'pending' });
      void follow(list);
      return list;
    },
    [follow],
  );

  const refreshInBackground = useCallback(
    (search: string) => {
      const load = loadsShown.current;
      api.clients({ search }).then(
        (fresh) => {
          // A fresh list for a search the user has since changed would show the wrong clients,
          // and one for a load since replaced (a reload after a change) would put back a list
          // older than the one that load brings.
          if (!isMounted() || currentSearch.current !== search || loadsShown.current !== load) return;
          void follow(Promise.resolve(sameOrFresh(shownList.current, fresh)));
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
