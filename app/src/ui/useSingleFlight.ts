import { useCallback, useRef, useState } from 'react';
import { useMounted } from '#/ui/useMounted';

/**
 * Makes a submit action single-flight: while it runs, further calls do nothing and `busy` is
 * true. The action handles its own failures; busy is cleared only while the screen is shown.
 */
export function useSingleFlight(action: () => Promise<void>): { busy: boolean; run: () => void } {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    latest
      .current()
      .catch(() => {
        // Actions report their own failures; nothing may escape as an unhandled rejection.
      })
      .finally(() => {
        running.current = false;
        if (isMounted()) setBusy(false);
      });
  }, [isMounted]);

  return { busy, run };
}
