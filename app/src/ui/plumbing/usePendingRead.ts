import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from './useMounted';

/** What a page shows for its read: a progress indicator, the failure, or the answer. */
export type PendingRead<T> =
  { status: 'pending' } | { status: 'failed'; error: unknown } | { status: 'done'; value: T };

type Outcome<T> = Extract<PendingRead<T>, { status: 'failed' | 'done' }>;

/**
 * Follows the latest of a series of promises: `follow` answers once the promise settles, and
 * hands its outcome on only while it is still the latest one and the component is still shown.
 * An earlier read that finishes late is dropped, as is anything that ends after the page is gone.
 */
export function useLatestOutcome<T>(
  onOutcome: (outcome: Outcome<T>) => void,
): (promise: Promise<T>) => Promise<void> {
  const isMounted = useMounted();
  const latestPromise = useRef<Promise<T> | null>(null);
  const handOn = useRef(onOutcome);
  handOn.current = onOutcome;

  return useCallback(
    async (promise: Promise<T>) => {
      latestPromise.current = promise;
      let outcome: Outcome<T>;
      try {
        outcome = { status: 'done', value: await promise };
      } catch (error) {
        outcome = { status: 'failed', error };
      }
      if (latestPromise.current === promise && isMounted()) handOn.current(outcome);
    },
    [isMounted],
  );
}

/**
 * A page's pending read. `firstRead` starts when the page appears; `replace` starts another
 * (the page shows pending again) and answers once that one has settled, without failing.
 */
export function usePendingRead<T>(firstRead: () => Promise<T>): {
  read: PendingRead<T>;
  replace: (nextRead: () => Promise<T>) => Promise<void>;
} {
  const [read, setRead] = useState<PendingRead<T>>({ status: 'pending' });
  const follow = useLatestOutcome<T>(setRead);

  const replace = useCallback(
    (nextRead: () => Promise<T>) => {
      setRead({ status: 'pending' });
      return follow(nextRead());
    },
    [follow],
  );

  const first = useRef(firstRead);
  useEffect(() => {
    void follow(first.current());
  }, [follow]);

  return { read, replace };
}
