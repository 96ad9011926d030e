import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonRecord, RavlintaApi } from '#/services/ravlintaApi';
import { failureText } from '#/vocabulary/failureText';
import { useSnackbar } from '#/ui/components/snackbar';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useLatestOutcome } from '#/ui/plumbing/usePendingRead';

/** One change of the IPTV ledger, as every tab sends it: the action and what to say when it worked. */
export type RunAction = (action: () => Promise<unknown>, successText: string) => Promise<boolean>;

export interface IptvOverviewState {
  /** The last overview received; null before the first one. */
  overview: JsonRecord | null;
  /** The failure of the last load, cleared when the next one starts. */
  loadError: unknown;
  /** Reads the overview again; never fails. */
  load: () => Promise<void>;
  /**
   * Runs one change, then reads every balance back from the backend before saying it worked.
   * Answers whether the change went through; a failure is told in a snack bar and changes nothing.
   */
  run: RunAction;
}

export function useIptvOverview(api: RavlintaApi): IptvOverviewState {
  const isMounted = useMounted();
  const showSnackbar = useSnackbar();
  const [overview, setOverview] = useState<JsonRecord | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  // A read that ends after a newer one has started is dropped, so an old balance never wins.
  const follow = useLatestOutcome<JsonRecord>((outcome) => {
    if (outcome.status === 'done') setOverview(outcome.value);
    else setLoadError(outcome.error ?? new Error('sin respuesta'));
  });

  const load = useCallback(() => {
    setLoadError(null);
    return follow(api.iptvOverview());
  }, [api, follow]);

  const run = useCallback<RunAction>(
    async (action, successText) => {
      try {
        await action();
      } catch (failure) {
        if (isMounted()) showSnackbar(failureText(failure));
        return false;
      }
      await load();
      if (isMounted()) showSnackbar(successText);
      return true;
    },
    [isMounted, load, showSnackbar],
  );

  const first = useRef(load);
  useEffect(() => {
    void first.current();
  }, []);

  return { overview, loadError, load, run };
}
