import { useCallback, useRef, useState } from 'react';
import { useMounted } from './useMounted';

/**
 * Makes an action single-flight: while it runs, further calls do nothing and `busy` is true.
 * `run` hands its arguments to the action (the list a page is about to delete, say). The action
 * handles its own failures; busy is cleared only while the screen is shown.
 */
export function useSingleFlight<Args extends unknown[] = []>(
  action: (...args: Args) => Promise<void>,
): { busy: boolean; run: (...args: Args) => void } {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;

  const run = useCallback(
    (...args: Args) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      latest
        .current(...args)
        .catch(() => {
          // Actions report their own failures; nothing may escape as an unhandled rejection.
        })
        .finally(() => {
          running.current = false;
          if (isMounted()) setBusy(false);
        });
    },
    [isMounted],
  );

  return { busy, run };
}
