import { useCallback, useState } from 'react';
import { useMounted } from '#/ui/plumbing/useMounted';
import type { RefreshProps } from './Refreshable';

/**
 * The pull-to-refresh state of a page: the spinner shows from the pull until `reload` has
 * finished, and a second pull while it runs starts nothing.
 */
export function usePullRefresh(reload: () => Promise<void>): RefreshProps {
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    if (refreshing) return;
    setRefreshing(true);
    reload()
      .catch(() => undefined) // the page shows the failure itself
      .finally(() => {
        if (isMounted()) setRefreshing(false);
      });
  }, [isMounted, refreshing, reload]);
  return { refreshing, onRefresh };
}
