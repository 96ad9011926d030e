import { useCallback, useRef, useState } from 'react';
import type { PagerHandle } from '#/ui/scrolling/pagerTypes';
import { homePages } from './homePages';
import type { HomePageKey } from './homePageTypes';

/**
 * Which home page is shown, kept in step with the pager: a tap slides the pager, a swipe only
 * tells us where it landed, and selecting the page already shown does nothing at all.
 */
export function useHomePager() {
  const pager = useRef<PagerHandle>(null);
  const [index, setIndex] = useState(0);
  // The pages hold on to `selectPage`; the ref lets it compare with the page shown right now.
  const shownIndex = useRef(0);

  const selectPage = useCallback((next: number) => {
    if (next < 0 || next === shownIndex.current) return;
    shownIndex.current = next;
    setIndex(next);
    pager.current?.setPage(next);
  }, []);

  const openPage = useCallback(
    (key: HomePageKey) => selectPage(homePages.findIndex((entry) => entry.key === key)),
    [selectPage],
  );

  const onPageChanged = useCallback((position: number) => {
    if (position === shownIndex.current) return;
    shownIndex.current = position;
    setIndex(position);
  }, []);

  return { pager, index, selectPage, openPage, onPageChanged };
}
